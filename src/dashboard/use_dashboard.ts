// React's window on the dashboard's snapshot, for the home-tab views:
//
//   const vBat = useDashboard(controller, (s) => s.data.telemetry.v_bat);
//   const bypass = useDashboard(controller, (s) => s.commands, shallowEqual);
//
// The component re-renders only when what the selector picks changes: by `Object.is`, or by
// `isEqual` for a selector that builds a new object or list each time. Keep selectors pure; one
// defined outside the component (or memoised) is not re-run for a snapshot it has seen.
import { useSelection } from '../lib/use_selection';
import type { DashboardSnapshot } from './dashboard_snapshot';
import type { DashboardStore } from './dashboard_store';

export type Selector<T> = (snapshot: DashboardSnapshot) => T;

/** Equal when both hold the same members with `Object.is`-equal values. */
export function shallowEqual<T>(a: T, b: T): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every(
    (key) =>
      Object.hasOwn(b, key) &&
      Object.is((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

export function useDashboard<T>(
  controller: { readonly store: DashboardStore },
  selector: Selector<T>,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelection(controller.store, selector, isEqual);
}
