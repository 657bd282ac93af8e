// Alerts while the app is closed, in the browser against the simulator: the simulator says when
// the phone's period for background work has come, and the page runs its check. What the check
// reported shows in the history, and the dashboard, seeing the same, does not report it again.
// The switch on the notification settings page, with battery optimisation holding the app back,
// passes the accessibility check in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { pageErrors } from './accounts_steps';
import { openDashboard, PCU } from './dashboard_steps';
import { expect, test } from './fixtures';
import { openRoute } from './route_steps';

const CLOSED_SWITCH = 'Alert me when the app is closed';

const history = (page: Page) => page.getByRole('list', { name: 'Notifications' });
const rows = (page: Page, title: string) =>
  history(page)
    .getByRole('listitem')
    .filter({ hasText: new RegExp(`^${title}`) });

async function openSettings(page: Page): Promise<void> {
  await openRoute(page, '/notifications');
  await page.getByRole('button', { name: 'Notification settings' }).click();
  await expect(page.getByRole('switch', { name: CLOSED_SWITCH })).toBeVisible();
}

test('a unit switched off while the app is away is reported once, and the open app adds nothing', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await page.clock.install();
  await openDashboard(page, sim);
  await expect.poll(async () => (await sim.state()).phone.background.pages).toBe(1);

  // The app goes to the background; its own timers stand still while the unit's data ages.
  await sim.phone({ foreground: false });
  await sim.unit(PCU, { power: 'off' });
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  await page.clock.setSystemTime(now + 60_000);
  await sim.clock(60_000);
  await sim.report();
  expect(await sim.backgroundRun()).toEqual({ ran: 1, errors: [], heldBack: null });
  expect((await sim.state()).phone.tray.notifications.map((shown) => shown.title)).toContain('Device Off');

  // Back to the front a minute later (past the throttle of a kind): the dashboard sees the same
  // old data and shows the banner.
  await page.clock.setSystemTime(now + 120_000);
  await sim.clock(120_000);
  await sim.report();
  await sim.phone({ foreground: true });
  await page.clock.resume();
  await expect(page.getByTestId('device-off-banner')).toContainText('Device off');
  await openRoute(page, '/notifications');
  await expect(rows(page, 'Device Off')).toHaveCount(1);
  await expect(rows(page, 'Device Off')).toContainText(`${PCU} is switched off.`);

  await sim.unit(PCU, { power: 'on' });
  await sim.report();
  await expect(rows(page, 'Device Off').locator('.alert-when')).toHaveText(/· resolved /);
  // A minute on, past the throttle of a kind, the closed app's next check sees the unit back.
  await sim.clock(180_000);
  await sim.report();
  await page.clock.fastForward(60_000);
  expect(await sim.backgroundRun()).toEqual({ ran: 1, errors: [], heldBack: null });
  await expect(rows(page, 'Device Off')).toHaveCount(1);
  // Heard over Bluetooth before its cloud data, the unit is back online with its Wi-Fi still
  // lost for a moment; however it came back, each recovery is in the history once.
  await expect(rows(page, 'Device Online')).toHaveCount(1);
  expect(await rows(page, 'Wi-Fi Restored').count()).toBeLessThanOrEqual(1);
  expect(errors).toEqual([]);
});

test('the grid cut and restored at a unit is reported once each', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openDashboard(page, sim);
  await sim.unit(PCU, { grid: 'failed' });
  await sim.report();
  await expect
    .poll(async () => (await sim.state()).phone.tray.notifications.map((shown) => shown.title))
    .toContain('Grid Lost');
  expect(await sim.backgroundRun()).toEqual({ ran: 1, errors: [], heldBack: null });

  await sim.unit(PCU, { grid: 'present' });
  await sim.report();
  expect(await sim.backgroundRun()).toEqual({ ran: 1, errors: [], heldBack: null });
  await openRoute(page, '/notifications');
  await expect(rows(page, 'Grid Lost')).toHaveCount(1);
  await expect(rows(page, 'Grid Restored')).toHaveCount(1);
  await expect(rows(page, 'Grid Lost').locator('.alert-when')).toHaveText(/· resolved /);
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`the switch for alerts while closed is accessible in the ${look} look, battery note included`, async ({
    page,
    sim,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await openDashboard(page, sim);
    await openSettings(page);
    await expect(page.getByRole('switch', { name: CLOSED_SWITCH })).toBeChecked();
    await expectAccessible(page, `the notification settings with alerts while closed (${look})`);

    // The user comes back from elsewhere to a phone that now holds the app back.
    await sim.phone({ backgroundWork: 'restricted', foreground: false });
    await sim.phone({ foreground: true });
    const settings = page.getByRole('button', { name: 'Open battery settings' });
    await expect(settings).toBeVisible();
    await expectAccessible(page, `the notification settings with battery optimisation on (${look})`);
    await settings.click();
    await expect.poll(async () => (await sim.state()).phone.background.settingsOpened).toBe(1);

    await page.getByRole('switch', { name: CLOSED_SWITCH }).click();
    await expect(page.getByRole('switch', { name: CLOSED_SWITCH })).not.toBeChecked();
    await expect.poll(async () => (await sim.state()).phone.background.pages).toBe(0);
    await expect(settings).toHaveCount(0);
  });
}
