// Alerts end when what they report is over, whichever screen raised them: Bluetooth found off by
// the add-device wizard, a cloud outage from before a new sign-in, and a unit that comes back on.
import type { Page } from '@playwright/test';
import { pageErrors, signIn, signInSeeded } from './accounts_steps';
import { openDashboard, PCU, switchUnitOff, toasts } from './dashboard_steps';
import { tab } from './devices_steps';
import { expect, test } from './fixtures';

/**
 * Anchored at the start only, because the row's text goes on with the count, such as "1 open
 * alert".
 */
const notificationsRow = (page: Page) => page.getByRole('button', { name: /^Notifications/ });

/** The alert history, opened from the account tab. */
async function openHistory(page: Page): Promise<void> {
  await tab(page, 'Account').click();
  await notificationsRow(page).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
}

const history = (page: Page) => page.getByRole('list', { name: 'Notifications' });
/**
 * The title may stand anywhere in the row's text, and `first` settles on the topmost row when
 * several match.
 */
const alertRow = (page: Page, title: string) =>
  history(page).getByRole('listitem').filter({ hasText: title }).first();

test('Bluetooth found off by the wizard is no open alert once Bluetooth is on', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await sim.phone({ bluetooth: 'off' });
  await tab(page, 'Devices').click();
  await page.getByRole('button', { name: 'Add New', exact: true }).click();
  const ask = page.getByRole('alertdialog', { name: 'Bluetooth Off' });
  // Declining leaves Bluetooth off, so the alert is still open when the account tab is read.
  await ask.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back' }).click();

  await tab(page, 'Account').click();
  await expect(notificationsRow(page)).toContainText('1 open alert');
  // The owner turns Bluetooth on outside the app.
  await sim.phone({ bluetooth: 'on' });
  // The page isn't reloaded or left in between: the row has to change by itself while it is shown.
  await expect(notificationsRow(page)).toContainText('No open alerts');
  expect(errors).toEqual([]);
});

test('a cloud outage alert from before a new sign-in ends once the cloud answers', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openDashboard(page, sim);
  await sim.cloud({ mode: 'down' });
  // Waits until the alert has been raised, so that it really dates from before the sign-out.
  await expect(toasts(page).filter({ hasText: 'Cloud Offline' })).toBeVisible({ timeout: 25_000 });

  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // The cloud comes back only after the sign-out, so the session that raised the alert can't be
  // the one that ends it.
  await sim.cloud({ mode: 'up' });
  const { demo } = await sim.state();
  // The sign-out already led to the sign-in page, so the form is filled in without loading the app
  // again.
  await signIn(page, demo!.username, demo!.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByTestId('last-updated')).toBeVisible();

  await openHistory(page);
  // Start and end are both required, as in "09:41 · resolved 09:43"; an alert still open, with no
  // end time, fails.
  await expect(alertRow(page, 'Cloud Offline').locator('.alert-when')).toHaveText(
    /^\d\d:\d\d · resolved \d\d:\d\d$/,
  );
  await expect(alertRow(page, 'Cloud Restored')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a unit switched back on is reported online, also when it is heard over Bluetooth first', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  // Installed before the app opens, so that the timers the app starts run on a clock the test can
  // control.
  await page.clock.install();
  await openDashboard(page, sim);
  await switchUnitOff(page, sim, PCU);

  // Back on, but not on its Wi-Fi: only the live link hears it.
  await sim.unit(PCU, { power: 'on', wifi: 'down' });
  // The history is opened only once the live link is verified, since with the Wi-Fi down that link
  // is how the app learns the unit is on.
  await expect(page.locator('[data-live-link]')).toHaveAttribute('data-live-link', 'verified', {
    timeout: 20_000,
  });
  await openHistory(page);
  await expect(alertRow(page, 'Device Online')).toContainText(`${PCU} is back online.`);
  await expect(alertRow(page, 'Device Off').locator('.alert-when')).toHaveText(
    /^\d\d:\d\d · resolved \d\d:\d\d$/,
  );
  // Power and Wi-Fi are reported apart: the unit counts as back online, yet its missing network
  // has a row of its own.
  await expect(alertRow(page, 'Wi-Fi Lost')).toBeVisible();
  expect(errors).toEqual([]);
});
