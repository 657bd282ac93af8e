// Steps the devices tab's browser tests share: opening the tab, finding a unit's card and
// choosing an entry of its options menu.
import { expect, type Locator, type Page } from '@playwright/test';

export const tab = (page: Page, name: string): Locator => page.getByRole('tab', { name });

export const card = (page: Page, serial: string): Locator => page.locator(`[data-device-id="${serial}"]`);

export async function openDevicesTab(page: Page, ...serials: string[]): Promise<void> {
  await tab(page, 'Devices').click();
  for (const serial of serials) await expect(card(page, serial)).toBeVisible();
}

/** Opens the card's options menu; answers the entry, for the test to click or look at. */
export async function menuEntry(page: Page, serial: string, entry: string): Promise<Locator> {
  await card(page, serial).getByRole('button', { name: 'Device options' }).click();
  return page.getByRole('menu').getByRole('menuitem', { name: entry });
}
