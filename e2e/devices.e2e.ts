// The devices tab against the simulator: choosing, renaming and removing units through the cloud
// and what the home tab then shows, and the tab with its menu and dialogs in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { createVerified, newAccount, pageErrors, signInSeeded, signInToDashboard } from './accounts_steps';
import { card, menuEntry, openDevicesTab, tab } from './devices_steps';
import { expect, test } from './fixtures';

const PCU = 'ZV-100001';
const INVERTER = 'ZV-100002';
const MPPT = 'ZV-100003';

/** The diagram's heading chip, which names the selected device. */
const shownDevice = (page: Page) => page.locator('.flow-device-name');

/**
 * Expects the devices tab to be open and the cloud to be taking requests. It returns only once the
 * card is gone, so a caller can switch tabs or remove another unit straight away.
 */
async function removeDevice(page: Page, serial: string): Promise<void> {
  await (await menuEntry(page, serial, 'Remove device')).click();
  const dialog = page.getByRole('alertdialog', { name: 'Remove Device?' });
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // The message carries the serial, so when two units are removed in a row the first one's toast
  // cannot pass for the second's.
  await expect(page.getByText(`Device ${serial} removed and deactivated.`)).toBeVisible();
  await expect(card(page, serial)).toHaveCount(0);
}

test('renaming a unit shows the new name on its card and on the home tab', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  // Fixes the starting name, so the change seen at the end comes from the rename.
  await expect(shownDevice(page)).toHaveText('Home PCU');
  await openDevicesTab(page, PCU, INVERTER);
  // The chips are matched in the order given: one with `Cloud Active`, then one with `PCU`. Others
  // may stand between them.
  await expect(card(page, PCU).locator('.device-chip')).toContainText(['Cloud Active', 'PCU']);

  await (await menuEntry(page, PCU, 'Edit name')).click();
  const dialog = page.getByRole('alertdialog', { name: 'Rename device' });
  const field = dialog.getByRole('textbox', { name: 'Name' });
  await expect(field).toHaveValue('Home PCU');
  // Playwright folds runs of spaces into one but does not drop them, so a name kept with its
  // trailing spaces would read `Roof Top .` in the toast. The text awaited below therefore matches
  // only a trimmed name.
  await field.fill('  Roof Top  ');
  // Enter submits the dialog, so no button is pressed here.
  await field.press('Enter');
  await expect(page.getByText('Renamed to Roof Top.')).toBeVisible();
  await expect(card(page, PCU)).toContainText('Roof Top');

  await tab(page, 'Home').click();
  await expect(shownDevice(page)).toHaveText('Roof Top');
  expect(errors).toEqual([]);
});

test('choosing another unit shows it on the home tab', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await expect(shownDevice(page)).toHaveText('Home PCU');
  await openDevicesTab(page, PCU, INVERTER);
  await card(page, INVERTER).click();
  // Choosing a card moves to the home tab by itself; the test clicks no tab before this check.
  await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'true');
  await expect(shownDevice(page)).toHaveText('Garage Inverter');

  await tab(page, 'Devices').click();
  // The word boundaries keep a class such as `inactive` from counting as `active`.
  await expect(card(page, INVERTER)).toHaveClass(/\bactive\b/);
  await expect(card(page, PCU)).not.toHaveClass(/\bactive\b/);
  expect(errors).toEqual([]);
});

test('an inverter’s home tab has its charge and inverter controls and no savings card', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  // The savings card is seen for the PCU first, so its absence later is down to the change of
  // unit.
  await expect(page.getByRole('region', { name: 'Savings' })).toBeVisible();
  await openDevicesTab(page, PCU, INVERTER);
  await card(page, INVERTER).click();
  // The heading is awaited before the savings card is counted, otherwise the count could be taken
  // while the PCU is still shown.
  await expect(shownDevice(page)).toHaveText('Garage Inverter');
  await expect(page.getByRole('combobox')).toBeVisible();
  await expect(page.getByRole('region', { name: 'Savings' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('removing the only unit leaves no device selected', async ({ page, sim }) => {
  const errors = pageErrors(page);
  const account = newAccount('onlyunit');
  await createVerified(sim, account);
  // The account must exist and own the unit before the sign-in, because the dashboard is then
  // expected to open on that unit.
  await sim.unit(MPPT, { owner: account.username });
  await signInToDashboard(page, account.username, account.password);
  await expect(shownDevice(page)).toHaveText('ZV-MPPT 60A');

  await openDevicesTab(page, MPPT);
  await removeDevice(page, MPPT);
  await expect(page.getByText('No devices connected yet.')).toBeVisible();
  // The simulator's record is checked as well as the page. A serial missing from the list would
  // give `undefined`, which `toBeNull` rejects, so the unit must still exist and have no owner.
  expect((await sim.state()).units.find((u) => u.serial === MPPT)?.owner).toBeNull();

  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'No Device Selected' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('removing the demo account’s units one by one moves the selection, then leaves none', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await openDevicesTab(page, PCU, INVERTER);
  // The PCU is the selected unit, so removing it forces a new selection: the home tab falls to
  // `Garage Inverter`, the one left.
  await removeDevice(page, PCU);
  await tab(page, 'Home').click();
  await expect(shownDevice(page)).toHaveText('Garage Inverter');

  // `removeDevice` works from the cards, so the test has to return to the devices tab before each
  // removal.
  await tab(page, 'Devices').click();
  await removeDevice(page, INVERTER);
  await tab(page, 'Home').click();
  await expect(page.getByRole('heading', { name: 'No Device Selected' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a removal the cloud cannot take keeps the unit and says why', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await openDevicesTab(page, PCU);
  // The cloud goes down only once the tab has its cards, so the removal is the step that meets the
  // failure.
  await sim.cloud({ mode: 'down' });
  // The steps are written out because `removeDevice` waits for the success message and for the
  // card to disappear.
  await (await menuEntry(page, PCU, 'Remove device')).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Could not remove device')).toBeVisible();
  await expect(card(page, PCU)).toBeVisible();
  await sim.cloud({ mode: 'up' });
  // Asks the simulator too, since a card still on screen says nothing about the owner, which a
  // completed removal sets to null.
  expect((await sim.state()).units.find((u) => u.serial === PCU)?.owner).not.toBeNull();
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`the devices tab, its menu and its dialogs are accessible in the ${look} look`, async ({
    page,
    sim,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await signInSeeded(page, sim);
    await openDevicesTab(page, PCU, INVERTER);
    await expectAccessible(page, `the devices tab (${look})`);

    // The menu is opened by hand, as the open menu is itself checked before an entry is chosen
    // from it.
    await card(page, PCU).getByRole('button', { name: 'Device options' }).click();
    await expect(page.getByRole('menu')).toBeVisible();
    await expectAccessible(page, `the device menu (${look})`);
    await page.getByRole('menuitem', { name: 'Edit name' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Rename device' })).toBeVisible();
    await expectAccessible(page, `the rename dialog (${look})`);
    // Cancelling keeps the name and clears the dialog away, so the card's menu can be opened
    // again.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

    await (await menuEntry(page, PCU, 'Remove device')).click();
    await expect(page.getByRole('alertdialog', { name: 'Remove Device?' })).toBeVisible();
    // The dialog is left unanswered, so the unit is not removed.
    await expectAccessible(page, `the remove dialog (${look})`);
  });
}
