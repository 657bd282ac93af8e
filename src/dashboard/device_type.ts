// The one device type all views use for the selected device: the board type its data reports,
// else the kind saved in its installation details.
import { ApiService } from '../api/api_service';
import { resolveDeviceType } from '../telemetry/device_specs';
import type { DashboardState } from './dashboard_state';

export function _deviceType(state: DashboardState): string | undefined {
  const id = state.selectedDeviceId;
  if (id === null) return undefined;
  return resolveDeviceType(state.telemetry, ApiService.deviceSpecsMap.get(id));
}
