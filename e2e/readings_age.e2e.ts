// What the home tab says about the age of its data: the readings' "Last Update" and the line above
// the diagram tell the same age at every moment, and a unit that has sent nothing yet shows no
// reading rather than zeros.
import { signInSeeded, pageErrors } from './accounts_steps';
import { metric, MPPT, openDashboard } from './dashboard_steps';
import { card, openDevicesTab } from './devices_steps';
import { expect, test } from './fixtures';

test('"Last Update" and "Last updated" tell the same age as the clock moves', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openDashboard(page, sim);
  // The cloud now answers later than the test looks: no new reading redraws the screen meanwhile.
  await sim.cloud({ mode: 'slow', delayMs: 60_000 });
  await expect(page.getByTestId('last-updated')).toHaveText(/Last updated: ([4-9]|\d\d) seconds ago/);

  // Both read in one go, so that no tick of the clock falls between them.
  const [line, tile] = await page.evaluate(() => [
    document.querySelector('[data-testid="last-updated"]')?.textContent ?? '',
    [...document.querySelectorAll('.metric-tile')]
      .find((tile) => tile.textContent?.includes('Last Update'))
      ?.querySelector('.metric-tile-value')?.textContent ?? '',
  ]);
  const lineSeconds = /Last updated: (\d+) seconds ago/.exec(line)?.[1];
  expect(lineSeconds).toBeDefined();
  expect(tile).toBe(`${lineSeconds}s ago`);
  expect(errors).toEqual([]);
});

test('a unit that has reported nothing yet shows no reading', async ({ page, sim }) => {
  const errors = pageErrors(page);
  const { demo } = await sim.state();
  await sim.unit(MPPT, { owner: demo!.username });
  await signInSeeded(page, sim);
  await openDevicesTab(page, MPPT);
  await card(page, MPPT).click();
  await expect(page.getByTestId('home-tab')).toBeVisible();
  await expect(metric(page, 'Last Update')).toHaveText('Never');
  for (const label of ['Battery Voltage', 'Battery Current', 'Panel Voltage', 'Solar Charging Power']) {
    await expect(metric(page, label)).toHaveText('—');
  }
  expect(errors).toEqual([]);
});
