/*
 * Drives a whole dashboard with scripted cloud answers and checks what it concludes about the
 * link: banner state, alerts, toasts, data source and the paused power flow. Failures enter
 * through the poll's fetch, are counted, and are then sorted by an internet test that runs in the
 * background. The tests therefore let that work settle before they look at the snapshot. The count
 * and the open alerts carry over from one fetch to the next within a test, so the order of failing
 * and answering fetches is what is being tested.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError, SessionExpiredException } from '../api/errors';
import { NotificationType } from '../notifications/notification_type';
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
 * A function, because both the dashboard and its snapshot are replaced over time; a stored
 * snapshot would show old state.
 */
const state = () => d.controller.snapshot;
const refused = () => new TransportError('SocketException', 'Connection refused (OS Error: errno = 111)');

/** One poll's fetch that fails with `error`, and its classification. */
const failingFetch = (error: Error = refused()) => failedFetch(d, error);

/**
 * The answer is queued for one query only, so a later fetch needs its own. The row is 1000 ms old,
 * recent enough for the power flow to run.
 */
async function answeringFetch(): Promise<void> {
  d.api.queryData.mockResolvedValueOnce([rowAged(1000)]);
  await d.controller.poll.fetchData();
  await settle();
}

dashboardForEachTest((fresh) => (d = fresh));

describe('the cloud failing while the phone is online', () => {
  it('shows the banner after the first failures and raises one alert on the third', async () => {
    await failingFetch();
    // Two failures stay below `CLOUD_DOWN_AFTER` (3), yet the first one classified is enough for
    // the banner.
    await failingFetch();
    expect(state().health.linkIssue).toBe('cloudUnreachable');
    expect(d.alertTexts()).toEqual([]);

    // The third failure meets both conditions at once: the count is 3 and the earlier failures
    // already set the issue to `cloudUnreachable`.
    await failingFetch();
    expect(d.alertTexts()).toEqual(['cloudUnreachable||The server is not answering.']);
    expect(d.toastTexts()).toEqual(['error|Cloud Offline|The server is not answering.']);

    // The count is now 4, but the alert is marked as raised until a success resets it.
    await failingFetch();
    expect(d.alertTexts()).toHaveLength(1);
  });

  it('raises "Cloud Restored" on the next answer and clears the banner', async () => {
    for (let i = 0; i < 3; i++) await failingFetch();
    await answeringFetch();
    expect(state().health.linkIssue).toBe('none');
    // The newest alert comes first in the list, while the newest toast comes last.
    expect(d.alertTexts()[0]).toBe('cloudRestored||Server connected.');
    expect(d.toastTexts().at(-1)).toBe('success|Cloud Restored|Server connected.');
    expect(d.alerts.openCount).toBe(0);
  });

  it('raises "Cloud Restored" for an outage alert an earlier screen left open', async () => {
    // Raised directly rather than through failures, so the dashboard's own "already notified" flag
    // is still false and only the open alert can lead to the recovery.
    d.alerts.notify(NotificationType.cloudUnreachable, 'The server is not answering.', true, null);
    await answeringFetch();
    expect(d.alertTexts()[0]).toBe('cloudRestored||Server connected.');
    expect(d.alerts.openCount).toBe(0);
    // The first recovery left no outage open, so this answer adds nothing: the two alerts are the
    // outage and its one recovery.
    await answeringFetch();
    expect(d.alertTexts()).toHaveLength(2);
  });

  it('raises no restore alert when the cloud was never reported down', async () => {
    await failingFetch();
    await answeringFetch();
    expect(d.alertTexts()).toEqual([]);
  });

  it('logs every failure', async () => {
    await failingFetch();
    expect(d.logged('warning')).toContain(
      'Error fetching data: SocketException: Connection refused (OS Error: errno = 111)',
    );
  });
});

describe('which failures count', () => {
  // The four differ in name and text but share the class `TransportError`, which alone decides.
  // One failure each suffices, since the banner does not wait for the third.
  it.each([
    ['a socket failure', new TransportError('SocketException', 'Network is unreachable')],
    ['a time-out', new TransportError('TimeoutException', 'No answer after 4000 ms')],
    ['a client failure', new TransportError('ClientException', 'Failed to fetch')],
    [
      'a name that does not resolve',
      new TransportError('SocketException', 'Failed host lookup', 'hostLookup'),
    ],
  ])('%s counts', async (_case, error) => {
    await failingFetch(error);
    expect(state().health.linkIssue).toBe('cloudUnreachable');
  });

  // The last two carry network wording in their text without being a `TransportError`, so a check
  // on the message instead of the class would fail here.
  it.each([
    ['an error status of the server', new ApiError('Failed to query telemetry: {"error":"db down"}')],
    ['an expired session', new SessionExpiredException()],
    ['a refusal whose text names a socket fault', new ApiError('{"error":"upstream: Connection refused"}')],
    ['another error naming an unreachable host', new Error('No route to host')],
  ])('%s is logged only', async (_case, error) => {
    await failingFetch(error);
    await failingFetch(error);
    // Three in a row, enough for the alert if they were counted.
    await failingFetch(error);
    expect(state().health.linkIssue).toBe('none');
    expect(d.alertTexts()).toEqual([]);
    expect(d.logged('warning')).toContain(`Error fetching data: ${String(error)}`);
  });
});

describe('a session the cloud ended', () => {
  it('stops the power flow as stale data and asks the cloud nothing more', async () => {
    // A recent row first, so that the pause seen afterwards comes from the ended session and not
    // from missing data.
    await answeringFetch();
    expect(state().health.flowPausedShown).toBe(false);
    await failingFetch(new SessionExpiredException());
    expect(state().health.sessionEnded).toBe(true);
    expect(state().health.flowPausedShown).toBe(true);

    // Forgets the calls made so far; the check below then covers only the fetch and the probe that
    // follow.
    d.api.queryData.mockClear();
    await d.controller.poll.fetchData();
    await d.controller.poll.probeServer();
    expect(d.api.queryData).not.toHaveBeenCalled();
    // The record stays on screen, marked stale, and no alert claims the cloud is down.
    expect(state().data.telemetry).not.toEqual({});
    expect(d.alertTexts()).toEqual([]);
  });

  it('leaves fresh live data running', async () => {
    await failingFetch(new SessionExpiredException());
    await d.liveLink.connectUnit();
    d.controller.switching.setDataSource('local');
    // The frame arrives after the session ended and makes the live data fresh, so the flow runs
    // although `sessionEnded` stays true.
    d.liveLink.acceptFrame({ v_bat: 12.4 });
    await d.controller.deviceStatus.checkDeviceStatus();
    expect(state().health.sessionEnded).toBe(true);
    expect(state().health.flowPausedShown).toBe(false);
  });
});

describe('the phone offline', () => {
  beforeEach(() => {
    d.phone.net.addresses = [];
  });

  it('shows "no internet", moves to live data and never raises the cloud alert', async () => {
    // The first failure already moves the dashboard to live data; the repeats must not search or
    // show the toast a second time.
    for (let i = 0; i < 4; i++) await failingFetch();
    expect(state().health.linkIssue).toBe('noInternet');
    expect(state().source.dataSource).toBe('local');
    expect(state().source.wentLiveOffline).toBe(true);
    expect(d.liveLink.searches).toEqual(['ZV-1']);
    expect(d.toastTexts()).toEqual(['info||No internet. Switched to Live (Bluetooth) mode.']);
    expect(d.alertTexts()).toEqual([]);
  });

  it('counts a resolver that fails as offline', async () => {
    // An address is present again, so only the failing lookup can make the phone count as offline.
    d.phone.net.addresses = ['192.0.2.1'];
    d.phone.net.knobs.lookupHost = { fail: new Error('resolver down') };
    await failingFetch();
    expect(state().health.linkIssue).toBe('noInternet');
  });

  it('keeps the link issue none while live frames are fresh', async () => {
    await d.liveLink.connectUnit();
    d.controller.switching.setDataSource('local');
    d.liveLink.acceptFrame({ v_bat: 13 });
    // Back in cloud mode with the last frame still fresh: classification ends at "live data covers
    // the outage", before it could report no internet or switch the source.
    d.controller.switching.setDataSource('cloud');
    await failingFetch();
    await failingFetch();
    expect(state().health.linkIssue).toBe('none');
    expect(state().source.dataSource).toBe('cloud');
  });
});

describe('classification', () => {
  it('runs one at a time', async () => {
    // The slow lookup keeps the first classification open while the second failure arrives.
    d.phone.net.knobs.lookupHost = { delayMs: 2000 };
    const lookups = vi.spyOn(d.phone.net, 'lookupHost');
    d.api.queryData.mockRejectedValue(refused());
    await d.controller.poll.fetchData();
    await d.controller.poll.fetchData();
    expect(lookups).toHaveBeenCalledTimes(1);
    // When the lookup ends, its single result covers both failures; no second lookup was queued
    // behind it.
    await settle(2000);
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(state().health.linkIssue).toBe('cloudUnreachable');
  });

  it('stops when an answer came in while it waited for the internet test', async () => {
    d.phone.net.knobs.lookupHost = { delayMs: 2000 };
    d.api.queryData.mockRejectedValueOnce(refused());
    await d.controller.poll.fetchData();
    // The answer resets the failure count to 0 while the lookup is pending. The classification
    // checks that count after its wait; without the check its late result would bring the banner
    // back.
    await answeringFetch();
    await settle(2000);
    expect(state().health.linkIssue).toBe('none');
  });
});
