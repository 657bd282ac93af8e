// Counts React's commits from outside the app, through the hook React offers its developer
// tools: it must be in place before react-dom loads, so the bench page imports it first.

interface CommitHook {
  supportsFiber: true;
  renderers: Map<number, unknown>;
  inject(renderer: unknown): number;
  onCommitFiberRoot(): void;
  onCommitFiberUnmount(): void;
  onPostCommitFiberRoot(): void;
  checkDCE(): void;
}

let commits = 0;

/** Commits of every root since the page loaded. */
export function commitCount(): number {
  return commits;
}

const hook: CommitHook = {
  supportsFiber: true,
  renderers: new Map(),
  inject(renderer) {
    this.renderers.set(this.renderers.size + 1, renderer);
    return this.renderers.size;
  },
  onCommitFiberRoot() {
    commits += 1;
  },
  onCommitFiberUnmount() {},
  onPostCommitFiberRoot() {},
  checkDCE() {},
};

Object.assign(globalThis, { __REACT_DEVTOOLS_GLOBAL_HOOK__: hook });
