// The account tab and the settings page against the simulator: the tariff and the savings card
// that follows it, the administrators' section by role, signing out for good, and the
// accessibility of the tab, the page and the tariff dialog in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { openSignIn, pageErrors, signInSeeded } from './accounts_steps';
import { expect, test } from './fixtures';

/**
 * Waits for "App Settings" inside the Account tab panel, so callers go on only once that panel is
 * showing. Limiting the search to the panel keeps the same words elsewhere on the page from
 * satisfying it.
 */
async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Account' }).click();
  await expect(page.getByRole('tabpanel', { name: 'Account' }).getByText('App Settings')).toBeVisible();
}

/**
 * Goes through the Account tab as a person would, so the tab bar must be on screen when it is
 * called. The address and the heading are both awaited, and the settings page ends up on top of
 * the history, which is what lets a test leave it with goBack().
 */
async function openSettings(page: Page): Promise<void> {
  await openAccountTab(page);
  await page.getByRole('button', { name: 'App Settings' }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await expect(page.getByRole('heading', { name: 'Settings', exact: true })).toBeVisible();
}

/**
 * Both locators are looked up afresh at each use, so they stay right while the price changes. The
 * row and its dialog share a title and are told apart by role.
 */
const tariffRow = (page: Page) => page.getByRole('button', { name: /Electricity tariff/ });
const tariffDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Electricity tariff' });

/** Rupees per kWh as the savings card works with them: its money over its CO₂ (0.716 kg a unit). */
async function tariffOnSavingsCard(page: Page): Promise<number> {
  // Reads the text once, without retrying, so the card must already show its figure when this is
  // called.
  const figure = (name: string) =>
    page.getByRole('region', { name, exact: true }).locator('.savings-card-value').innerText();
  // Drops the rupee sign and the thousands commas: "₹1,234" becomes 1234.
  const rupees = Number((await figure('Savings')).replace(/[^\d.]/g, ''));
  const co2 = /^([\d.]+) (kg|t)$/.exec(await figure('CO₂ Saved'));
  if (!co2) throw new Error('The CO₂ card shows no figure');
  // The card may show kilograms or tonnes, so "1.5 t" counts as 1500 kg.
  const kg = Number(co2[1]) * (co2[2] === 't' ? 1000 : 1);
  // Kilograms over 0.716 give the units, and rupees over units give the tariff. For ₹678 and 71.6
  // kg, that is 678 / 71.6 × 0.716 = 6.78.
  return (rupees / kg) * 0.716;
}

test('the tariff saved in the settings shows on its row and on the savings card at once', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim, 'demo');
  const savings = page.getByRole('region', { name: 'Savings', exact: true });
  // This retries until a whole-rupee figure is shown; the single read on the next line depends on
  // it.
  await expect(savings.locator('.savings-card-value')).toHaveText(/^₹[\d,]+$/);
  // With 0 digits, toBeCloseTo accepts a difference below 0.5, so anything between about 6.28 and
  // 7.28 passes. The card shows whole rupees, so the tariff worked back from it is only
  // approximate.
  expect(await tariffOnSavingsCard(page)).toBeCloseTo(6.78, 0);

  await openSettings(page);
  await expect(tariffRow(page)).toContainText('₹6.78 per unit (kWh) · default');
  await tariffRow(page).click();
  const field = tariffDialog(page).getByRole('textbox');
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('6.78');
  await field.fill('8');
  await tariffDialog(page).getByRole('button', { name: 'Save' }).click();
  await expect(tariffDialog(page)).toBeHidden();
  // A plain "8" must come back with two decimals, and the word "default" must go once a price has
  // been saved.
  await expect(tariffRow(page)).toContainText('₹8.00 per unit (kWh)');
  await expect(tariffRow(page)).not.toContainText('default');

  await page.goBack();
  await page.getByRole('tab', { name: 'Home' }).click();
  // The explanation is checked before the figures, with a retrying expectation, so the new tariff
  // has reached the card's text before its numbers are read once.
  await savings.getByRole('button', { name: 'How this is calculated' }).click();
  await expect(page.getByRole('alertdialog')).toContainText(
    '₹8.00 per unit (kWh), the tariff you set in Settings.',
  );
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  const seen = await tariffOnSavingsCard(page);
  // A relative margin of 2 % lets 7.84 to 8.16 through to allow for rounding. The former 6.78 is
  // about 15 % away, so a card that had not followed the change would fail.
  expect(Math.abs(seen - 8) / 8).toBeLessThan(0.02);
  expect(errors).toEqual([]);
});

test('a price out of range is refused in the dialog with the range text', async ({ page, sim }) => {
  await signInSeeded(page, sim, 'demo');
  await openSettings(page);
  await tariffRow(page).click();
  const field = tariffDialog(page).getByRole('textbox');
  // One rupee above the upper limit of 100; Enter must submit the dialog just as the Save button
  // does.
  await field.fill('101');
  await field.press('Enter');
  await expect(tariffDialog(page).getByRole('alert')).toHaveText(
    'Enter an amount between ₹0.50 and ₹100.00.',
  );
  // Typing alone must clear the error, before anything is submitted. The comma is taken as a
  // decimal point, so "7,5" is saved as ₹7.50.
  await field.fill('7,5');
  await expect(tariffDialog(page).getByRole('alert')).toHaveCount(0);
  await field.press('Enter');
  await expect(tariffRow(page)).toContainText('₹7.50 per unit (kWh)');
});

for (const [who, sees] of [
  ['admin', true],
  ['demo', false],
] as const) {
  test(`the ${who} account ${sees ? 'sees' : 'does not see'} the administrators' section`, async ({
    page,
    sim,
  }) => {
    await signInSeeded(page, sim, who);
    await openSettings(page);
    // This heading shows for both roles, so waiting for it proves the page is drawn. Without it,
    // the count of 0 for the demo account could pass on a page still empty.
    await expect(page.getByRole('heading', { name: 'GENERAL SETTINGS' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'ADMINISTRATION' })).toHaveCount(sees ? 1 : 0);
  });
}

test('the Account tab has its own title in the bar, and Home gets the logo bar back', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim, 'demo');
  // Only the bar on show is wanted: Playwright refuses a single-element check when a locator
  // matches several.
  const bar = page.locator('header.app-bar').filter({ visible: true });
  await expect(bar.getByRole('heading', { name: 'Zentavo Connect' }).locator('img')).toBeVisible();

  await openAccountTab(page);
  // Waiting for the new title first means the two absence checks below look at the Account bar,
  // not at the Home bar before it changes.
  await expect(bar.getByRole('heading')).toHaveText('Account');
  await expect(bar.locator('img')).toHaveCount(0);
  // Refreshing the unit's data has no place on the account page.
  await expect(bar.getByRole('button', { name: 'Refresh Data' })).toHaveCount(0);

  await page.getByRole('tab', { name: 'Home' }).click();
  await expect(bar.getByRole('heading', { name: 'Zentavo Connect' }).locator('img')).toBeVisible();
  await expect(bar.getByRole('button', { name: 'Refresh Data' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('"Log Out" ends on the sign-in page, and neither back nor reopening the app returns to the account', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim, 'demo');
  await openAccountTab(page);
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login to your Account' })).toBeVisible();

  await page.goBack();
  // The address may be any page but the dashboard, so the test does not depend on where the
  // history leads. The missing Account tab then shows that the main screen is not drawn either.
  expect(new URL(page.url()).pathname).not.toBe('/dashboard');
  await expect(page.getByRole('tab', { name: 'Account' })).toHaveCount(0);

  await openSignIn(page);
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`the account tab, the settings page and the tariff dialog are accessible in the ${look} look`, async ({
    page,
    sim,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    // The admin account is used because its settings page includes the administrators' section,
    // which the demo account would leave unchecked.
    await signInSeeded(page, sim, 'admin');
    await openAccountTab(page);
    await expectAccessible(page, `the account tab (${look})`);
    await openSettings(page);
    await expectAccessible(page, `the settings page (${look})`);
    await tariffRow(page).click();
    // 500 is above the limit of 100, so Save keeps the dialog open with its error. The alert is
    // awaited before the check, so that its colours and markup are covered too.
    await tariffDialog(page).getByRole('textbox').fill('500');
    await tariffDialog(page).getByRole('button', { name: 'Save' }).click();
    await expect(tariffDialog(page).getByRole('alert')).toBeVisible();
    await expectAccessible(page, `the tariff dialog with its error (${look})`);
  });
}
