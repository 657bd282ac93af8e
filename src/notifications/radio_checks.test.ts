/*
 * Drives the readiness check through its outcomes with an in-memory phone and a scripted page. A
 * test sets the radios, queues the answers the user will give, runs the check, and then compares
 * its result, the dialogs shown and the alerts recorded. Time is faked, so the wait for the
 * adapter can be stepped to the millisecond. The alert centre is the shared instance and keeps its
 * history from test to test, which is why each test gets its own hour and counts only alerts
 * raised since then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { AppNotifications } from './app_notifications';
import { NotificationType } from './notification_type';
import { RadioChecks, type RadioCheckPage, type RadioDialog } from './radio_checks';
import { AppToast } from './toast_stack';

let phone: MemoryPlatform;
/**
 * Stands in for the page: `shown` can be switched by a test, `dialogs` collects what was asked,
 * and `answers` is used up from the front. An empty queue answers undefined, the same as a
 * dismissed dialog.
 */
let page: RadioCheckPage & { shown: boolean; dialogs: RadioDialog[]; answers: (boolean | undefined)[] };
// Each test starts well past the alert centre's throttle of the one before.
let clock = Date.parse('2025-03-01T08:00:00Z');

beforeEach(() => {
  vi.useFakeTimers();
  // One hour further for each test: the first runs at 09:00, the second at 10:00, and so on.
  clock += 3_600_000;
  vi.setSystemTime(clock);
  phone = memoryPlatform();
  setPlatform(phone);
  page = {
    shown: true,
    dialogs: [],
    answers: [],
    // Reads the field at the time of the call, so a test may still change `shown` after this
    // setup.
    isShown: () => page.shown,
    showDialog: (dialog) => {
      page.dialogs.push(dialog);
      return Promise.resolve(page.answers.shift());
    },
  };
});

afterEach(() => vi.useRealTimers());

/** The alerts of a kind raised during this test, open or not. */
function alerts(type: NotificationType) {
  // The history also holds alerts of earlier tests, whose times lie before this test's `clock`.
  return AppNotifications.instance.history.value.filter(
    (alert) => alert.type === type && alert.at.getTime() >= clock,
  );
}

describe('a phone without Bluetooth LE', () => {
  it('records the alert, explains, and answers false', async () => {
    phone.ble.supported = false;
    // The check passes false as the last argument of `notify`; the alert must then reach the
    // history without a toast.
    const toast = vi.spyOn(AppToast, 'show');
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(false);
    expect(alerts(NotificationType.bluetoothUnavailable)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    expect(page.dialogs).toEqual([
      {
        icon: 'bluetoothDisabled',
        tint: 'red',
        title: 'Bluetooth Unavailable',
        text: 'This phone does not support Bluetooth LE, which is needed to set up a device.',
        actions: [{ label: 'OK', result: undefined, primary: false }],
      },
    ]);
  });

  it('explains nothing when the page went away', async () => {
    phone.ble.supported = false;
    page.shown = false;
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(false);
    expect(page.dialogs).toEqual([]);
    // The alert is recorded before the check asks whether the page is shown, so it is kept even
    // when nobody is left to read the explanation.
    expect(alerts(NotificationType.bluetoothUnavailable)).toHaveLength(1);
  });
});

describe('Bluetooth off', () => {
  beforeEach(() => phone.ble.setAdapterState('off'));

  it('asks to turn it on with the orange dialog', async () => {
    // Refusing ends the check there, so the list of dialogs holds this one alone.
    page.answers = [false];
    await RadioChecks.ensureReadyForBle(page);
    expect(page.dialogs).toEqual([
      {
        icon: 'bluetoothDisabled',
        tint: 'orange',
        title: 'Bluetooth Off',
        text: 'Turn on Bluetooth to find your device.',
        actions: [
          { label: 'Cancel', result: false, primary: false },
          { label: 'Turn on', result: true, primary: true },
        ],
      },
    ]);
  });

  // Only an answer of exactly true goes on, so false and undefined must end the same way: no
  // request to the phone, and an alert that still stands.
  it.each<[string, boolean | undefined]>([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('answers false when the question is %s, leaving the alert open', async (_case, answer) => {
    page.answers = [answer];
    const turnOn = vi.spyOn(phone.ble, 'turnOn');
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(false);
    expect(turnOn).not.toHaveBeenCalled();
    expect(alerts(NotificationType.bluetoothOff).map((a) => a.isOpen)).toEqual([true]);
  });

  it('turns it on, closes the alert and goes on to the location check', async () => {
    // One answer is enough because location is on in this setup; a second question would find the
    // queue empty and make the check answer false.
    page.answers = [true];
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(true);
    expect(phone.ble.state).toBe('on');
    expect(alerts(NotificationType.bluetoothOff).map((a) => a.isOpen)).toEqual([false]);
  });

  it('waits up to 8 s for the adapter to come on', async () => {
    page.answers = [true];
    // The request then leaves the adapter off, so the test itself decides when it comes on.
    phone.ble.allowTurnOn = false;
    const check = RadioChecks.ensureReadyForBle(page);
    await vi.advanceTimersByTimeAsync(7_000);
    phone.ble.setAdapterState('on');
    await expect(check).resolves.toBe(true);
    expect(alerts(NotificationType.bluetoothOff).map((a) => a.isOpen)).toEqual([false]);
    // Coming on after 7 s must also clear the 8 s timer and remove the adapter listener; neither
    // may outlive the check.
    expect(vi.getTimerCount()).toBe(0);
    expect(phone.ble.listenerCount).toBe(0);
  });

  it('answers false when the phone does not turn it on within 8 s, leaving the alert open', async () => {
    page.answers = [true];
    phone.ble.allowTurnOn = false;
    const check = RadioChecks.ensureReadyForBle(page);
    // Stops 1 ms short of the limit of 8000 ms, where the check must still be waiting.
    await vi.advanceTimersByTimeAsync(7_999);
    let settled = false;
    void check.then(() => (settled = true));
    // Moves no time, but lets pending promise callbacks run, so a check that had already answered
    // would have set the flag.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // Reaches 8000 ms exactly: the timer fires, the wait answers false and the alert is not
    // resolved.
    await vi.advanceTimersByTimeAsync(1);
    await expect(check).resolves.toBe(false);
    expect(alerts(NotificationType.bluetoothOff).map((a) => a.isOpen)).toEqual([true]);
    expect(phone.ble.listenerCount).toBe(0);
  });

  it('asks nothing when the page went away', async () => {
    page.shown = false;
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(false);
    expect(page.dialogs).toEqual([]);
    expect(alerts(NotificationType.bluetoothOff)).toHaveLength(1);
  });
});

describe('location off', () => {
  beforeEach(() => {
    // Bluetooth stays on, so the check passes its first half and reaches the location service.
    phone.location.enabled = false;
  });

  it('asks to open the settings with the orange dialog', async () => {
    page.answers = [false];
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(false);
    expect(
      page.dialogs.map(({ icon, tint, title, text, actions }) => [
        icon,
        tint,
        title,
        text,
        actions.map((a) => a.label),
      ]),
    ).toEqual([
      [
        'locationOff',
        'orange',
        'Location Off',
        'Android needs Location turned on to scan for Bluetooth devices. The app does not track where you are.',
        ['Cancel', 'Open Settings'],
      ],
    ]);
    // Cancelling must not open the settings, and the alert remains open.
    expect(phone.permissions.settingsOpened).toBe(0);
    expect(alerts(NotificationType.locationOff).map((a) => a.isOpen)).toEqual([true]);
  });

  // Each row gives the state of the service after the visit to the settings and the answer
  // expected from it.
  it.each<[string, boolean, boolean]>([
    ['turned on in the settings', true, true],
    ['still off after the settings', false, false],
  ])('answers from the status read after the settings page opened: %s', async (_case, turnedOn, ready) => {
    page.answers = [true];
    // Changes the service before the promise resolves, because the check reads it again as soon as
    // this call is done.
    phone.permissions.openAppSettings = () => {
      phone.location.enabled = turnedOn;
      return Promise.resolve(true);
    };
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(ready);
    // The alert closes only in the row where location was turned on; otherwise the check returns
    // before resolving it.
    expect(alerts(NotificationType.locationOff).map((a) => a.isOpen)).toEqual([!turnedOn]);
  });

  it('asks nothing when the page went away', async () => {
    page.shown = false;
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(false);
    expect(page.dialogs).toEqual([]);
  });
});

describe('checks that cannot run', () => {
  it('count as passed', async () => {
    // A failure here skips the rest of the Bluetooth half, including the adapter state, and the
    // check goes on to location. That read fails too, is caught separately, and the check ends
    // with true and no question asked.
    phone.ble.isSupported = () => Promise.reject(new Error('no Bluetooth service'));
    phone.location.knobs.serviceEnabled = { fail: new Error('no location service') };
    await expect(RadioChecks.ensureReadyForBle(page)).resolves.toBe(true);
    expect(page.dialogs).toEqual([]);
  });

  it('a refused turn-on request still waits for the adapter', async () => {
    phone.ble.setAdapterState('off');
    page.answers = [true];
    // This rejection is caught right at the request, so the wait for the adapter still follows.
    // The owner may turn Bluetooth on another way, as happens here after 1 s.
    phone.ble.turnOn = () => Promise.reject(new Error('activity not found'));
    const check = RadioChecks.ensureReadyForBle(page);
    await vi.advanceTimersByTimeAsync(1_000);
    phone.ble.setAdapterState('on');
    await expect(check).resolves.toBe(true);
  });
});
