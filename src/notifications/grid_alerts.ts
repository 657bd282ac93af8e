// "Grid Lost" and "Grid Restored" from a record that shows a unit as it is now. Units without a
// grid input (MPPT chargers) and records without a readable grid voltage say nothing.
import type { DeviceSpecs } from '../telemetry/device_specs';
import { gridSupply, hasGridInput } from '../telemetry/grid_supply';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { reportCondition, reportRecovery, type EpisodeAlerts } from './alert_episodes';
import { NotificationType } from './notification_type';

export function reportGrid(
  alerts: EpisodeAlerts,
  record: TelemetryRecord,
  saved: DeviceSpecs | undefined,
  machine: string,
  inApp: boolean,
): void {
  if (!hasGridInput(record, saved)) return;
  const supply = gridSupply(record);
  if (supply === 'absent') {
    reportCondition(
      alerts,
      NotificationType.gridLost,
      `${machine} has lost the grid supply.`,
      inApp,
      machine,
    );
  } else if (supply === 'present') {
    const body = `${machine} grid supply is back.`;
    reportRecovery(alerts, NotificationType.gridLost, body, inApp, machine, true);
  }
}
