/*
 * Runs the device check through a whole dashboard from the test kit: a test sets the cloud's row,
 * the Bluetooth adapter or live frames, awaits a check, then reads the snapshot, the alerts and
 * the toasts. A check judges the row already in the store, so cloudRow has to come before it. Time
 * is a fake clock that moves only when a test advances it, which makes exact ages such as 45 000
 * ms testable. The second group repeats the check with live data as the source.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationType } from '../notifications/notification_type';
import {
  countSnapshots,
  dashboardForEachTest,
  rowAged,
  settle,
  type Dashboard,
} from '../testing/dashboard_test_kit';
import { deviceOff, deviceOnline, flowPaused, serverRowAge } from './link_health';

let d: Dashboard;
/**
 * d is replaced by a fresh dashboard, so both helpers look it up when called instead of holding on
 * to one.
 */
const state = () => d.controller.snapshot;
const check = () => d.controller.deviceStatus.checkDeviceStatus();

/** The cloud answers a row that is `ageMs` old now. */
async function cloudRow(ageMs: number): Promise<void> {
  // The answer stays set for later queries too, and its row is made once, here, so it ages as the
  // clock advances.
  d.api.queryData.mockResolvedValue([rowAged(ageMs)]);
  await d.controller.poll.fetchData();
}

dashboardForEachTest((fresh) => (d = fresh));

describe('the age of the cloud row', () => {
  // The unit counts as off from exactly 45 s. Ages are cut, not rounded: 59 999 ms still reads 59
  // s, and 60 000 ms is the first to read 1 min.
  it.each([
    [44_000, true, false, null],
    [45_000, false, true, 'ZV-1 is switched off. Last data 45 s ago.'],
    [59_999, false, true, 'ZV-1 is switched off. Last data 59 s ago.'],
    [60_000, false, true, 'ZV-1 is switched off. Last data 1 min ago.'],
    [130_000, false, true, 'ZV-1 is switched off. Last data 2 min ago.'],
  ])('a row %i ms old: online %s, off %s, banner %s', async (age, online, off, banner) => {
    await cloudRow(age);
    await check();
    expect(serverRowAge(state())).toBe(age);
    expect(deviceOnline(state(), d.controller.linkUp())).toBe(online);
    expect(deviceOff(state(), d.controller.linkUp())).toBe(off);
    expect(state().alert.deviceAlert).toBe(banner);
    expect(state().alert.deviceAlertType).toBe(off ? NotificationType.deviceOff : null);
  });

  // A row's age counts only while the answer that brought it is recent: 50 s at the fetch grows to
  // 70 s after 20 s, and one second later it is null.
  it('says nothing about the unit once the last answer is 21 s old', async () => {
    await cloudRow(50_000);
    await check();
    const banner = state().alert.deviceAlert;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(serverRowAge(state())).toBe(70_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(serverRowAge(state())).toBeNull();
    expect([deviceOnline(state(), d.controller.linkUp()), deviceOff(state(), d.controller.linkUp())]).toEqual(
      [false, false],
    );
    // The unit is now neither online nor off, so the check takes neither branch and the banner
    // keeps the text it had at 50 s.
    await check();
    expect(state().alert.deviceAlert).toBe(banner);
  });

  it('raises "Device Off" without a toast, and "Device Online" with one when data is fresh again', async () => {
    await cloudRow(45_000);
    await check();
    expect(d.alertTexts()).toEqual(['deviceOff|ZV-1|ZV-1 is switched off.']);
    expect(d.toastTexts()).toEqual([]);

    await cloudRow(2000);
    await check();
    expect(state().alert.deviceAlert).toBeNull();
    // The newest alert comes first, ahead of the earlier deviceOff entry.
    expect(d.alertTexts()[0]).toBe('deviceBack|ZV-1|ZV-1 is back online.');
    expect(d.toastTexts()).toEqual(['success|Device Online|ZV-1 is back online.']);
    expect(d.alerts.openCount).toBe(0);
  });

  // The second check sets a new text under the same kind, deviceOff, and an unchanged kind adds no
  // second alert.
  it('only renews the banner text while the unit stays off', async () => {
    await cloudRow(45_000);
    await check();
    await cloudRow(130_000);
    await check();
    expect(state().alert.deviceAlert).toBe('ZV-1 is switched off. Last data 2 min ago.');
    expect(d.alertTexts()).toHaveLength(1);
  });

  // The same 60 s old row would read as switched off without the connection; with the link up, the
  // check picks wifiLost instead.
  it("blames the unit's Wi-Fi when its cloud data is old but it talks over Bluetooth", async () => {
    await d.liveLink.connectUnit();
    await cloudRow(60_000);
    await check();
    expect(state().alert.deviceAlert).toBe('Device Wi-Fi disconnected');
    expect(state().alert.deviceAlertType).toBe(NotificationType.wifiLost);
    expect(d.alertTexts()).toEqual(['wifiLost|ZV-1|ZV-1 Wi-Fi disconnected']);
    expect(d.toastTexts()).toEqual(['error||ZV-1 Wi-Fi disconnected']);
  });

  it('hides the device alert behind a link issue and raises nothing meanwhile', async () => {
    await cloudRow(45_000);
    await check();
    d.controller.cloudHealth.setLinkIssue('cloudUnreachable');
    await check();
    expect(state().alert.deviceAlert).toBeNull();
    // Only the text is hidden. The kind outlives the issue, so the unit is still known to have
    // been off when the fresh row arrives.
    expect(state().alert.deviceAlertType).toBe(NotificationType.deviceOff);
    expect(d.alertTexts()).toHaveLength(1);

    // A fresh answer clears the issue; the unit is on, so its recovery is raised.
    await cloudRow(1000);
    await check();
    expect(state().health.linkIssue).toBe('none');
    expect(d.alertTexts()[0]).toBe('deviceBack|ZV-1|ZV-1 is back online.');
  });

  it('keeps the paused state of the power flow in step with the data', async () => {
    await cloudRow(1000);
    await check();
    expect(state().health.flowPausedShown).toBe(false);
    // Counting starts after the first check, so only snapshots made by the later steps are
    // counted.
    const snapshots = countSnapshots(d);
    await vi.advanceTimersByTimeAsync(10_000);
    await cloudRow(46_000);
    await check();
    expect(flowPaused(state(), d.controller.linkUp())).toBe(true);
    expect(state().health.flowPausedShown).toBe(true);
    expect(snapshots()).toBeGreaterThan(0);
  });
});

describe('live mode', () => {
  beforeEach(() => {
    // Needs d to be set already; the hook at the top level runs before this one.
    d.controller.switching.setDataSource('local');
  });

  it('reports Bluetooth off while the adapter is off, and clears it when it is on again', async () => {
    d.phone.ble.setAdapterState('off');
    // The check records bluetoothOff before it considers a probe, and that issue rules the probe
    // out; hence no query below.
    await check();
    expect(state().health.linkIssue).toBe('bluetoothOff');
    expect(d.api.queryData).not.toHaveBeenCalled();

    d.phone.ble.setAdapterState('on');
    await check();
    expect(state().health.linkIssue).toBe('none');
  });

  // Outside live mode the check does not even read the adapter state.
  it('never reports Bluetooth off in cloud mode', async () => {
    d.controller.switching.setDataSource('cloud');
    d.phone.ble.setAdapterState('off');
    await check();
    expect(state().health.linkIssue).toBe('none');
  });

  it('probes the cloud while live data is stale, and not while frames are fresh', async () => {
    d.api.queryData.mockResolvedValue([rowAged(50_000)]);
    await check();
    // The check starts the probe without waiting for it, so its row is in the store only after
    // settling.
    await settle();
    expect(d.api.queryData).toHaveBeenCalledTimes(1);
    expect(deviceOff(state(), d.controller.linkUp())).toBe(true);

    await d.liveLink.connectUnit();
    d.liveLink.acceptFrame({ v_bat: 13 });
    // The link is up and a frame has just arrived, so the count stays at the one query made
    // before.
    await check();
    await settle();
    expect(d.api.queryData).toHaveBeenCalledTimes(1);
  });

  // With live data a check clears an alert only when its kind is deviceOff: fresh frames prove
  // that the unit is on, not that its Wi-Fi is back.
  it('leaves a lost unit Wi-Fi alone, but clears "switched off", once live frames are fresh', async () => {
    await d.liveLink.connectUnit();
    d.controller.deviceAlert.setWifiAlert('ZV-1 has lost its Wi-Fi connection.');
    d.liveLink.acceptFrame({ v_bat: 13 });
    await check();
    expect(state().alert.deviceAlert).toBe('ZV-1 has lost its Wi-Fi connection.');

    d.controller.deviceAlert.setWifiAlert(
      'ZV-1 is switched off. Last data 1 min ago.',
      NotificationType.deviceOff,
    );
    await check();
    expect(state().alert.deviceAlert).toBeNull();
  });
});
