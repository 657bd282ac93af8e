// The add-device wizard against the simulator: a fresh account finds the available MPPT unit over
// the simulated Bluetooth, activates it with a name and hands it the home Wi-Fi, and the unit
// reaches the cloud; units of another account and unregistered ones say so; a unit that leaves
// Bluetooth range before "Done" gets nothing. Also the MPPT unit's home tab once it reports, and
// the wizard's steps and dialog in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { createVerified, field, newAccount, pageErrors, signInToDashboard } from './accounts_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

/**
 * The default unit of `chooseUnit` and the serial `activateAs` expects in its message, so a test
 * that chooses another unit can't use `activateAs` as it stands.
 */
const MPPT = 'ZV-100003';
/**
 * Must stay the address the simulator gives `MPPT`: `chooseUnit` reads the address from the
 * simulator, while the summary and the "not registered" message are checked against this copy.
 */
const MPPT_MAC = '3C:71:BF:4A:35:08';
/**
 * Has to be one of the simulated phone's networks, as `homePassword` looks it up there without a
 * fallback.
 */
const HOME_WIFI = 'HomeNet';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const unitList = (page: Page) => page.getByRole('list', { name: 'Select your Bluetooth device' });
/** The found unit's row: its name, its address and its signal. */
const unitRow = (page: Page, mac: string) => unitList(page).getByRole('button', { name: new RegExp(mac) });
/**
 * A native select whose option values are the network names, which is why `pickHomeWifi` can
 * select by the bare name.
 */
const wifiList = (page: Page) => page.getByRole('combobox', { name: 'Select your Wi-Fi network' });
/**
 * A locator is looked up afresh at each use, so the same one serves to wait for the dialog and to
 * prove it gone with a count of 0.
 */
const activateDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Activate Device' });
/**
 * `exact` keeps a short name such as "Done" or "Next" from also matching a longer one that
 * contains it, which would make a click fail as ambiguous.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A fresh account on the main screen; `prepare` runs before it signs in. */
async function freshAccount(page: Page, sim: SimClient, prepare?: (username: string) => Promise<unknown>) {
  const account = newAccount('wizard');
  await createVerified(sim, account);
  // Runs once the account exists in the cloud, so a unit can be given to it by username, and
  // before the sign-in, so the app starts with the unit already in that state.
  await prepare?.(account.username);
  await signInToDashboard(page, account.username, account.password);
  return account;
}

async function openWizardFromDevicesTab(page: Page): Promise<void> {
  await tab(page, 'Devices').click();
  await button(page, 'Add New').click();
  await expect(page.getByRole('heading', { name: 'Add Device' })).toBeVisible();
}

/** Waits for the unit in the wizard's list and taps it. */
async function chooseUnit(page: Page, sim: SimClient, serial = MPPT): Promise<void> {
  // Rows are matched by address, so the serial is first turned into one; a serial the simulator
  // doesn't list fails here with a TypeError.
  const { mac } = (await sim.state()).units.find((u) => u.serial === serial)!;
  // The click itself waits for the row to appear, so callers need no wait of their own for the
  // scan to find the unit.
  await unitRow(page, mac).click();
  await expect(unitRow(page, mac)).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Reads the password from the simulator instead of repeating it here, so the right password stays
 * right if the simulator's changes.
 */
async function homePassword(sim: SimClient): Promise<string> {
  return (await sim.state()).phone.wifiNetworks.find((n) => n.ssid === HOME_WIFI)!.password;
}

/**
 * Expects the dialog to open without a further tap after `chooseUnit`. An empty name is accepted
 * too: the out-of-range test activates the unit that way.
 */
async function activateAs(page: Page, name: string): Promise<void> {
  await expect(activateDialog(page)).toBeVisible();
  await activateDialog(page).getByRole('textbox', { name: 'Name this device' }).fill(name);
  await activateDialog(page).getByRole('button', { name: 'Activate' }).click();
  // The dialog has to be gone before the callers go on to press the wizard's own buttons.
  await expect(activateDialog(page)).toHaveCount(0);
  await expect(page.getByText(`✅ ${MPPT} activated on your account.`)).toBeVisible();
}

/**
 * Needs the Wi-Fi step to be open. It leaves the form filled in but not sent, so a test can still
 * change the unit's state before it presses "Done".
 */
async function pickHomeWifi(page: Page, password: string): Promise<void> {
  await button(page, 'Rescan Wi-Fi Networks').click();
  // Options of a closed select don't count as visible, so the wait is for the option to exist.
  await expect(wifiList(page).locator(`option[value="${HOME_WIFI}"]`)).toHaveCount(1);
  await wifiList(page).selectOption(HOME_WIFI);
  await field(page, 'Enter Wi-Fi password').fill(password);
}

test('the Bluetooth step lists every unit found with its name, its address and its signal', async ({
  page,
  sim,
}) => {
  // The listener hears only what happens after it is attached, so it comes before the first page
  // load; the list is compared with an empty one as the last step.
  const errors = pageErrors(page);
  await freshAccount(page, sim);
  await openWizardFromDevicesTab(page);
  const units = (await sim.state()).units;
  for (const unit of units) {
    const row = unitRow(page, unit.mac);
    await expect(row).toBeVisible();
    await expect(row).toContainText(`Zentavo ${unit.kind}`);
    // The signal must close the row's text, as in "-61 dBm"; the row fails if anything follows it.
    await expect(row).toContainText(/-\d+ dBm$/);
    await expect(row).toHaveAttribute('aria-pressed', 'false');
  }
  // The loop shows that each unit has a row; the count adds that there is no duplicate and no row
  // for anything else.
  await expect(unitList(page).getByRole('listitem')).toHaveCount(units.length);
  // A scan lasts 10 s; a loaded machine needs some more.
  await expect(page.getByText(`Found ${units.length} devices.`)).toBeVisible({ timeout: 25_000 });

  // Only the unit tapped is marked, and nothing connects before the tap.
  await chooseUnit(page, sim);
  for (const unit of units.filter((u) => u.serial !== MPPT)) {
    await expect(unitRow(page, unit.mac)).toHaveAttribute('aria-pressed', 'false');
  }
  await expect(page.getByText(`Connected to ${MPPT}.`)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a fresh account adds the available MPPT unit: activated, given the Wi-Fi, online in the cloud', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await freshAccount(page, sim);
  await openWizardFromDevicesTab(page);
  await chooseUnit(page, sim);
  await expect(page.getByText(`Connected to ${MPPT}.`)).toBeVisible();
  await activateAs(page, 'Shed');
  expect((await sim.state()).units.find((u) => u.serial === MPPT)?.owner).not.toBeNull();

  await button(page, 'Next').click();
  await pickHomeWifi(page, await homePassword(sim));
  await button(page, 'Done').click();

  await expect(page.getByRole('heading', { name: 'Device added' })).toBeVisible();
  // Checked before the report is requested, while the summary still has nothing from the cloud to
  // show.
  await expect(page.getByText(`Waiting for ${MPPT} to reach the cloud…`)).toBeVisible();
  const unit = (await sim.state()).units.find((u) => u.serial === MPPT)!;
  // Compares just these two fields: the unit joined the network chosen in the wizard, with the
  // password it was handed.
  expect(unit).toMatchObject({ wifi: 'up', wifiSsid: HOME_WIFI });
  await sim.report();
  await expect(page.getByText(`${MPPT} is online.`)).toBeVisible({ timeout: 30_000 });
  const summary = page.locator('.wizard-summary-rows');
  await expect(summary).toContainText('Shed');
  await expect(summary).toContainText(MPPT_MAC);
  await expect(summary).toContainText('Activated on your account');

  // This "Done" closes the summary; the one pressed before it sent the Wi-Fi details.
  await button(page, 'Done').click();
  const card = page.locator(`[data-device-id="${MPPT}"]`);
  await expect(card).toContainText('Shed');
  // The array is matched in order against different chips, so a lone "Cloud Active" chip, though
  // it contains "Active", can't satisfy both entries.
  await expect(card.locator('.device-chip')).toContainText(['Active', 'Cloud Active']);
  await tab(page, 'Home').click();
  await expect(page.locator('.flow-device-name')).toHaveText('Shed');
  await expect(page.locator('.metric-tile', { hasText: 'Panel Capacity' })).toContainText('3 kWp');
  expect(errors).toEqual([]);
});

test('a wrong Wi-Fi password: the summary claims no cloud telemetry, and the late word leads back to the Wi-Fi step', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  // The page's clock, so the wait for the unit's first report can be run through.
  await page.clock.install();
  await freshAccount(page, sim);
  await openWizardFromDevicesTab(page);
  await chooseUnit(page, sim);
  await activateAs(page, 'Shed');
  await button(page, 'Next').click();
  // The wizard moves on to the summary even with this password, since whether the unit got online
  // is learned only afterwards.
  await pickHomeWifi(page, 'not-the-password');
  await button(page, 'Done').click();

  const head = page.getByRole('region', { name: 'Summary' });
  await expect(head.getByRole('heading', { name: 'Device added' })).toBeVisible();
  await expect(page.getByText(`Waiting for ${MPPT} to reach the cloud…`)).toBeVisible();
  // A negated check passes at once if the text is missing, so it means something only because the
  // heading and the waiting line were seen first.
  await expect(head).not.toContainText('Cloud telemetry are both on');
  await expect(head).toContainText('Cloud telemetry starts once the unit reports to the cloud.');
  expect((await sim.state()).units.find((u) => u.serial === MPPT)?.wifi).not.toBe('up');

  // Jumps the page's clock by 1 min 35 s, that is 95 s, so the wait for the first report runs out
  // without the test sitting through it.
  await page.clock.fastForward('01:35');
  await expect(page.getByText('The Wi-Fi password may be wrong', { exact: false })).toBeVisible();
  await expect(head).not.toContainText('Cloud telemetry are both on');
  await expectAccessible(page, 'the summary of a unit that did not report');
  await button(page, 'Back to Wi-Fi').click();

  // The same unit, the network still chosen: only the password needs mending.
  await expect(page.getByRole('heading', { name: 'Select Wi-Fi Network (SSID)' })).toBeVisible();
  await expect(wifiList(page)).toHaveValue(HOME_WIFI);
  await field(page, 'Enter Wi-Fi password').fill(await homePassword(sim));
  await button(page, 'Done').click();
  await expect(page.getByText(`Waiting for ${MPPT} to reach the cloud…`)).toBeVisible();
  // The simulator is asked once, without retries, so the waiting line above has to show that the
  // details went out the second time.
  expect((await sim.state()).units.find((u) => u.serial === MPPT)).toMatchObject({
    wifi: 'up',
    wifiSsid: HOME_WIFI,
  });
  await sim.report();
  await expect(page.getByText(`${MPPT} is online.`)).toBeVisible({ timeout: 30_000 });
  // The full claim appears only now that the report is in; both earlier checks of the same summary
  // required its absence.
  await expect(head).toContainText('Live (Bluetooth) and Cloud telemetry are both on.');
  expect(errors).toEqual([]);
});

test('a unit on another account says so and offers no activation; the home tab opens the wizard', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  // The unit is given to the seeded account before the sign-in, so the fresh account meets it as
  // somebody else's.
  await freshAccount(page, sim, () => sim.unit(MPPT, { owner: 'demo' }));
  await button(page, 'Add Device').click();
  await expect(page.getByRole('heading', { name: 'Add Device' })).toBeVisible();
  await chooseUnit(page, sim);
  await expect(page.getByText(`This unit (${MPPT}) is already activated by another account.`)).toBeVisible();
  // Comes after the message: before the wizard had its answer about the unit, a count of 0 would
  // prove nothing.
  await expect(activateDialog(page)).toHaveCount(0);
  await expect(button(page, 'Activate')).toHaveCount(0);
  // The unit stays where it was.
  expect((await sim.state()).units.find((u) => u.serial === MPPT)?.owner).toBe('demo');
  expect(errors).toEqual([]);
});

test('an unregistered unit shows its MAC, and "Next" still leads on', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await freshAccount(page, sim, () => sim.unit(MPPT, { registered: false }));
  await openWizardFromDevicesTab(page);
  await chooseUnit(page, sim);
  await expect(
    page.getByText(`This unit (${MPPT_MAC}) is not registered yet. Ask your installer to register it.`),
  ).toBeVisible();
  await expect(activateDialog(page)).toHaveCount(0);
  // Activation isn't a condition for going on: the Wi-Fi step stays reachable for a unit that no
  // account can take yet.
  await expect(button(page, 'Next')).toBeEnabled();
  expect(errors).toEqual([]);
});

test('a unit out of range at the Wi-Fi step gets nothing, and the step says the details were not sent', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await freshAccount(page, sim);
  await openWizardFromDevicesTab(page);
  await chooseUnit(page, sim);
  await activateAs(page, '');
  await button(page, 'Next').click();
  await pickHomeWifi(page, await homePassword(sim));
  // Moved away only after activation and with the form filled in, so sending the details is the
  // one step left to fail.
  await sim.unit(MPPT, { inRange: false });
  await button(page, 'Done').click();

  await expect(page.getByText(/^❌ The Wi-Fi details were not sent/)).toBeVisible();
  await expect(page.getByText('Stay near the unit, then tap "Done" again.', { exact: false })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Select Wi-Fi Network (SSID)' })).toBeVisible();
  // The step keeps its form and an enabled button, so the owner can try again as the message
  // suggests.
  await expect(button(page, 'Done')).toBeEnabled();
  // One snapshot, taken after the page has reported the failure, serves both checks: no
  // credentials held for the unit, and the unit itself without a network.
  const state = await sim.state();
  expect(state.phone.unitCredentials[MPPT]).toBeUndefined();
  expect(state.units.find((u) => u.serial === MPPT)).toMatchObject({ wifi: 'down', wifiSsid: '' });
  expect(errors).toEqual([]);
});

test('the MPPT unit’s home tab shows its readings once it reports', async ({ page, sim }) => {
  const errors = pageErrors(page);
  // Giving the unit to the account directly skips the wizard, so the home tab has a unit that has
  // not reported yet and shows "Never".
  await freshAccount(page, sim, (username) => sim.unit(MPPT, { owner: username }));
  const home = page.getByTestId('home-tab');
  await expect(home).toContainText('Never');
  await sim.unit(MPPT, { wifi: 'up', wifiSsid: HOME_WIFI });
  await sim.report();
  const wifi = home.locator('.metric-tile', { hasText: 'Wi-Fi Signal' });
  await expect(wifi).not.toContainText('Live only');
  // Found by an element reading exactly "Wi-Fi": a plain text filter would also match the "Wi-Fi
  // Signal" tile and make the locator ambiguous.
  await expect(home.locator('.metric-tile', { has: page.getByText('Wi-Fi', { exact: true }) })).toContainText(
    HOME_WIFI,
  );
  await expect(home.locator('.metric-tile', { hasText: 'Device Type' })).toContainText('MPPT');
  await expect(home.locator('.metric-tile', { hasText: 'Panel Capacity' })).toContainText('3 kWp');
  await expect(home.locator('.metric-tile', { hasText: 'Battery Voltage' })).not.toContainText('0.0 V');
  // An MPPT charger has no grid side or inverter to control.
  await expect(page.getByRole('combobox')).toHaveCount(0);
  expect(errors).toEqual([]);
});

// Registers one test per look; the look is part of the title because titles must differ within a
// file.
for (const look of ['light', 'dark'] as const) {
  test(`the wizard’s steps, activation dialog and summary are accessible in the ${look} look`, async ({
    page,
    sim,
  }) => {
    // Set before the app opens, so every page checked below is drawn in this look from the start.
    await page.emulateMedia({ colorScheme: look });
    await freshAccount(page, sim);
    await openWizardFromDevicesTab(page);
    // Waits for a found unit, so the check covers a filled list and not an empty one.
    await expect(unitRow(page, MPPT_MAC)).toBeVisible();
    await expectAccessible(page, `the Bluetooth step (${look})`);
    await chooseUnit(page, sim);
    await expect(activateDialog(page)).toBeVisible();
    await expectAccessible(page, `the activation dialog (${look})`);
    await activateAs(page, 'Shed');
    await expectAccessible(page, `the Bluetooth step with its unit (${look})`);
    await button(page, 'Next').click();
    // This password is turned down in the step itself, unlike the wrong one in the earlier test,
    // which got as far as the summary; that brings the error text into the check.
    await field(page, 'Enter Wi-Fi password').fill('1234567');
    await button(page, 'Rescan Wi-Fi Networks').click();
    await expect(wifiList(page).locator(`option[value="${HOME_WIFI}"]`)).toHaveCount(1);
    await button(page, 'Done').click();
    await expect(page.getByText('❌ Incorrect Password')).toBeVisible();
    await expectAccessible(page, `the Wi-Fi step (${look})`);
    // Leaves the step without valid details, so the summary checked here is that of a unit given
    // no Wi-Fi.
    await button(page, 'Skip').click();
    await expect(page.getByRole('heading', { name: 'Device added' })).toBeVisible();
    await expectAccessible(page, `the summary (${look})`);
  });
}
