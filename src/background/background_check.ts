// One check of the signed-in account's units while the app is closed: each activated unit's latest
// cloud row, through the same client call and token refresh the dashboard uses, judged as the
// dashboard judges it. An old row means the unit is switched off; a fresh one that it is on, with
// its Wi-Fi and grid as the row reports them. Alerts go through the alert centre's episodes, so
// nothing the dashboard reported is reported again, and the dashboard does not repeat these.
import type { ApiService } from '../api/api_service';
import { SessionExpiredException } from '../api/errors';
import { rowTime } from '../dashboard/cloud_health';
import { FRESH_MS } from '../dashboard/link_health';
import { log } from '../lib/log';
import { reportCondition, reportRecovery, type EpisodeAlerts } from '../notifications/alert_episodes';
import type { AppNotifications } from '../notifications/app_notifications';
import { reportGrid } from '../notifications/grid_alerts';
import { NotificationType } from '../notifications/notification_type';
import { SecureKeys } from '../storage/keys';
import { readSecure } from '../storage/stored_values';
import type { DeviceSpecs } from '../telemetry/device_specs';
import { unitWifi } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';

export type CheckAlerts = EpisodeAlerts & Pick<AppNotifications, 'useAccount' | 'resolve'>;

export interface BackgroundCheckDeps {
  api: ApiService;
  alerts: CheckAlerts;
  now?: () => number;
}

export interface BackgroundCheckResult {
  /** Why nothing was checked; none when the units were. */
  skipped: 'signedOut' | 'sessionEnded' | null;
  /** Units whose row was judged. */
  checked: string[];
  /** Units whose row could not be fetched (the cloud down, an error answer). */
  failed: string[];
}

/** Judges one unit's latest row at `now`. */
export function judgeRow(
  alerts: CheckAlerts,
  machine: string,
  row: TelemetryRecord,
  now: number,
  specs?: DeviceSpecs,
): void {
  const time = rowTime(row);
  if (time !== null && now - time >= FRESH_MS) {
    // Switched off (or cut from the cloud): that replaces a Wi-Fi loss reported before.
    alerts.resolve(NotificationType.wifiLost, machine);
    reportCondition(alerts, NotificationType.deviceOff, `${machine} is switched off.`, false, machine);
    return;
  }
  const back = `${machine} is back online.`;
  reportRecovery(alerts, NotificationType.deviceOff, back, false, machine, true);

  const wifi = unitWifi(row[TelemetryKey.wifiRssi]).kind;
  if (wifi === 'down') {
    reportCondition(alerts, NotificationType.wifiLost, `${machine} Wi-Fi disconnected`, false, machine);
  } else if (wifi === 'joined') {
    const body = `${machine} Wi-Fi connected.`;
    reportRecovery(alerts, NotificationType.wifiLost, body, false, machine, true);
  }
  reportGrid(alerts, row, specs, machine, false);
}

export async function runBackgroundCheck(deps: BackgroundCheckDeps): Promise<BackgroundCheckResult> {
  const { api, alerts } = deps;
  const now = deps.now ?? Date.now;
  const result: BackgroundCheckResult = { skipped: null, checked: [], failed: [] };
  const username = await readSecure(api.storage, SecureKeys.username);
  if (!username) return { ...result, skipped: 'signedOut' };
  await alerts.useAccount(username);
  const { registry } = api;
  if (registry.get().size === 0) await registry.load(api.storage);

  for (const [machine, record] of registry.get()) {
    if (record.activated !== true) continue;
    let rows: TelemetryRecord[];
    try {
      rows = await api.queryData(machine);
    } catch (error) {
      if (error instanceof SessionExpiredException) {
        log.info('Background check: the session has ended; nothing checked until the next sign-in');
        return { ...result, skipped: 'sessionEnded' };
      }
      // The next check tries again; a cloud that does not answer says nothing about the unit.
      log.warning(`Background check of ${machine} failed: ${String(error)}`);
      result.failed.push(machine);
      continue;
    }
    if (rows.length > 0) judgeRow(alerts, machine, rows[0], now(), registry.recordOf(machine)?.specs);
    result.checked.push(machine);
  }
  return result;
}
