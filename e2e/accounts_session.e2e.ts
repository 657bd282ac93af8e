// A stored session across restarts of the app, and what a session leaves behind in the log and in
// the browser's plain storage.
import type { Page, Response } from '@playwright/test';
import { expect, test } from './fixtures';
import { field, newAccount, openSignIn, signedInAccount, signIn } from './accounts_steps';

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

/**
 * Every text the page keeps outside its encrypted store, and the encrypted store's own bytes read
 * as text: localStorage, sessionStorage, cookies and every IndexedDB record.
 */
async function pageStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const texts: string[] = [
      JSON.stringify(Object.entries(localStorage)),
      JSON.stringify(Object.entries(sessionStorage)),
    ];
    texts.push(document.cookie);
    const collect = (value: unknown): void => {
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
        const bytes = value instanceof Uint8Array ? value : new Uint8Array(value);
        texts.push(new TextDecoder().decode(bytes), String.fromCharCode(...bytes));
      } else if (Array.isArray(value)) value.forEach(collect);
      else if (typeof value === 'object' && value !== null && !(value instanceof CryptoKey))
        Object.values(value).forEach(collect);
    };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error ?? new Error(`IndexedDB ${name} did not open`));
      });
      for (const store of [...db.objectStoreNames]) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error ?? new Error(`${store} was not read`));
        });
        texts.push(name, store);
        records.forEach(collect);
      }
      db.close();
    }
    return texts.join('\n');
  });
}

/** Where a secret shows in clear: the log lines and the storage that hold it. */
function exposures(secret: string, logs: readonly string[], storage: readonly string[]): string[] {
  // Codes are six digits: only a run of exactly those digits is the code.
  const holds = /^\d+$/.test(secret)
    ? (text: string) => new RegExp(`(^|\\D)${secret}(\\D|$)`).test(text)
    : (text: string) => text.includes(secret);
  return [
    ...logs.filter(holds).map((line) => `log: ${line}`),
    ...storage.filter(holds).map((_, i) => `storage taken at step ${i + 1}`),
  ];
}

test('sign-up with its code, a password change, a sign-in, a refresh and a sign-out leave no secret in the log or in clear in storage', async ({
  page,
  sim,
}) => {
  const account = newAccount('secret');
  const newPassword = 'battery-staple-2';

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
  /** Waits for the code field, which shows once the code was sent, and enters the code. */
  const enterMailedCode = async () => {
    await expect(field(page, '000000')).toBeVisible();
    const code = await sim.latestCode(account.email);
    secrets.add(code);
    await field(page, '000000').fill(code);
  };
  const storage: string[] = [];

  // The sign-up, through the e-mailed code; it signs the account in.
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await field(page, 'Username').fill(account.username);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await field(page, 'Confirm Password').fill(account.password);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await enterMailedCode();
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  storage.push(await pageStorage(page));
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);

  // The password change, through the e-mailed code.
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await field(page, 'Email').fill(account.email);
  await page.getByRole('button', { name: 'Send code' }).click();
  await enterMailedCode();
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
  storage.push(await pageStorage(page));

  // The sign-out.
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/);
  storage.push(await pageStorage(page));

  await Promise.all(reads);
  // Both passwords, both codes, the reset token, and three pairs of access and refresh tokens.
  expect(secrets.size).toBeGreaterThanOrEqual(11);
  expect(logs.length).toBeGreaterThan(0);
  // The encrypted store was read: its records are among what was scanned.
  expect(storage[1]).toContain('zentavo-secure');
  const found = [...secrets].flatMap((secret) =>
    exposures(secret, logs, storage).map((where) => `${secret} in ${where}`),
  );
  console.log(
    `${secrets.size} secrets, ${logs.length} log lines, ${storage.length} storage scans: ${found.length} exposed`,
  );
  expect(found).toEqual([]);
});
