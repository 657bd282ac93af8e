// The grid at the selected unit, judged from every fresh cloud row and live frame.
import { reportGrid } from '../notifications/grid_alerts';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import type { DashboardController } from './dashboard_controller';

export class GridWatch {
  constructor(private readonly c: DashboardController) {}

  /** Judges a record that shows the unit as it is now (a fresh row, or a live frame). */
  checkRecord(record: TelemetryRecord): void {
    const machine = this.c.snapshot.deviceList.selectedDeviceId;
    if (machine === null) return;
    reportGrid(this.c.alerts, record, this.c.registry.recordOf(machine)?.specs, machine, true);
  }
}
