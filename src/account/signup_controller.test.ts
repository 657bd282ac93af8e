/*
 * Runs SignupController without a page, against mocked dependencies for the cloud call, the
 * verification page and the way to the dashboard. A case fills the fields, calls signup and checks
 * both the resulting state and which dependencies were reached, since each step may run only if
 * the one before it succeeded. By default the sign-up succeeds and the verification is left
 * unfinished, so cases override only what they need.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import type { SignupResult } from './account_api';
import { SignupController, type SignupDeps, type SignupField } from './signup_controller';

describe('SignupController', () => {
  let signup: ReturnType<
    typeof vi.fn<(email: string, username: string, password: string) => Promise<SignupResult>>
  >;
  let verifyEmail: ReturnType<typeof vi.fn<(userId: string, email: string) => Promise<string[] | undefined>>>;
  let toDashboard: ReturnType<typeof vi.fn<() => void>>;
  let deps: SignupDeps;

  beforeEach(() => {
    signup = vi.fn(async (email: string) => ({ email, userId: 'u-1' }));
    // Undefined stands for a user who left the verification; a case that needs a verified user
    // replaces it with a list.
    verifyEmail = vi.fn(async () => undefined);
    toDashboard = vi.fn();
    deps = { api: { signup }, verifyEmail, toDashboard };
  });

  // Fields go in through setField, as typing would put them; any field not given stays empty.
  function page(fields: Partial<Record<SignupField, string>>): SignupController {
    const controller = new SignupController(deps);
    for (const [field, value] of Object.entries(fields)) controller.setField(field as SignupField, value);
    return controller;
  }

  const complete = { username: 'asha', email: 'asha@example.com', password: 'pw-1', confirm: 'pw-1' };

  // Blanks count as missing because the fields are trimmed before the check. In the third row both
  // passwords trim to nothing and would match, so the required-fields check is what refuses them.
  it.each([
    ['no user name', { ...complete, username: ' ' }, 'Please fill in all required fields'],
    ['no e-mail', { ...complete, email: '' }, 'Please fill in all required fields'],
    ['no password', { ...complete, password: '  ', confirm: '' }, 'Please fill in all required fields'],
    ['a different confirmation', { ...complete, confirm: 'pw-2' }, 'Passwords do not match'],
  ])('refuses %s without calling the cloud', async (_name, fields, error) => {
    const controller = page(fields);
    await controller.signup();
    expect(controller.state.value).toMatchObject({ error, loading: false });
    expect(signup).not.toHaveBeenCalled();
  });

  // Both sides are trimmed before they are compared, and the trimmed password is what goes to the
  // cloud: ' pw-1' and 'pw-1 ' both become 'pw-1'.
  it('accepts passwords that differ only by surrounding blanks and sends the trimmed fields', async () => {
    await page({
      username: ' asha ',
      email: ' asha@example.com ',
      password: ' pw-1',
      confirm: 'pw-1 ',
    }).signup();
    expect(signup).toHaveBeenCalledWith('asha@example.com', 'asha', 'pw-1');
  });

  it('opens the verification for the new account and, once verified, the dashboard', async () => {
    // The answer's address differs from the typed one on purpose, to show that the verification
    // gets the account as the server returned it.
    signup.mockResolvedValue({ email: 'server@example.com', userId: 'u-42' });
    // An empty device list still means verified: an array is truthy, so only undefined counts as
    // having left.
    verifyEmail.mockResolvedValue([]);
    const controller = page(complete);
    await controller.signup();
    expect(verifyEmail).toHaveBeenCalledWith('u-42', 'server@example.com');
    expect(toDashboard).toHaveBeenCalledOnce();
  });

  it('is not loading while the verification page is open', async () => {
    const controller = page(complete);
    // The check runs inside the mock because that is the moment the verification page is open;
    // after signup() returns, loading is false in any case.
    verifyEmail.mockImplementation(async () => {
      expect(controller.state.value.loading).toBe(false);
      return undefined;
    });
    await controller.signup();
    expect(verifyEmail).toHaveBeenCalled();
  });

  // The account already exists at this point, so the message sends the user to sign in rather than
  // to sign up again.
  it('explains how to finish when the user leaves the verification', async () => {
    const controller = page(complete);
    await controller.signup();
    expect(controller.state.value).toMatchObject({
      error:
        'Account created. Verify your email to sign in: sign in with your username and password to get a new code.',
      loading: false,
    });
    expect(toDashboard).not.toHaveBeenCalled();
  });

  // The text of an ApiError is shown unchanged, whichever side worded it, and a refusal ends the
  // sign-up before the verification.
  it.each([
    ['the server text', new ApiError('Username already taken'), 'Username already taken'],
    ['the default text', new ApiError('Signup failed'), 'Signup failed'],
  ])('shows %s of a refusal', async (_name, error, text) => {
    signup.mockRejectedValue(error);
    const controller = page(complete);
    await controller.signup();
    expect(controller.state.value).toMatchObject({ error: text, loading: false });
    expect(verifyEmail).not.toHaveBeenCalled();
  });

  it('stops when the page is gone before the answer', async () => {
    const controller = page(complete);
    // signup() runs up to the awaited cloud call before it returns, so disposing lands between the
    // request and its answer. The controller then finds itself no longer shown and goes no
    // further.
    const done = controller.signup();
    controller.dispose();
    await done;
    expect(verifyEmail).not.toHaveBeenCalled();
  });

  // Both fields start hidden; each toggle must flip its own flag and leave the other as it was.
  it('toggles each password field on its own', () => {
    const controller = page({});
    controller.toggleObscureConfirm();
    expect(controller.state.value).toMatchObject({ obscurePassword: true, obscureConfirm: false });
    controller.toggleObscurePassword();
    expect(controller.state.value).toMatchObject({ obscurePassword: false, obscureConfirm: false });
  });
});
