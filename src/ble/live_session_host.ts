// What the live Bluetooth session needs from the dashboard controller: its state and the few
// calls through which an accepted frame reaches link health, source switching and commands.
import type { DashboardState, LinkIssue, SwitchLabel } from '../dashboard/dashboard_state';
import type { TelemetryRecord } from '../telemetry/telemetry_record';

export interface LiveSessionHost {
  readonly state: DashboardState;
  setLinkIssue(issue: LinkIssue): void;
  endSourceSwitch(label: SwitchLabel): void;
  checkWifiFromPayload(frame: TelemetryRecord): void;
  applyReportedBypass(value: unknown): void;
  reconcileCharge(): void;
  reconcileInverter(): void;
}
