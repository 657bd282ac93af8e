// @vitest-environment jsdom
// The switch for alerts while the app is closed on the notification settings page, on the memory
// phone: its default after sign-in, notifications refused, and battery optimisation.
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { BackgroundAlerts } from '../background/background_alerts';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { AppNotifications } from './app_notifications';
import { NotificationSettingsPage } from './notification_settings_page';

const SWITCH = 'Alert me when the app is closed';
/**
 * The page shows this text, not the card, and only while the background check is not running, so
 * it tells whether the two agree.
 */
const CLOSED_NOTE = 'The app detects these itself, so nothing is sent while it is fully closed.';

let phone: MemoryPlatform;

/** The settings page on a signed-in phone, once the card has read what the phone allows. */
async function open(setUp: (phone: MemoryPlatform) => void = () => undefined) {
  // The stored username makes the phone signed in. `setUp` has to run before the platform is set
  // and `init` is called, so that stored switches and permissions are already in place at the
  // first read.
  phone = memoryPlatform({ secure: { username: 'owner' } });
  setUp(phone);
  setPlatform(phone);
  await AppNotifications.instance.init();
  renderOnPage(<NotificationSettingsPage />);
  // The card reads the phone when it shows; a second read with the same answers lands after it.
  await act(() => BackgroundAlerts.instance.refresh());
}

/**
 * A function, so each use looks the switch up as it is drawn now; it throws when no switch, or
 * more than one, has this name.
 */
const closedSwitch = () => screen.getByRole<HTMLInputElement>('switch', { name: SWITCH });

// Unmounts the page; one left over from an earlier test would give a second switch of the same
// name and make the lookup throw.
afterEach(cleanup);

describe('"Alert me when the app is closed"', () => {
  it('is on after sign-in, with the check handed to the phone', async () => {
    await open();
    // No preference is stored in this test, so this is the default.
    expect(closedSwitch().checked).toBe(true);
    expect(phone.background.started).toBe(true);
    expect(phone.background.periodMinutes).toBe(15);
    expect(screen.queryByText(CLOSED_NOTE)).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('turned off: stored, the check taken back, and the page says nothing comes while closed', async () => {
    await open();
    // The card does not wait for `setEnabled`, so the result has to be polled for before the
    // stored value and the phone's check are read.
    await userEvent.setup().click(closedSwitch());
    await waitFor(() => expect(closedSwitch().checked).toBe(false));
    expect(phone.prefs.values.get('notif_background_enabled')).toBe('false');
    expect(phone.background.started).toBe(false);
    expect(screen.getByText(CLOSED_NOTE)).toBeTruthy();
  });

  // Each row is the user's answer to the permission question and whether the switch ends up on.
  // The answer decides the switch, the background check and the stored value alike.
  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)(
    'with notifications refused is off; turned on, it asks, and the user has %s',
    async (answer, on) => {
      await open((p) => {
        p.permissions.statuses.set('notifications', 'denied');
        p.permissions.answers.set('notifications', answer);
      });
      // Nothing is stored as off here: compared with the first test, only the refused permission
      // differs, and that alone shows the switch off.
      expect(closedSwitch().checked).toBe(false);
      expect(phone.background.started).toBe(false);
      expect(screen.getByRole('status').textContent).toContain('Notifications are not allowed for this app');

      await userEvent.setup().click(closedSwitch());
      // The exact nested list proves that the phone was asked once, for this one permission.
      await waitFor(() => expect(phone.permissions.requested).toEqual([['notifications']]));
      await waitFor(() => expect(closedSwitch().checked).toBe(on));
      expect(phone.background.started).toBe(on);
      expect(phone.prefs.values.get('notif_background_enabled')).toBe(String(on));
    },
  );

  it('says when battery optimisation holds the app back, opens the setting, and reads it again on return', async () => {
    await open((p) => (p.background.statusNow = 'restricted'));
    expect(screen.getByRole('status').textContent).toContain('Battery optimisation holds the app back');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Open battery settings' }));
    expect(phone.background.settingsOpened).toBe(1);

    // Changing the phone's answer redraws nothing by itself. Leaving the app and coming back is
    // what makes the card read it again and drop the warning.
    phone.background.statusNow = 'allowed';
    act(() => phone.lifecycle.setForeground(false));
    act(() => phone.lifecycle.setForeground(true));
    await waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('says when the phone runs no background work for the app', async () => {
    await open((p) => (p.background.statusNow = 'unavailable'));
    // The card shows this note only while its switch is on, so the switch stays on here although
    // no check was started.
    expect(screen.getByRole('status').textContent).toContain('alerts come only while it is open');
    expect(phone.background.started).toBe(false);
  });

  it('is disabled while the master switch is off', async () => {
    await open((p) => p.prefs.values.set('notif_master_enabled', 'false'));
    expect(closedSwitch().disabled).toBe(true);
  });
});
