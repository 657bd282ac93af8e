// The analytics tab against the simulator, signed in as the demo account, whose PCU has a day of
// history and a month of production: the charts draw, another period reloads them, and the tab
// passes the accessibility check in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { openSignIn, signIn } from './accounts_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

/** The production chart and the PCU's five series charts. */
const PCU_CHARTS = 6;

async function openAnalytics(page: Page, sim: SimClient): Promise<string[]> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const { demo } = await sim.state();
  if (!demo) throw new Error('The simulator did not expose the demo account');
  await openSignIn(page);
  await signIn(page, demo.username, demo.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  return errors;
}

async function expectChartsDrawn(page: Page): Promise<void> {
  const tab = page.getByTestId('analytics-tab');
  await expect(tab.locator('canvas')).toHaveCount(PCU_CHARTS);
  await expect(tab.getByRole('progressbar')).toHaveCount(0);
  await expect(tab.getByText('No readings in this period')).toHaveCount(0);
  await expect(tab.getByText('No production recorded this month')).toHaveCount(0);
  await expect(tab.getByRole('alert')).toHaveCount(0);
}

test('the PCU draws its production and readings, and "Last 1h" reloads them', async ({ page, sim }) => {
  const errors = await openAnalytics(page, sim);
  const tab = page.getByTestId('analytics-tab');
  await expect(tab.getByRole('heading', { name: 'Analytics' })).toBeVisible();
  await expectChartsDrawn(page);
  for (const title of [
    'Monthly Production (kWh)',
    'Solar Power (W)',
    'Charging Current (A)',
    'Battery Voltage (V)',
    'Panel Voltage (V)',
    'Load Current (A)',
  ]) {
    await expect(tab.getByRole('img', { name: title })).toBeVisible();
  }
  await expect(tab.getByRole('region', { name: 'Today' })).toContainText(/\d+\.\d kWh/);
  await expect(tab.getByRole('button', { name: 'Last 24h' })).toHaveAttribute('aria-pressed', 'true');

  const history = page.waitForRequest(/\/api\/telemetry\/[^/]+\/history\?range=-1h$/);
  await tab.getByRole('button', { name: 'Last 1h' }).click();
  await history;
  await expect(tab.getByRole('button', { name: 'Last 1h' })).toHaveAttribute('aria-pressed', 'true');
  await expectChartsDrawn(page);
  expect(errors).toEqual([]);
});

test('the refresh button loads both histories again', async ({ page, sim }) => {
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  const history = page.waitForRequest(/\/history\?range=-24h$/);
  const daily = page.waitForRequest(/\/daily\?days=30&tz=-?\d+$/);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await Promise.all([history, daily]);
  await expectChartsDrawn(page);
});

for (const look of ['light', 'dark'] as const) {
  test(`the analytics tab is accessible in the ${look} look`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: look });
    await openAnalytics(page, sim);
    await expectChartsDrawn(page);
    await expectAccessible(page, `the analytics tab (${look})`);
  });
}
