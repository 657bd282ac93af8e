/*
 * Moves the simulator's clock backwards and checks over HTTP how the cloud treats what it stored
 * under the later time. After a jump of a day, a brake must not stretch its wait, and codes and
 * tokens from what is now the future must be refused. After a step of five seconds the same things
 * must still be honoured. The tests share t, so the clock offset has to return to zero after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testSimForFile } from '../testing/test_sim';

const t = testSimForFile({ fresh: true });
const DAY_MS = 86_400_000;

const moveClockBack = () => t.sim.world.setClockOffset(-DAY_MS);
// Runs after a failed assertion too, so a test that stops with the clock moved does not pass its
// offset on to the next.
afterEach(() => t.sim.world.setClockOffset(0));

async function retryAfter(path: string, body: unknown): Promise<number> {
  const response = await fetch(t.sim.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(429);
  return Number(response.headers.get('Retry-After'));
}

describe('with the clock moved back a day', () => {
  it.each([
    ['a failed sign-in', '/api/auth/login', { username: 'demo', password: 'not-the-password' }, 6, 15 * 60],
    ['a requested code', '/api/auth/password/forgot', { email: 'demo@zentavo.test' }, 5, 15 * 60],
  ])('%s braked before waits no longer than the longest wait', async (_case, path, body, free, longest) => {
    for (let i = 0; i < free; i++) await t.call('POST', path, body);
    expect(await retryAfter(path, body)).toBeLessThanOrEqual(longest);
    moveClockBack();
    // For codes, the five stored times are pulled back to the present clock, so the wait is at
    // most 900 seconds; left a day ahead, they would give about 87,300.
    expect(await retryAfter(path, body)).toBeLessThanOrEqual(longest);
  });

  it('a reset code mailed before has expired', async () => {
    await t.call('POST', '/api/auth/password/forgot', { email: 'demo@zentavo.test' });
    const code = t.sim.cloud.outbox.to('demo@zentavo.test')[0].code;
    moveClockBack();
    const answer = await t.call('POST', '/api/auth/password/verify', { email: 'demo@zentavo.test', code });
    expect(answer.status).toBe(400);
  });

  it('a refresh token spent later than the clock now reads is past its grace and ends its sign-in', async () => {
    t.sim.world.setClockOffset(-DAY_MS);
    const { refresh } = await t.demo();
    t.sim.world.setClockOffset(0);
    const successor = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    expect(successor.status).toBe(200);
    // One minute after the sign-in but almost a day before the token was spent: the token itself
    // is not from the future, so the refusal comes from its earlier use.
    t.sim.world.setClockOffset(-DAY_MS + 60_000);
    const again = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    expect(again.status).toBe(401);
    expect(String(again.body.error)).toMatch(/already used/);
    // The successor was issued at offset zero, so the clock returns there first; its 401 then
    // shows that the sign-in ended, not that the token lies ahead of the clock.
    t.sim.world.setClockOffset(0);
    const next = await t.call('POST', '/api/auth/refresh', { refreshToken: successor.body.refreshToken });
    expect(next.status).toBe(401);
  });

  it.each(['access', 'refresh'] as const)('a token issued before is refused: %s', async (kind) => {
    const { access, refresh } = await t.demo();
    moveClockBack();
    const answer =
      kind === 'access'
        ? await t.call('GET', '/api/auth/me', undefined, access)
        : await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    expect(answer.status).toBe(401);
  });
});

describe('with the clock set back a few seconds, a correction', () => {
  it('keeps what was issued just before: the session, a mailed code, a spent token’s grace', async () => {
    const { access, refresh } = await t.demo();
    const successor = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    await t.call('POST', '/api/auth/password/forgot', { email: 'demo@zentavo.test' });
    const code = t.sim.cloud.outbox.to('demo@zentavo.test')[0].code;
    t.sim.world.setClockOffset(-5_000);
    expect((await t.call('GET', '/api/auth/me', undefined, access)).status).toBe(200);
    const again = await t.call('POST', '/api/auth/refresh', { refreshToken: refresh });
    // Within the grace, spending the old token again yields the same successor, not a second one.
    expect(again.body.refreshToken).toBe(successor.body.refreshToken);
    const verified = await t.call('POST', '/api/auth/password/verify', { email: 'demo@zentavo.test', code });
    expect(verified.status).toBe(200);
  });
});
