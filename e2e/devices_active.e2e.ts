// The devices tab right after a fresh sign-in marks the unit the home tab shows as the active one.
import { pageErrors, signInSeeded } from './accounts_steps';
import { PCU } from './dashboard_steps';
import { card, openDevicesTab } from './devices_steps';
import { expect, test } from './fixtures';

test('after a fresh sign-in the devices tab marks the unit the home tab shows', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await signInSeeded(page, sim);
  await expect(page.locator('.flow-device-name')).toHaveText('Home PCU');
  await openDevicesTab(page, PCU);
  await expect(card(page, PCU)).toHaveClass(/\bactive\b/);
  await expect(card(page, PCU).locator('.device-chip').first()).toHaveText('Active');
  await expect(page.locator('.device-card.active')).toHaveCount(1);
  expect(errors).toEqual([]);
});
