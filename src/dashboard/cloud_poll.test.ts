/*
 * Runs the dashboard's cloud poll on a controlled clock and checks which answers reach the screen.
 * A fetch is often started without awaiting it, the state is changed while it waits, and the clock
 * is then moved past the answer. Answers can be shown, dropped, or used only to learn the bypass
 * state, depending on the device, source and screen at the time they arrive. The later groups
 * cover the timer, its searches and reads of the unit, and the limit and order of overlapping
 * fetches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { MAX_QUERIES_IN_FLIGHT } from './cloud_poll';
import { dashboardForEachTest, rowAged, settle, type Dashboard } from '../testing/dashboard_test_kit';
import { serverRowAge } from './link_health';

let d: Dashboard;
const state = () => d.controller.snapshot;
const poll = () => d.controller.poll;

/** `queryData` answers `rows` after `ms`. */
function answerAfter(ms: number, rows: () => TelemetryRecord[]) {
  // `rows` is called when the timer fires, so ages count from the answer and not from the request:
  // a 3000 ms old row answered after 1000 ms is still 3000 ms old on arrival.
  return () => new Promise<TelemetryRecord[]>((resolve) => setTimeout(() => resolve(rows()), ms));
}

dashboardForEachTest((fresh) => (d = fresh));

describe('a cloud record', () => {
  it('replaces the record whole and sets the update time from the row', async () => {
    // The older record has a field, `a_chg`, that the new row lacks; merging the two would keep
    // it, and the identity check below would fail.
    d.controller.currentData.showCloudRecord({ v_bat: 11, a_chg: 3 }, Date.now());
    const row = rowAged(5000, { v_bat: 12.9 });
    d.api.queryData.mockResolvedValue([row]);
    await poll().fetchData();
    expect(state().data.telemetry).toBe(row);
    expect(state().data.lastUpdate).toEqual(row._timestamp);
    expect(serverRowAge(state())).toBe(5000);
  });

  it('without a time is taken as renewed now, and says nothing of the unit', async () => {
    d.api.queryData.mockResolvedValue([{ v_bat: 12 }]);
    await poll().fetchData();
    // Exact equality works because the clock moves only when a test advances it.
    expect(state().data.lastUpdate?.getTime()).toBe(Date.now());
    expect(serverRowAge(state())).toBeNull();
  });

  it('that is missing (no telemetry yet) counts as an answer and keeps the record', async () => {
    d.controller.currentData.showCloudRecord({ v_bat: 11 }, Date.now());
    // Set beforehand, so that `none` below proves the empty answer cleared it.
    d.controller.cloudHealth.setLinkIssue('cloudUnreachable');
    await poll().fetchData();
    expect(state().data.telemetry).toEqual({ v_bat: 11 });
    expect(state().health.linkIssue).toBe('none');
    expect(state().health.lastServerAnswerAt).toBe(Date.now());
    expect(d.logged('warning')).toHaveLength(1);
  });

  it('is dropped when another device was selected during the wait', async () => {
    d.api.queryData.mockImplementation(answerAfter(1000, () => [rowAged(0)]));
    // Not awaited: the query must still be open when the selection changes.
    const fetching = poll().fetchData();
    d.controller.deviceList.selectDevice('ZV-2');
    await settle(1000);
    await fetching;
    expect(state().data.telemetry).toEqual({});
    // The late answer must not count for the new device either, or ZV-2 would seem to have been
    // heard from.
    expect(state().health.lastServerAnswerAt).toBeNull();
  });

  it('is dropped when the screen went away during the wait', async () => {
    d.api.queryData.mockImplementation(answerAfter(1000, () => [rowAged(0)]));
    const fetching = poll().fetchData();
    d.controller.end();
    await settle(1000);
    await fetching;
    expect(state().data.telemetry).toEqual({});
  });

  it('is not shown when live mode began during the wait, but seeds the bypass state', async () => {
    d.api.queryData.mockImplementation(answerAfter(1000, () => [rowAged(3000, { b_abs: 1 })]));
    const fetching = poll().fetchData();
    d.controller.switching.setDataSource('local');
    await settle(1000);
    await fetching;
    // Live mode keeps the cloud's values off the screen, but the answer still leaves its row time
    // and, through `b_abs` 1, a known bypass that is on.
    expect(state().data.telemetry).toEqual({});
    expect([state().commands.bypassOn, state().commands.bypassKnown]).toEqual([true, true]);
    expect(serverRowAge(state())).toBe(3000);
  });
});

describe('live mode', () => {
  beforeEach(() => {
    d.controller.switching.setDataSource('local');
  });

  it('only seeds the bypass state, once, while it is unknown', async () => {
    d.api.queryData.mockImplementation(answerAfter(1000, () => [rowAged(0, { b_abs: 0, v_bat: 13 })]));
    await poll().fetchData();
    // The first seed is still waiting, so this fetch starts no second query.
    await poll().fetchData();
    await settle(1000);
    expect(d.api.queryData).toHaveBeenCalledTimes(1);
    expect([state().commands.bypassOn, state().commands.bypassKnown]).toEqual([false, true]);
    expect(state().data.telemetry).toEqual({});
    // A bypass that is off is still known: `b_abs` 0 ends the seeding just as 1 would.
    await poll().fetchData();
    expect(d.api.queryData).toHaveBeenCalledTimes(1);
  });

  it('logs a failed seed and counts nothing', async () => {
    d.api.queryData.mockRejectedValue(new TransportError('SocketException', 'Network is unreachable'));
    await poll().fetchData();
    await settle();
    expect(d.logged('warning')).toContain(
      'Bypass seed from cloud failed: SocketException: Network is unreachable',
    );
    expect(state().health.linkIssue).toBe('none');
    // The failed seed is over: the next fetch seeds again.
    await poll().fetchData();
    await settle();
    expect(d.api.queryData).toHaveBeenCalledTimes(2);
  });
});

describe('the poll', () => {
  it('does nothing while no device is selected', async () => {
    d.controller.deviceList.selectDevice(null);
    poll().startPeriodicFetch();
    // Three periods of 4 s, time enough for three fetches if a device were selected.
    await settle(12_000);
    expect(d.api.queryData).not.toHaveBeenCalled();
    expect(d.liveLink.searches).toEqual([]);
  });

  it('fetches every 4 s and searches for the unit while none is connected', async () => {
    poll().startPeriodicFetch();
    // One millisecond short of the first tick: starting the poll in cloud mode does not fetch at
    // once. The ticks at 4, 8 and 12 s then make the three calls.
    await settle(3999);
    expect(d.api.queryData).not.toHaveBeenCalled();
    await settle(1);
    expect(d.api.queryData).toHaveBeenCalledTimes(1);
    expect(d.liveLink.searches).toEqual(['ZV-1']);
    await settle(8000);
    expect(d.api.queryData).toHaveBeenCalledTimes(3);
  });

  it('does not start a search while a scan runs', async () => {
    // The scan lasts 10 s and so covers both ticks, at 4 and 8 s.
    await d.phone.ble.startScan({ timeoutMs: 10_000 });
    poll().startPeriodicFetch();
    await settle(8000);
    expect(d.liveLink.searches).toEqual([]);
  });

  // One tick runs in each case. In cloud mode the unit is read only until its link is verified; in
  // live mode a verified link is read as well.
  it.each([
    ['cloud mode, link not verified', 'cloud', false, 1],
    ['cloud mode, link verified', 'cloud', true, 0],
    ['live mode, link verified', 'local', true, 1],
  ] as const)('reads the connected unit: %s', async (_case, source, verified, reads) => {
    await d.liveLink.connectUnit();
    // An empty frame is enough to verify the link.
    if (verified) d.liveLink.acceptFrame({});
    poll().startPeriodicFetch();
    d.controller.switching.setDataSource(source);
    await settle(4000);
    expect(d.liveLink.reads).toHaveLength(reads);
    expect(d.liveLink.searches).toEqual([]);
  });

  it('searches for the unit at once when (re)started in live mode', () => {
    d.controller.switching.setDataSource('local');
    // No time passes before this check, so the search belongs to the start itself and not to the
    // first tick.
    poll().startPeriodicFetch();
    expect(d.liveLink.searches).toEqual(['ZV-1']);
  });

  it('restarting keeps one timer', async () => {
    poll().startPeriodicFetch();
    poll().startPeriodicFetch();
    await settle(4000);
    // A timer left over from the first start would make this two calls.
    expect(d.api.queryData).toHaveBeenCalledTimes(1);
  });
});

describe('a slow cloud', () => {
  it('answering after 10 s keeps at most three fetches waiting, and the newest row is shown', async () => {
    let n = 0;
    d.api.queryData.mockImplementation(() => {
      // Numbered when asked, not when answered, so `n` tells which request a shown row belongs to.
      const row = rowAged(0, { n: ++n });
      return answerAfter(10_000, () => [row])();
    });
    poll().startPeriodicFetch();
    let most = 0;
    for (let t = 0; t < 120; t++) {
      await settle(1000);
      // Sampled each second, since a look at the end alone could miss a higher count in between.
      most = Math.max(most, poll().queriesInFlight);
    }
    expect(most).toBe(3);
    // After 120 s there were 30 requests, at 4, 8 and so on up to 120 s. Those from 112, 116 and
    // 120 s are still waiting, so the row on screen is number 27, which is 30 - 3.
    expect(state().data.telemetry.n).toBe(n - 3);
  });

  it('that never answers cannot pile up fetches', async () => {
    d.api.queryData.mockImplementation(() => new Promise(() => undefined));
    poll().startPeriodicFetch();
    // An hour holds 900 ticks. The call count equals the limit, so ticks beyond it are skipped and
    // not saved for later.
    await settle(3_600_000);
    expect(poll().queriesInFlight).toBe(MAX_QUERIES_IN_FLIGHT);
    expect(d.api.queryData).toHaveBeenCalledTimes(MAX_QUERIES_IN_FLIGHT);
  });

  it('drops an answer that arrives after a newer one', async () => {
    // The first request is answered last and its row, stamped on arrival, even has the later time.
    // Number 2 must still win, so the order of asking decides and not the row's time.
    d.api.queryData
      .mockImplementationOnce(answerAfter(3000, () => [rowAged(0, { n: 1 })]))
      .mockImplementationOnce(answerAfter(1000, () => [rowAged(0, { n: 2 })]));
    const older = poll().fetchData();
    const newer = poll().fetchData();
    await settle(3000);
    await Promise.all([older, newer]);
    expect(state().data.telemetry.n).toBe(2);
  });

  it('does not count a failure older than an answer already applied', async () => {
    d.api.queryData
      .mockImplementationOnce(
        () =>
          new Promise((_resolve, reject) =>
            setTimeout(() => reject(new TransportError('TimeoutException', 'late')), 3000),
          ),
      )
      .mockImplementationOnce(answerAfter(1000, () => [rowAged(0)]));
    const older = poll().fetchData();
    const newer = poll().fetchData();
    await settle(3000);
    await Promise.all([older, newer]);
    // Gives a classification time to finish; without this wait, a wrongly counted failure might
    // not have reached the link issue yet and the check would pass regardless.
    await settle();
    expect(state().health.linkIssue).toBe('none');
  });
});
