// A phone shared by two people: the next account signed in never sees the previous one's alerts
// in the tray.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { logForEachTest } from '../testing/test_log';
import { AppNotifications } from './app_notifications';
import { NotificationType } from './notification_type';
import { ToastStack } from './toast_stack';

describe('AppNotifications and the tray at an account change', () => {
  let phone: MemoryPlatform;
  let toasts: ToastStack;
  let centre: AppNotifications;
  const logged = logForEachTest();

  // The platform is set before `init()`, which reads the prefs and the tray from it. Waiting for
  // `useAccount('alice')` lets the stored history finish loading, so each test starts with a
  // settled account.
  beforeEach(async () => {
    phone = memoryPlatform();
    setPlatform(phone);
    toasts = new ToastStack();
    centre = new AppNotifications(toasts);
    await centre.init();
    await centre.useAccount('alice');
  });
  afterEach(() => toasts.dispose());

  it.each([
    ['another user signs in', 'bob'],
    ['the user signs out', null],
  ])('empties the tray when %s', async (_label, next) => {
    // `inApp` is false, so the alert reaches the tray without a toast.
    centre.notify(NotificationType.deviceOff, null, false, 'SN1');
    // `notify` shows the tray entry without waiting for it; this gives pending promise callbacks a
    // turn before the tray is read.
    await Promise.resolve();
    expect(phone.tray.inTray.map((n) => n.title)).toEqual(['Device Off']);

    await centre.useAccount(next);

    expect(phone.tray.inTray).toEqual([]);
  });

  it('leaves the tray alone when the same account comes back in another spelling', async () => {
    centre.notify(NotificationType.deviceOff, null, false, 'SN1');
    // Trimmed and lower-cased, ' Alice ' is 'alice' again, so `useAccount` returns before it
    // reaches `cancelAll`.
    await centre.useAccount(' Alice ');
    expect(phone.tray.inTray).toHaveLength(1);
  });

  it('still switches the account when the tray cannot be emptied', async () => {
    phone.tray.knobs.cancelAll = { fail: new Error('tray gone') };
    await centre.useAccount('bob');
    // `useAccount` doesn't wait for `cancelAll`, so its rejection handler gets a turn to write the
    // log entry.
    await Promise.resolve();
    expect(centre.history.value).toEqual([]);
    expect(logged.map((entry) => entry.text)).toContain('Notifications: tray not cleared (Error: tray gone)');
  });
});
