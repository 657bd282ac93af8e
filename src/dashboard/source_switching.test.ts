/*
 * Checks how the dashboard moves between cloud and live Bluetooth data by driving a whole
 * controller and reading back its snapshot, the link's searches and the toasts. User picks are
 * called directly, while the automatic moves are provoked by failing a fetch or letting polls run.
 * Most outcomes hang on `wentLiveOffline`, which tells a move the controller made from one the
 * user made. Time passes only through `settle`, so delays and the end of the switching mark can be
 * checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../platform';
import {
  dashboardForEachTest,
  failedFetch,
  rowAged,
  settle,
  type Dashboard,
} from '../testing/dashboard_test_kit';

let d: Dashboard;
/**
 * These helpers are functions because `d` is replaced for each test; a value taken here would be
 * read before `d` is set.
 */
const state = () => d.controller.snapshot;
const switching = () => d.controller.switching;
const offline = () => (d.phone.net.addresses = []);
const online = () => (d.phone.net.addresses = ['192.0.2.1']);

/** A fetch that fails for want of a network, as it does with the phone offline. */
const failingFetch = () => failedFetch(d, new TransportError('SocketException', 'Network is unreachable'));

// Has to be registered ahead of the `beforeEach` below, which already uses `d`.
dashboardForEachTest((fresh) => (d = fresh));

beforeEach(() => {
  // The standing answer of the cloud; a test that needs a slow one overrides it for a single call.
  d.api.queryData.mockResolvedValue([rowAged(1000)]);
});

describe('switching the source', () => {
  it('cloud → the user picks Live: local, marked "Live", the unit searched, a toast', () => {
    switching().chooseLive();
    expect(state().source.dataSource).toBe('local');
    expect(state().source.switchingTo).toBe('Live');
    expect(d.liveLink.searches).toEqual(['ZV-1']);
    expect(d.toastTexts()).toEqual(['info||Switched to Live (Bluetooth) mode.']);
  });

  it('local → the user picks Cloud: cloud, marked "Cloud" until the first record, a toast', async () => {
    // `setDataSource` starts no mark and raises no toast, so the one toast expected below can only
    // come from `chooseCloud`.
    d.controller.switching.setDataSource('local');
    d.api.queryData.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve([rowAged(0)]), 500)),
    );
    switching().chooseCloud();
    expect(state().source.dataSource).toBe('cloud');
    expect(state().source.switchingTo).toBe('Cloud');
    expect(d.toastTexts()).toEqual(['info||Switched to Cloud mode.']);
    await settle(500);
    expect(d.api.queryData).toHaveBeenCalledWith('ZV-1');
    expect(state().source.switchingTo).toBeNull();
    expect(state().data.telemetry.v_bat).toBe(12.6);
  });

  it('cloud → no internet with stale live data: local by itself, the unit searched, a toast', async () => {
    offline();
    // Nothing calls the switch directly: the failed fetch itself leads the controller to
    // `goLiveWhileOffline`.
    await failingFetch();
    expect(state().source.dataSource).toBe('local');
    expect(state().source.wentLiveOffline).toBe(true);
    expect(state().source.switchingTo).toBe('Live');
    expect(d.liveLink.searches).toEqual(['ZV-1']);
    expect(d.toastTexts()).toEqual(['info||No internet. Switched to Live (Bluetooth) mode.']);
  });

  it('cloud → no internet with a verified link: local without a new search', async () => {
    // The search is skipped only when the link is both connected and verified, so the unit is
    // connected and a frame accepted before the internet goes.
    await d.liveLink.connectUnit();
    d.liveLink.acceptFrame({});
    offline();
    await failingFetch();
    expect(state().source.dataSource).toBe('local');
    expect(d.liveLink.searches).toEqual([]);
  });

  it('local after going live by itself → a poll finds the internet: back to the cloud', async () => {
    offline();
    await failingFetch();
    d.controller.poll.startPeriodicFetch();
    // A poll that still finds no internet must leave the source local.
    await settle(4000);
    expect(state().source.dataSource).toBe('local');
    online();
    await settle(4000);
    expect(state().source.dataSource).toBe('cloud');
    expect(state().source.wentLiveOffline).toBe(false);
    expect(state().data.telemetry.v_bat).toBe(12.6);
    // Only the last toast is compared, because going live raised one earlier.
    expect(d.toastTexts().at(-1)).toBe('info||Back online. Switched to Cloud mode.');
  });

  it('local chosen by the user → the internet returns: stays local', async () => {
    offline();
    switching().chooseLive();
    d.controller.poll.startPeriodicFetch();
    await settle(4000);
    online();
    await settle(8000);
    expect(state().source.dataSource).toBe('local');
  });

  it('went live by itself, then the user picks Live: no longer returns by itself', async () => {
    offline();
    await failingFetch();
    // The source is local already; what this pick changes is the flag, which turns the automatic
    // move into the user's own choice.
    switching().chooseLive();
    expect(state().source.wentLiveOffline).toBe(false);
    online();
    d.controller.poll.startPeriodicFetch();
    await settle(8000);
    expect(state().source.dataSource).toBe('local');
  });

  it('any → the device state is cleared: cloud, and the offline move forgotten', async () => {
    offline();
    await failingFetch();
    d.controller.deviceList.clearDeviceState();
    expect(state().source.dataSource).toBe('cloud');
    // `setDataSource` leaves the flag alone, so one left over here would let the return check undo
    // a later local source.
    expect(state().source.wentLiveOffline).toBe(false);
  });
});

describe('the switching mark', () => {
  it('ends after 30 s when no frame arrives', async () => {
    switching().chooseLive();
    await settle(29_999);
    expect(state().source.switchingTo).toBe('Live');
    // 29,999 + 1 ms reaches `SWITCH_MARK_MS` exactly.
    await settle(1);
    expect(state().source.switchingTo).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends with the first live frame', async () => {
    await d.liveLink.connectUnit();
    switching().chooseLive();
    d.liveLink.acceptFrame({ v_bat: 13.1 });
    expect(state().source.switchingTo).toBeNull();
  });

  it('Cloud then quickly Live: "Live" replaces it and a late cloud record does not end it', async () => {
    d.api.queryData.mockImplementationOnce(
      () => new Promise((resolve) => setTimeout(() => resolve([rowAged(0)]), 2000)),
    );
    switching().chooseCloud();
    switching().chooseLive();
    expect(state().source.switchingTo).toBe('Live');
    // The cloud record lands now and ends only a "Cloud" mark, so "Live" stays.
    await settle(2000);
    expect(state().source.switchingTo).toBe('Live');
    // 2,000 + 28,000 ms is 30 s from the Live pick, whose mark has its own full time.
    await settle(28_000);
    expect(state().source.switchingTo).toBeNull();
  });
});

describe('the return check', () => {
  it('runs one at a time, and an internet test that hangs counts as offline', async () => {
    offline();
    await failingFetch();
    online();
    d.phone.net.knobs.lookupHost = { hang: true };
    const lookups = vi.spyOn(d.phone.net, 'lookupHost');
    // Not awaited, so the first check is still waiting for its lookup when the second call comes
    // and returns at once.
    const first = switching().returnToCloudIfOnline();
    await switching().returnToCloudIfOnline();
    expect(lookups).toHaveBeenCalledTimes(1);
    // Long enough for the hung lookup to be given up.
    await settle(3000);
    await first;
    expect(state().source.dataSource).toBe('local');

    // A new check can run only because the first one cleared its running flag on the way out.
    d.phone.net.knobs.lookupHost = {};
    await switching().returnToCloudIfOnline();
    expect(state().source.dataSource).toBe('cloud');
  });
});
