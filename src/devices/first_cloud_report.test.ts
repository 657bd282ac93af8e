/*
 * Runs the watch for a unit's first cloud report against an in-memory cloud on a fake clock and
 * checks the sequence of phases it announces. A watch test picks the rows the cloud answers with,
 * starts the watch, moves the clock and, where needed, swaps the rows between polls. Clock and row
 * stamps both count from START, so with the default interval the polls fall at 0, 5, 10 s and so
 * on, up to the 90 s limit. The phases heard and the stop function live in module variables that
 * the hooks reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { cloudReportText, watchFirstCloudReport, type CloudReportPhase } from './first_cloud_report';

const START = Date.parse('2026-06-10T10:00:00Z');

/** A cloud row stamped `secondsAfterStart` after the watch began (negative: before). */
const row = (secondsAfterStart: number, wifiSsid?: string): TelemetryRecord => ({
  _timestamp: new Date(START + secondsAfterStart * 1000),
  v_bat: 12.5,
  ...(wifiSsid === undefined ? {} : { wifi_ssid: wifiSsid }),
});

/**
 * A cloud whose latest row is whatever `latest` holds when it is asked; a function there is
 * called (and may throw) instead.
 */
function cloud(initial: TelemetryRecord[] | (() => TelemetryRecord[])) {
  let latest = initial;
  const queryData = vi.fn(async (_id: string) => (typeof latest === 'function' ? latest() : latest));
  return {
    source: { queryData },
    queryData,
    // Takes effect from the next poll; a poll that has already asked keeps the answer it got.
    set(next: TelemetryRecord[] | (() => TelemetryRecord[])) {
      latest = next;
    },
  };
}

let phases: CloudReportPhase[];
let stop: (() => void) | undefined;

beforeEach(() => {
  // Fakes Date together with the timers, so the watch's start time is exactly START and its
  // elapsed time moves only when a test advances the clock.
  vi.useFakeTimers({ now: START });
  phases = [];
});

afterEach(() => {
  // Optional because the text tests start no watch. Stopping a second time, after a test did so
  // itself, only sets the flag and clears the timer again.
  stop?.();
  stop = undefined;
  vi.useRealTimers();
});

function watch(source: { queryData(id: string): Promise<TelemetryRecord[]> }, ssid = 'HomeNet') {
  stop = watchFirstCloudReport(source, 'ZV-100001', ssid, (phase) => phases.push(phase));
}

describe('watchFirstCloudReport', () => {
  it('says "waiting" at once and "online" when a row newer than the first one arrives', async () => {
    const c = cloud([row(-30)]);
    watch(c.source);
    expect(phases).toEqual(['waiting']);
    // Polls at 0, 5 and 10 s all see the row from 30 s before the start: the first takes it as the
    // baseline, the others find nothing newer. The swapped row is then seen at 15 s.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(phases).toEqual(['waiting']);
    c.set([row(14, 'HomeNet')]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(phases).toEqual(['waiting', 'online']);
    expect(c.queryData).toHaveBeenCalledWith('ZV-100001');
  });

  it('takes any dated row as the first report when the cloud held none', async () => {
    const c = cloud([]);
    watch(c.source);
    // Advancing by zero lets the first answer settle, so the empty cloud becomes a null baseline
    // before the row appears. Had the first poll seen row(3), that row would be the baseline and
    // not count as new.
    await vi.advanceTimersByTimeAsync(0);
    c.set([row(3)]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(phases).toEqual(['waiting', 'online']);
  });

  it('with only the old row says "late" at 90 s, not before, and then stops asking', async () => {
    const c = cloud([row(-30)]);
    watch(c.source);
    await vi.advanceTimersByTimeAsync(89_000);
    expect(phases).toEqual(['waiting']);
    // The limit is checked after a poll's answer, so the poll at 90 s is still made and then ends
    // the watch, as 90 - 0 reaches the limit.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(phases).toEqual(['waiting', 'late']);
    const calls = c.queryData.mock.calls.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.queryData).toHaveBeenCalledTimes(calls);
    expect(phases).toEqual(['waiting', 'late']);
  });

  it('does not count a new row that names another network', async () => {
    const c = cloud([row(-30, 'Neighbour_5G')]);
    watch(c.source);
    await vi.advanceTimersByTimeAsync(0);
    c.set([row(4, 'Neighbour_5G')]);
    // The polls from 5 to 30 s see a stamp newer than the baseline, but the network name differs
    // from HomeNet, so the watch goes on.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(phases).toEqual(['waiting']);
    // A unit that names no network (or an empty one) is not taken to be elsewhere.
    c.set([row(40, '  ')]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(phases).toEqual(['waiting', 'online']);
  });

  it('rides out failed polls', async () => {
    const c = cloud([row(-30)]);
    watch(c.source);
    await vi.advanceTimersByTimeAsync(0);
    c.set(() => {
      throw new Error('SocketException: Connection refused');
    });
    // The polls at 5, 10, 15 and 20 s throw; the baseline from the first poll survives them, so
    // the row stamped 22 s counts at 25 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(phases).toEqual(['waiting']);
    c.set([row(22)]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(phases).toEqual(['waiting', 'online']);
  });

  // No baseline is ever learned here, yet the limit still applies because it is checked after
  // failed polls too.
  it('says "late" when every poll failed', async () => {
    const c = cloud(() => {
      throw new Error('TimeoutException');
    });
    watch(c.source);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(phases).toEqual(['waiting', 'late']);
  });

  it('asks nothing more and says nothing once stopped', async () => {
    const c = cloud([row(-30)]);
    watch(c.source);
    await vi.advanceTimersByTimeAsync(6_000);
    const calls = c.queryData.mock.calls.length;
    stop!();
    c.set([row(7)]);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(c.queryData).toHaveBeenCalledTimes(calls);
    expect(phases).toEqual(['waiting']);
    // After the poll at 5 s a timer for 10 s was pending; stopping must clear it, not merely
    // ignore its result.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped while a poll is under way, ignores its answer', async () => {
    let answer: (rows: TelemetryRecord[]) => void = () => undefined;
    // Each query replaces `answer` with its own resolver, so a test settles the latest poll by
    // hand.
    const queryData = vi.fn((_id: string) => new Promise<TelemetryRecord[]>((resolve) => (answer = resolve)));
    watch({ queryData });
    answer([]);
    await vi.advanceTimersByTimeAsync(5_000);
    stop!();
    // This row would mean "online" against the null baseline, but the watch is stopped before the
    // answer comes, so it neither reports nor schedules a third poll.
    answer([row(5)]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(phases).toEqual(['waiting']);
    expect(queryData).toHaveBeenCalledTimes(2);
  });
});

describe('cloudReportText', () => {
  it.each([
    ['waiting', 'Waiting for ZV-100001 to reach the cloud…'],
    ['online', 'ZV-100001 is online.'],
  ] as const)('%s', (phase, text) => {
    expect(cloudReportText('ZV-100001', phase)).toBe(text);
  });

  it('late: says the unit has not reported and the password may be wrong', () => {
    const text = cloudReportText('ZV-100001', 'late');
    expect(text).toContain('ZV-100001 has not reported');
    expect(text).toContain('password may be wrong');
  });
});
