// Signing up, signing in and resetting a password against the simulated cloud, as a person does.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  createUnverified,
  createVerified,
  field,
  fillSignIn,
  newAccount,
  NO_INTERNET,
  openSignIn,
  recordCloudCalls,
  signIn,
  signInButton,
} from './accounts_steps';

/** Signed in, the main screen is all there is: no Back arrow to the account pages, none kept beneath. */
async function expectMainScreenIsRoot(page: Page): Promise<void> {
  // The Home tab is awaited first because the checks after it are for absence, and those would
  // pass at once on a page that had not been drawn yet.
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  for (const heading of ['Login to your Account', 'Create your Account', 'Verify your email']) {
    await expect(page.getByRole('heading', { name: heading })).toHaveCount(0);
  }
}

test('a new account signs up with the e-mailed code and lands on the dashboard; a fresh browser then signs in', async ({
  page,
  sim,
  browser,
  baseURL,
}) => {
  const account = newAccount('owner');
  await openSignIn(page);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(page.getByRole('heading', { name: 'Create your Account' })).toBeVisible();
  await field(page, 'Username').fill(account.username);
  await field(page, 'Email').fill(account.email);
  await field(page, 'Password').fill(account.password);
  // The spaces around the repeated password are deliberate: the sign-up must still go through, and
  // the later sign-in uses the password without them.
  await field(page, 'Confirm Password').fill(` ${account.password} `);
  await page.getByRole('button', { name: 'Sign up', exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(
    page.getByText(
      `We sent a 6-digit code to ${account.email}. Enter it below to continue. The code is valid for 20 minutes.`,
      { exact: true },
    ),
  ).toBeVisible();
  // The seconds count down while the test runs, so the pattern accepts any number; what matters is
  // that the button stays disabled meanwhile.
  await expect(page.getByRole('button', { name: /^Resend code in \d+s$/ })).toBeDisabled();
  // The code field is found by its placeholder of six zeros. The attributes checked below let a
  // phone offer the code from a message and open its number keypad.
  const code = field(page, '000000');
  await expect(code).toBeFocused();
  await expect(code).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(code).toHaveAttribute('inputmode', 'numeric');

  // The code is asked for only after the verification page has appeared, when the sign-up request
  // has been made.
  await code.fill(await sim.latestCode(account.email));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectMainScreenIsRoot(page);

  // A new context shares no cookies or storage with the first, so nothing from the sign-up can
  // keep this page signed in: the name and password alone must do it.
  const context = await browser.newContext({ baseURL, viewport: page.viewportSize() });
  try {
    const fresh = await context.newPage();
    await openSignIn(fresh);
    await signIn(fresh, account.username, account.password);
    await expect(fresh).toHaveURL(/\/dashboard$/);
    await expectMainScreenIsRoot(fresh);
  } finally {
    // Runs even when an expectation above fails, so the extra context does not outlive the test.
    await context.close();
  }
});

test('a forgotten password is reset with the e-mailed code; the old one is refused and the new one signs in', async ({
  page,
  sim,
}) => {
  const account = newAccount('forgetful');
  // The account is prepared through the simulator rather than the sign-up pages, so this test
  // covers the reset alone.
  await createVerified(sim, account);
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page).toHaveURL(/\/forgot-password$/);
  await expect(page.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
  await expect(
    page.getByText('Enter the email address of your account and we will send you a code.', { exact: true }),
  ).toBeVisible();

  // Without its @ the address is malformed, and the form must refuse it and stay on the same step.
  // The correct address is then typed into the same field, and the alert must be gone once the
  // code is sent.
  await field(page, 'Email').fill(account.email.replace('@', ''));
  await page.getByRole('button', { name: 'Send code' }).click();
  await expect(page.getByRole('alert')).toHaveText('Please enter the email address of your account');

  await field(page, 'Email').fill(account.email);
  await page.getByRole('button', { name: 'Send code' }).click();
  // The wording is conditional: it does not tell the person whether an account with this address
  // exists.
  await expect(
    page.getByText(
      `If an account uses ${account.email}, we sent it a 6-digit code. It is valid for 20 minutes.`,
      {
        exact: true,
      },
    ),
  ).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Change email' })).toBeEnabled();

  await field(page, '000000').fill(await sim.latestCode(account.email));
  await page.getByRole('button', { name: 'Verify code' }).click();
  await expect(page.getByText('Choose a new password for your account.', { exact: true })).toBeVisible();

  // Must differ from the password the account was created with, or the refusal checked further
  // down could not happen.
  const newPassword = 'battery-staple-2';
  const first = field(page, 'New password');
  await first.fill(newPassword);
  // The input's type is what hides or reveals the text, so it is read on both sides of the press;
  // the button's name must change with it.
  await expect(first).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show Password' }).click();
  await expect(first).toHaveAttribute('type', 'text');
  await expect(page.getByRole('button', { name: 'Hide Password' })).toBeVisible();
  await field(page, 'Confirm new password').fill(newPassword);
  await page.getByRole('button', { name: 'Change password' }).click();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Password changed.', { exact: true })).toBeVisible();

  // The old password goes first because a successful sign-in leaves this page. The button must be
  // enabled again after the refusal, since the same form is used for the second attempt.
  await signIn(page, account.username, account.password);
  await expect(page.getByRole('alert')).toHaveText('User does not exist or invalid credentials.');
  await expect(signInButton(page)).toBeEnabled();

  await signIn(page, account.username, newPassword);
  await expect(page).toHaveURL(/\/dashboard$/);
});

test('an account whose e-mail is not verified is taken to the verification, and going back leaves a quiet sign-in page', async ({
  page,
  sim,
}) => {
  const account = newAccount('unverified');
  await createUnverified(sim, account);
  await openSignIn(page);
  // Signs in with the e-mail address, where the tests above use the username, so both kinds of
  // name are exercised.
  await signIn(page, account.email, account.password);

  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(page.getByText(`We sent a 6-digit code to ${account.email}.`, { exact: false })).toBeVisible();
  // Five digits, one short of a full code, must bring up the form's own message and leave the
  // person on this step.
  await field(page, '000000').fill('12345');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText('Enter the 6-digit code from the email');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('heading', { name: 'Login to your Account' })).toBeVisible();
  // Neither the error about the short code nor one about the unverified account may follow the
  // person back to the sign-in page.
  await expect(page.getByRole('alert')).toHaveCount(0);
  // The button is pressed again below without refilling the form, so the name and password must
  // have survived the trip to the verification and back.
  await expect(signInButton(page)).toBeEnabled();

  // Verified on the second try, the account lands on a main screen with nothing beneath it.
  await signInButton(page).click();
  // The sign-in mailed a fresh code before the cloud answered.
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await field(page, '000000').fill(await sim.latestCode(account.email));
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expectMainScreenIsRoot(page);
});

test('with the phone offline, sign-in says so before any request', async ({ page, sim }) => {
  // Recording starts before the page opens, so the empty list at the end also means that opening
  // the sign-in page calls the cloud for nothing.
  const cloudCalls = recordCloudCalls(page);
  await openSignIn(page);
  await sim.phone({ internet: 'off' });
  await signIn(page, 'someone', 'whatever-1');
  // The message marks the end of the attempt. Checking the recorded calls before it appeared could
  // pass simply because a request had not started yet.
  await expect(page.getByRole('alert')).toHaveText(NO_INTERNET);
  await expect(signInButton(page)).toBeEnabled();
  expect(cloudCalls).toEqual([]);
});

test('with the cloud refusing connections, sign-in names the address it could not reach', async ({
  page,
  sim,
}) => {
  // The listener is in place before the attempt, because a failure that happened earlier would not
  // be reported to it.
  const failed: string[] = [];
  page.on('requestfailed', (request) => failed.push(request.url()));
  await openSignIn(page);
  await sim.cloud({ mode: 'down' });
  await signIn(page, 'someone', 'whatever-1');

  const alert = page.getByRole('alert');
  // innerText() reads only once, so this retrying check first makes sure the alert holds the
  // network message.
  await expect(alert).toContainText('Network error: cannot reach ');
  // The raw text is taken because the pattern below checks the blank lines between paragraphs,
  // which toHaveText would fold into single spaces.
  const text = await alert.innerText();
  // Two parts are captured: the address after "cannot reach" and the reason in brackets. The s
  // flag lets the dot match line breaks, so a reason of several lines is accepted.
  const match =
    /^Network error: cannot reach (\S+)\n\n\((.+)\)\n\nThe app searched this phone's Wi-Fi network for the server and did not find it\. Check that the backend is running on the PC and that the phone is on the same Wi-Fi, then try again\.$/s.exec(
      text,
    );
  // The alert's text is passed as the message, so a mismatch prints what was really shown. The
  // non-null assertion on the next line relies on this check.
  expect(match, text).not.toBeNull();
  const [, base, failure] = match!;
  // The base address shown is the one the sign-in went to.
  expect(failed).toContain(new URL(`${base}/auth/login`, page.url()).href);
  expect(failure).toMatch(/ClientException|SocketException/);
  await expect(signInButton(page)).toBeEnabled();
});

// Each look has its own red, written as rgb() because toHaveCSS compares the computed colour,
// which browsers report in that form.
for (const [scheme, red] of [
  ['light', 'rgb(211, 47, 47)'],
  ['dark', 'rgb(239, 154, 154)'],
] as const) {
  test(`in the ${scheme} look, a blank password is refused in the red error tint`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openSignIn(page);
    // Three spaces are not an empty string, so this passes only if a password of blanks is treated
    // as missing. The name is filled in, which leaves the password as the sole reason for the
    // refusal.
    await fillSignIn(page, 'asha', '   ');
    await signInButton(page).click();
    const alert = page.getByRole('alert');
    await expect(alert).toHaveText('Please enter your username or email and password');
    await expect(alert).toHaveCSS('color', red);
  });
}

test('the eye button shows and hides the password', async ({ page }) => {
  await openSignIn(page);

  const password = field(page, 'Password');
  await expect(password).toHaveAttribute('type', 'password');
  await page.getByRole('button', { name: 'Show Password' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  // The button is found by its new name, so this press also proves that the label changed after
  // the first one.
  await page.getByRole('button', { name: 'Hide Password' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});
