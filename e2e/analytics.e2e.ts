// The analytics tab against the simulator, signed in as the demo account, whose PCU has a day of
// history and a month of production: the charts draw, another period reloads them, and the tab
// passes the accessibility check in both looks.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { createVerified, newAccount, openSignIn, pageErrors, signIn, signInSeeded } from './accounts_steps';
import { expect, test } from './fixtures';
import { waitForStillPage } from './settled_page';
import type { SimClient } from './sim_client';

/** The production chart and the PCU's five series charts. */
const PCU_CHARTS = 6;

async function openAnalytics(page: Page, sim: SimClient): Promise<string[]> {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  return errors;
}

async function expectChartsDrawn(page: Page): Promise<void> {
  const tab = page.getByTestId('analytics-tab');
  await expect(tab.getByRole('img')).toHaveCount(PCU_CHARTS);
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

/** How many pixels of a chart's canvas hold anything: 0 until the chart has been drawn. */
function inkedPixels(chart: Locator): Promise<number> {
  return chart.evaluate((canvas: HTMLCanvasElement) => {
    const context = canvas.getContext('2d');
    if (!context || canvas.width === 0 || canvas.height === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    for (let alpha = 3; alpha < data.length; alpha += 4) if (data[alpha] > 0) inked++;
    return inked;
  });
}

test('a chart below the fold is drawn once it is scrolled to', async ({ page, sim }) => {
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  const tab = page.getByTestId('analytics-tab');
  const monthly = tab.getByRole('img', { name: 'Monthly Production (kWh)' });
  const last = tab.getByRole('img', { name: 'Load Current (A)' });
  await expect.poll(() => inkedPixels(monthly)).toBeGreaterThan(0);
  expect(await inkedPixels(last)).toBe(0);
  await last.scrollIntoViewIfNeeded();
  await expect.poll(() => inkedPixels(last)).toBeGreaterThan(0);
});

test('another period redraws the charts in place with its own readings', async ({ page, sim }) => {
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  const tab = page.getByTestId('analytics-tab');
  const solar = tab.getByRole('img', { name: 'Solar Power (W)' });
  const image = () => solar.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  await expect.poll(() => inkedPixels(solar)).toBeGreaterThan(0);
  const day = await image();
  await tab.getByRole('button', { name: 'Last 1h' }).click();
  await expectChartsDrawn(page);
  await expect.poll(image).not.toBe(day);
  expect(await inkedPixels(solar)).toBeGreaterThan(0);
});

test('pointing at a chart shows the nearest reading with its unit and time, and leaving hides it', async ({
  page,
  sim,
}) => {
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  const tab = page.getByTestId('analytics-tab');
  const solar = tab.getByRole('img', { name: 'Solar Power (W)' });
  await solar.scrollIntoViewIfNeeded();
  await expect.poll(() => inkedPixels(solar)).toBeGreaterThan(0);
  await waitForStillPage(page, 'the charts');
  const box = (await solar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const tip = tab.locator('.line-chart-tip');
  await expect(tip).toHaveCount(1);
  await expect(tip).toHaveText(/^\d+\.\d W\d{2}:\d{2}$/);
  // Further right is a later reading.
  const first = await tip.textContent();
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await expect(tip).not.toHaveText(first!);
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await expect(tip).toHaveCount(0);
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

test('"Export CSV" downloads the readings and the production the cloud sent', async ({ page, sim }) => {
  const history = page.waitForResponse(/\/history\?range=-24h$/);
  const daily = page.waitForResponse(/\/daily\?days=30&tz=-?\d+$/);
  await openAnalytics(page, sim);
  const cloudSeries = (await (await history).json()) as Record<string, { time: string; value: number }[]>;
  const cloudDaily = (await (await daily).json()) as { date: string; units: number }[];
  await expectChartsDrawn(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^analytics-ZV-100001-24h-\d{4}-\d{2}-\d{2}\.csv$/);
  const [header, ...rows] = (await readFile(await file.path(), 'utf8')).trimEnd().split('\r\n');
  const columns = header.split(',');
  expect(columns[0]).toBe('time');
  expect(columns.at(-1)).toBe('daily_production_kwh');

  const readings = rows.slice(0, rows.length - cloudDaily.length).map((row) => row.split(','));
  const vBat = columns.indexOf('v_bat');
  expect(readings.map((cells) => Date.parse(cells[0]))).toEqual(
    // The file keeps whole seconds.
    cloudSeries.v_bat.map((point) => Math.floor(Date.parse(point.time) / 1000) * 1000),
  );
  expect(readings.map((cells) => Number(cells[vBat]))).toEqual(cloudSeries.v_bat.map((point) => point.value));
  const production = rows.slice(rows.length - cloudDaily.length).map((row) => Number(row.split(',').at(-1)));
  expect(production).toEqual(cloudDaily.map((day) => day.units));
});

for (const look of ['light', 'dark'] as const) {
  test(`the analytics tab is accessible in the ${look} look`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: look });
    await openAnalytics(page, sim);
    await expectChartsDrawn(page);
    await expectAccessible(page, `the analytics tab (${look})`);
  });
}

test('a unit with no history shows the empty texts', async ({ page, sim }) => {
  const account = newAccount('nohistory');
  await createVerified(sim, account);
  // The MPPT unit of the simulated world has never reported to the cloud.
  await sim.unit('ZV-100003', { owner: account.username });
  await openSignIn(page);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  const tab = page.getByTestId('analytics-tab');
  await expect(tab.getByText('No production recorded this month')).toBeVisible();
  await expect(tab.getByText('No readings in this period').first()).toBeVisible();
  await expect(tab.getByRole('img')).toHaveCount(0);
});
