// Steps the account and shell browser tests share: reaching the sign-in page past the splash,
// filling the sign-in form, accounts made straight through the cloud API, and a record of the
// page's cloud calls.
import { expect, type Locator, type Page } from '@playwright/test';
import type { SimClient } from './sim_client';

export const NO_INTERNET = 'No internet connection. Please check your network and try again.';

/** Opens the app and waits out the splash until the session gate shows the sign-in page. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login to your Account' })).toBeVisible();
}

/** The shown text field with this hint; the pages beneath the top one stay in the document. */
export function field(page: Page, hint: string): Locator {
  return page.getByPlaceholder(hint, { exact: true }).filter({ visible: true });
}

export async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'Username or Email').fill(username);
  await field(page, 'Password').fill(password);
}

export function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Sign in', exact: true });
}

export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await fillSignIn(page, username, password);
  await signInButton(page).click();
}

/** Uncaught errors and unhandled rejections of the page from now on; tests end expecting none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Signs in from the start and waits for the main screen. */
export async function signInToDashboard(page: Page, username: string, password: string): Promise<void> {
  await openSignIn(page);
  await signIn(page, username, password);
  await expect(page).toHaveURL(/\/dashboard$/);
}

/** Signs in as one of the simulator's seeded accounts and waits for the main screen. */
export async function signInSeeded(
  page: Page,
  sim: SimClient,
  who: 'demo' | 'admin' = 'demo',
): Promise<void> {
  const credentials = (await sim.state())[who];
  if (!credentials) throw new Error(`The simulator did not expose the ${who} account`);
  await signInToDashboard(page, credentials.username, credentials.password);
}

/** The addresses of the cloud calls the page makes from now on. */
export function recordCloudCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api')) calls.push(request.url());
  });
  return calls;
}

export interface Account {
  username: string;
  email: string;
  password: string;
}

let accounts = 0;

/** A fresh account's credentials, unique within the run. */
export function newAccount(prefix: string): Account {
  accounts += 1;
  const username = `${prefix}${accounts}${Date.now() % 100000}`;
  return { username, email: `${username}@example.com`, password: 'correct-horse-1' };
}

async function post(sim: SimClient, path: string, body: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${sim.url}/api${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`POST ${path} answered ${response.status}: ${text}`);
  return JSON.parse(text) as Record<string, unknown>;
}

/** Signs an account up without verifying its e-mail address. */
export async function createUnverified(sim: SimClient, account: Account): Promise<void> {
  await post(sim, '/auth/signup', account);
}

/** Signs an account up and verifies it with the code from its mailbox. */
export async function createVerified(sim: SimClient, account: Account): Promise<void> {
  const { userId } = await post(sim, '/auth/signup', account);
  await post(sim, '/auth/verify-email', { userId, code: await sim.latestCode(account.email) });
}

/** A fresh verified account, signed in through the form; answers once the dashboard is up. */
export async function signedInAccount(page: Page, sim: SimClient, prefix: string): Promise<Account> {
  const account = newAccount(prefix);
  await createVerified(sim, account);
  await openSignIn(page);
  await signIn(page, account.username, account.password);
  await expect(page).toHaveURL(/\/dashboard$/);
  return account;
}
