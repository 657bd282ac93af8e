// The simulator's developer panel at /sim/panel, driven as a person trying the demo would: the
// phone's radios, permissions and Wi-Fi networks and the units' switches, each change checked in
// the simulator's own state.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startSimProcess, stopSimProcess } from '../sim/testing/sim_process';
import { expectAccessible } from './accessibility_check';
import { pageErrors } from './accounts_steps';
import { expect, test } from './fixtures';
import type { SimClient } from './sim_client';

const PCU = 'ZV-100001';
const INVERTER = 'ZV-100002';
const MPPT = 'ZV-100003';

/**
 * Locators are looked up afresh at each use, so one kept in a variable still finds its element
 * after the panel redraws.
 */
const phone = (page: Page) => page.getByRole('region', { name: 'Phone' });
/**
 * The card's name has to start with the serial followed by a space: "ZV-100001 " does not match a
 * card whose serial is ZV-1000012.
 */
const unitCard = (page: Page, serial: string) =>
  page.getByRole('article', { name: new RegExp(`^${serial} `) });
const statusLine = (page: Page) => page.locator('#status');
/**
 * Each call fetches a new snapshot. A click in the panel returns before the simulator has taken
 * the change, so the tests poll this until the value arrives.
 */
const phoneState = async (sim: SimClient) => (await sim.state()).phone;
/**
 * Gives undefined for a serial the simulator does not list, so a comparison through `?.` then
 * fails as a plain mismatch.
 */
const unitState = async (sim: SimClient, serial: string) =>
  (await sim.state()).units.find((unit) => unit.serial === serial);

/**
 * Expects a world of exactly three units. Whatever a test sets in the simulator before calling
 * this is already there when the panel first loads.
 */
async function openPanel(page: Page): Promise<void> {
  await page.goto('/sim/panel');
  // The first state has arrived once the units have their cards.
  await expect(page.getByRole('article')).toHaveCount(3);
}

test('the phone controls switch the radios, answer permissions and edit the Wi-Fi networks', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await openPanel(page);
  // Without `exact`, a role name matches any part of the accessible name, ignoring case.
  const bluetooth = phone(page).getByRole('switch', { name: 'Bluetooth', exact: true });
  await expect(bluetooth).toBeChecked();
  await bluetooth.click();
  await expect.poll(async () => (await phoneState(sim)).bluetooth).toBe('off');
  await expect(bluetooth).not.toBeChecked();

  // Four changes go out with no wait between them, and a single poll then wants all four at once:
  // one that undid another would fail here. The labels chosen differ from the stored values: "Not
  // asked yet" is kept as `prompt`, "Deny, don't ask again" as `permanentlyDenied`.
  await phone(page).getByRole('switch', { name: 'Location service' }).click();
  await phone(page).getByLabel('Internet').selectOption('hang');
  await phone(page).getByLabel('Status of Location').selectOption('Not asked yet');
  await phone(page).getByLabel('Answer for Location').selectOption("Deny, don't ask again");
  await expect
    .poll(async () => {
      const { location, internet, permissions, permissionAnswers } = await phoneState(sim);
      return { location, internet, status: permissions.location, answer: permissionAnswers.location };
    })
    .toEqual({ location: 'off', internet: 'hang', status: 'prompt', answer: 'permanentlyDenied' });

  // The seeded networks' passwords are shown in clear, for typing into the app.
  const [home] = (await phoneState(sim)).wifiNetworks;
  await expect(phone(page).getByLabel(`Password of ${home.ssid}`)).toHaveValue(home.password);

  const adding = phone(page).getByRole('form', { name: 'Add a Wi-Fi network' });
  await adding.getByLabel('Network name').fill('Terrace AP');
  // Typed as text but expected below as the number -63; `toEqual` would not accept the string. The
  // new network is looked for at the end of the list.
  await adding.getByLabel('Level (dBm)').fill('-63');
  await adding.getByLabel('Password (empty for an open network)').fill('terrace-pass-9');
  await adding.getByRole('button', { name: 'Add network' }).click();
  await expect
    .poll(async () => (await phoneState(sim)).wifiNetworks.at(-1))
    .toEqual({ ssid: 'Terrace AP', level: -63, password: 'terrace-pass-9' });
  await expect(phone(page).getByLabel('Password of Terrace AP')).toHaveValue('terrace-pass-9');
  await expect(adding.getByLabel('Network name')).toHaveValue('');

  const cafePassword = phone(page).getByLabel('Password of Cafe Guest');
  await cafePassword.fill('latte-1234');
  // Enter sends the edit, and the removal follows without waiting for it. The poll below therefore
  // also proves that removing one network does not bring back the old, empty password of another,
  // and that the remaining ones keep their order.
  await cafePassword.press('Enter');
  await phone(page).getByRole('button', { name: 'Remove Neighbour_5G' }).click();
  await expect
    .poll(async () => (await phoneState(sim)).wifiNetworks.map((n) => [n.ssid, n.password]))
    .toEqual([
      [home.ssid, home.password],
      ['Cafe Guest', 'latte-1234'],
      ['Terrace AP', 'terrace-pass-9'],
    ]);
  await expect(phone(page).getByRole('button', { name: /^Remove / })).toHaveCount(3);

  await expectAccessible(page, 'the developer panel');
  expect(errors).toEqual([]);
});

test('each unit card shows what the unit is doing and switches it', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openPanel(page);
  const pcu = unitCard(page, PCU);
  // The switch toggles, so the starting state is made sure of first: from "off" the same click
  // would turn the unit on.
  await expect(pcu).toContainText('Power on');
  await pcu.getByRole('switch', { name: 'Power' }).click();
  await expect.poll(async () => (await unitState(sim, PCU))?.power).toBe('off');
  await expect(pcu).toContainText('Power off');

  const mppt = unitCard(page, MPPT);
  await expect(mppt).toContainText('owner nobody (available)');
  await mppt.getByLabel('Owner').selectOption('demo');
  await mppt.getByRole('switch', { name: 'In Bluetooth range' }).click();
  await expect
    .poll(async () => {
      // Both values come from one snapshot, so the pair must hold at the same moment.
      const unit = await unitState(sim, MPPT);
      return [unit?.owner, unit?.inRange];
    })
    .toEqual(['demo', false]);
  await expect(mppt).toContainText('owner demo');
  await expect(mppt).toContainText('out of Bluetooth range');

  // A change made elsewhere shows at the next refresh.
  const { wifiSsid } = (await unitState(sim, INVERTER))!;
  // Goes straight to the simulator, not through the panel. The link drops but the unit keeps its
  // network name, which is why the name read beforehand still appears in the card's text.
  await sim.unit(INVERTER, { wifi: 'down' });
  await expect(unitCard(page, INVERTER)).toContainText(`Wi-Fi "${wifiSsid}" lost`);
  await expect(unitCard(page, INVERTER).getByRole('switch', { name: 'Wi-Fi link up' })).not.toBeChecked();
  expect(errors).toEqual([]);
});

test('a field being typed in survives the refresh, and a refused change says why and keeps the text', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await openPanel(page);
  const cafePassword = phone(page).getByLabel('Password of Cafe Guest');
  // No Enter here: the text is an unsent draft.
  await cafePassword.fill('half-typ');
  // A marker for the refresh: once the card says "Power off", the panel has redrawn from a state
  // newer than the typing, and only then does checking the draft mean anything. Escape afterwards
  // drops the draft and shows the stored, empty password.
  await sim.unit(PCU, { power: 'off' });
  await expect(unitCard(page, PCU)).toContainText('Power off');
  await expect(cafePassword).toHaveValue('half-typ');
  await cafePassword.press('Escape');
  await expect(cafePassword).toHaveValue('');

  const cafeLevel = phone(page).getByLabel('Level of Cafe Guest in dBm');
  // An empty level needs its own refusal: in JavaScript `Number('')` is 0, which lies within -120
  // to 0 and would pass as a level.
  await cafeLevel.fill('');
  await cafeLevel.press('Enter');
  await expect(statusLine(page)).toHaveText('The level of "Cafe Guest" is a number of dBm from -120 to 0.');
  // A single read is enough, as the refusal is already on screen. Cafe Guest is third in the
  // seeded list, hence index 2.
  expect((await phoneState(sim)).wifiNetworks[2]).toMatchObject({ level: -86, password: '' });

  const foreign = unitCard(page, PCU).getByLabel('Answers with the MAC of');
  await foreign.fill('not-a-mac');
  await foreign.press('Enter');
  await expect(statusLine(page)).toContainText('"foreignMac" must be a MAC address or null');
  await expect(foreign).toHaveValue('not-a-mac');
  expect((await unitState(sim, PCU))?.foreignMac).toBeNull();
  expect(errors).toEqual([]);
});

test('names with markup are shown as text', async ({ page, sim }) => {
  const errors = pageErrors(page);
  // If the markup came alive, the broken image would run its `alert`; the dialog lands in the same
  // list as the page errors and fails the last check.
  page.on('dialog', (dialog) => errors.push(`dialog: ${dialog.message()}`));
  const markup = '<img src=x onerror=alert(1)>';
  await sim.phone({ wifiNetworks: [{ ssid: markup, level: -50, password: '<b>p</b>' }] });
  await sim.unit(PCU, { wifiSsid: markup });
  await openPanel(page);
  await expect(phone(page).getByLabel(`Password of ${markup}`)).toHaveValue('<b>p</b>');
  await expect(unitCard(page, PCU)).toContainText(`Wi-Fi "${markup}" joined`);
  await expect(page.locator('img, b')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a simulator that stops answering is said so until it answers again', async ({ page, sim }) => {
  await openPanel(page);
  // Blocked only after the panel has loaded, and only for this page's own requests. `sim` calls
  // from the test process, so the power change below still reaches the simulator during the
  // silence and must show up once the route is lifted.
  await page.route('**/sim/state', (route) => route.abort());
  const connection = page.locator('#connection');
  await expect(connection).toHaveText('The simulator does not answer. Is it still running?');
  await sim.unit(PCU, { power: 'off' });
  await page.unroute('**/sim/state');
  await expect(unitCard(page, PCU)).toContainText('Power off');
  await expect(connection).toBeEmpty();
});

test('the panel of a world kept on disk works at the printed address, and says so without its key', async ({
  page,
  context,
}) => {
  const folder = mkdtempSync(join(tmpdir(), 'zentavo-sim-'));
  // A separate simulator process with its own world, so the `sim` fixture plays no part here and
  // the state is fetched from `kept.url`.
  const kept = await startSimProcess({ args: ['--data', folder] });
  try {
    await page.goto(kept.panelUrl);
    await expect(page.getByRole('article')).toHaveCount(3);
    // The key leaves the address bar but stays with the tab: a reload still works.
    expect(page.url()).toBe(`${kept.url}/sim/panel`);
    // Reloads the address without the key, so the click that follows works only if the tab itself
    // kept it.
    await page.reload();
    await unitCard(page, PCU).getByRole('switch', { name: 'Power' }).click();
    await expect
      .poll(async () => {
        // `SimClient` sends no key, so the state is fetched directly with the control headers.
        const state = await fetch(`${kept.url}/sim/state`, { headers: kept.controlHeaders });
        return ((await state.json()) as { units: { serial: string; power: string }[] }).units.find(
          (unit) => unit.serial === PCU,
        )?.power;
      })
      .toBe('off');

    // A second tab of the same context shares cookies and local storage with the first, but not
    // session storage: a key kept for the whole browser would let this tab in.
    const withoutKey = await context.newPage();
    await withoutKey.goto(`${kept.url}/sim/panel`);
    await expect(withoutKey.locator('#connection')).toContainText("needs this simulator's key");
  } finally {
    // The process is stopped before its data folder is deleted, so that it is not still using the
    // files.
    await stopSimProcess(kept);
    rmSync(folder, { recursive: true, force: true });
  }
});
