// A stored session across restarts of the app, and what a session leaves behind in the log and in
// the browser's plain storage.
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { createVerified, field, newAccount, openSignIn, signedInAccount, signIn } from './accounts_steps';

// Past the access token's five minutes, well inside the refresh token's two weeks.
const LATER_MS = 6 * 60_000;

/** Starts the app again with the phone's clock `LATER_MS` on, so the stored access token has expired. */
async function restartLater(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() + LATER_MS });
  await page.goto('/');
}

test('restarting offline with an expired access token keeps the session and reaches the dashboard', async ({
  page,
  sim,
}) => {
  const account = await signedInAccount(page, sim, 'offline');

  await sim.tokens({ expireAccess: account.username });
  await sim.phone({ internet: 'off' });
  await restartLater(page);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('restarting online with an expired access token and a revoked refresh token leads to the sign-in page', async ({
  page,
  sim,
}) => {
  const account = await signedInAccount(page, sim, 'revoked');

  await sim.tokens({ expireAccess: account.username, revokeRefresh: account.username });
  const refreshes: number[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/auth/refresh')) refreshes.push(response.status());
  });
  await restartLater(page);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login to your Account' })).toBeVisible();
  expect(refreshes).toEqual([401]);
});

test('a password change, a sign-in and a refresh leave no password or token in the log or in localStorage', async ({
  page,
  sim,
}) => {
  const account = newAccount('secret');
  const newPassword = 'battery-staple-2';
  await createVerified(sim, account);

  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const secrets = new Set<string>([account.password, newPassword]);
  const reads: Promise<void>[] = [];
  const refreshes: number[] = [];
  page.on('response', (response: Response) => {
    if (!new URL(response.url()).pathname.startsWith('/api/auth/')) return;
    if (response.url().endsWith('/auth/refresh')) refreshes.push(response.status());
    reads.push(
      response.json().then(
        (body: Record<string, unknown>) => {
          for (const key of ['accessToken', 'refreshToken', 'resetToken']) {
            if (typeof body[key] === 'string') secrets.add(body[key]);
          }
        },
        () => undefined,
      ),
    );
  });

  // The password change, through the e-mailed code.
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await field(page, 'Email').fill(account.email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await field(page, '000000').fill(await sim.latestCode(account.email));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await field(page, 'New password').fill(newPassword);
  await field(page, 'Confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Change password' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The sign-in, then a start with an expired access token, which refreshes it.
  await signIn(page, account.username, newPassword);
  await expect(page).toHaveURL(/\/dashboard$/);
  await restartLater(page);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect.poll(() => refreshes).toEqual([200]);

  await Promise.all(reads);
  // Both passwords, the reset token, and two pairs of access and refresh tokens.
  expect(secrets.size).toBeGreaterThanOrEqual(7);
  expect(logs.length).toBeGreaterThan(0);
  const stored = await page.evaluate(() => JSON.stringify(Object.entries(localStorage)));
  for (const secret of secrets) {
    expect(
      logs.filter((line) => line.includes(secret)),
      `log lines holding ${secret}`,
    ).toEqual([]);
    expect(stored.includes(secret), `localStorage holding ${secret}`).toBe(false);
  }
});
