// The browser's address bar and back button for the navigator. The page stack can shrink in ways
// session history cannot (resetTo, replace under a page), so history is not a copy of the stack:
// it holds two entries of the app, a "base" and a "top" above it. The top always carries the
// current route; the browser's back lands on the base, which is turned into the navigator's back
// and the top pushed again. On the home page, back is let through and the browser leaves the app.
import type { Unsubscribe } from '../platform/types';
import type { Navigator } from './navigator';

const MARK = 'appNavigator';
type Mark = 'base' | 'top';

/** The parts of `window` the binding uses. */
export interface AddressWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

function markOf(state: unknown): Mark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[MARK];
  return mark === 'base' || mark === 'top' ? mark : undefined;
}

const stateOf = (mark: Mark): Record<string, Mark> => ({ [MARK]: mark });

export function bindAddressBar<P extends object>(navigator: Navigator<P>, win: AddressWindow): Unsubscribe {
  const { history } = win;
  // Whether the browser is on our top entry (a second binding, as in a remount, finds it there).
  let onTop = markOf(history.state) === 'top';

  const show = (): void => {
    const address = navigator.address;
    if (onTop) {
      history.replaceState(stateOf('top'), '', address);
      return;
    }
    history.replaceState(stateOf('base'), '', address);
    history.pushState(stateOf('top'), '', address);
    onTop = true;
  };

  const onPopState = (event: PopStateEvent): void => {
    const mark = markOf(event.state);
    if (mark === 'top') {
      // Forward again after leaving was refused: the top is ours, bring its address up to date.
      onTop = true;
      show();
    } else if (mark === 'base') {
      onTop = false;
      // A closed entry republishes the stack, which pushes the top again through `show`.
      if (!navigator.back()) history.back();
    }
  };

  show();
  const stopListening = navigator.stack.listen(show);
  win.addEventListener('popstate', onPopState);
  return () => {
    stopListening();
    win.removeEventListener('popstate', onPopState);
  };
}
