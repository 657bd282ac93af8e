/*
 * Drives the device alert of a whole dashboard in two ways: with live frames that carry
 * `wifi_rssi`, whose loss counts only after 30 s, and with direct calls of `setWifiAlert`. The
 * results are read in three places: the alert slice of the snapshot (the banner), the alert
 * history with its open episodes, and the toasts. A fresh dashboard for each test keeps the
 * history of one out of the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { NotificationType } from '../notifications/notification_type';
import { payloadSaysWifiDown } from './device_alert';
import { dashboardForEachTest, type Dashboard } from '../testing/dashboard_test_kit';

let d: Dashboard;
/**
 * Read through functions because `d` is replaced before each test and the snapshot at each change;
 * a value kept here would go stale.
 */
const state = () => d.controller.snapshot;
const alert = () => d.controller.deviceAlert;

dashboardForEachTest((fresh) => (d = fresh));

describe('what "wifi_rssi" says', () => {
  it.each([
    ['-67', -67, false],
    ['-67 as text', '-67', false],
    ['-67.8, truncated', -67.8, false],
    ['0', 0, true],
    ['a positive number', 5, true],
    ['a text that is no number', 'n/a', true],
    ['null', null, false],
  ])('%s: down %s', (_case, value, down) => {
    // A reading of zero or above, or a text that is no number, counts as down, while null says
    // nothing and so is not down.
    expect(payloadSaysWifiDown({ wifi_rssi: value })).toBe(down);
  });

  it('says nothing without the member', () => {
    expect(payloadSaysWifiDown({ v_bat: 12 })).toBe(false);
  });
});

describe("frames saying the unit's Wi-Fi is down", () => {
  /** Frames every 4 s saying "down" for `seconds`, as of the first. */
  async function downFor(seconds: number): Promise<void> {
    // The clock stands still after the last frame: `downFor(31)` sends frames at 0, 4, … 28 and 31
    // s, and only the one at 31 s is past the 30 s limit.
    for (let t = 0; t <= seconds; t += 1) {
      if (t % 4 === 0 || t === seconds) alert().checkWifiFromPayload({ wifi_rssi: 0 });
      if (t < seconds) await vi.advanceTimersByTimeAsync(1000);
    }
  }

  it('raise nothing within 29 s, and a frame saying up forgets the start', async () => {
    await downFor(29);
    expect(state().alert.deviceAlert).toBeNull();
    alert().checkWifiFromPayload({ wifi_rssi: -60 });
    // The count starts again at 29 s, so the last frame, at 58 s, is 29 s into it. Had the frame
    // saying up not reset the start, the loss would have been reported.
    await downFor(29);
    expect(d.alertTexts()).toEqual([]);
    expect(d.toastTexts()).toEqual([]);
  });

  it('after 31 s report the loss with an alert and a red toast', async () => {
    await downFor(31);
    expect(state().alert.deviceAlert).toBe('ZV-1 has lost its Wi-Fi connection.');
    expect(state().alert.deviceAlertType).toBe(NotificationType.wifiLost);
    // The banner and the alert are worded apart: the slice keeps the message passed in, while the
    // history gets a text built from the unit's name.
    expect(d.alertTexts()).toEqual(['wifiLost|ZV-1|ZV-1 Wi-Fi disconnected']);
    expect(d.toastTexts()).toEqual(['error||ZV-1 Wi-Fi disconnected']);
  });

  it('raise "Wi-Fi Restored" when a later frame says up', async () => {
    await downFor(31);
    alert().checkWifiFromPayload({ wifi_rssi: -55 });
    expect(state().alert.deviceAlert).toBeNull();
    expect(d.alertTexts()[0]).toBe('wifiRestored|ZV-1|ZV-1 Wi-Fi connected.');
    expect(d.alerts.openCount).toBe(0);
  });

  it('change nothing when the frame has no "wifi_rssi"', async () => {
    await downFor(20);
    // A frame without the member returns before the start is touched. The last frame therefore
    // comes 20 + 11 = 31 s after the first; a reset here would leave a count of only 11 s and no
    // alert.
    alert().checkWifiFromPayload({ v_bat: 12 });
    await downFor(11);
    expect(state().alert.deviceAlert).toBe('ZV-1 has lost its Wi-Fi connection.');
  });
});

describe('the device alert', () => {
  it('a unit heard again after it was off is reported online, then its Wi-Fi lost', () => {
    alert().setWifiAlert('ZV-1 is switched off. Last data 50 s ago.', NotificationType.deviceOff);
    alert().setWifiAlert('Device Wi-Fi disconnected', NotificationType.wifiLost);
    // The history is newest first, so the recovery stands between the two alerts: it is raised
    // before the kind that replaces `deviceOff`.
    const [wifi, back, off] = d.alerts.history.value;
    expect([wifi.type, back.type, off.type]).toEqual([
      NotificationType.wifiLost,
      NotificationType.deviceBack,
      NotificationType.deviceOff,
    ]);
    expect(back.body).toBe('ZV-1 is back online.');
    expect(off.resolvedAt).not.toBeNull();
    expect(wifi.isOpen).toBe(true);
  });

  it('a unit going off after its Wi-Fi was lost ends the Wi-Fi alert without a recovery', () => {
    alert().setWifiAlert('Device Wi-Fi disconnected', NotificationType.wifiLost);
    alert().setWifiAlert('ZV-1 is switched off. Last data 50 s ago.', NotificationType.deviceOff);
    const [off, wifi] = d.alerts.history.value;
    // The two alerts are neighbours in the history, so no recovery was raised between them; the
    // lost Wi-Fi is only resolved.
    expect([off.type, wifi.type]).toEqual([NotificationType.deviceOff, NotificationType.wifiLost]);
    expect(wifi.resolvedAt).not.toBeNull();
  });

  it.each([
    [NotificationType.deviceOff, 'deviceBack|ZV-1|ZV-1 is back online.'],
    [NotificationType.wifiLost, 'wifiRestored|ZV-1|ZV-1 Wi-Fi connected.'],
  ])('clearing it also ends a %s left open by an earlier screen', (kind, recovery) => {
    // Raised past the controller, so the slice knows no previous kind and clearing has only
    // `hasOpen` to go by. The second unit's alert must survive, as the lookup is by kind and
    // device.
    d.alerts.notify(kind, null, false, 'ZV-1');
    d.alerts.notify(kind, null, false, 'ZV-2');
    alert().setWifiAlert(null);
    expect(d.alertTexts()[0]).toBe(recovery);
    expect(d.alerts.hasOpen(kind, 'ZV-1')).toBe(false);
    expect(d.alerts.hasOpen(kind, 'ZV-2')).toBe(true);
    // Nothing more is raised while all is well.
    alert().setWifiAlert(null);
    // Two alerts raised above and one recovery; the second clearing finds nothing open and adds
    // none.
    expect(d.alertTexts()).toHaveLength(3);
  });

  it('shows no toast for a lost Wi-Fi when its kind is switched off', async () => {
    await d.alerts.setEnabled(NotificationType.wifiLost, false);
    alert().setWifiAlert('Device Wi-Fi disconnected', NotificationType.wifiLost);
    expect(d.toastTexts()).toEqual([]);
    // The kind's switch holds back the toast, but `notify` is called before it is asked, so the
    // history still gets its entry.
    expect(d.alertTexts()).toHaveLength(1);
  });

  it('clearing it re-arms a dismissed banner', () => {
    alert().setWifiAlert('ZV-1 is switched off. Last data 50 s ago.', NotificationType.deviceOff);
    alert().dismissBanner();
    expect(state().alert.deviceAlertDismissed).toBe(true);
    alert().setWifiAlert(null);
    // The dismissal is a member of its own that a new alert leaves as it is; clearing the alert is
    // what resets it.
    expect(state().alert.deviceAlertDismissed).toBe(false);
  });

  it('names the unit "Device" when none is selected', () => {
    d.controller.deviceList.selectDevice(null);
    alert().setWifiAlert('Device Wi-Fi disconnected');
    expect(d.alertTexts()).toEqual(['wifiLost||Device Wi-Fi disconnected']);
  });
});
