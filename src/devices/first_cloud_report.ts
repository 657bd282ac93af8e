// After a unit was handed the home Wi-Fi: does it reach the cloud? Polls the unit's latest row until
// one arrives that is newer than the row the cloud held when the watch began and, where the unit
// names its network, names the one just sent. Past the limit the watch says the unit is late, which
// most often means a wrong password.
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { TelemetryKey } from '../telemetry/telemetry_record';
import { textForm } from '../telemetry/readers';

export type CloudReportPhase = 'waiting' | 'online' | 'late';

export interface LatestRowSource {
  queryData(id: string): Promise<TelemetryRecord[]>;
}

export interface CloudReportWatchOptions {
  readonly limitMs?: number;
  readonly pollMs?: number;
}

const LIMIT_MS = 90_000;
const POLL_MS = 5_000;

function stampOf(row: TelemetryRecord | undefined): number | null {
  const stamp = row?.[TelemetryKey.timestamp];
  return stamp instanceof Date ? stamp.getTime() : null;
}

function namesOtherNetwork(row: TelemetryRecord, ssid: string): boolean {
  const named = textForm(row[TelemetryKey.wifiSsid])?.trim();
  return named !== undefined && named !== '' && named !== ssid;
}

/** What the owner reads while and after the watch runs. */
export function cloudReportText(serial: string, phase: CloudReportPhase): string {
  switch (phase) {
    case 'waiting':
      return `Waiting for ${serial} to reach the cloud…`;
    case 'online':
      return `${serial} is online.`;
    case 'late':
      return `${serial} has not reported to the cloud yet. The Wi-Fi password may be wrong: check it, stay near the unit and send the details again.`;
  }
}

/**
 * Starts watching `serial`, which was just sent `ssid`; `onPhase` hears "waiting" at once, then
 * "online" or "late" once. Answers the function that stops the watch.
 */
export function watchFirstCloudReport(
  cloud: LatestRowSource,
  serial: string,
  ssid: string,
  onPhase: (phase: CloudReportPhase) => void,
  options: CloudReportWatchOptions = {},
): () => void {
  const limitMs = options.limitMs ?? LIMIT_MS;
  const pollMs = options.pollMs ?? POLL_MS;
  const startedAt = Date.now();
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // undefined: the baseline is not known yet; null: the cloud held no dated row.
  let baseline: number | null | undefined;

  const finish = (phase: CloudReportPhase) => {
    stopped = true;
    onPhase(phase);
  };

  const poll = async () => {
    let rows: TelemetryRecord[] | undefined;
    try {
      rows = await cloud.queryData(serial);
    } catch {
      // A failed poll proves nothing either way; the next one may answer.
    }
    if (stopped) return;
    if (rows !== undefined) {
      const row = rows[0];
      const stamp = stampOf(row);
      if (baseline === undefined) {
        baseline = stamp;
      } else if (row && stamp !== null && (baseline === null || stamp > baseline)) {
        if (!namesOtherNetwork(row, ssid)) return finish('online');
      }
    }
    if (Date.now() - startedAt >= limitMs) return finish('late');
    timer = setTimeout(() => void poll(), pollMs);
  };

  onPhase('waiting');
  void poll();
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
