// The main screen against the simulator, signed in as the demo account: the home tab of each kind
// of unit, a unit switched off, the cloud refusing connections, the phone losing its internet,
// and the controls with their confirmations and the unit's answer.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { openSignIn, pageErrors, signIn, signInSeeded } from './accounts_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

const PCU = 'ZV-100001';

/**
 * `hasText` matches any part of a tile's text, ignoring case, so `first()` picks the earliest tile
 * when several contain the label.
 */
const metric = (page: Page, label: string) =>
  page.locator('.metric-tile', { hasText: label }).first().locator('.metric-tile-value');
const bypassSwitch = (page: Page) => page.getByRole('button', { name: 'Grid auto bypass' });
const bypassRow = (page: Page) => page.locator('.control-row', { hasText: 'Grid Auto Bypass' }).first();

/** The diagram's canvases as images, to tell a moving picture from a still one. */
const canvasImage = (page: Page) =>
  page
    .getByTestId('power-flow')
    .locator('canvas')
    .evaluateAll((canvases: HTMLCanvasElement[]) => canvases.map((canvas) => canvas.toDataURL()).join());

/** Resolves once the page has drawn `count` more frames, however long a busy machine takes over them. */
const framesLater = (page: Page, count: number) =>
  page.evaluate(
    (frames) =>
      new Promise<void>((resolve) => {
        const step = () => (--frames <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );

/**
 * Lets the page act on what it was just given (a few frames), then sends a request of the test's
 * own: once that is seen, so is every request the page sent before it.
 */
async function afterPageRequests(page: Page): Promise<void> {
  await framesLater(page, 5);
  const seen = page.waitForRequest((request) => request.url().endsWith('/?after-page-requests'));
  await page.evaluate(() => void fetch('/?after-page-requests'));
  await seen;
}

/** Waits until the picture differs from what it shows now. */
async function expectPictureMoves(page: Page): Promise<void> {
  const first = await canvasImage(page);
  await expect.poll(() => canvasImage(page)).not.toBe(first);
}

/** The picture is the same after a third of a second's worth of frames, when a comet would have moved. */
async function expectPictureStill(page: Page): Promise<void> {
  const first = await canvasImage(page);
  await framesLater(page, 20);
  expect(await canvasImage(page)).toBe(first);
}

/** Counts the page's requests for a display frame from its start; `framesLater` goes around the count. */
const countFrameRequests = (page: Page) =>
  page.addInitScript(() => {
    const own = window.requestAnimationFrame.bind(window);
    const counted = window as unknown as { frameRequests: number; uncountedFrame: typeof own };
    counted.frameRequests = 0;
    counted.uncountedFrame = own;
    window.requestAnimationFrame = (callback) => {
      counted.frameRequests += 1;
      return own(callback);
    };
  });

/** How many display frames the page asks for while `count` frames go by. */
const frameRequestsOver = (page: Page, count: number) =>
  page.evaluate(
    (frames) =>
      new Promise<number>((resolve) => {
        const counted = window as unknown as {
          frameRequests: number;
          uncountedFrame: typeof requestAnimationFrame;
        };
        const start = counted.frameRequests;
        const step = () =>
          --frames <= 0 ? resolve(counted.frameRequests - start) : counted.uncountedFrame(step);
        counted.uncountedFrame(step);
      }),
    count,
  );

/** Signs in as the demo account and waits for the home tab of its first device with cloud data. */
async function openDashboard(page: Page, sim: SimClient): Promise<string[]> {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await expect(metric(page, 'Battery Voltage')).toHaveText(/^\d+(\.\d)? V$/);
  return errors;
}

test('the home tab of the PCU shows its energy, a moving power flow and its readings', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  await expect(page.getByTestId('energy-total')).toHaveText(/^\d+(\.\d+)?kWh$/);
  await expect(page.getByTestId('energy-today')).toHaveText(/^\+\d+(\.\d+)? kWh today$/);
  await expect(page.getByTestId('last-updated')).toHaveText(/Last updated: \d+ seconds ago/);
  await expect(page.getByRole('button', { name: 'Cloud' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('flow-node-battery').locator('.flow-node-value')).toHaveText(/^-?\d/);
  await expect(page.getByRole('region', { name: 'Savings' })).toBeVisible();
  await expect(page.getByText('Charging Priority')).toBeVisible();
  await expect(page.getByTestId('link-issue-banner')).toHaveCount(0);
  await expectPictureMoves(page);
  expect(errors).toEqual([]);
});

test('the moving picture asks for no display frames while scrolled away or behind another tab', async ({
  page,
  sim,
}) => {
  await countFrameRequests(page);
  const errors = await openDashboard(page, sim);
  await expectPictureMoves(page);
  expect(await frameRequestsOver(page, 10)).toBeGreaterThan(0);

  const homePage = page.locator('.main-tabs-page:not([hidden])');
  await homePage.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
  await expect(page.getByTestId('power-flow')).not.toBeInViewport();
  await expect.poll(() => frameRequestsOver(page, 20)).toBe(0);
  const still = await canvasImage(page);

  await homePage.evaluate((scroller) => scroller.scrollTo(0, 0));
  await expect(page.getByTestId('power-flow')).toBeInViewport();
  await expect.poll(() => canvasImage(page)).not.toBe(still);

  await page.getByRole('tab', { name: 'Devices' }).click();
  await expect(page.getByTestId('power-flow')).toBeHidden();
  await expect.poll(() => frameRequestsOver(page, 20)).toBe(0);
  expect(errors).toEqual([]);
});

test('a unit switched off pauses the flow and shows the red banner once its data is 45 s old', async ({
  page,
  sim,
}) => {
  await page.clock.install();
  const errors = await openDashboard(page, sim);
  await sim.unit(PCU, { power: 'off' });
  await expect(page.getByTestId('device-off-banner')).toHaveCount(0);

  // The phone and the simulated world move on together; the unit reports nothing meanwhile.
  await sim.clock(50_000);
  await page.clock.fastForward(50_000);
  const banner = page.getByTestId('device-off-banner');
  await expect(banner).toContainText('Device off');
  await expect(banner).toContainText(
    new RegExp(`${PCU} is switched off\\. Last data (4[5-9]|5\\d) s ago\\.`),
  );
  await expect(page.getByTestId('flow-node-battery').locator('.flow-node-value')).toHaveText('--');
  await expect(page.getByTestId('flow-source')).toHaveCount(0);
  await expectPictureStill(page);

  await banner.getByRole('button', { name: 'Dismiss' }).click();
  await expect(banner).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the cloud refusing connections shows the amber banner, and it clears when the cloud is back', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  await sim.cloud({ mode: 'down' });
  const banner = page.getByTestId('link-issue-banner');
  await expect(banner).toContainText('Cloud server unreachable', { timeout: 20_000 });
  await sim.cloud({ mode: 'up' });
  await expect(banner).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the phone losing its internet moves to live data, and its return back to the cloud', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  await sim.phone({ internet: 'off' });
  await expect(page.getByText('No internet. Switched to Live (Bluetooth) mode.')).toBeVisible();
  const live = page.getByRole('button', { name: /Live \(BLE\)/ });
  await expect(live).toHaveAttribute('aria-pressed', 'true');
  await expect(live.locator('[data-live-link]')).toHaveAttribute('data-live-link', 'verified');
  await expect(metric(page, 'Connection')).toHaveText('Live (Bluetooth)');

  await sim.phone({ internet: 'on' });
  await expect(page.getByText('Back online. Switched to Cloud mode.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cloud' })).toHaveAttribute('aria-pressed', 'true');
  expect(errors).toEqual([]);
});

test('the bypass switch asks first, waits for the device, and settles on what the unit reports', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  await expect(bypassRow(page)).toContainText('OFF');
  await bypassSwitch(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Turn Grid Auto Bypass ON?' })).toBeVisible();
  await dialog.getByRole('button', { name: 'Turn ON' }).click();
  await expect(bypassRow(page)).toContainText('Waiting for the device…');
  await expect(bypassSwitch(page)).toBeDisabled();

  await sim.report();
  await expect(bypassRow(page)).toContainText('ON');
  await expect(bypassRow(page)).not.toContainText('Waiting');
  const unit = (await sim.state()).units.find((u) => u.serial === PCU)!;
  expect(unit.bypass).toBe(true);
  // With the bypass ON the forced shift can be sent.
  await expect(page.getByRole('button', { name: 'Press and hold for 2 seconds to send' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('choosing the charging mode the unit already reports sends nothing', async ({ page, sim }) => {
  const errors = await openDashboard(page, sim);
  const commands: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/devices\/[^/]+\/(charge-switch|relay|inverter-switch)/.test(request.url()))
      commands.push(request.url());
  });
  const select = page.getByRole('combobox');
  await expect(select).toBeEnabled();
  const reported = await select.inputValue();
  await select.selectOption(reported);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await afterPageRequests(page);
  expect(commands).toEqual([]);
  expect(errors).toEqual([]);
});

test('holding the forced-shift button 1.9 s sends nothing, 2 s sends once', async ({ page, sim }) => {
  const errors = await openDashboard(page, sim);
  await bypassSwitch(page).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Turn ON' }).click();
  await sim.report();
  const hold = page.getByRole('button', { name: 'Press and hold for 2 seconds to send' });
  await expect(hold).toBeVisible();

  // Over the live link or through the cloud, a sent shift says so once.
  const sent = page.getByText(/^Command sent/);
  await page.clock.install();
  // Over the button once it is in view and in place, so the presses below land on it.
  await hold.hover();
  await page.mouse.down();
  await page.clock.runFor(1900);
  await page.mouse.up();
  await page.clock.runFor(500);
  await expect(sent).toHaveCount(0);

  await page.mouse.down();
  await page.clock.runFor(2050);
  await page.mouse.up();
  await expect(sent).toHaveCount(1);
  await page.clock.runFor(1000);
  await expect(sent).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('permanently denied Bluetooth permissions show the way to the app settings', async ({ page, sim }) => {
  // Set before the sign-in, so the app already finds the permission denied when it first needs it.
  await sim.phone({ permissions: { bluetoothConnect: 'permanentlyDenied' } });
  const errors = pageErrors(page);
  const { demo } = await sim.state();
  await openSignIn(page);
  await signIn(page, demo!.username, demo!.password);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Bluetooth Permission Required' })).toBeVisible();
  await expect(dialog).toContainText('Bluetooth permissions were permanently denied.');
  await expect(dialog).toContainText('Settings → Apps → ZENTAVO → Permissions → Nearby Devices → Allow');
  await dialog.getByRole('button', { name: 'Open Settings' }).click();
  await expect(dialog).toBeHidden();
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`every tab of the main screen is accessible in the ${look} look`, async ({ page, sim }) => {
    // Set before the page is opened, so every view is drawn in this look from the start.
    await page.emulateMedia({ colorScheme: look });
    await openDashboard(page, sim);
    await expectAccessible(page, `the home tab (${look})`);
    // The home tab is open after the sign-in and was checked above, which leaves these three.
    for (const tab of ['Devices', 'Analytics', 'Account']) {
      await page.getByRole('tab', { name: tab }).click();
      await expectAccessible(page, `the ${tab} tab (${look})`);
    }
  });
}

test('live frames are logged once each, at info level, with no debug lines that would pile up in the console', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.getByRole('button', { name: /Live \(BLE\)/ }).click();
  await expect(page.locator('[data-live-link="verified"]')).toHaveCount(1, { timeout: 15_000 });
  const applied = () => lines.filter((line) => line.includes('Live BLE Data applied')).length;
  await expect.poll(applied, { timeout: 15_000 }).toBeGreaterThanOrEqual(3);
  expect(lines.filter((line) => / DEBUG /.test(line))).toEqual([]);
  expect(errors).toEqual([]);
});
