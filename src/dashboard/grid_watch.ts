// The grid at the selected unit, judged from every fresh cloud row and live frame.
import { reportGrid } from '../notifications/grid_alerts';
import type { EpisodeAlerts } from '../notifications/alert_episodes';
import type { DeviceSpecs } from '../telemetry/device_specs';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import type { StoreView } from './dashboard_store';

export interface GridWatchInputs {
  store: StoreView;
  alerts: EpisodeAlerts;
  /** The installation details saved for a device, which tell whether it has a grid input. */
  specsOf: (deviceId: string) => DeviceSpecs | undefined;
}

export class GridWatch {
  constructor(private readonly inputs: GridWatchInputs) {}

  /** Judges a record that shows the unit as it is now (a fresh row, or a live frame). */
  checkRecord(record: TelemetryRecord): void {
    const { store, alerts, specsOf } = this.inputs;
    const machine = store.snapshot().deviceList.selectedDeviceId;
    if (machine === null) return;
    reportGrid(alerts, record, specsOf(machine), machine, true);
  }
}
