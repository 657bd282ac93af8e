// The analytics tab against the simulator, signed in as the demo account, whose PCU has a day of
// history and a month of production: the charts draw, another period reloads them, and the tab
// passes the accessibility check in both looks.
import { readFile } from 'node:fs/promises';
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import {
  createVerified,
  newAccount,
  openSignIn,
  pageErrors,
  recordCloudCalls,
  signIn,
  signInSeeded,
} from './accounts_steps';
import { expect, test } from './fixtures';
import { waitForStillPage } from './settled_page';
import type { SimClient } from './sim_client';

/** The production chart and the PCU's five series charts. */
const PCU_CHARTS = 6;

/**
 * Starts collecting page errors before signing in, so that errors raised while the app loads count
 * too. The list is handed back at once; a test that cares about it compares it with an empty list
 * as its last step.
 */
async function openAnalytics(page: Page, sim: SimClient): Promise<string[]> {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await page.getByRole('tab', { name: 'Analytics' }).click();
  return errors;
}

/**
 * Passes once the loaded state has settled. The count of images comes first because the zero
 * counts that follow would also pass on a tab that has rendered nothing yet. It does not prove
 * that there is ink on a canvas: a chart further down has its image role while still blank, which
 * is what inkedPixels is for.
 */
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

  // The wait is set up before the click, since a request sent during the click would otherwise be
  // missed and the test would hang until its timeout.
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
    // getImageData throws for a canvas without width or height, so a chart not laid out yet counts
    // as having no ink.
    if (!context || canvas.width === 0 || canvas.height === 0) return 0;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let inked = 0;
    // Pixel data comes as four bytes each: red, green, blue, alpha. The alpha bytes are at 3, 7,
    // 11 and so on; a canvas of 2 by 1 pixels has 8 bytes and is checked at 3 and 7. Anything
    // above 0 is at least partly opaque.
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
  // Waiting for ink on the top chart first gives the next line its meaning: drawing has begun, so
  // a blank last chart is one that was held back, not one seen too early.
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
  // The data URL encodes the whole picture, so two equal strings mean the same drawing.
  const image = () => solar.evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
  await expect.poll(() => inkedPixels(solar)).toBeGreaterThan(0);
  // Taken only after the chart has ink. A picture of the blank canvas would differ from any later
  // drawing, and the comparison below would pass without a reload.
  const day = await image();
  await tab.getByRole('button', { name: 'Last 1h' }).click();
  await expectChartsDrawn(page);
  await expect.poll(image).not.toBe(day);
  // A canvas wiped blank would also differ from the earlier picture, so the ink is checked again.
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
  // The mouse moves in viewport coordinates, and a chart below the fold is not drawn, so the chart
  // has to be on screen before either is relied on.
  await solar.scrollIntoViewIfNeeded();
  await expect.poll(() => inkedPixels(solar)).toBeGreaterThan(0);
  // The box is measured once and used for three moves; if the page were still shifting, the
  // pointer would land beside the chart.
  await waitForStillPage(page, 'the charts');
  const box = (await solar.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const tip = tab.locator('.line-chart-tip');
  await expect(tip).toHaveCount(1);
  // Value and time are separate pieces of the tip with no space between their texts, so a match
  // looks like "412.5 W13:05".
  await expect(tip).toHaveText(/^\d+\.\d W\d{2}:\d{2}$/);
  // Further right is a later reading.
  const first = await tip.textContent();
  // Stays 30 px inside the right edge, so the pointer is still over the chart.
  await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2);
  await expect(tip).not.toHaveText(first!);
  await page.mouse.move(box.x + box.width / 2, box.y - 40);
  await expect(tip).toHaveCount(0);
});

test('the tab is drawn ahead while the main screen is idle, and asks for its histories only once opened', async ({
  page,
  sim,
}) => {
  const calls = recordCloudCalls(page);
  await signInSeeded(page, sim);
  const tab = page.getByTestId('analytics-tab');
  // toBeHidden also passes for an element that does not exist, so the tab must first be in the
  // page for the next check to show that it was drawn ahead.
  await tab.waitFor({ state: 'attached' });
  await expect(tab).toBeHidden();
  // Filters the recorded calls afresh at each use, so the same helper gives none before the tab is
  // opened and two after: one history and one daily.
  const histories = () => calls.filter((url) => /\/(history|daily)\?/.test(url));
  expect(histories()).toEqual([]);

  await page.getByRole('tab', { name: 'Analytics' }).click();
  await expectChartsDrawn(page);
  expect(histories()).toHaveLength(2);
});

test('the refresh button loads both histories again', async ({ page, sim }) => {
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  // Opening the tab has already sent these same two requests. Waits created here see only later
  // ones, so they can be met only by the refresh.
  const history = page.waitForRequest(/\/history\?range=-24h$/);
  const daily = page.waitForRequest(/\/daily\?days=30&tz=-?\d+$/);
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  await Promise.all([history, daily]);
  await expectChartsDrawn(page);
});

test('"Export CSV" downloads the readings and the production the cloud sent', async ({ page, sim }) => {
  // Both responses arrive while the tab is being opened, so the waits must exist before that.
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
  // trimEnd drops the final line break, which would otherwise give an extra empty row and shift
  // the split between readings and production.
  const [header, ...rows] = (await readFile(await file.path(), 'utf8')).trimEnd().split('\r\n');
  const columns = header.split(',');
  expect(columns[0]).toBe('time');
  expect(columns.at(-1)).toBe('daily_production_kwh');

  // The file holds the readings first and then one row for each day of production. With 100 rows
  // and 30 days, rows 0 to 69 are readings. Counting from the length also holds for no days at
  // all, where slice(-0) would return every row.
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
  // The text appears once per empty chart, and a visibility check on several matches is an error,
  // hence the first.
  await expect(tab.getByText('No readings in this period').first()).toBeVisible();
  await expect(tab.getByRole('img')).toHaveCount(0);
});

test('histories the cloud could not send show as a failure with a retry, never as empty', async ({
  page,
  sim,
}) => {
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  const tab = page.getByTestId('analytics-tab');
  // The cloud fails only after a good load, so the refresh has to replace charts already drawn.
  await sim.cloud({ mode: 'error' });
  await page.getByRole('button', { name: 'Refresh', exact: true }).click();
  // Waiting for the alert first keeps the zero counts below from passing on the state before the
  // failure.
  await expect(tab.getByRole('alert')).toContainText('Could not load analytics for ZV-100001.');
  await expect(tab.getByText('No production recorded this month')).toHaveCount(0);
  await expect(tab.getByText('No readings in this period')).toHaveCount(0);
  await expect(tab.getByText('Production not loaded')).toBeVisible();
  // Production has its own message, which leaves the five series charts.
  await expect(tab.getByText('Readings not loaded')).toHaveCount(PCU_CHARTS - 1);
  await expectAccessible(page, 'the analytics tab after a failed load');

  await sim.cloud({ mode: 'up' });
  await tab.getByRole('button', { name: 'Retry' }).click();
  await expectChartsDrawn(page);
});

/** A label the page drew on a chart's canvas, at its anchor point, in CSS px. */
interface DrawnLabel {
  text: string;
  x: number;
  y: number;
  width: number;
  align: CanvasTextAlign;
}

/** What is wrong with the labels a chart last drew: none when they are few enough and apart. */
function crowding(drawn: readonly DrawnLabel[]): string[] {
  // Alignment tells the two axes apart: right for values, centre for days; labels aligned
  // otherwise are ignored. filter makes a new array, so sorting leaves the caller's list as it
  // was.
  const values = drawn.filter((label) => label.align === 'right').sort((a, b) => a.y - b.y);
  const days = drawn.filter((label) => label.align === 'center').sort((a, b) => a.x - b.x);
  const problems: string[] = [];
  const valueTexts = values.map((label) => label.text).join(' ');
  if (values.length < 3 || values.length > 8) problems.push(`${values.length} value labels: ${valueTexts}`);
  // Lines of 11 px: neighbours at least a line and a bit apart.
  if (values.some((label, i) => i > 0 && label.y - values[i - 1].y < 14)) {
    problems.push(`value labels crowded: ${valueTexts}`);
  }
  if (days.length < 2) problems.push(`${days.length} day labels`);
  // A centred label reaches half its width to each side. One at x 40 and 20 wide ends at 50; the
  // next at x 60 and 20 wide starts at 50, and touching already counts as overlap.
  const overlap = (label: DrawnLabel, i: number) =>
    i > 0 && label.x - label.width / 2 <= days[i - 1].x + days[i - 1].width / 2;
  if (days.some(overlap)) problems.push(`day labels overlap: ${days.map((label) => label.text).join(' ')}`);
  const today = new Date();
  // Day and month without leading zeros, such as 5/3 for 5 March. The date is the test process's
  // own, so the page must be on the same day.
  if (days.at(-1)?.text !== `${today.getDate()}/${today.getMonth() + 1}`) problems.push('today has no label');
  return problems;
}

test('the production chart labels its axes without crowding them, at the width it is given', async ({
  page,
  sim,
}) => {
  // Remember what each canvas last drew as text: a canvas keeps no record of it.
  await page.addInitScript(() => {
    type Labelled = HTMLCanvasElement & { drawnLabels?: unknown[] };
    const proto = CanvasRenderingContext2D.prototype;
    type Method = (this: CanvasRenderingContext2D, ...args: unknown[]) => void;
    // The originals are kept before being replaced; the replacements call them, and looking them
    // up later would make each call itself without end.
    const clear = Reflect.get(proto, 'clearRect') as Method;
    const fillText = Reflect.get(proto, 'fillText') as Method;
    // A clear marks the start of a new drawing, so the list holds only the labels of the latest
    // one.
    proto.clearRect = function (...args: unknown[]) {
      (this.canvas as Labelled).drawnLabels = [];
      clear.apply(this, args);
    };
    proto.fillText = function (...args: unknown[]) {
      const [text, x, y] = args as [string, number, number];
      const width = this.measureText(text).width;
      // Text drawn before a canvas is first cleared has no list yet and is skipped. The
      // coordinates are those passed in, before the context's scaling.
      (this.canvas as Labelled).drawnLabels?.push({ text, x, y, width, align: this.textAlign });
      fillText.apply(this, args);
    };
  });
  await openAnalytics(page, sim);
  await expectChartsDrawn(page);
  const monthly = page.getByTestId('analytics-tab').getByRole('img', { name: 'Monthly Production (kWh)' });
  const problems = async () => {
    const { labels, stale } = await monthly.evaluate(
      (canvas: HTMLCanvasElement & { drawnLabels?: DrawnLabel[] }) => ({
        labels: canvas.drawnLabels ?? [],
        // The drawing is of an earlier size until the canvas is redrawn at the width it has now.
        stale: Math.abs(canvas.width - canvas.clientWidth * devicePixelRatio) > 1,
      }),
    );
    // Without this, the check after narrowing the page could pass at once on the labels of the
    // wide drawing.
    return stale ? ['not redrawn at its width yet'] : crowding(labels);
  };
  await expect.poll(problems).toEqual([]);
  // A narrow phone: the chart is redrawn at its new width, its labels still apart.
  await page.setViewportSize({ width: 260, height: 844 });
  await expect.poll(problems).toEqual([]);
});
