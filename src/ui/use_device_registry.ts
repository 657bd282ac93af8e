// React's window on the device tables, as `useDashboard` is on the main screen's snapshot:
//
//   const name = useDeviceRegistry(registry, (tables) => tables.get(id)?.name);
//
// The component re-renders when what the selector picks changes (a rename, a new unit).
import type { DeviceRegistry, DeviceTables } from '../api/device_registry';
import { useSelection } from '../lib/use_selection';

export function useDeviceRegistry<T>(
  registry: DeviceRegistry,
  selector: (tables: DeviceTables) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T {
  return useSelection(registry, selector, isEqual);
}
