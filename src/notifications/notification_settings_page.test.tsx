// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { AppNotifications } from './app_notifications';
import { NotificationSettingsPage } from './notification_settings_page';
import { NotificationType } from './notification_type';

const { deviceOff, cloudUnreachable } = NotificationType;
/**
 * One centre serves all the tests, so `start` has to give it a new phone and sign in again each
 * time.
 */
const centre = AppNotifications.instance;

let phone: MemoryPlatform;
async function start(prefs: Record<string, string> = {}) {
  phone = memoryPlatform({ prefs });
  setPlatform(phone);
  await centre.init();
  // Passing through no account first makes the sign-in below a real change, even when the test
  // before left `owner` signed in.
  await centre.useAccount(null);
  await centre.useAccount('owner');
  renderOnPage(<NotificationSettingsPage />);
}
// Wrapped in an arrow because Vitest passes its test context to the hook, and `start` would take
// that for the stored preferences.
beforeEach(() => start());
afterEach(cleanup);

const master = () => screen.getByRole<HTMLInputElement>('switch', { name: 'Notifications' });
const kind = (type: NotificationType) => screen.getByRole<HTMLInputElement>('switch', { name: type.title });
/**
 * A section counts as a region through its `aria-labelledby` heading, so the name is the heading's
 * upper-case text, such as `CONNECTION`.
 */
const group = (name: string) => screen.getByRole('region', { name });
const textOf = (id: string | null) => (id ? document.getElementById(id)?.textContent : undefined);
/**
 * Follows the ARIA ids to the texts they point at, so a title or subtitle that is drawn but not
 * tied to its switch fails the comparison.
 */
const nameAndDescription = (control: HTMLElement) => [
  textOf(control.getAttribute('aria-labelledby')),
  textOf(control.getAttribute('aria-describedby')),
];
const trayTitles = () => phone.tray.shown.map((shown) => shown.title);

describe('NotificationSettingsPage', () => {
  it('lists the master switch, the note and each group with its kinds in order', () => {
    expect(screen.getByRole('heading', { level: 1, name: 'Notification settings' })).toBeTruthy();
    expect(master().checked).toBe(true);
    expect(screen.getByText('Alerts on this phone while the app is open or in the background')).toBeTruthy();
    expect(
      screen.getByText('The app detects these itself, so nothing is sent while it is fully closed.'),
    ).toBeTruthy();
    const groups = screen.getAllByRole('heading', { level: 2 }).map((heading) => heading.textContent);
    expect(groups).toEqual(['SETUP', 'CONNECTION', 'DEVICE']);
    const connection = within(group('CONNECTION')).getAllByRole('switch');
    expect(connection.map(nameAndDescription)).toEqual([
      ['Bluetooth Lost', 'Device disconnected.'],
      ['Bluetooth Restored', 'Device connected.'],
      ['Cloud Offline', 'Check internet.'],
      ['Cloud Restored', 'Server connected.'],
    ]);
    expect(within(group('SETUP')).getAllByRole('switch')).toHaveLength(3);
    expect(within(group('DEVICE')).getAllByRole('switch')).toHaveLength(8);
    // This covers more than the kinds: 3 + 4 + 8 switches in the groups, plus the master switch
    // and the one for alerts while the app is closed.
    expect(screen.getAllByRole<HTMLInputElement>('switch').every((s) => s.checked)).toBe(true);
  });

  it('turns one kind off: stored, no tray notification for it, the alert still kept', async () => {
    const user = userEvent.setup();
    await user.click(kind(deviceOff));
    expect(kind(deviceOff).checked).toBe(false);
    expect(centre.isEnabled(deviceOff)).toBe(false);
    expect(phone.prefs.values.get('notif_enabled_deviceOff')).toBe('false');

    act(() => {
      centre.notify(deviceOff, null, false, 'SN1');
      centre.notify(cloudUnreachable, null, false);
    });
    // Gives way for one microtask, so that a post queued by `notify` can reach the tray before it
    // is read.
    await Promise.resolve();
    expect(trayTitles()).toEqual(['Cloud Offline']);
    // The switch holds back the tray notification only. Both alerts are in the history, newest
    // first.
    expect(centre.history.value.map((alert) => alert.type)).toEqual([cloudUnreachable, deviceOff]);
  });

  it('turns the master off: every kind disabled but keeping its value, and nothing posted', async () => {
    const user = userEvent.setup();
    // One kind is turned off beforehand, so that the later checks can tell kept values from values
    // reset to all on or all off.
    await user.click(kind(cloudUnreachable));
    await user.click(master());
    expect(master().checked).toBe(false);
    expect(phone.prefs.values.get('notif_master_enabled')).toBe('false');
    // This list also holds the switch for alerts while the app is closed, which must be disabled
    // with the master and keep its value too.
    const kinds = screen.getAllByRole<HTMLInputElement>('switch').filter((s) => s !== master());
    expect(kinds.every((s) => s.disabled)).toBe(true);
    expect(kinds.filter((s) => !s.checked)).toEqual([kind(cloudUnreachable)]);

    // A click on a disabled switch must change nothing.
    await user.click(kind(deviceOff));
    expect(kind(deviceOff).checked).toBe(true);
    act(() => void centre.notify(deviceOff, null, false, 'SN1'));
    await Promise.resolve();
    expect(trayTitles()).toEqual([]);
    // The alert is kept in the history even with the master off.
    expect(centre.history.value).toHaveLength(1);

    await user.click(master());
    expect(kind(deviceOff).disabled).toBe(false);
    expect(kind(cloudUnreachable).checked).toBe(false);
  });

  it('follows a switch changed elsewhere while it is open', () => {
    // The promise is dropped and nothing waits for it, so the page has to follow the new value at
    // once, not after a later turn.
    act(() => void centre.setMasterEnabled(false));
    expect(master().checked).toBe(false);
    expect(kind(deviceOff).disabled).toBe(true);
  });

  it('shows the switches stored on the phone', async () => {
    // `beforeEach` has already drawn a page. It must go before a second one is drawn, or each
    // switch would be found twice.
    cleanup();
    await start({ notif_master_enabled: 'false', notif_enabled_wifiLost: 'false' });
    expect(master().checked).toBe(false);
    expect(kind(NotificationType.wifiLost).checked).toBe(false);
    // A kind with no stored value is on.
    expect(kind(NotificationType.wifiRestored).checked).toBe(true);
  });
});
