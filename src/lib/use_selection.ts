// React's window on an immutable value that is replaced on every change (the dashboard's
// snapshot, the device tables): the component re-renders only when what the selector picks
// changes, by `Object.is` or by `isEqual` for a selector that builds a new object or list each
// time. Keep selectors pure; one defined outside the component (or memoised) is not re-run for a
// value it has seen.
import { useMemo, useSyncExternalStore } from 'react';

/** What the hook reads: the value now, and a way to hear of the next one. */
export interface ObservableValue<S> {
  get(): S;
  subscribe(listener: () => void): () => void;
}

/** A getSnapshot for React that answers the previous selection while it is still equal. */
function selection<S, T>(
  source: ObservableValue<S>,
  selector: (value: S) => T,
  isEqual: (a: T, b: T) => boolean,
) {
  let seen: { source: S; value: T } | null = null;
  return (): T => {
    const current = source.get();
    if (seen !== null && Object.is(seen.source, current)) return seen.value;
    const value = selector(current);
    seen = { source: current, value: seen !== null && isEqual(seen.value, value) ? seen.value : value };
    return seen.value;
  };
}

export function useSelection<S, T>(
  source: ObservableValue<S>,
  selector: (value: S) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  const read = useMemo(() => selection(source, selector, isEqual), [source, selector, isEqual]);
  const subscribe = useMemo(() => (listener: () => void) => source.subscribe(listener), [source]);
  return useSyncExternalStore(subscribe, read);
}
