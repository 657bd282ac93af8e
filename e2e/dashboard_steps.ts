// Steps the main screen's browser tests share: the demo account's units, reading a tile of the
// readings, the home tab's control rows, and signing in until the first cloud reading is shown.
import { expect, type Locator, type Page } from '@playwright/test';
import { signInSeeded } from './accounts_steps';
import type { SimClient } from './sim_client';

export const PCU = 'ZV-100001';
export const MPPT = 'ZV-100003';

export const metric = (page: Page, label: string): Locator =>
  page.locator('.metric-tile', { hasText: label }).first().locator('.metric-tile-value');

export const controlRow = (page: Page, title: string): Locator =>
  page.locator('.control-row', { hasText: title }).first();

/** The toasts on screen now. */
export const toasts = (page: Page): Locator => page.locator('.toast-card');

/** Signs in as the demo account and waits for the home tab of its first device with cloud data. */
export async function openDashboard(page: Page, sim: SimClient): Promise<void> {
  await signInSeeded(page, sim);
  // The line shows only once a record is in.
  await expect(page.getByTestId('last-updated')).toBeVisible();
  await expect(metric(page, 'Battery Voltage')).toHaveText(/^\d+(\.\d)? V$/);
}

/** Switches the unit off and moves the phone and the simulated world on until its banner shows. */
export async function switchUnitOff(page: Page, sim: SimClient, serial: string): Promise<void> {
  await sim.unit(serial, { power: 'off' });
  await sim.clock(50_000);
  await page.clock.fastForward(50_000);
  await expect(page.getByTestId('device-off-banner')).toContainText('Device off');
}
