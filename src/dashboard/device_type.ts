// The one device type all views use for the selected device: the board type its data reports,
// else the kind saved in its installation details.
import type { DeviceTables } from '../api/device_registry';
import { resolveDeviceType } from '../telemetry/device_specs';
import type { DashboardSnapshot } from './dashboard_snapshot';

export function deviceType(snapshot: DashboardSnapshot, tables: DeviceTables): string | undefined {
  const id = snapshot.deviceList.selectedDeviceId;
  if (id === null) return undefined;
  return resolveDeviceType(snapshot.data.telemetry, tables.get(id)?.specs);
}
