// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isRoute } from '../navigation/route_names';
import { AppNotifications } from '../notifications/app_notifications';
import { NotificationType } from '../notifications/notification_type';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { renderOnPage } from '../testing/render_on_page';
import { AccountPage } from './account_page';
import { SecurityPage } from './security_page';

/**
 * Assigned by showPage, or by a test that needs a special store, and kept here so that a test can
 * inspect the secure store after the page has acted on it.
 */
let phone: MemoryPlatform;

/**
 * Seeds an in-memory secure store and installs that platform before rendering. The order matters:
 * the page reads platform.secureStore in its mount effect, so a platform set later would miss the
 * load.
 */
function showPage(secure: Record<string, string> = {}) {
  phone = memoryPlatform({ secure });
  setPlatform(phone);
  return renderOnPage(<AccountPage />, { isRoute });
}

/**
 * Limits a query to one titled section, so a text is found only where the user would look for it.
 */
const section = (name: string) => within(screen.getByRole('region', { name }));

// The alert centre is a single instance shared by these tests. Without the clearing, alerts raised
// in one test would add to the count in the next.
beforeEach(async () => {
  await AppNotifications.instance.clearHistory();
});

afterEach(cleanup);

describe('the account page', () => {
  it('names the signed-in user, the address and the Wi-Fi last handed to a unit', async () => {
    showPage({ username: 'asha', email: 'asha@example.com', last_wifi_ssid: 'HomeNet' });
    // Checked without waiting, while the store read is still pending; the findBy query after it
    // then waits for the loaded name.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(await screen.findByText('asha')).toBeTruthy();
    expect(screen.getByText('asha@example.com')).toBeTruthy();
    expect(section('DEVICE').getByText('Currently: HomeNet')).toBeTruthy();
  });

  it('says "User" and nothing more when the store keeps no name, address or network', async () => {
    showPage();
    expect(await screen.findByText('User')).toBeTruthy();
    // No other text on the page holds an at sign, so finding none shows that the address line is
    // left out altogether.
    expect(screen.queryByText(/@/)).toBeNull();
    expect(section('DEVICE').getByText('Not set up yet')).toBeTruthy();
  });

  it('keeps "Loading..." when the store cannot be read', async () => {
    phone = memoryPlatform({ secure: { username: 'asha' } });
    // Set before rendering, because the load starts at mount.
    phone.secureStore.knobs.read = { fail: new Error('locked') };
    setPlatform(phone);
    renderOnPage(<AccountPage />, { isRoute });
    // Lets the rejected read reach its handler. Without this the check below would pass merely
    // because nothing had settled yet.
    await act(async () => {});
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it('has every section, and the rows without a page yet cannot be tapped', async () => {
    showPage();
    await screen.findByText('User');
    // Each region points to its heading by id, so the headings are looked up to compare titles in
    // page order.
    const sections = screen.getAllByRole('region').map((region) => region.getAttribute('aria-labelledby'));
    expect(sections.map((id) => document.getElementById(id!)!.textContent)).toEqual([
      'DEVICE',
      'PROFILE',
      'PREFERENCES',
      'ABOUT',
    ]);
    // A row given no onTap must not have the button role. Patterns are used because a tappable
    // row's button also contains its subtitle.
    for (const title of ['Personal Information', 'Language', 'Help & Support', 'About Zentavo'])
      expect(screen.queryByRole('button', { name: new RegExp(title) })).toBeNull();
    for (const title of ['Device Wi-Fi', 'Security & Passwords', 'Notifications', 'App Settings', 'Log Out'])
      expect(screen.getByRole('button', { name: new RegExp(title) })).toBeTruthy();
  });

  it('counts the open alerts as they are raised and closed', async () => {
    showPage();
    const alerts = AppNotifications.instance;
    // Looks the row up again at each call, so every check reads the text as it is after the latest
    // alert.
    const line = () => section('PREFERENCES').getByRole('button', { name: /Notifications/ }).textContent;
    expect(line()).toContain('No open alerts');
    act(() => void alerts.notify(NotificationType.deviceOff, null, false, 'ZV-1'));
    expect(line()).toContain('1 open alert');
    // Needed beside the check above, since "1 open alerts" also contains "1 open alert".
    expect(line()).not.toContain('alerts');
    act(() => {
      alerts.notify(NotificationType.deviceOff, null, false, 'ZV-2');
      alerts.notify(NotificationType.cloudUnreachable, null, false);
    });
    expect(line()).toContain('3 open alerts');
    // A recovery closes its alert and is not open itself.
    act(() => void alerts.notify(NotificationType.deviceBack, null, false, 'ZV-1'));
    // Three open alerts less the one for ZV-1 leaves ZV-2 and the cloud; a counted recovery would
    // have kept it at three.
    expect(line()).toContain('2 open alerts');
  });

  it('opens the password change with the account address, and the Wi-Fi, settings and alerts by route', async () => {
    const user = userEvent.setup();
    const { navigator } = showPage({ email: 'asha@example.com' });
    // The address is passed on at the moment of the tap, so tapping before the profile has loaded
    // would hand over an empty string.
    await screen.findByText('asha@example.com');
    await user.click(screen.getByRole('button', { name: /Security & Passwords/ }));
    // This page is pushed as an element and not as a route, so its component and props are
    // compared directly.
    const security = navigator.top!.content!;
    expect(security.type).toBe(SecurityPage);
    expect(security.props).toEqual({ email: 'asha@example.com' });

    await user.click(screen.getByRole('button', { name: /Device Wi-Fi/ }));
    expect(navigator.top!.route).toBe('/wifi-settings');
    await user.click(screen.getByRole('button', { name: /App Settings/ }));
    expect(navigator.top!.route).toBe('/settings');
    await user.click(screen.getByRole('button', { name: /Notifications/ }));
    expect(navigator.top!.route).toBe('/notifications');
  });

  it('signs out, forgetting the account, and leaves only the sign-in page to go back to', async () => {
    const user = userEvent.setup();
    const { navigator } = showPage({ username: 'asha', access_token: 'token' });
    await screen.findByText('asha');
    // Puts a second page on the stack, so that the check below proves signing out removes
    // everything and not just the top entry.
    await user.click(screen.getByRole('button', { name: /Security & Passwords/ }));
    await user.click(screen.getByRole('button', { name: 'Log Out' }));
    // The navigator is reset only after the asynchronous sign-out has ended, hence the wait.
    await waitFor(() => expect(navigator.entries.map((entry) => entry.route)).toEqual(['/login']));
    expect(phone.secureStore.values.size).toBe(0);
    expect(navigator.back()).toBe(false);
  });
});
