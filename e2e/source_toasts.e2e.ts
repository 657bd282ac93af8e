// Quick taps on the data-source toggle: each newer toast about the source takes the place of the
// one before, so the screen never shows contradicting messages.
import { pageErrors } from './accounts_steps';
import { openDashboard, toasts } from './dashboard_steps';
import { expect, test } from './fixtures';

test('quick Cloud and Live taps leave one toast, the one of the last choice', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openDashboard(page, sim);
  const live = page.getByRole('button', { name: /Live \(BLE\)/ });
  const cloud = page.getByRole('button', { name: 'Cloud' });
  for (const choice of [live, cloud, live, cloud]) await choice.click();

  await expect(cloud).toHaveAttribute('aria-pressed', 'true');
  await expect(toasts(page).filter({ hasText: /^Switched to/ })).toHaveCount(1);
  await expect(toasts(page).filter({ hasText: /^Switched to/ })).toHaveText('Switched to Cloud mode.');
  expect(errors).toEqual([]);
});
