// Registering units in the fleet as an administrator, against the simulator: a unit taken out of
// the fleet is found over Bluetooth and registered with the offered serial and with a typed one,
// the serial rule refuses what does not fit, a unit in the fleet cannot be registered again, and
// a user has no way to the page.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { pageErrors, signInSeeded } from './accounts_steps';
import { tab } from './devices_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

const MPPT = 'ZV-100003';
/**
 * Must equal the page's wording to the letter, since the status line is compared with it as a
 * whole.
 */
const SERIAL_RULE = 'Serial must be 4-20 characters: letters, digits and hyphens.';
/** A scan lasts 10 s; a loaded machine needs some more. */
const SCAN = { timeout: 25_000 };

const unitList = (page: Page): Locator => page.getByRole('combobox', { name: 'Select the unit to register' });
const serialField = (page: Page): Locator => page.getByRole('textbox', { name: 'Serial Number' });
const statusLine = (page: Page): Locator => page.locator('.register-status');
const registerButton = (page: Page): Locator => page.getByRole('button', { name: 'Register device' });

/**
 * Used for the administrator and the user alike, so that the user's test looks for the missing
 * section on the very page where the administrator finds it.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Account').click();
  await page.getByRole('button', { name: 'App Settings' }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/**
 * A test that needs the MPPT unit unregistered changes it in the simulator before calling this. It
 * returns once the scan has ended with all three units found, so choose can be called straight
 * after.
 */
async function openRegistration(page: Page, sim: SimClient): Promise<void> {
  await signInSeeded(page, sim, 'admin');
  await openSettings(page);
  await page.getByRole('button', { name: /Register a device/ }).click();
  await expect(page.getByRole('heading', { name: 'Register Device', level: 1 })).toBeVisible();
  await expect(statusLine(page)).toHaveText('Found 3 unit(s).', SCAN);
}

/** Chooses the found unit whose label names the kind ("MPPT", "INVERTER"). */
async function choose(page: Page, kind: string): Promise<void> {
  // selectOption needs the full label, of which the test knows only a part. The option is
  // therefore found by that part first and its whole text is read back.
  const label = await unitList(page)
    .locator('option', { hasText: `Zentavo ${kind}` })
    .textContent();
  await unitList(page).selectOption({ label: label ?? '' });
}

/**
 * Looks the unit up by its own serial, which stays the same whatever serial the fleet gives it. An
 * unregistered unit answers null, an unknown one undefined, so toBeNull also proves that the unit
 * was found.
 */
const fleetSerial = async (sim: SimClient) =>
  (await sim.state()).units.find((unit) => unit.serial === MPPT)?.fleetSerial;

test('an administrator registers a unit with the offered serial, then with a typed one', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await sim.unit(MPPT, { registered: false });
  await openRegistration(page, sim);
  // ZV-100001 and ZV-100002 are taken in the fleet, and the field offers the number after them.
  await expect(serialField(page)).toHaveValue('ZV-100003');

  await choose(page, 'MPPT');
  await expect(statusLine(page)).toHaveText('Ready to register.');
  await registerButton(page).click();
  await expect(statusLine(page)).toHaveText('Registered as ZV-100003.');
  // The result is brought up to the button the administrator just pressed, not left below it.
  await expect(page.locator('.register-done')).toBeInViewport({ ratio: 0.9 });
  // With ZV-100003 now taken, the offer has moved on by one.
  await expect(serialField(page)).toHaveValue('ZV-100004');
  // Asks the simulator, so that the registration is proven by the fleet's own record and not just
  // by the page's message.
  expect(await fleetSerial(sim)).toBe('ZV-100003');

  // A unit the fleet knows is shown as such and cannot be registered.
  await choose(page, 'INVERTER');
  await expect(statusLine(page)).toHaveText('This unit is already registered.');
  await expect(page.getByText('This unit is already in the fleet as ZV-100002.')).toBeVisible();
  await expect(registerButton(page)).toBeDisabled();

  // Taken out of the fleet again while the page stays open. The inverter is the chosen unit at
  // this point, so choosing the MPPT is a real change, and the page shows its new state without
  // another scan.
  await sim.unit(MPPT, { registered: false });
  await choose(page, 'MPPT');
  await expect(statusLine(page)).toHaveText('Ready to register.');
  // One on each side of the 4-20 limit: "ZV1" has 3 characters, the other 3 + 18 = 21.
  for (const refused of ['ZV1', 'ZV-123456789012345678']) {
    await serialField(page).fill(refused);
    await registerButton(page).click();
    await expect(statusLine(page)).toHaveText(SERIAL_RULE);
    // The rule is shown in the status line and in one more place; a hidden copy does not count.
    await expect(page.getByText(SERIAL_RULE).filter({ visible: true })).toHaveCount(2);
    await expect(serialField(page)).toHaveValue(refused);
  }
  // Neither of the refused serials reached the fleet.
  expect(await fleetSerial(sim)).toBeNull();

  // Typed with spaces around it and in small letters: the result below shows it trimmed and in
  // capitals, ZV-ROOF-7.
  await serialField(page).fill(' zv-roof-7 ');
  await page.getByRole('combobox', { name: 'Battery type' }).selectOption('Lithium');
  await registerButton(page).click();
  await expect(statusLine(page)).toHaveText('Registered as ZV-ROOF-7.');
  expect(await fleetSerial(sim)).toBe('ZV-ROOF-7');
  // A successful registration empties the battery type, so the choice does not carry over to the
  // next unit.
  await expect(page.getByRole('combobox', { name: 'Battery type' })).toHaveValue('');
  expect(errors).toEqual([]);
});

test('a serial the fleet already holds is refused with the cloud’s reason, and the field keeps it', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await sim.unit(MPPT, { registered: false });
  await openRegistration(page, sim);
  await choose(page, 'MPPT');
  await expect(statusLine(page)).toHaveText('Ready to register.');
  // This serial fits the rule on length and characters, so the refusal can only come from its
  // being taken already.
  await serialField(page).fill('ZV-100001');
  await registerButton(page).click();
  await expect(statusLine(page)).toHaveText('The serial number ZV-100001 is already taken.');
  await expect(serialField(page)).toHaveValue('ZV-100001');
  // The button stays usable, so another serial can be tried without choosing the unit again.
  await expect(registerButton(page)).toBeEnabled();
  expect(await fleetSerial(sim)).toBeNull();
  expect(errors).toEqual([]);
});

test('a user has no way to the registration page', async ({ page, sim }) => {
  await signInSeeded(page, sim, 'demo');
  await openSettings(page);
  // Waiting for this heading comes first: a count of zero would also pass on a page that has not
  // been drawn yet.
  await expect(page.getByRole('heading', { name: 'GENERAL SETTINGS' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'ADMINISTRATION' })).toHaveCount(0);
  await expect(page.getByText('Register a device')).toHaveCount(0);
});

for (const look of ['light', 'dark'] as const) {
  test(`the registration page is accessible in the ${look} look`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: look });
    await sim.unit(MPPT, { registered: false });
    await openRegistration(page, sim);
    await expectAccessible(page, `the registration page (${look})`);
    await choose(page, 'INVERTER');
    await expect(statusLine(page)).toHaveText('This unit is already registered.');
    await expectAccessible(page, `a unit already in the fleet (${look})`);
    await choose(page, 'MPPT');
    await expect(statusLine(page)).toHaveText('Ready to register.');
    await registerButton(page).click();
    // Waits for the result, so that the check below covers the finished registration and not a
    // state on the way to it.
    await expect(page.getByText('ZV-100003 registered')).toBeVisible();
    await expectAccessible(page, `a registered unit (${look})`);
  });
}
