// React's window on a ValueHolder: the component re-renders when the held value changes.
import { useSyncExternalStore } from 'react';
import type { ValueHolder } from './value_holder';

export function useValue<T>(holder: ValueHolder<T>): T {
  return useSyncExternalStore(
    (onChange) => holder.listen(onChange),
    () => holder.value,
  );
}
