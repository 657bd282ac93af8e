// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { AppNotifications } from './app_notifications';
import { NotificationSettingsPage } from './notification_settings_page';
import { NotificationType } from './notification_type';
import { NotificationsPage } from './notifications_page';

const { deviceOff, deviceBack, cloudUnreachable } = NotificationType;
const centre = AppNotifications.instance;
/**
 * The account signs in as `Owner`, yet the key has `owner`: histories are stored under the
 * lower-case name.
 */
const HISTORY_KEY = 'notif_history_v2:owner';

let phone: MemoryPlatform;
// Months count from 0, so the clock stands at 10:00 on 1 March 2025, local time. It stays there
// until a test moves it, which keeps the expected times exact.
beforeEach(async () => {
  // Only the date is faked: the page and the dialogs run on real timers.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 1, 10, 0) });
  phone = memoryPlatform();
  setPlatform(phone);
  await centre.init();
  await centre.useAccount(null);
  await centre.useAccount('Owner');
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The query form gives an empty list when there are no rows, where `getAllByRole` would throw.
 */
const rows = () => screen.queryAllByRole('listitem');
/**
 * The texts come in document order, whatever the order of the selectors: title, body, then time.
 */
const rowText = (row: HTMLElement) =>
  [...row.querySelectorAll('.alert-title, .alert-body, .alert-when')].map((el) => el.textContent);
/**
 * Reads the inline style, which jsdom gives back in `rgb()` form; the colour d32f2f, for example,
 * reads as `rgb(211, 47, 47)`.
 */
const tileColor = (row: HTMLElement) => row.querySelector<HTMLElement>('.alert-tile')!.style.color;
/**
 * With null for the body, the alert shows its kind's default text.
 */
const raise = (type: NotificationType, machine = 'SN1') =>
  act(() => void centre.notify(type, null, false, machine));
/**
 * Moves the clock within 1 March only; a test that needs another day sets the whole date itself.
 */
const at = (hours: number, minutes: number) => vi.setSystemTime(new Date(2025, 2, 1, hours, minutes));

describe('NotificationsPage', () => {
  it('shows the empty state, with settings but nothing to clear', () => {
    renderOnPage(<NotificationsPage />);
    expect(screen.getByRole('heading', { level: 1, name: 'Notifications' })).toBeTruthy();
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.getByText('Connection changes and device alerts will appear here.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Notification settings' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
    expect(rows()).toHaveLength(0);
  });

  it('follows the history: a new alert shows at once, and its recovery closes it', () => {
    renderOnPage(<NotificationsPage />);
    raise(deviceOff);
    expect(screen.queryByText('No notifications yet')).toBeNull();
    expect(rows().map(rowText)).toEqual([['Device Off', 'Device is offline.', '10:00 · ongoing']]);
    expect(rows()[0].classList.contains('open')).toBe(true);
    expect(tileColor(rows()[0])).toBe('rgb(211, 47, 47)');

    at(10, 7);
    // Same machine as the alert above, so this closes it. The old row stays, keeps its 10:00,
    // gains the time it was resolved and turns grey, while the recovery itself is never shown as
    // ongoing.
    raise(deviceBack);
    const [back, off] = rows();
    expect(rowText(back)).toEqual(['Device Online', 'Device is online.', '10:07']);
    expect(tileColor(back)).toBe('rgb(21, 98, 166)');
    expect(rowText(off)).toEqual(['Device Off', 'Device is offline.', '10:00 · resolved 10:07']);
    expect(off.classList.contains('open')).toBe(false);
    expect(tileColor(off)).toBe('rgb(110, 113, 117)');
    expect(screen.getByRole('button', { name: 'Clear history' })).toBeTruthy();
  });

  it('lists every alert newest first, one for each device', () => {
    renderOnPage(<NotificationsPage />);
    // The clock does not move between these three, so the expected order can only come from the
    // order in which they were raised. The second device gets its own row and does not replace the
    // first.
    raise(deviceOff, 'SN1');
    raise(deviceOff, 'SN2');
    raise(cloudUnreachable);
    expect(rows().map((row) => row.dataset.alertKind)).toEqual([
      'cloudUnreachable',
      'deviceOff',
      'deviceOff',
    ]);
  });

  it('shows the date of an alert raised yesterday and the time alone of one raised today', () => {
    // Month 1 is February, and 2025 has no 29th, so this is the evening before the day that `at`
    // sets next.
    vi.setSystemTime(new Date(2025, 1, 28, 21, 15));
    raise(deviceOff);
    at(9, 30);
    raise(cloudUnreachable);
    renderOnPage(<NotificationsPage />);
    expect(rows().map((row) => row.querySelector('.alert-when')!.textContent)).toEqual([
      '09:30 · ongoing',
      '28 Feb, 21:15 · ongoing',
    ]);
  });

  it('clears the history only when "Clear" is chosen', async () => {
    const user = userEvent.setup();
    raise(deviceOff);
    renderOnPage(<NotificationsPage />);
    // Proves that the history was stored, without which the check at the end that the key is gone
    // would show nothing.
    expect(phone.prefs.values.has(HISTORY_KEY)).toBe(true);

    await user.click(screen.getByRole('button', { name: 'Clear history' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Clear notification history?' });
    expect(
      within(dialog).getByText('This removes the list on this phone. It does not change any device.'),
    ).toBeTruthy();
    // Cancelling has to leave the list as it was, so the row is counted before the dialog is
    // opened again.
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(rows()).toHaveLength(1);

    await user.click(screen.getByRole('button', { name: 'Clear history' }));
    // A string name has to match in full, so `Clear` does not also find a button called `Clear
    // history`.
    await user.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Clear' }));
    expect(centre.history.value).toEqual([]);
    // Clearing removes the key itself and does not leave an empty list stored.
    expect(phone.prefs.values.has(HISTORY_KEY)).toBe(false);
    expect(screen.getByText('No notifications yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Clear history' })).toBeNull();
  });

  it('opens the notification settings above itself', async () => {
    const user = userEvent.setup();
    const { navigator } = renderOnPage(<NotificationsPage />);
    await user.click(screen.getByRole('button', { name: 'Notification settings' }));
    const top = navigator.top!;
    expect(top.kind).toBe('page');
    // Compares the component of the element on top of the navigator, so the settings page need not
    // be drawn for this check.
    expect((top.content as { type: unknown }).type).toBe(NotificationSettingsPage);
  });
});
