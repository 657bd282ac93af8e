// The device details page against the simulator: the seeded PCU's rows and live firmware, the
// model and installation details saved through the cloud and shown again after reopening, the
// current location from the simulated phone, and the page, dialog and sheet in both looks.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './accessibility_check';
import { pageErrors, signInSeeded } from './accounts_steps';
import { card, menuEntry, openDevicesTab } from './devices_steps';
import { expect, test } from './fixtures';

const PCU = 'ZV-100001';

/**
 * Playwright matches a role's name as a case-insensitive substring unless `exact` is set, so a
 * short label such as `Name` could take in other groups and break assertions that need a single
 * element.
 */
const row = (page: Page, label: string): Locator => page.getByRole('group', { name: label, exact: true });
const sheet = (page: Page): Locator => page.getByRole('region', { name: 'Installation details' });

/**
 * Needs a signed-in page and a unit still called `Home PCU`, since the heading is matched by that
 * name. Waiting for the serial number row as well means callers start with rows on the page, not
 * just a title.
 */
async function openDetails(page: Page): Promise<void> {
  await openDevicesTab(page, PCU);
  // The inner `await` gets the menu entry, the outer one clicks it.
  await (await menuEntry(page, PCU, 'Device details')).click();
  await expect(page.getByRole('heading', { name: 'Home PCU', level: 1 })).toBeVisible();
  await expect(row(page, 'Serial number')).toContainText(PCU);
}

async function back(page: Page): Promise<void> {
  // A click must resolve to exactly one element, so any Back button that is in the document but
  // hidden is filtered out first.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
}

test('the details of a unit show its rows and the firmware of its live link', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await openDevicesTab(page, PCU);
  // The live link has to be up before the details open, because the firmware expected later, with
  // the cloud failing, comes over Bluetooth. Given an array, `toContainText` accepts extra chips
  // and only needs one that contains `Live`.
  await expect(card(page, PCU).locator('.device-chip')).toContainText(['Live'], { timeout: 20_000 });
  await openDetails(page);

  // Without `exact` the substring match would also accept a text such as `Deactivated`.
  await expect(page.getByText('Activated', { exact: true })).toBeVisible();
  const expected: [string, string][] = [
    ['Name', 'Home PCU'],
    ['MAC address', '3C:71:BF:4A:10:2E'],
    ['Model', 'ZV-PCU 1.5kVA'],
    ['Device firmware', '3.2.1'],
    ['ESP firmware', '1.6.4'],
    ['Device type', 'PCU'],
    ['Battery type', 'Lead Acid'],
    ['Battery capacity', '150 Ah @ 24 V'],
    ['Panel capacity', '1.2 kWp'],
    ['Inverter capacity', '1.5 kVA'],
    ['Location', 'Kothrud, Pune'],
    ['Bypass relay', 'OFF'],
  ];
  // Each row is retried on its own until it contains its value, so rows may fill in at different
  // moments and may hold other text beside the value.
  for (const [label, value] of expected) await expect(row(page, label)).toContainText(value);

  // With the cloud failing the page shows what the phone knows, and the firmware the unit reports
  // over Bluetooth, which the phone's tables never hold.
  await back(page);
  // The failure is switched on only after leaving the page, so the reopening below is what has to
  // cope with it.
  await sim.cloud({ mode: 'error' });
  await (await menuEntry(page, PCU, 'Device details')).click();
  await expect(row(page, 'MAC address')).toContainText('3C:71:BF:4A:10:2E');
  await expect(row(page, 'Device firmware')).toContainText('3.2.1');
  // The pattern `/./` picks status regions with some text in them, so an empty region left in the
  // document does not count. The check comes after the rows have filled, as a count of zero would
  // pass at once on a page still opening.
  await expect(page.getByRole('status').filter({ hasText: /./ })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the model and the installation details are saved through the cloud and shown again', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await openDetails(page);

  await page.getByRole('button', { name: 'Edit model' }).click();
  const dialog = page.getByRole('alertdialog', { name: 'Model' });
  await dialog.getByRole('textbox', { name: 'Model' }).fill('  ZV-PCU 3kVA ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Model saved.')).toBeVisible();
  await expect(row(page, 'Model')).toContainText('ZV-PCU 3kVA');

  // `exact` is needed here because `Edit` alone would also match the `Edit model` button.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const form = sheet(page);
  const capacity = form.getByRole('textbox', { name: 'Battery capacity' });
  // Zero is the edge of the rule "above 0": the form must refuse it, stay open and keep the typed
  // `0` for correction. The same sheet then takes 200 and is saved.
  await capacity.fill('0');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(form.getByText('Enter a number above 0')).toBeVisible();
  await expect(capacity).toHaveValue('0');
  await capacity.fill('200');
  // The button is a shortcut that fills the Voltage field with 48, with no typing in that field.
  await form.getByRole('button', { name: '48 V' }).click();
  await expect(form.getByRole('textbox', { name: 'Voltage' })).toHaveValue('48');
  await form.getByRole('combobox', { name: 'Battery type' }).selectOption('Lithium');
  await form.getByRole('textbox', { name: 'Location' }).fill('Baner, Pune');
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Installation details saved.')).toBeVisible();
  await expect(sheet(page)).toHaveCount(0);
  // One row joins two fields of the form: capacity 200 and voltage 48 turn the seeded `150 Ah @ 24
  // V` into `200 Ah @ 48 V`.
  await expect(row(page, 'Battery capacity')).toContainText('200 Ah @ 48 V');

  await back(page);
  // `openDetails` works a second time because the edits changed the model and not the name it
  // looks for in the heading.
  await openDetails(page);
  await expect(row(page, 'Model')).toContainText('ZV-PCU 3kVA');
  await expect(row(page, 'Battery type')).toContainText('Lithium');
  await expect(row(page, 'Battery capacity')).toContainText('200 Ah @ 48 V');
  await expect(row(page, 'Location')).toContainText('Baner, Pune');
  expect(errors).toEqual([]);
});

test('"Use current location" fills the place from the phone, and says why when it may not', async ({
  page,
  sim,
}) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await openDetails(page);
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  const form = sheet(page);
  await form.getByRole('button', { name: 'Use current location' }).click();
  await expect(form.getByRole('textbox', { name: 'Location' })).toHaveValue('Bengaluru, Karnataka');
  await expect(form.getByText('12.97160, 77.59460')).toBeVisible();

  // Removing the coordinates clears only the numbers. The place name stays in its field, and the
  // check after the refusal below relies on that.
  await form.getByRole('button', { name: 'Remove coordinates' }).click();
  await expect(form.getByText('12.97160, 77.59460')).toHaveCount(0);
  // The permission goes back to `prompt` so that the app has to ask again, and the simulated phone
  // is told to answer `denied`.
  await sim.phone({ permissions: { location: 'prompt' }, permissionAnswers: { location: 'denied' } });
  await form.getByRole('button', { name: 'Use current location' }).click();
  await expect(form.getByRole('alert')).toHaveText('Location permission was refused.');
  await expect(form.getByRole('textbox', { name: 'Location' })).toHaveValue('Bengaluru, Karnataka');

  // The permission is not granted again after the refusal, yet the alert must now name the
  // switched-off location. `toHaveText` compares the whole text, so the earlier refusal message
  // may not linger in it.
  await sim.phone({ location: 'off' });
  await form.getByRole('button', { name: 'Use current location' }).click();
  await expect(form.getByRole('alert')).toHaveText('Location is turned off. Turn it on and try again.');
  expect(errors).toEqual([]);
});

/** Whether a text is drawn in the app's error colour, the red tint of the look. */
function inErrorColour(text: Locator): Promise<boolean> {
  // Runs in the browser. A throwaway element is given the theme variable and both colours are read
  // as computed values, so they compare in the same form whatever notation the stylesheet uses.
  return text.evaluate((element) => {
    const probe = document.createElement('span');
    probe.style.color = 'var(--tint-red-fg)';
    // The probe has to be in the document, because a detached element has no computed colour and
    // inherits no variables.
    document.body.append(probe);
    // The colour is copied out as a string before the probe is removed, since a computed style is
    // live and would go empty with it.
    const red = getComputedStyle(probe).color;
    probe.remove();
    return getComputedStyle(element).color === red;
  });
}

for (const look of ['light', 'dark'] as const) {
  test(`in the ${look} look the installation sheet shows a field's check and a location failure as errors`, async ({
    page,
    sim,
  }) => {
    // Set before signing in, so the pages are drawn in this look from the first load.
    await page.emulateMedia({ colorScheme: look });
    await signInSeeded(page, sim);
    await openDetails(page);
    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    const form = sheet(page);
    // 5000 is over the field's limit of 1000, so saving brings up the check and leaves the sheet
    // open for the location failure that follows. Both messages are then on screen together.
    await form.getByRole('textbox', { name: 'Voltage' }).fill('5000');
    await form.getByRole('button', { name: 'Save' }).click();
    const check = form.getByText('At most 1000', { exact: true });
    await expect(check).toBeVisible();
    await sim.phone({ location: 'off' });
    await form.getByRole('button', { name: 'Use current location' }).click();
    const failure = form.getByText('Location is turned off. Turn it on and try again.', { exact: true });
    await expect(failure).toBeVisible();
    // `as const` keeps each pair a tuple, so `text` is typed as a locator and not as a string or a
    // locator.
    for (const [what, text] of [
      ['the field check', check],
      ['the location failure', failure],
    ] as const) {
      // The colour is read once, without retrying, which is why both messages were awaited as
      // visible above.
      expect(await inErrorColour(text), `${what} in the error colour`).toBe(true);
      expect(await text.evaluate((element) => getComputedStyle(element).fontSize), what).toBe('13px');
    }
  });
}

for (const look of ['light', 'dark'] as const) {
  test(`the details page, its model dialog and its installation sheet are accessible in the ${look} look`, async ({
    page,
    sim,
  }) => {
    await page.emulateMedia({ colorScheme: look });
    await signInSeeded(page, sim);
    await openDetails(page);
    await expectAccessible(page, `the details page (${look})`);

    await page.getByRole('button', { name: 'Edit model' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Model' })).toBeVisible();
    await expectAccessible(page, `the model dialog (${look})`);
    // The dialog is closed unsaved so that the page's own Edit button can be used next.
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();

    await page.getByRole('button', { name: 'Edit', exact: true }).click();
    // The refused zero puts an error message in the sheet, so the accessibility check covers that
    // state too.
    await sheet(page).getByRole('textbox', { name: 'Battery capacity' }).fill('0');
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page).getByText('Enter a number above 0')).toBeVisible();
    await expectAccessible(page, `the installation sheet (${look})`);
  });
}
