/*
 * Runs the account calls through an `ApiService` on a test phone: each test queues a reply with
 * `answer`, makes the call, then looks at the request sent, the secure store, `apiState` or the
 * error raised. The cases fix how each status and body shape is read, above all which text reaches
 * the user when the server gives none. The reply must be queued before the call that consumes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from './api_service';
import { apiState } from './api_state';
import { EmailNotVerifiedException, errorText, TooManyRequestsError } from './errors';
import { BASE, apiPhoneForEachTest } from '../testing/test_phone';
import { fakeJwt, jwtExpiringIn } from '../testing/test_tokens';

describe('account operations', () => {
  const t = apiPhoneForEachTest('');
  const { reply: answer, sent } = t;

  beforeEach(() => {
    // The role lives in module state that outlasts a test, so it is cleared to make sure an
    // asserted role came from that test's own answer.
    apiState.role = '';
  });

  describe('sign-in', () => {
    it('sends the credentials without a token and keeps the tokens, role and e-mail', async () => {
      // The user object in this answer has no e-mail, so the stored address can only come from the
      // token's claim.
      const access = jwtExpiringIn(600, { email: 'claim@x.in' });
      answer(200, { accessToken: access, refreshToken: 'r1', user: { username: 'ann', role: 'admin' } });
      await t.api.signIn('ann', 'pw');
      expect(sent().url).toBe(`${BASE}/auth/login`);
      // An exact match, so an authorization header would fail it: sign-in is sent with `auth:
      // false`.
      expect(sent().headers).toEqual({ 'Content-Type': 'application/json' });
      expect(JSON.parse(sent().body ?? '')).toEqual({ username: 'ann', password: 'pw' });
      expect(Object.fromEntries(t.phone.secureStore.values)).toMatchObject({
        access_token: access,
        refresh_token: 'r1',
        user_role: 'ADMIN',
        email: 'claim@x.in',
      });
      expect(ApiService.isAdmin).toBe(true);
      expect(apiState.loginUsername).toBe('ann');
    });

    // The rows go in order of precedence: the user's role, then the top-level one, then the token
    // claim. Case does not matter, and whatever is not admin ends up as `USER`, including an
    // absent role.
    it.each([
      ['"admin" in the user', { user: { role: 'aDmIn' } }, 'ADMIN'],
      ['top-level role when the user has none', { user: {}, role: 'ADMIN' }, 'ADMIN'],
      ['the token claim last', { accessToken: fakeJwt({ role: 'admin' }) }, 'ADMIN'],
      ['no role anywhere', {}, 'USER'],
      ['another role', { role: 'installer' }, 'USER'],
    ])('takes the role from %s', async (_name, body, role) => {
      answer(200, body);
      await t.api.signIn('u', 'p');
      expect(apiState.role).toBe(role);
    });

    // The second body is not JSON, so it decodes to an object without `error` and the built-in
    // sentence is used instead.
    it.each([
      [
        "the server's words",
        { error: 'Too many sign-in attempts. Try again in 14 minutes.' },
        'Too many sign-in attempts. Try again in 14 minutes.',
      ],
      ['no words', 'slow down', 'Too many sign-in attempts. Please wait a while and try again.'],
    ])('turns a 429 with %s into a wait the page shows', async (_name, body, text) => {
      answer(429, body);
      // Turns the rejection into a value so that several checks can look at the same error; a call
      // that wrongly succeeded would fail the `instanceof` check.
      const error = await t.api.signIn('u', 'p').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(TooManyRequestsError);
      expect(errorText(error)).toBe(text);
    });

    it('raises EmailNotVerifiedException for a 403 with that code', async () => {
      // The id arrives as the number 42 and is expected as the text '42'. The body has no `error`,
      // so the exception carries the default wording.
      answer(403, { code: 'EMAIL_NOT_VERIFIED', userId: 42, email: 'a@x.in' });
      const error = await t.api.signIn('u', 'p').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(EmailNotVerifiedException);
      expect(error).toMatchObject({
        userId: '42',
        email: 'a@x.in',
        error: 'Please verify your email address.',
      });
    });

    // The 403 row has no readable `code`, so it falls through to the general failure, which quotes
    // the raw body, JSON or not.
    it.each([
      [403, 'Forbidden page'],
      [401, '{"error":"Invalid credentials"}'],
    ])('raises "Authentication failed: {body}" for %s', async (status, body) => {
      answer(status, body);
      await expect(t.api.signIn('u', 'p')).rejects.toThrow(`Exception: Authentication failed: ${body}`);
    });

    it('fails with a format error when a 200 answer is not JSON', async () => {
      // A successful sign-in is parsed strictly, unlike refusals, whose unreadable bodies decode
      // to an empty object.
      answer(200, '<html>');
      await expect(t.api.signIn('u', 'p')).rejects.toMatchObject({ name: 'FormatError' });
    });
  });

  describe('sign-up', () => {
    // A numeric id becomes text. When the answer leaves out the e-mail, as in the second row, the
    // address passed to `signup` is returned.
    it.each([
      [
        { userId: 5, email: 'srv@x.in' },
        { userId: '5', email: 'srv@x.in' },
      ],
      [{ userId: 'u-1' }, { userId: 'u-1', email: 'me@x.in' }],
    ])('answers %j as %j', async (body, expected) => {
      answer(202, body);
      expect(await t.api.signup('me@x.in', 'me', 'pw')).toEqual(expected);
    });

    it.each([
      [{ error: 'Username taken' }, 'Exception: Username taken'],
      [{}, 'Exception: Signup failed'],
    ])('refusal %j raises %s', async (body, text) => {
      answer(409, body);
      await expect(t.api.signup('me@x.in', 'me', 'pw')).rejects.toThrow(text);
    });
  });

  describe('codes and passwords', () => {
    it('accepts a 204 with an empty body', async () => {
      // Any status from 200 to 299 counts as success for the code and password calls, and an empty
      // body is read as an empty object.
      answer(204, '');
      await expect(t.api.requestPasswordReset('a@x.in')).resolves.toBeUndefined();
      expect(sent().url).toBe(`${BASE}/auth/password/forgot`);
      expect(sent().timeoutMs).toBe(10_000);
    });

    it('answers the reset token exactly as sent', async () => {
      // The spaces and symbols show that the token is neither trimmed nor re-encoded on its way to
      // the caller, who must send it back unchanged.
      answer(200, { resetToken: '  tok/+=  ' });
      expect(await t.api.verifyPasswordResetCode('a@x.in', '123456')).toBe('  tok/+=  ');
      expect(JSON.parse(sent().body ?? '')).toEqual({ email: 'a@x.in', code: '123456' });
    });

    // Each operation supplies its own fallback sentence, used when the body yields no `error`, as
    // with the unreadable second row.
    it.each([
      [{ error: 'Code expired' }, 'Exception: Code expired'],
      ['not json', 'Exception: Could not change the password'],
    ])('refusal %j raises %s', async (body, text) => {
      answer(400, body);
      await expect(t.api.resetPassword('a@x.in', 't', 'new')).rejects.toThrow(text);
    });

    // A cloud that limits how often codes go out answers 429 with its own words, shown as they are.
    it.each([
      ['sending a reset code', () => t.api.requestPasswordReset('a@x.in')],
      ['resending the verification code', () => t.api.resendVerificationCode('7')],
      ['checking a reset code', () => t.api.verifyPasswordResetCode('a@x.in', '123456')],
      ['verifying the e-mail', () => t.api.verifyEmail('7', '123456')],
    ])('shows the words of a 429 when %s', async (_name, call) => {
      answer(429, { error: 'Too many codes for this address. Try again in 12 minutes.' });
      const error = await call().catch((e: unknown) => e);
      expect(errorText(error)).toBe('Too many codes for this address. Try again in 12 minutes.');
    });

    it('verifying the e-mail signs in and keeps the account e-mail', async () => {
      // Here the e-mail comes from the user object: `verifyEmail` writes it after the tokens are
      // kept. The devices are only handed back, not stored by this call.
      answer(200, { accessToken: 'a.b.c', user: { email: 'v@x.in' }, devices: ['ZV-1'] });
      expect((await t.api.verifyEmail('7', '123456')).devices).toEqual(['ZV-1']);
      expect(t.phone.secureStore.values.get('email')).toBe('v@x.in');
      expect(t.phone.secureStore.values.get('access_token')).toBe('a.b.c');
    });
  });
});
