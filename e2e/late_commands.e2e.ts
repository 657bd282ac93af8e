// A command given to a unit that is switched off: the cloud keeps it until the unit is back. When
// the app stops waiting it must not claim the change is off the table, and when the unit carries
// the command out later the owner is told and the row shows the new state.
import { pageErrors } from './accounts_steps';
import { controlRow, openDashboard, PCU } from './dashboard_steps';
import { expect, test } from './fixtures';

test('an inverter change the switched-off unit carries out later is told and settles the row', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await page.clock.install();
  await openDashboard(page, sim);
  const row = controlRow(page, 'Inverter Switch');
  await expect(row).toContainText('ON');

  await sim.unit(PCU, { power: 'off' });
  // With the unit gone from the live link, the command goes through the cloud.
  await expect(page.locator('[data-live-link]')).toHaveAttribute('data-live-link', 'none');
  await page.getByRole('button', { name: 'Inverter switch' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Turn OFF' }).click();
  await expect(row).toContainText('Waiting for the device…');

  await sim.clock(95_000);
  await page.clock.fastForward(95_000);
  await expect(
    page.getByText(
      'The device did not confirm the change. The inverter is still ON. ' +
        'The command may still reach the device; you will be told when it does.',
    ),
  ).toBeVisible();
  await expect(row).not.toContainText('Waiting');
  expect((await sim.state()).units.find((u) => u.serial === PCU)!.waitingCommands).toEqual(['i_stw=0000']);

  await sim.unit(PCU, { power: 'on' });
  await sim.report();
  await expect(
    page.getByText('The device carried out the change late. The inverter is now OFF.'),
  ).toBeVisible();
  await expect(row).toContainText('OFF');
  expect(errors).toEqual([]);
});
