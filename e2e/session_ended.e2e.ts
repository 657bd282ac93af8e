// A sign-in that the cloud ends while the main screen is open (a password changed on another
// phone, the refresh refused): the screen stops showing its old data as live and offers a new
// sign-in, without leaving the page by itself.
import { pageErrors } from './accounts_steps';
import { openDashboard } from './dashboard_steps';
import { expect, test } from './fixtures';

test('a session the cloud ended stops the power flow and offers a new sign-in', async ({ page, sim }) => {
  const errors = pageErrors(page);
  await openDashboard(page, sim);
  await expect(page.getByTestId('flow-source')).toBeVisible();
  const { demo } = await sim.state();
  await sim.tokens({ expireAccess: demo!.username, revokeRefresh: demo!.username });

  const banner = page.getByTestId('session-ended-banner');
  await expect(banner).toContainText('Session ended');
  await expect(page.getByTestId('flow-source')).toHaveCount(0);
  await expect(page.getByTestId('flow-node-battery').locator('.flow-node-value')).toHaveText('--');
  // It only offers: the screen stays until the user chooses.
  await expect(page).toHaveURL(/\/dashboard$/);

  await banner.getByRole('button', { name: 'Sign in' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login to your Account' })).toBeVisible();
  expect(errors).toEqual([]);
});
