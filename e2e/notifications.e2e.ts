// The alert pages against the simulator, signed in as the demo account: a unit switched off
// raises the "device off" alert, which the history on "/notifications" shows and closes when the
// unit is back; the switches page opens from it; both pass the accessibility check in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { pageErrors } from './accounts_steps';
import { openDashboard, PCU, switchUnitOff } from './dashboard_steps';
import { openRoute } from './route_steps';
import { expect, test } from './fixtures';

/**
 * The list, the page heading and the master switch all carry the name "Notifications"; only the
 * role tells them apart, so the role has to stay in each lookup.
 */
const history = (page: Page) => page.getByRole('list', { name: 'Notifications' });
/**
 * The title is matched as a substring of the whole item. Assertions on the result need exactly one
 * match, so a second alert of the same kind in the history would make them fail.
 */
const row = (page: Page, title: string) => history(page).getByRole('listitem').filter({ hasText: title });

test('a unit switched off shows in the history, which closes the alert when the unit is back', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  // Installed before the app loads, so that the page takes its dates and timers from this clock
  // from the start. Until a test moves it, the clock runs at the normal pace.
  await page.clock.install();
  await openDashboard(page, sim);
  await switchUnitOff(page, sim, PCU);

  await openRoute(page, '/notifications');
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  // A locator is looked up again at every use, so this one constant follows the entry from
  // "ongoing" to "resolved" further down.
  const off = row(page, 'Device Off');
  await expect(off).toContainText(`${PCU} is switched off.`);
  // Anchored at both ends: "12:05 · ongoing" passes, while a bare time or an entry already
  // resolved does not.
  await expect(off.locator('.alert-when')).toHaveText(/^\d\d:\d\d · ongoing$/);

  // The page follows the alert centre: the unit's return lands while it is open. Which recovery
  // comes depends on whether the phone hears the unit over Bluetooth before its cloud data is in.
  await sim.unit(PCU, { power: 'on' });
  await sim.report();
  // Relies on the history putting the latest alert on top: the recovery is expected above the
  // "Device Off" entry, which stays in the list.
  const newest = history(page).getByRole('listitem').first();
  await expect(newest).toContainText(/^(Device Online|Wi-Fi Restored)/);
  // A recovery is a moment and not a state, so it shows its time alone, with neither "ongoing" nor
  // "resolved" after it.
  await expect(newest.locator('.alert-when')).toHaveText(/^\d\d:\d\d$/);
  await expect(off.locator('.alert-when')).toHaveText(/^\d\d:\d\d · resolved \d\d:\d\d$/);

  await page.getByRole('button', { name: 'Clear history' }).click();
  // Looked up inside the dialog because names match by substring: on the whole page "Clear" would
  // also find the "Clear history" button.
  await page.getByRole('alertdialog').getByRole('button', { name: 'Clear' }).click();
  await expect(page.getByText('No notifications yet')).toBeVisible();
  expect(errors).toEqual([]);
});

test('the switches page turns alert kinds off and keeps them after a restart', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openDashboard(page, sim);
  await openRoute(page, '/notifications');
  await page.getByRole('button', { name: 'Notification settings' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notification settings' })).toBeVisible();

  const deviceOff = page.getByRole('switch', { name: 'Device Off' });
  await deviceOff.click();
  await expect(deviceOff).not.toBeChecked();
  // The master goes off after the single kind, so that both choices have to survive the reload,
  // each on its own.
  await page.getByRole('switch', { name: 'Notifications' }).click();
  await expect(deviceOff).toBeDisabled();

  await page.reload();
  await expect(page).toHaveURL(/\/dashboard$/);
  // openRoute finds the navigator through a rendered page element and throws when there is none,
  // so the main screen must be up again before it is called.
  await expect(page.getByTestId('last-updated')).toHaveText(/seconds ago/);
  await openRoute(page, '/notifications');
  await page.getByRole('button', { name: 'Notification settings' }).click();
  await expect(page.getByRole('switch', { name: 'Notifications' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Device Off' })).not.toBeChecked();
  // This kind was never touched. Still being on while the master is off shows that the master only
  // disables the single switches and does not overwrite their settings.
  await expect(page.getByRole('switch', { name: 'Device Online' })).toBeChecked();
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`the alert pages are accessible in the ${look} look`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: look });
    await page.clock.install();
    await openDashboard(page, sim);
    await openRoute(page, '/notifications');
    // The empty state has to be checked first, as the alert raised below fills the history.
    await expect(page.getByText('No notifications yet')).toBeVisible();
    await expectAccessible(page, `the empty history (${look})`);

    // The history was pushed above the dashboard, so Back uncovers the dashboard before the unit
    // is switched off and the route is pushed anew.
    await page.getByRole('button', { name: 'Back' }).click();
    await switchUnitOff(page, sim, PCU);
    await openRoute(page, '/notifications');
    await expect(row(page, 'Device Off')).toBeVisible();
    await expectAccessible(page, `the history (${look})`);

    await page.getByRole('button', { name: 'Notification settings' }).click();
    await expect(page.getByRole('switch', { name: 'Device Off' })).toBeVisible();
    await expectAccessible(page, `the notification settings (${look})`);
    await page.getByRole('switch', { name: 'Notifications' }).click();
    await expect(page.getByRole('switch', { name: 'Device Off' })).toBeDisabled();
    await expectAccessible(page, `the notification settings with the master off (${look})`);
  });
}
