/*
 * Exercises the alert centre end to end against an in-memory platform and a real toast stack, on a
 * fake clock that moves only when a test advances it. Before each test a new centre is started for
 * the account "alice". What an alert did is then read from several sides: the live history, the
 * JSON in the store, the toast cards and the tray. The platform's knobs make a single call fail,
 * hang or take time, which is how the error and overlap cases are staged; a delayed call finishes
 * only after the test has moved the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logForEachTest } from '../testing/test_log';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { AppNotifications, HISTORY_LIMIT } from './app_notifications';
import type { AppNotificationJson } from './app_notifications_history';
import { NotificationType } from './notification_type';
import { ToastStack } from './toast_stack';

/**
 * Written in UTC, so the ISO strings expected in the store hold in whatever time zone the tests
 * run.
 */
const START = new Date('2025-03-01T10:00:00.000Z');
const { deviceOff, deviceBack, cloudUnreachable, cloudRestored, wifiLost, bluetoothOff } = NotificationType;

describe('AppNotifications', () => {
  let phone: MemoryPlatform;
  let toasts: ToastStack;
  let centre: AppNotifications;
  const logged = logForEachTest();

  // Reads the raw preference instead of asking the centre, so it shows what a restart would find.
  // A missing key gives undefined, which keeps "nothing stored" apart from a stored empty list.
  const stored = (account: string) => {
    const text = phone.prefs.values.get(`notif_history_v2:${account}`);
    return text === undefined ? undefined : (JSON.parse(text) as AppNotificationJson[]);
  };
  // Newest first, as the history lists them. An alert without a device ends in a bare colon, such
  // as "deviceOff:".
  const kinds = () => centre.history.value.map((alert) => `${alert.type.name}:${alert.machine ?? ''}`);
  const toastTexts = () => toasts.cards.value.map((card) => [card.severity, card.title, card.message]);
  const later = (ms: number) => vi.advanceTimersByTime(ms);

  // The platform is installed before the centre is built, and the account is chosen only after
  // `init`. Calling this again inside a test acts as a restart on a new phone that holds just the
  // given preferences. A null account leaves nobody signed in, so that a test can start the
  // reading of a history itself.
  async function start(prefs: Record<string, string> = {}, account: string | null = 'alice') {
    phone = memoryPlatform({ prefs });
    setPlatform(phone);
    toasts = new ToastStack();
    toasts.attachOverlay();
    centre = new AppNotifications(toasts);
    await centre.init();
    await centre.useAccount(account);
  }

  beforeEach(async () => {
    // The clock is faked before the centre exists, so alerts raised without a call to `later` in
    // between all carry the time `START`.
    vi.useFakeTimers({ now: START });
    await start();
  });
  afterEach(() => {
    toasts.dispose();
    vi.useRealTimers();
  });

  describe('throttle', () => {
    // The two rows sit on either side of the limit: a repeat after 44,999 ms is refused, one after
    // exactly 45,000 ms is kept.
    it.each([
      [44_999, ['deviceOff:SN1']],
      [45_000, ['deviceOff:SN1', 'deviceOff:SN1']],
    ])('keeps one entry for the same kind and device %i ms later, or two', (gap, expected) => {
      expect(centre.notify(deviceOff, null, true, 'SN1')).not.toBeNull();
      later(gap);
      const second = centre.notify(deviceOff, null, true, 'SN1');
      expect(kinds()).toEqual(expected);
      // `notify` returns null for a throttled alert, so the second result is null exactly when one
      // entry remains.
      expect(second === null).toBe(expected.length === 1);
      expect(stored('alice')).toHaveLength(expected.length);
    });

    // Five calls leave four entries, because only the last repeats an earlier pair of kind and
    // device. No device at all counts as a pair of its own.
    it('throttles each kind and device on its own', () => {
      centre.notify(deviceOff, null, true, 'SN1');
      centre.notify(deviceOff, null, true, 'SN2');
      centre.notify(deviceOff);
      centre.notify(wifiLost, null, true, 'SN1');
      centre.notify(deviceOff, null, true, 'SN1');
      expect(kinds()).toEqual(['wifiLost:SN1', 'deviceOff:', 'deviceOff:SN2', 'deviceOff:SN1']);
    });

    // After the change the first alert lies an hour in the future, so the time since it is
    // -3,600,000 ms. A plain "less than 45,000" test would refuse the kind for an hour and 45
    // seconds more.
    it('does not silence a kind for long when the clock is set back', () => {
      centre.notify(cloudUnreachable);
      vi.setSystemTime(START.getTime() - 3_600_000);
      expect(centre.notify(cloudUnreachable)).not.toBeNull();
    });

    // The clock does not move here, so the refusal shows that the throttle outlives the cleared
    // list, and the later success can only come from the change of account.
    it('starts afresh when the account changes, but not when the history is cleared', async () => {
      centre.notify(cloudUnreachable);
      await centre.clearHistory();
      expect(centre.notify(cloudUnreachable)).toBeNull();
      await centre.useAccount('bob');
      expect(centre.notify(cloudUnreachable)).not.toBeNull();
    });
  });

  describe('recovery', () => {
    it('closes the open alert of the same device only', () => {
      centre.notify(deviceOff, null, true, 'A');
      centre.notify(deviceOff, null, true, 'B');
      later(5_000);
      centre.notify(deviceBack, 'A is back online.', true, 'A');

      // Newest first: the recovery, then B's alert, then A's. The recovery has no `resolvedAt`
      // either, yet `openCount` is 1, so a recovery never counts as open.
      const [back, offB, offA] = centre.history.value;
      expect([back.type, back.machine, back.resolvedAt]).toEqual([deviceBack, 'A', null]);
      expect(offB.resolvedAt).toBeNull();
      expect(offA.resolvedAt).toEqual(new Date(START.getTime() + 5_000));
      expect(centre.openCount).toBe(1);
      // The store keeps the same order, so index 2 is A's alert, and closing it has been written
      // as well as shown.
      expect(stored('alice')?.[2].resolvedAt).toBe('2025-03-01T10:00:05.000Z');
    });

    // The 50 seconds take the second alert past the throttle, which is how one device comes to
    // have two open alerts of a kind. The recovery is raised without a body and gets the default
    // text of its kind.
    it('closes every open alert of its kind for that device: the condition they report is over', () => {
      centre.notify(deviceOff, 'first', true, 'A');
      later(50_000);
      centre.notify(deviceOff, 'second', true, 'A');
      centre.notify(deviceOff, 'of B', true, 'B');
      centre.notify(deviceBack, null, true, 'A');
      expect(centre.history.value.map((alert) => [alert.body, alert.isOpen])).toEqual([
        ['Device is online.', false],
        ['of B', true],
        ['second', false],
        ['first', false],
      ]);
      expect([centre.hasOpen(deviceOff, 'A'), centre.hasOpen(deviceOff, 'B')]).toEqual([false, true]);
    });

    // Off at 0 s, back at 30 s, off again at 45 s, which the throttle just allows, and back at 50
    // s. That last recovery comes only 20 s after the previous one and is refused, but the device
    // is back all the same. Were the closing skipped along with the entry, the alert would stay
    // open; instead it is closed at 10:00:50.
    it('still closes the open alert when the recovery itself is throttled', () => {
      centre.notify(deviceOff, null, true, 'A');
      later(30_000);
      centre.notify(deviceBack, null, true, 'A');
      later(15_000);
      centre.notify(deviceOff, null, true, 'A');
      later(5_000);
      expect(centre.notify(deviceBack, null, true, 'A')).toBeNull();

      expect(kinds()).toEqual(['deviceOff:A', 'deviceBack:A', 'deviceOff:A']);
      expect(centre.openCount).toBe(0);
      expect(stored('alice')?.[0].resolvedAt).toBe('2025-03-01T10:00:50.000Z');
    });

    // Closing needs both the kind and the device to match. The recovery of the cloud raised for A
    // does not close the alert raised without a device; the one raised without a device does, and
    // only the Wi-Fi alert of A stays open.
    it('leaves alerts of other kinds and phone-wide alerts alone', () => {
      centre.notify(cloudUnreachable);
      centre.notify(wifiLost, null, true, 'A');
      centre.notify(deviceBack, null, true, 'A');
      expect(centre.openCount).toBe(2);
      centre.notify(cloudRestored, null, true, 'A');
      expect(centre.openCount).toBe(2);
      later(45_000);
      centre.notify(cloudRestored);
      expect(centre.openCount).toBe(1);
    });

    // Without a device argument only the alerts without a device are meant, so the newest one, for
    // A, stays open. The wait lets the second alert past the throttle, giving two to close.
    it('resolve closes every open alert of the kind and device and raises nothing', () => {
      centre.notify(bluetoothOff);
      later(45_000);
      centre.notify(bluetoothOff);
      centre.notify(bluetoothOff, null, true, 'A');
      const toastsBefore = toasts.cards.value.length;

      centre.resolve(bluetoothOff);
      expect(centre.history.value.map((alert) => alert.isOpen)).toEqual([true, false, false]);
      expect(toasts.cards.value).toHaveLength(toastsBefore);
      expect(stored('alice')?.map((alert) => alert.resolvedAt !== null)).toEqual([false, true, true]);
    });

    // One call has the right kind with the wrong device, the other the reverse. Neither may
    // publish a new list, since that would wake listeners for nothing.
    it('resolve with nothing open leaves the list as it is', () => {
      centre.notify(deviceOff, null, true, 'A');
      const listener = vi.fn();
      centre.history.listen(listener);
      centre.resolve(deviceOff, 'B');
      centre.resolve(wifiLost, 'A');
      expect(listener).not.toHaveBeenCalled();
    });
  });

  // A separate device for each alert keeps the throttle out of the way, as no time passes in the
  // loop. Ids run from 1 to 201 and id 1 is dropped, both in memory and in the store.
  it('keeps the newest 200 alerts, dropping the oldest at the 201st', () => {
    for (let i = 1; i <= HISTORY_LIMIT + 1; i++) centre.notify(deviceOff, `off ${i}`, false, `SN${i}`);
    const history = centre.history.value;
    expect(history).toHaveLength(200);
    expect([history[0].id, history[199].id]).toEqual([201, 2]);
    expect(stored('alice')?.map((alert) => alert.id)).toEqual(history.map((alert) => alert.id));
  });

  describe('switches', () => {
    // Urgency picks the channel and the priority, while `inApp` governs the toast alone: the last
    // row shows no toast but still reaches the tray.
    it.each([
      [
        'urgent kind',
        deviceOff,
        true,
        [['error', 'Device Off', 'SN1 is switched off.']],
        'zentavo_alerts',
        'high',
      ],
      [
        'other kind',
        deviceBack,
        true,
        [['success', 'Device Online', 'SN1 is switched off.']],
        'zentavo_info',
        'low',
      ],
      ['urgent kind without toast', deviceOff, false, [], 'zentavo_alerts', 'high'],
    ])(
      'announces an %s as toast and tray notification',
      (_name, type, inApp, expectedToasts, channelId, priority) => {
        const alert = centre.notify(type, 'SN1 is switched off.', inApp, 'SN1')!;
        expect(toastTexts()).toEqual(expectedToasts);
        // The tray notification carries the id of its alert.
        expect(phone.tray.shown).toEqual([
          { id: alert.id, channelId, title: type.title, body: 'SN1 is switched off.', priority },
        ]);
      },
    );

    // The switches silence the announcement, not the record: the alert is still returned, listed
    // and stored.
    it.each([
      ['the master switch', () => centre.setMasterEnabled(false)],
      ["the kind's switch", () => centre.setEnabled(deviceOff, false)],
    ])('with %s off keeps the alert but shows no toast and no tray notification', async (_name, turnOff) => {
      await turnOff();
      expect(centre.notify(deviceOff, null, true, 'SN1')).not.toBeNull();
      expect(kinds()).toEqual(['deviceOff:SN1']);
      expect(stored('alice')).toHaveLength(1);
      expect(toastTexts()).toEqual([]);
      expect(phone.tray.shown).toEqual([]);
    });

    // The error card of SN1 is gone and its success card stands after the card of SN2, so the old
    // card is removed and the new one added at the end, not rewritten in place.
    it("puts a recovery's toast in place of its alert's, for that device only", () => {
      centre.notify(deviceOff, 'SN1 is switched off.', true, 'SN1');
      centre.notify(deviceOff, 'SN2 is switched off.', true, 'SN2');
      centre.notify(deviceBack, 'SN1 is back online.', true, 'SN1');
      expect(toastTexts()).toEqual([
        ['error', 'Device Off', 'SN2 is switched off.'],
        ['success', 'Device Online', 'SN1 is back online.'],
      ]);
    });

    it('turning one kind off leaves the others announced', async () => {
      await centre.setEnabled(deviceOff, false);
      centre.notify(wifiLost, null, true, 'SN1');
      expect(toastTexts()).toEqual([['error', 'Wi-Fi Lost', 'Device Wi-Fi disconnected.']]);
    });

    // `deviceOff` is turned off and on again, so after the restart it must read as on, leaving
    // `wifiLost` the only kind off.
    it('keeps the switches in the store for the next start', async () => {
      await centre.setMasterEnabled(false);
      await centre.setEnabled(wifiLost, false);
      await centre.setEnabled(deviceOff, false);
      await centre.setEnabled(deviceOff, true);
      expect(phone.prefs.values.get('notif_master_enabled')).toBe('false');
      expect(phone.prefs.values.get('notif_enabled_wifiLost')).toBe('false');

      // The preferences are copied out first, because `start` replaces `phone` with a new one.
      await start(Object.fromEntries(phone.prefs.values));
      expect(centre.masterEnabled).toBe(false);
      expect(NotificationType.values.filter((type) => !centre.isEnabled(type))).toEqual([wifiLost]);
    });

    // The store does hold "false" for the master switch, but reading it fails. Falling back to on
    // means a broken store cannot mute the alerts.
    it('starts with every switch on when the store cannot be read', async () => {
      phone = memoryPlatform({ prefs: { notif_master_enabled: 'false' } });
      phone.prefs.knobs.get = { fail: new Error('store gone') };
      setPlatform(phone);
      centre = new AppNotifications(toasts);
      await centre.init();
      expect(centre.masterEnabled).toBe(true);
      expect(NotificationType.values.every((type) => centre.isEnabled(type))).toBe(true);
    });
  });

  describe('tray', () => {
    it('creates both channels at start and removes the old history', async () => {
      await start({ notif_history_v1: '[{"old":true}]' });
      expect(phone.tray.channels).toEqual([
        {
          id: 'zentavo_alerts',
          name: 'Device alerts',
          description: 'Connection loss, device offline, failed commands',
          importance: 'high',
        },
        {
          id: 'zentavo_info',
          name: 'Status updates',
          description: 'Reconnections and confirmations',
          importance: 'low',
        },
      ]);
      expect(phone.prefs.values.has('notif_history_v1')).toBe(false);
    });

    // After the failed setup the centre does not even try to show a notification. The failure is
    // logged at debug level and `init` still resolves.
    it('works in the app alone when the tray cannot be set up', async () => {
      phone = memoryPlatform();
      phone.tray.knobs.createChannel = { fail: new Error('no channels') };
      setPlatform(phone);
      centre = new AppNotifications(toasts);
      await centre.init();
      await centre.useAccount('alice');

      centre.notify(deviceOff, null, true, 'SN1');
      expect(kinds()).toEqual(['deviceOff:SN1']);
      expect(toastTexts()).toEqual([['error', 'Device Off', 'Device is offline.']]);
      expect(phone.tray.shown).toEqual([]);
      expect(logged.map((entry) => [entry.level, entry.text])).toContainEqual([
        'debug',
        'Notifications: tray init failed (Error: no channels); in-app alerts only',
      ]);
    });

    // `init` must not wait for the answer, or the app's start would hang on the system's dialog.
    // The promise is watched through a flag instead of awaited, so a regression fails the
    // expectation rather than stalling the test. Advancing by 0 ms only lets pending promise
    // callbacks run. While the question is still open, alerts already go to the tray.
    it('is ready while the permission question waits for an answer that never comes', async () => {
      phone = memoryPlatform();
      phone.tray.knobs.requestPermission = { hang: true };
      setPlatform(phone);
      centre = new AppNotifications(toasts);
      let ready = false;
      void centre.init().then(() => (ready = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(ready).toBe(true);

      await centre.useAccount('alice');
      centre.notify(deviceOff, null, true, 'SN1');
      await vi.advanceTimersByTimeAsync(0);
      expect(phone.tray.shown.map((shown) => shown.title)).toEqual(['Device Off']);
    });

    // Unlike an unanswered question, a failed one turns the tray off.
    it('stays in the app alone when the permission question fails', async () => {
      phone = memoryPlatform();
      phone.tray.knobs.requestPermission = { fail: new Error('no dialog') };
      setPlatform(phone);
      centre = new AppNotifications(toasts);
      await centre.init();
      // As `init` does not wait for the question, its failure may arrive later; this lets it land
      // before the alert is raised.
      await vi.advanceTimersByTimeAsync(0);
      await centre.useAccount('alice');

      centre.notify(deviceOff, null, true, 'SN1');
      await vi.advanceTimersByTimeAsync(0);
      expect(toastTexts()).toEqual([['error', 'Device Off', 'Device is offline.']]);
      expect(phone.tray.shown).toEqual([]);
      expect(logged.map((entry) => entry.text)).toContain(
        'Notifications: tray init failed (Error: no dialog); in-app alerts only',
      );
    });

    // `notify` has done its work before the tray's refusal arrives, so the refusal ends in the log
    // and takes nothing back.
    it('keeps the alert and the toast when the tray fails to show it', async () => {
      phone.tray.knobs.show = { fail: new Error('denied') };
      centre.notify(cloudUnreachable);
      await vi.advanceTimersByTimeAsync(0);
      expect(kinds()).toEqual(['cloudUnreachable:']);
      expect(toastTexts()).toHaveLength(1);
      expect(logged.map((entry) => entry.text)).toContain('Notifications: tray show failed (Error: denied)');
    });
  });

  describe('accounts', () => {
    it.each(['Alice ', '  ALICE', 'alice'])(
      'keeps the history of %j under the account "alice"',
      async (name) => {
        // The centre is already on "alice" from the setup, so it is moved away first to make the
        // sign-in a real change. The visit to "Someone" raises nothing and must leave no key
        // behind.
        await centre.useAccount(null);
        await centre.useAccount('Someone');
        await centre.useAccount(name);
        centre.notify(cloudUnreachable);
        expect(stored('alice')).toHaveLength(1);
        expect([...phone.prefs.values.keys()].filter((key) => key.startsWith('notif_history'))).toEqual([
          'notif_history_v2:alice',
        ]);
      },
    );

    // Signing out empties the list on screen but leaves the stored one, which the trimmed,
    // lower-case name finds again.
    it('brings the same history back when signing in again with the name in another case', async () => {
      await centre.useAccount('  Alice ');
      centre.notify(deviceOff, null, true, 'SN1');
      await centre.useAccount(null);
      expect(centre.history.value).toEqual([]);
      await centre.useAccount('alice');
      expect(kinds()).toEqual(['deviceOff:SN1']);
    });

    // A name of blanks counts as no account. Its alerts are neither written nor handed to the next
    // account that signs in.
    it('keeps alerts without an account in memory only', async () => {
      await centre.useAccount('   ');
      centre.notify(cloudUnreachable);
      expect(kinds()).toEqual(['cloudUnreachable:']);
      expect([...phone.prefs.values.keys()].filter((key) => key.startsWith('notif_history'))).toEqual([]);
      await centre.useAccount('bob');
      expect(centre.history.value).toEqual([]);
    });

    it('keeps each account apart', async () => {
      centre.notify(deviceOff, null, true, 'SN1');
      await centre.useAccount('bob');
      centre.notify(wifiLost, null, true, 'SN9');
      await centre.useAccount('alice');
      expect(kinds()).toEqual(['deviceOff:SN1']);
      expect(stored('bob')?.map((alert) => alert.type)).toEqual(['wifiLost']);
    });
  });

  describe('stored history', () => {
    // One alert in its stored form: the kind by its name, the time as ISO text, and still open.
    const entry = (id: number, type: string) => ({
      id,
      type,
      machine: 'SN1',
      body: `b${id}`,
      at: '2025-02-28T08:00:00.000Z',
      resolvedAt: null,
    });

    // Numbering goes on from the highest loaded id, 12, so the next alert gets 13 and cannot share
    // an id with an older one.
    it('drops the element of an unknown kind, loads the rest and numbers on after the highest id', async () => {
      const history = [entry(12, 'deviceOff'), entry(11, 'solarFlare'), entry(4, 'wifiLost')];
      await start({ 'notif_history_v2:alice': JSON.stringify(history) });
      expect(centre.history.value.map((alert) => alert.id)).toEqual([12, 4]);
      expect(centre.openCount).toBe(2);
      expect(centre.notify(cloudUnreachable)?.id).toBe(13);
    });

    // An unknown kind costs one element, but an id of the wrong type, here the text "11", makes
    // the whole list count as unreadable. The centre then starts empty, and the next alert
    // replaces what was stored.
    it('loads nothing when an element has an id that is not an integer, and writes over it next time', async () => {
      const history = [entry(12, 'deviceOff'), { ...entry(11, 'wifiLost'), id: '11' }];
      await start({ 'notif_history_v2:alice': JSON.stringify(history) });
      expect(centre.history.value).toEqual([]);
      centre.notify(cloudUnreachable);
      expect(stored('alice')?.map((alert) => alert.type)).toEqual(['cloudUnreachable']);
    });

    it('does not write over the stored history with alerts raised while it is read', async () => {
      const history = [entry(12, 'deviceOff'), entry(4, 'wifiLost')];
      await start({ 'notif_history_v2:alice': JSON.stringify(history) }, null);
      // Nobody is signed in yet, so the delay applies to the read that `useAccount` starts on the
      // next line.
      phone.prefs.knobs.get = { delayMs: 50 };
      const switched = centre.useAccount('alice');
      centre.notify(cloudUnreachable);
      centre.notify(deviceBack, null, true, 'SN2');
      // The read is still under way. Writing now would leave only the two new alerts in the store
      // and lose 12 and 4.
      expect(stored('alice')?.map((alert) => alert.id)).toEqual([12, 4]);

      await vi.advanceTimersByTimeAsync(50);
      await switched;
      // Once the read is done, the waiting alerts go on top with the ids 13 and 14, following the
      // stored 12, and only then is the joined list written.
      expect(centre.history.value.map((alert) => [alert.id, alert.type.name])).toEqual([
        [14, 'deviceBack'],
        [13, 'cloudUnreachable'],
        [12, 'deviceOff'],
        [4, 'wifiLost'],
      ]);
      expect(stored('alice')?.map((alert) => alert.id)).toEqual([14, 13, 12, 4]);
      expect(centre.notify(wifiLost, null, true, 'SN3')?.id).toBe(15);
    });

    // The clear falls inside the 50 ms of the read, which still delivers alert 3 afterwards. That
    // late result has to be thrown away, and nothing may be written back.
    it('does not bring a cleared history back when the read finishes after the clear', async () => {
      await start({ 'notif_history_v2:alice': JSON.stringify([entry(3, 'deviceOff')]) }, null);
      phone.prefs.knobs.get = { delayMs: 50 };
      const switched = centre.useAccount('alice');
      await centre.clearHistory();
      await vi.advanceTimersByTimeAsync(50);
      await switched;
      expect(centre.history.value).toEqual([]);
      expect(stored('alice')).toBeUndefined();
    });

    // Both reads finish at the same moment and both promises resolve, but Bob's result is stale by
    // then: only alert 2, from the later switch, may appear.
    it('shows the last account only when switches overlap', async () => {
      phone.prefs.values.set('notif_history_v2:bob', JSON.stringify([entry(1, 'deviceOff')]));
      phone.prefs.values.set('notif_history_v2:carol', JSON.stringify([entry(2, 'wifiLost')]));
      phone.prefs.knobs.get = { delayMs: 50 };
      const toBob = centre.useAccount('bob');
      const toCarol = centre.useAccount('carol');
      await vi.advanceTimersByTimeAsync(50);
      await Promise.all([toBob, toCarol]);
      expect(centre.history.value.map((alert) => alert.id)).toEqual([2]);
    });

    it('clears the history here and in the store', async () => {
      centre.notify(deviceOff, null, true, 'SN1');
      await centre.clearHistory();
      expect(centre.history.value).toEqual([]);
      expect(centre.openCount).toBe(0);
      expect(stored('alice')).toBeUndefined();
    });

    // Memory leads and the store follows, so each call succeeds although its write fails. The
    // alert, the switch and the clearing each meet a refusing store, hence at least three lines in
    // the log.
    it('goes on when the store refuses every write', async () => {
      phone.prefs.knobs.set = { fail: new Error('disk full') };
      phone.prefs.knobs.remove = { fail: new Error('disk full') };
      expect(centre.notify(deviceOff, null, true, 'SN1')).not.toBeNull();
      await centre.setEnabled(deviceOff, false);
      await centre.clearHistory();
      await vi.advanceTimersByTimeAsync(0);
      expect(centre.history.value).toEqual([]);
      expect(logged.filter((entry) => entry.text.includes('disk full')).length).toBeGreaterThanOrEqual(3);
    });
  });

  // The getter has to hand out the same object on each read, or callers would hold separate
  // histories and throttles.
  it('is one instance for the whole app', () => {
    expect(AppNotifications.instance).toBe(AppNotifications.instance);
  });
});
