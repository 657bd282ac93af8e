// The daily bypass timer against the simulator, signed in as the demo account: setting a timer
// waits for the unit to acknowledge it, the row then follows what the unit does, and removing it
// clears the row. The editor sheet passes the accessibility check in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { pageErrors, signInSeeded } from './accounts_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

/** The row reloads the timer this often. */
const RELOAD_MS = 30_000;

const timerRow = (page: Page) => page.locator('.control-row', { hasText: 'Grid Bypass Timer' });
const timerStatus = (page: Page) => timerRow(page).getByRole('status');
const sheet = (page: Page) => page.getByRole('region', { name: 'Grid Bypass Timer' });

async function openHomeTab(page: Page, sim: SimClient): Promise<void> {
  await signInSeeded(page, sim);
  await expect(timerStatus(page)).toHaveText('Off');
}

/** The page's local time of day `minutes` from now, as the picker takes it and as the row writes it. */
async function timeFromNow(page: Page, minutes: number): Promise<{ input: string; shown: string }> {
  const [hour, minute] = await page.evaluate((ahead) => {
    const at = new Date(Date.now() + ahead * 60_000);
    return [at.getHours(), at.getMinutes()];
  }, minutes);
  const two = (n: number) => String(n).padStart(2, '0');
  return {
    input: `${two(hour)}:${two(minute)}`,
    shown: `${hour % 12 || 12}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`,
  };
}

test('a timer waits for the unit, then runs, and removing it clears the row', async ({ page, sim }) => {
  const errors = pageErrors(page);
  // Before the row starts its reload timer, so that the test can run it.
  await page.clock.install();
  await openHomeTab(page, sim);
  const on = await timeFromNow(page, 10);
  const off = await timeFromNow(page, 70);

  await timerRow(page).getByRole('button', { name: 'Set timer' }).click();
  await sheet(page).getByLabel('Bypass ON at').fill(on.input);
  await sheet(page).getByLabel('Bypass OFF at (optional)').fill(off.input);
  await expect(sheet(page)).toContainText(`Bypass ON at${on.shown}`);
  await expect(sheet(page)).toContainText(`Bypass OFF at (optional)${off.shown}`);
  await sheet(page).getByRole('button', { name: 'Set timer' }).click();

  await expect(
    page.getByText('Timer set to repeat daily. The device picks it up within a few seconds.'),
  ).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  await expect(timerStatus(page)).toHaveText(
    `Daily ${on.shown} → ${off.shown} · Waiting for the device to receive it…`,
  );
  await expect(timerStatus(page)).toHaveClass(/attention/);

  // The unit picks the timer up at its next report; the row sees it at its next reload.
  await sim.report();
  await page.clock.fastForward(RELOAD_MS);
  await expect(timerStatus(page)).toHaveText(`Daily ${on.shown} → ${off.shown}`);
  await expect(timerStatus(page)).not.toHaveClass(/attention/);

  // A quarter of an hour later in the unit's world, the timer has switched the bypass ON.
  await sim.clock(15 * 60_000);
  await sim.report();
  await page.clock.fastForward(RELOAD_MS);
  await expect(timerStatus(page)).toHaveText(`ON until ${off.shown} · repeats daily`);

  await timerRow(page).getByRole('button', { name: 'Edit timer' }).click();
  await expect(sheet(page).getByRole('button', { name: 'Update timer' })).toBeVisible();
  await sheet(page).getByRole('button', { name: 'Remove timer' }).click();
  await expect(page.getByText('Timer removed. The bypass stays as it is.')).toBeVisible();
  await expect(timerStatus(page)).toHaveText('Off');
  await expect(timerRow(page).getByRole('button', { name: 'Set timer' })).toBeEnabled();
  expect(errors).toEqual([]);
});

/** The next 9:00 on the test machine's clock, which the simulator and the page share. */
function nextNineOClock(): number {
  const at = new Date();
  at.setHours(9, 0, 0, 0);
  if (at.getTime() <= Date.now()) at.setDate(at.getDate() + 1);
  return at.getTime();
}

test('on the days after the first the row waits for the ON time instead of starting all day', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  const nine = nextNineOClock();
  const offset = nine - Date.now();
  await sim.clock(offset);
  await page.clock.install({ time: nine });
  await openHomeTab(page, sim);

  await timerRow(page).getByRole('button', { name: 'Set timer' }).click();
  await sheet(page).getByLabel('Bypass ON at').fill('10:00');
  await sheet(page).getByLabel('Bypass OFF at (optional)').fill('11:00');
  await sheet(page).getByRole('button', { name: 'Set timer' }).click();
  await expect(sheet(page)).toHaveCount(0);
  await sim.report();
  await page.clock.fastForward(RELOAD_MS);
  const daily = 'Daily 10:00 AM → 11:00 AM';
  await expect(timerStatus(page)).toHaveText(daily);

  const at = async (ms: number) => {
    await sim.clock(offset + ms);
    await sim.report();
    await page.clock.fastForward(RELOAD_MS);
  };
  await at(90 * 60_000);
  await expect(timerStatus(page)).toHaveText('ON until 11:00 AM · repeats daily');
  // The next day at 9:00, an hour before its ON time, the unit waits as it did the first day.
  const day = 24 * 3_600_000;
  await at(day);
  await expect(timerStatus(page)).toHaveText(daily);
  await at(day + 75 * 60_000);
  await expect(timerStatus(page)).toHaveText('ON until 11:00 AM · repeats daily');
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`the timer editor is accessible in the ${look} look`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: look });
    await openHomeTab(page, sim);
    await timerRow(page).getByRole('button', { name: 'Set timer' }).click();
    await expect(sheet(page).getByText(/^Device time: /)).toBeVisible();
    await expectAccessible(page, `the timer editor (${look})`);
  });
}
