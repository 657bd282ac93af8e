// /auth: sign-in, sign-up with an e-mailed code, verification, password reset, token refresh,
// and the account's own record with its tariff.

import { Hono } from 'hono';
import { accountView, authAnswer, tokenPair } from './auth_answer';
import type { Account } from './accounts';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import { badRequest, conflict, HttpError, notFound, tooManyRequests, unauthorized } from './http_error';
import type { CodePurpose } from './one_time_codes';
import { hashPassword, passwordMatches } from './passwords';
import { idOf, jsonBody, optionalNumber, text, type Body } from './request_body';
import { requireAccount } from './require_account';

const USERNAME_RULE = /^[A-Za-z0-9._-]{3,32}$/;
// No blank, no control character (which would reach mails and the console as it is).
const EMAIL_RULE = /^[^\s\p{Cc}@]+@[^\s\p{Cc}@]+\.[^\s\p{Cc}@]+$/u;
// One answer for every code that does not open a reset, so that it tells nothing about the address.
const RESET_CODE_REFUSED = 'That code is not right or has expired. Check the email or ask for a new code.';
const MIN_PASSWORD = 8;
const TARIFF_RANGE = [0.5, 100] as const;
// Compared against when the account does not exist, so that both cases take as long.
const DUMMY_HASH = 'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

function password(body: Body, key = 'password'): string {
  const value = text(body, key, 200);
  if (value.length < MIN_PASSWORD) throw badRequest(`Password must be at least ${MIN_PASSWORD} characters.`);
  return value;
}

function code(body: Body): string {
  const value = body.code;
  if (typeof value !== 'string' || !/^\d{6}$/.test(value.trim()))
    throw badRequest('Enter the 6-digit code from the email');
  return value.trim();
}

export function authRoutes(cloud: Cloud): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const now = () => cloud.clock.now();

  const mailCode = (account: Account, purpose: CodePurpose) => {
    const sent = cloud.codes.issue(account.id, purpose, now());
    const verify = purpose === 'verify';
    cloud.outbox.send({
      to: account.email,
      subject: verify ? 'Verify your Zentavo account' : 'Reset your Zentavo password',
      text: `${verify ? 'Your verification code' : 'Your password reset code'} is ${sent}. It is valid for 20 minutes.`,
      code: sent,
      sentAt: new Date(now()).toISOString(),
    });
  };

  /** Counts a code for the address; refuses with 429 when it had its fill. */
  const allowCode = (address: string) => {
    const wait = cloud.codeRequests.take(address, now());
    if (wait > 0) throw tooManyRequests('Too many codes were requested for this address.', wait);
  };

  const checkCode = (account: Account, purpose: CodePurpose, given: string) => {
    const result = cloud.codes.check(account.id, purpose, given, now());
    if (result === 'wrong') throw badRequest('That code is not right. Check the email and try again.');
    if (result === 'expired') throw badRequest('This code has expired. Please ask for a new one.');
  };

  app.post('/login', async (c) => {
    const body = await jsonBody(c);
    const login = text(body, 'username', 254);
    const given = text(body, 'password', 200);
    const account = cloud.accounts.byLogin(login);
    const throttleKey = account ? `account ${account.id}` : `name ${login.trim().toLowerCase()}`;
    const client = c.env.incoming.socket.remoteAddress ?? '';
    cloud.signIns.begin(client, now());
    const matches = await passwordMatches(given, account?.passwordHash ?? DUMMY_HASH);
    if (!account || !matches) {
      cloud.signIns.failed(throttleKey, now());
      throw unauthorized('Invalid username or password');
    }
    cloud.signIns.succeeded(throttleKey, client);
    if (!account.verified) {
      // A fresh code, as the sign-up page promises to an account that signs in unverified; past
      // the limit the codes already sent stay valid.
      if (cloud.codeRequests.take(account.email, now()) === 0) mailCode(account, 'verify');
      throw new HttpError(403, 'Please verify your email address.', {
        code: 'EMAIL_NOT_VERIFIED',
        userId: String(account.id),
        email: account.email,
      });
    }
    return c.json(await authAnswer(cloud, account));
  });

  app.post('/signup', async (c) => {
    const body = await jsonBody(c);
    const username = text(body, 'username', 32).trim();
    const email = text(body, 'email', 254).trim();
    const chosen = password(body);
    if (!USERNAME_RULE.test(username)) {
      throw badRequest('Username must be 3-32 characters: letters, digits, dots, hyphens or underscores.');
    }
    if (!EMAIL_RULE.test(email)) throw badRequest('Please enter a valid email address.');
    // Telling a taken name or address is braked, so that they cannot be listed by trying.
    const client = [c.env.incoming.socket.remoteAddress ?? ''];
    cloud.takenNames.check(client, now());
    const taken = cloud.accounts.byUsername(username)
      ? 'That username is already taken.'
      : cloud.accounts.byEmail(email) && 'An account with this email already exists.';
    if (taken) {
      cloud.takenNames.count(client, now());
      throw conflict(taken);
    }
    allowCode(email);
    const account = cloud.accounts.create({
      username,
      email,
      passwordHash: await hashPassword(chosen),
      role: 'USER',
      verified: false,
      nowMs: now(),
    });
    mailCode(account, 'verify');
    return c.json(
      { userId: String(account.id), email: account.email, message: 'We sent a 6-digit code to your email.' },
      202,
    );
  });

  app.post('/verify-email', async (c) => {
    const body = await jsonBody(c);
    const account = cloud.accounts.byId(idOf(body, 'userId'));
    const given = code(body);
    if (!account) throw badRequest('That code is not right. Check the email and try again.');
    if (account.verified) throw conflict('This email address is already verified. Please sign in.');
    checkCode(account, 'verify', given);
    cloud.accounts.markVerified(account.id);
    return c.json(await authAnswer(cloud, cloud.accounts.byId(account.id)!));
  });

  app.post('/verify-email/resend', async (c) => {
    const account = cloud.accounts.byId(idOf(await jsonBody(c), 'userId'));
    if (!account) throw notFound('Account not found');
    if (account.verified) throw conflict('This email address is already verified. Please sign in.');
    allowCode(account.email);
    mailCode(account, 'verify');
    return c.json({ ok: true });
  });

  app.post('/password/forgot', async (c) => {
    const email = text(await jsonBody(c), 'email', 254).trim();
    if (!email.includes('@')) throw badRequest('Please enter the email address of your account');
    // The same answer, the same limit and the same time whether or not an account uses the
    // address: both count the request (the write that costs), and a mail goes out after the answer.
    allowCode(email);
    const account = cloud.accounts.byEmail(email);
    if (account) mailCode(account, 'reset');
    return c.json({ ok: true });
  });

  app.post('/password/verify', async (c) => {
    const body = await jsonBody(c);
    const account = cloud.accounts.byEmail(text(body, 'email', 254));
    const given = code(body);
    const result = account ? cloud.codes.check(account.id, 'reset', given, now()) : 'wrong';
    if (!account || result !== 'ok') throw badRequest(RESET_CODE_REFUSED);
    return c.json({ resetToken: cloud.codes.issueResetToken(account.id, now()) });
  });

  app.post('/password/reset', async (c) => {
    const body = await jsonBody(c);
    const account = cloud.accounts.byEmail(text(body, 'email', 254));
    const token = text(body, 'resetToken', 200);
    const chosen = password(body);
    if (!account || !cloud.codes.useResetToken(account.id, token, now())) {
      throw badRequest('This reset has expired. Please ask for a new code.');
    }
    cloud.accounts.setPasswordHash(account.id, await hashPassword(chosen));
    // Whoever holds the reset code holds the mailbox: the address is proven.
    cloud.accounts.markVerified(account.id);
    // Every session of the old password ends at its next refresh (access tokens run out within
    // minutes); the phone that set the new password keeps its session with the pair answered.
    cloud.accounts.revokeRefreshTokens(account.id);
    const renewed = cloud.accounts.byId(account.id)!;
    return c.json({
      ok: true,
      ...(await tokenPair(cloud, renewed)),
      role: renewed.role,
      email: renewed.email,
    });
  });

  app.post('/refresh', async (c) => {
    const exchange = await cloud.refreshTokens.exchange(text(await jsonBody(c), 'refreshToken', 4096));
    if (!exchange.ok) {
      throw unauthorized(
        exchange.reason === 'reused'
          ? 'This refresh token was already used, so the session has ended. Please sign in again.'
          : 'Invalid or expired refresh token',
      );
    }
    return c.json(await authAnswer(cloud, exchange.account, exchange.refreshToken));
  });

  app.get('/me', requireAccount(cloud), (c) => c.json({ user: accountView(c.get('account')) }));

  app.patch('/me', requireAccount(cloud), async (c) => {
    const body = await jsonBody(c);
    if (!('tariffPerKwh' in body))
      throw badRequest('"tariffPerKwh" is required (a number, or null for the default)');
    const tariff = optionalNumber(body, 'tariffPerKwh', TARIFF_RANGE[0], TARIFF_RANGE[1]) ?? null;
    const account = c.get('account');
    cloud.accounts.setTariff(account.id, tariff);
    return c.json({ user: accountView(cloud.accounts.byId(account.id)!) });
  });

  return app;
}
