// The main screen against the simulator, signed in as the demo account: cloud data within one
// poll, a unit switched off, the phone losing its internet, and a bypass command over the live link.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignIn, signIn } from './accounts_steps';
import type { SimClient } from './sim_client';

const SERIAL = 'ZV-100001';
/** One poll, and a little for the page to draw. */
const ONE_POLL = { timeout: 5_000 };

const shown = (page: Page, id: string) => page.getByTestId(id);

/** Uncaught errors and unhandled rejections of the page; every test ends expecting none. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Signs in as the demo account and waits for the main screen with its first device. */
async function openDashboard(page: Page, sim: SimClient): Promise<string[]> {
  const errors = pageErrors(page);
  const { demo } = await sim.state();
  if (!demo) throw new Error('The simulator did not expose the demo account');
  await openSignIn(page);
  await signIn(page, demo.username, demo.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(shown(page, 'selected-device')).toHaveText(SERIAL);
  return errors;
}

test('signed in as the demo account, the screen shows cloud data within one poll', async ({ page, sim }) => {
  const errors = await openDashboard(page, sim);
  await expect(shown(page, 'data-source')).toHaveText('cloud');
  await expect(shown(page, 'reading-v_bat')).toHaveText(/^\d+(\.\d+)?$/, ONE_POLL);
  await expect(shown(page, 'last-update')).not.toHaveText('Never');
  await expect(shown(page, 'link-issue')).toHaveText('none');
  expect(errors).toEqual([]);
});

test('a unit switched off shows "is switched off" once its last row is 45 s old', async ({ page, sim }) => {
  await page.clock.install();
  const errors = await openDashboard(page, sim);
  await expect(shown(page, 'reading-v_bat')).toHaveText(/^\d/, ONE_POLL);
  await sim.unit(SERIAL, { power: 'off' });
  await expect(shown(page, 'device-alert')).toHaveText('—');

  // The phone and the simulated world move on together; the unit reports nothing meanwhile.
  await sim.clock(50_000);
  await page.clock.fastForward(50_000);
  const switchedOff = new RegExp(`^${SERIAL} is switched off\\. Last data (4[5-9]|5\\d) s ago\\.$`);
  await expect(shown(page, 'device-alert')).toHaveText(switchedOff, ONE_POLL);
  await expect(shown(page, 'device-off-banner')).toContainText('Device off');
  expect(errors).toEqual([]);
});

test('the phone losing its internet moves to live data, and its return back to the cloud', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  await expect(shown(page, 'reading-v_bat')).toHaveText(/^\d/, ONE_POLL);

  await sim.phone({ internet: 'off' });
  await expect(page.getByText('No internet. Switched to Live (Bluetooth) mode.')).toBeVisible(ONE_POLL);
  await expect(shown(page, 'data-source')).toHaveText('local');
  await expect(shown(page, 'live-link')).toHaveText('verified');
  await expect(shown(page, 'link-issue')).toHaveText('none');

  await sim.phone({ internet: 'on' });
  await expect(page.getByText('Back online. Switched to Cloud mode.')).toBeVisible(ONE_POLL);
  await expect(shown(page, 'data-source')).toHaveText('cloud');
  expect(errors).toEqual([]);
});

test('a bypass command over the verified live link is confirmed by the next frame without a cloud call', async ({
  page,
  sim,
}) => {
  const errors = await openDashboard(page, sim);
  const cloudCommands: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/devices\/[^/]+\/relay$/.test(request.url())) cloudCommands.push(request.url());
  });
  await page.getByRole('button', { name: 'Live (BLE)' }).click();
  await expect(shown(page, 'data-source')).toHaveText('local');
  await expect(shown(page, 'live-link')).toHaveText('verified', { timeout: 15_000 });
  await expect(shown(page, 'bypass-state')).toHaveText('OFF');

  await page.getByRole('button', { name: 'Bypass ON' }).click();
  await expect(shown(page, 'bypass-state')).toHaveText('ON', ONE_POLL);
  expect(cloudCommands).toEqual([]);
  const unit = (await sim.state()).units.find((u) => u.serial === SERIAL)!;
  expect(unit.bypass).toBe(true);
  expect(errors).toEqual([]);
});

test('permanently denied Bluetooth permissions show the way to the app settings', async ({ page, sim }) => {
  await sim.phone({ permissions: { bluetoothConnect: 'permanentlyDenied' } });
  const errors = await openDashboard(page, sim);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Bluetooth Permission Required' })).toBeVisible();
  await expect(dialog).toContainText('Bluetooth permissions were permanently denied.');
  await expect(dialog).toContainText('Settings → Apps → ZENTAVO → Permissions → Nearby Devices → Allow');
  await dialog.getByRole('button', { name: 'Open Settings' }).click();
  await expect(dialog).toBeHidden();
  expect(errors).toEqual([]);
});
