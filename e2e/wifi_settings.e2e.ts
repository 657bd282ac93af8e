// The Wi-Fi page against the simulator: a unit handed its home network over Bluetooth joins it and
// reports to the cloud; a short password and a unit that is not the device's get nothing; the page
// and its device dialog in both looks.
import type { Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { createVerified, newAccount, pageErrors, signInSeeded, signInToDashboard } from './accounts_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

const PCU = 'ZV-100001';
const INVERTER = 'ZV-100002';
const MPPT = 'ZV-100003';

const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const card = (page: Page, serial: string) => page.locator(`[data-device-id="${serial}"]`);
const networkSelector = (page: Page) => page.getByRole('combobox', { name: 'Wi-Fi Network' });
const passwordField = (page: Page) => page.getByLabel('Password', { exact: true });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const deviceDialog = (page: Page) => page.getByRole('alertdialog', { name: 'Select Device' });

/** The network the seeded units live on, with its password, as the simulated phone sees it. */
async function homeNetwork(sim: SimClient): Promise<{ ssid: string; password: string }> {
  const { units, phone } = await sim.state();
  const home = units.find((unit) => unit.serial === PCU)!.wifiSsid;
  const network = phone.wifiNetworks.find((n) => n.ssid === home);
  if (!network) throw new Error(`The phone sees no network named ${home}`);
  return network;
}

async function unitState(sim: SimClient, serial: string) {
  return (await sim.state()).units.find((unit) => unit.serial === serial)!;
}

/** From the devices tab, the card menu's "Edit Wi-Fi" of `serial`. */
async function openWifiPageFor(page: Page, serial: string): Promise<void> {
  await tab(page, 'Devices').click();
  await card(page, serial).getByRole('button', { name: 'Device options' }).click();
  await page.getByRole('menu').getByRole('menuitem', { name: 'Edit Wi-Fi' }).click();
  await expect(page.getByRole('heading', { name: `Wi-Fi · ${serial}` })).toBeVisible();
  // The phone's scan has answered once the rescan button can be pressed again.
  await expect(page.getByRole('button', { name: 'Rescan' })).toBeEnabled();
}

async function fillNetwork(page: Page, ssid: string, password: string): Promise<void> {
  await networkSelector(page).selectOption(ssid);
  await passwordField(page).fill(password);
}

test('a unit handed its home network over Bluetooth joins it, and the page says when it is online', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  const home = await homeNetwork(sim);
  // The unit has lost its network: only the details sent here bring it back to the cloud.
  await sim.unit(PCU, { wifi: 'down' });
  const pcu = await unitState(sim, PCU);
  await signInSeeded(page, sim);
  await openWifiPageFor(page, PCU);

  await fillNetwork(page, home.ssid, home.password);
  await saveButton(page).click();
  const saved = page.getByText(`Wi-Fi saved. The device will join "${home.ssid}" shortly.`);
  // Unless the main screen's live link already made the phone remember the unit, it is tapped.
  const tile = deviceDialog(page).getByRole('button', { name: new RegExp(pcu.bleAddress) });
  await expect(saved.or(tile)).toBeVisible();
  if (await tile.isVisible()) await tile.click();
  await expect(saved).toBeVisible();
  const unit = await unitState(sim, PCU);
  expect({ wifi: unit.wifi, wifiSsid: unit.wifiSsid }).toEqual({ wifi: 'up', wifiSsid: home.ssid });

  await expect(page.getByText(`Waiting for ${PCU} to reach the cloud…`)).toBeVisible();
  await sim.report();
  await expect(page.getByText(`${PCU} is online.`)).toBeVisible({ timeout: 20_000 });
  // The network is offered again, as the one the unit now has.
  await expect(networkSelector(page).locator('option', { hasText: `${home.ssid} · Current` })).toHaveCount(1);

  // Now that the phone knows where the unit is, Save finds it without asking.
  await expect(saved).toHaveCount(0);
  await saveButton(page).click();
  await expect(saved).toBeVisible();
  await expect(deviceDialog(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the page opened for the MPPT unit offers no other unit before its own', async ({ page, sim }) => {
  const errors = pageErrors(page);
  const account = newAccount('wifipage');
  await createVerified(sim, account);
  await sim.unit(MPPT, { owner: account.username });
  const { units } = await sim.state();
  const others = units.filter((unit) => unit.serial !== MPPT).map((unit) => unit.bleAddress);
  const mppt = units.find((unit) => unit.serial === MPPT)!;
  // Every unit address the page ever shows, however briefly.
  await page.addInitScript(() => {
    const shown = new Set<string>();
    Object.assign(window, { shownUnitAddresses: shown });
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.wifi-device-address'))
        shown.add(element.textContent ?? '');
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await signInToDashboard(page, account.username, account.password);
  await openWifiPageFor(page, MPPT);
  await fillNetwork(page, (await homeNetwork(sim)).ssid, 'not-the-password');
  await saveButton(page).click();

  const tile = deviceDialog(page).getByRole('button', { name: new RegExp(mppt.bleAddress) });
  const sent = page.getByText('Wi-Fi saved.', { exact: false });
  await expect(tile.or(sent)).toBeVisible();
  if (await tile.isVisible()) {
    await expect(deviceDialog(page)).toContainText('Tap the device to send the Wi-Fi details.');
    await tile.click();
  }
  await expect(sent).toBeVisible();
  const shown = await page.evaluate(() => [
    ...(window as unknown as { shownUnitAddresses: Set<string> }).shownUnitAddresses,
  ]);
  expect(shown.filter((address) => others.includes(address))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a 7-character password is refused before any unit is looked for', async ({ page, sim }) => {
  const errors = pageErrors(page);
  const home = await homeNetwork(sim);
  await sim.unit(PCU, { wifi: 'down' });
  await signInSeeded(page, sim);
  await openWifiPageFor(page, PCU);

  await fillNetwork(page, home.ssid, 'abcdefg');
  await saveButton(page).click();
  await expect(page.getByText('Wi-Fi passwords are at least 8 characters (entered 7).')).toBeVisible();
  await expect(deviceDialog(page)).toHaveCount(0);
  await expect(passwordField(page)).toHaveValue('abcdefg');
  expect((await unitState(sim, PCU)).wifi).toBe('down');
  expect(errors).toEqual([]);
});

test('a unit whose MAC is not the device’s is refused and gets nothing', async ({ page, sim }) => {
  const errors = pageErrors(page);
  const home = await homeNetwork(sim);
  await sim.unit(PCU, { inRange: false });
  // Were anything written and saved, the inverter would be back on its network.
  await sim.unit(INVERTER, { wifi: 'down' });
  const inverter = await unitState(sim, INVERTER);
  await signInSeeded(page, sim);
  await openWifiPageFor(page, PCU);

  await fillNetwork(page, home.ssid, home.password);
  await saveButton(page).click();
  // Offered only once the search has ended without the PCU's own unit.
  await expect(deviceDialog(page).getByText('Searching for Zentavo devices over Bluetooth...')).toBeVisible();
  const tile = deviceDialog(page).getByRole('button', { name: new RegExp(inverter.bleAddress) });
  await tile.click({ timeout: 20_000 });
  await expect(
    page.getByText(`That unit (${inverter.mac}) is not your ${PCU}. Wi-Fi details were not sent.`),
  ).toBeVisible();
  await expect(saveButton(page)).toBeEnabled();
  const after = await unitState(sim, INVERTER);
  expect({ wifi: after.wifi, wifiSsid: after.wifiSsid }).toEqual({
    wifi: 'down',
    wifiSsid: inverter.wifiSsid,
  });
  await expect(page.getByText(/to reach the cloud/)).toHaveCount(0);
  expect(errors).toEqual([]);
});

for (const look of ['light', 'dark'] as const) {
  test(`the Wi-Fi page and its device dialog are accessible in the ${look} look`, async ({ page, sim }) => {
    await page.emulateMedia({ colorScheme: look });
    await sim.unit(PCU, { inRange: false });
    await sim.unit(INVERTER, { inRange: false });
    await signInSeeded(page, sim);
    await tab(page, 'Account').click();
    await page.getByRole('button', { name: /Device Wi-Fi/ }).click();
    await expect(page.getByRole('heading', { name: 'Wi-Fi Setup' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Rescan' })).toBeEnabled();
    await networkSelector(page).selectOption({ label: 'Other / hidden network' });
    await expect(page.getByLabel('Network name')).toBeFocused();
    await expectAccessible(page, `the Wi-Fi page (${look})`);

    await page.getByLabel('Network name').fill('Hidden Net');
    await saveButton(page).click();
    await expect(
      deviceDialog(page).getByText('Searching for Zentavo devices over Bluetooth...'),
    ).toBeVisible();
    await expectAccessible(page, `the Wi-Fi device dialog (${look})`);
    await deviceDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(deviceDialog(page)).toHaveCount(0);
  });
}
