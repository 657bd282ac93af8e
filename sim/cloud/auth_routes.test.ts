import { describe, expect, it } from 'vitest';
import { anyText, anyNumber, textLike, testSimForFile } from '../testing/test_sim';

const t = testSimForFile();

function claims(token: string): Record<string, unknown> {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
}

const latestCode = (to: string) => t.sim.cloud.outbox.to(to)[0]?.code;

async function signUp(username: string, email = `${username}@example.test`, password = 'sunny-days-42') {
  const answer = await t.call('POST', '/api/auth/signup', { email, username, password });
  return { answer, email, password, userId: String(answer.body.userId) };
}

describe('account cycle', () => {
  it('signs up, refuses sign-in until verified, verifies with the mailed code and signs in', async () => {
    const { answer, email, password, userId } = await signUp('asha');
    expect(answer.status).toBe(202);
    expect(answer.body).toMatchObject({ email, userId: textLike(/^\d+$/) });
    const signUpCode = latestCode(email);
    expect(signUpCode).toMatch(/^\d{6}$/);

    const early = await t.call('POST', '/api/auth/login', { username: 'asha', password });
    expect(early.status).toBe(403);
    expect(early.body).toMatchObject({ code: 'EMAIL_NOT_VERIFIED', userId, email, error: anyText });
    // Signing in unverified mails a fresh code, which replaces the first.
    const code = latestCode(email);
    expect(t.sim.cloud.outbox.to(email)).toHaveLength(2);

    const wrong = await t.call('POST', '/api/auth/verify-email', {
      userId,
      code: code === '000000' ? '111111' : '000000',
    });
    expect(wrong.status).toBe(400);
    expect(wrong.body.error).toEqual(anyText);

    const verified = await t.call('POST', '/api/auth/verify-email', { userId, code });
    expect(verified.status).toBe(200);
    expect(verified.body).toMatchObject({
      accessToken: anyText,
      refreshToken: anyText,
      role: 'USER',
      email,
      user: { username: 'asha', email, role: 'USER', tariffPerKwh: null },
      devices: [],
    });

    const signedIn = await t.signIn('asha', password);
    const access = claims(signedIn.access);
    expect(access).toMatchObject({ role: 'USER', email, exp: anyNumber });
    expect(Number(access.exp) * 1000 - Date.now()).toBeGreaterThan(60_000);
    expect(Number(claims(signedIn.refresh).exp) - Number(access.exp)).toBeGreaterThan(86_400);
    expect((await t.signIn(email.toUpperCase(), password)).answer.status).toBe(200);
  });

  it('answers the administrator role in the answer and the token', async () => {
    const admin = t.sim.credentials().admin!;
    const { access, answer } = await t.signIn(admin.username, admin.password);
    expect(answer.body.role).toBe('ADMIN');
    expect(claims(access).role).toBe('ADMIN');
  });

  it.each([
    ['wrong password', { username: 'demo', password: 'not-the-password' }, 401],
    ['unknown account', { username: 'nobody', password: 'whatever-123' }, 401],
    ['no password', { username: 'demo' }, 400],
    ['not an object', [1, 2], 400],
  ])('refuses sign-in with %s', async (_case, body, status) => {
    const answer = await t.call('POST', '/api/auth/login', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('sign-up checks', () => {
  it.each([
    ['a short password', { email: 'x1@example.test', username: 'x1user', password: 'short' }, 400],
    ['a malformed e-mail', { email: 'no-at-sign', username: 'x2user', password: 'long-enough-1' }, 400],
    ['a bad user name', { email: 'x3@example.test', username: 'a b', password: 'long-enough-1' }, 400],
    ['a missing user name', { email: 'x4@example.test', password: 'long-enough-1' }, 400],
    ['a taken user name', { email: 'x5@example.test', username: 'DEMO', password: 'long-enough-1' }, 409],
    ['a taken e-mail', { email: 'Demo@Zentavo.test', username: 'x6user', password: 'long-enough-1' }, 409],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await t.call('POST', '/api/auth/signup', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('codes', () => {
  it('lets a code expire after 20 minutes', async () => {
    const { email, userId } = await signUp('late');
    const code = latestCode(email);
    t.sim.world.setClockOffset(20 * 60_000 + 1_000);
    try {
      const answer = await t.call('POST', '/api/auth/verify-email', { userId, code });
      expect(answer.status).toBe(400);
      expect(String(answer.body.error)).toMatch(/expired/);
    } finally {
      t.sim.world.setClockOffset(0);
    }
  });

  it('uses a code up after five wrong tries', async () => {
    const { email, userId } = await signUp('guesser');
    const code = latestCode(email);
    const wrongCode = code === '123456' ? '654321' : '123456';
    for (let i = 0; i < 5; i++) await t.call('POST', '/api/auth/verify-email', { userId, code: wrongCode });
    expect((await t.call('POST', '/api/auth/verify-email', { userId, code })).status).toBe(400);
  });

  it('resends a new code that replaces the old one', async () => {
    const { email, userId } = await signUp('resender');
    const first = latestCode(email);
    const resent = await t.call('POST', '/api/auth/verify-email/resend', { userId });
    expect(resent.status).toBe(200);
    const second = latestCode(email);
    expect(t.sim.cloud.outbox.to(email)).toHaveLength(2);
    if (first !== second)
      expect((await t.call('POST', '/api/auth/verify-email', { userId, code: first })).status).toBe(400);
    expect((await t.call('POST', '/api/auth/verify-email', { userId, code: second })).status).toBe(200);
    expect((await t.call('POST', '/api/auth/verify-email/resend', { userId })).status).toBe(409);
  });

  it.each([
    ['a five-digit code', { userId: '1', code: '12345' }],
    ['a missing user', { code: '123456' }],
  ])('refuses verification with %s', async (_case, body) => {
    const answer = await t.call('POST', '/api/auth/verify-email', body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('password reset', () => {
  it('resets with the mailed code and the reset token, once', async () => {
    const { email, userId } = await signUp('forgetful');
    await t.call('POST', '/api/auth/verify-email', { userId, code: latestCode(email) });

    expect((await t.call('POST', '/api/auth/password/forgot', { email })).status).toBe(200);
    const code = latestCode(email);
    const verified = await t.call('POST', '/api/auth/password/verify', { email, code });
    expect(verified.status).toBe(200);
    const resetToken = String(verified.body.resetToken);
    expect(resetToken.length).toBeGreaterThan(20);

    const reset = await t.call('POST', '/api/auth/password/reset', {
      email,
      resetToken,
      password: 'a-brand-new-one',
    });
    expect(reset.status).toBe(200);
    expect(
      (await t.call('POST', '/api/auth/login', { username: 'forgetful', password: 'sunny-days-42' })).status,
    ).toBe(401);
    expect((await t.signIn('forgetful', 'a-brand-new-one')).answer.status).toBe(200);

    const again = await t.call('POST', '/api/auth/password/reset', {
      email,
      resetToken,
      password: 'yet-another-one',
    });
    expect(again.status).toBe(400);
    expect(again.body.error).toEqual(anyText);
  });

  it('answers a request for an unknown address like any other, and mails nothing', async () => {
    const answer = await t.call('POST', '/api/auth/password/forgot', { email: 'stranger@example.test' });
    expect(answer.status).toBe(200);
    expect(t.sim.cloud.outbox.to('stranger@example.test')).toEqual([]);
  });

  it.each([
    ['/api/auth/password/forgot', { email: 'no-at-sign' }],
    ['/api/auth/password/verify', { email: 'demo@zentavo.test', code: '999999' }],
    [
      '/api/auth/password/reset',
      { email: 'demo@zentavo.test', resetToken: 'forged', password: 'long-enough-1' },
    ],
  ])('refuses %s with bad input', async (path, body) => {
    const answer = await t.call('POST', path, body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('tokens', () => {
  it('refuses an expired access token after five minutes and refreshes it', async () => {
    const { access, refresh } = await t.demo();
    expect((await t.call('GET', '/api/devices', undefined, access)).status).toBe(200);
    t.sim.world.setClockOffset(5 * 60_000 + 1_000);
    try {
      expect((await t.call('GET', '/api/devices', undefined, access)).status).toBe(401);
      const refreshed = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
      expect(refreshed.status).toBe(200);
      expect(
        (await t.call('GET', '/api/devices', undefined, String(refreshed.body.accessToken))).status,
      ).toBe(200);
    } finally {
      t.sim.world.setClockOffset(0);
    }
  });

  it('answers 401 after expireAccess, and a refresh still works', async () => {
    const { access, refresh } = await t.demo();
    expect((await t.call('POST', '/sim/tokens', { expireAccess: 'demo' })).status).toBe(200);
    const refused = await t.call('GET', '/api/devices', undefined, access);
    expect(refused.status).toBe(401);
    expect(refused.body.error).toEqual(anyText);
    const refreshed = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body).toMatchObject({
      accessToken: anyText,
      refreshToken: anyText,
      user: { username: 'demo' },
    });
    expect((await t.call('GET', '/api/devices', undefined, String(refreshed.body.accessToken))).status).toBe(
      200,
    );
  });

  it('lets no token outlive a reset of the world', async () => {
    const { access, refresh } = await t.demo();
    await t.sim.reset();
    expect((await t.call('GET', '/api/devices', undefined, access)).status).toBe(401);
    expect((await t.call('POST', '/api/auth/refresh', { refreshToken: refresh })).status).toBe(401);
  });

  it('refuses a revoked refresh token', async () => {
    const { refresh } = await t.demo();
    await t.call('POST', '/sim/tokens', { revokeRefresh: true });
    const answer = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(anyText);
  });

  it.each([
    ['no header', undefined],
    ['a forged token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl'],
    ['a refresh token', 'refresh'],
  ])('answers 401 for %s', async (_case, token) => {
    const used = token === 'refresh' ? (await t.demo()).refresh : token;
    const answer = await t.call('GET', '/api/devices', undefined, used);
    expect(answer.status).toBe(401);
    expect(answer.body.error).toEqual(anyText);
  });
});

describe('refresh tokens', () => {
  const exchange = (refreshToken: string) => t.call('POST', '/api/auth/refresh', { refreshToken });
  const devicesWith = async (access: unknown) =>
    (await t.call('GET', '/api/devices', undefined, String(access))).status;
  const later = async (ms: number, work: () => Promise<void>) => {
    t.sim.world.setClockOffset(ms);
    try {
      await work();
    } finally {
      t.sim.world.setClockOffset(0);
    }
  };

  it('rotate: every exchange answers a new refresh token, and the new one exchanges in turn', async () => {
    const { refresh } = await t.demo();
    const first = await exchange(refresh);
    expect(first.status).toBe(200);
    expect(first.body.refreshToken).toEqual(anyText);
    expect(first.body.refreshToken).not.toBe(refresh);
    const second = await exchange(String(first.body.refreshToken));
    expect(second.status).toBe(200);
    expect(second.body.refreshToken).not.toBe(first.body.refreshToken);
    expect(await devicesWith(second.body.accessToken)).toBe(200);
  });

  it('give a token exchanged twice within 30 s the same successor, also when both run at once', async () => {
    const { refresh } = await t.demo();
    const [a, b] = await Promise.all([exchange(refresh), exchange(refresh)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(b.body.refreshToken).toBe(a.body.refreshToken);
    await later(29_000, async () => {
      const again = await exchange(refresh);
      expect(again.status).toBe(200);
      expect(again.body.refreshToken).toBe(a.body.refreshToken);
      expect(await devicesWith(again.body.accessToken)).toBe(200);
    });
    expect((await exchange(String(a.body.refreshToken))).status).toBe(200);
  });

  it('end the whole family when a spent token comes back after 30 s, and leave other sign-ins be', async () => {
    const stolen = await t.demo();
    const other = await t.demo();
    const successor = String((await exchange(stolen.refresh)).body.refreshToken);
    await later(31_000, async () => {
      const late = await exchange(stolen.refresh);
      expect(late.status).toBe(401);
      expect(String(late.body.error)).toMatch(/already used/);
      expect((await exchange(successor)).status).toBe(401);
      expect((await exchange(other.refresh)).status).toBe(200);
    });
  });

  it('issued before a password reset are refused; the reset answers a working pair', async () => {
    const { email, userId, password } = await signUp('rotator');
    await t.call('POST', '/api/auth/verify-email', { userId, code: latestCode(email) });
    const before = await t.signIn('rotator', password);
    const exchanged = String((await exchange(before.refresh)).body.refreshToken);

    await t.call('POST', '/api/auth/password/forgot', { email });
    const { resetToken } = (
      await t.call('POST', '/api/auth/password/verify', { email, code: latestCode(email) })
    ).body;
    const reset = await t.call('POST', '/api/auth/password/reset', {
      email,
      resetToken,
      password: 'a-brand-new-one',
    });
    expect(reset.status).toBe(200);
    expect(reset.body).toMatchObject({ accessToken: anyText, refreshToken: anyText, role: 'USER', email });

    for (const spent of [before.refresh, exchanged]) expect((await exchange(spent)).status).toBe(401);
    // Access tokens run on for their few minutes.
    expect(await devicesWith(before.access)).toBe(200);
    expect(await devicesWith(reset.body.accessToken)).toBe(200);
    expect((await exchange(String(reset.body.refreshToken))).status).toBe(200);
  });
});

describe('the account record and its tariff', () => {
  it('keeps the tariff on the account, and null returns to the default', async () => {
    const { access } = await t.demo();
    const saved = await t.call('PATCH', '/api/auth/me', { tariffPerKwh: 8 }, access);
    expect(saved.status).toBe(200);
    expect(saved.body.user).toMatchObject({ tariffPerKwh: 8 });
    expect(((await t.demo()).answer.body.user as Record<string, unknown>).tariffPerKwh).toBe(8);
    const cleared = await t.call('PATCH', '/api/auth/me', { tariffPerKwh: null }, access);
    expect(cleared.body.user).toMatchObject({ tariffPerKwh: null });
    expect((await t.call('GET', '/api/auth/me', undefined, access)).body.user).toMatchObject({
      username: 'demo',
      tariffPerKwh: null,
    });
  });

  it.each([[{ tariffPerKwh: 0.4 }], [{ tariffPerKwh: 101 }], [{ tariffPerKwh: '8' }], [{}]])(
    'refuses %j',
    async (body) => {
      const { access } = await t.demo();
      const answer = await t.call('PATCH', '/api/auth/me', body, access);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toEqual(anyText);
    },
  );
});
