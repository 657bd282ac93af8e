// Failed attempts counted under a key (an account, a client address): a few are free, then each
// further one makes the next attempt wait, twice as long every time, up to a ceiling. A key
// with no failure for a while starts afresh. A failure the clock now places in the future (the
// clock was moved back) counts as one just now: the wait is never longer than the rule's.

export interface BackoffRule {
  /** Failures that cost nothing. */
  free: number;
  /** The wait after the first failure beyond the free ones. */
  firstWaitMs: number;
  longestWaitMs: number;
  /** A key whose last failure is this old is forgotten. */
  forgetAfterMs: number;
}

interface Failures {
  count: number;
  lastMs: number;
}

// Swept of forgotten keys once it holds this many, so that a stream of new keys cannot grow it.
const SWEEP_AT = 10_000;

export class FailureBackoff {
  private readonly keys = new Map<string, Failures>();

  constructor(private readonly rule: BackoffRule) {}

  /** How long the next attempt under `key` must wait; 0 when it may go ahead. */
  waitMs(key: string, nowMs: number): number {
    const failures = this.current(key, nowMs);
    if (!failures || failures.count <= this.rule.free) return 0;
    const doublings = Math.min(failures.count - this.rule.free - 1, 30);
    const wait = Math.min(this.rule.firstWaitMs * 2 ** doublings, this.rule.longestWaitMs);
    return Math.max(0, failures.lastMs + wait - nowMs);
  }

  /** Counts a failure. An attempt is counted before it is judged, so that parallel ones count too. */
  fail(key: string, nowMs: number): void {
    const failures = this.current(key, nowMs) ?? { count: 0, lastMs: nowMs };
    this.keys.set(key, { count: failures.count + 1, lastMs: nowMs });
    if (this.keys.size >= SWEEP_AT) this.sweep(nowMs);
  }

  /** Takes back one failure counted for an attempt that succeeded. */
  forgive(key: string): void {
    const failures = this.keys.get(key);
    if (!failures) return;
    if (failures.count <= 1) this.keys.delete(key);
    else this.keys.set(key, { ...failures, count: failures.count - 1 });
  }

  /** Forgets every failure of the key. */
  clearKey(key: string): void {
    this.keys.delete(key);
  }

  clear(): void {
    this.keys.clear();
  }

  private current(key: string, nowMs: number): Failures | undefined {
    const failures = this.keys.get(key);
    if (failures && nowMs - failures.lastMs > this.rule.forgetAfterMs) {
      this.keys.delete(key);
      return undefined;
    }
    if (failures && failures.lastMs > nowMs) failures.lastMs = nowMs;
    return failures;
  }

  private sweep(nowMs: number): void {
    for (const key of [...this.keys.keys()]) this.current(key, nowMs);
  }
}
