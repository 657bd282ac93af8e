/*
 * Pins down when a token counts as expired and what its text claims read as, malformed tokens
 * included. Tokens are built around one fixed second, so the outcome does not depend on the day of
 * the run. An unreadable token is expired and its claims are empty; a readable one without an
 * integer "exp" stays valid.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { claim, isTokenExpired } from './jwt';
import { fakeJwt } from '../testing/test_tokens';

const NOW_S = 1_750_000_000;

describe('isTokenExpired', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['empty text', '', true],
    ['two parts', 'a.b', true],
    ['four parts', `${fakeJwt({ exp: NOW_S + 60 })}.extra`, true],
    ['payload not base64 JSON', 'a.!!!.c', true],
    ['payload a JSON list', `a.${Buffer.from('[1]').toString('base64url')}.c`, true],
    ['exp in the future', fakeJwt({ exp: NOW_S + 1 }), false],
    ['exp equal to the current second', fakeJwt({ exp: NOW_S }), true],
    ['exp in the past', fakeJwt({ exp: NOW_S - 1 }), true],
    ['no exp at all', fakeJwt({ role: 'USER' }), false],
    ['fractional exp', fakeJwt({ exp: NOW_S - 100.5 }), false],
    ['exp as text', fakeJwt({ exp: String(NOW_S - 100) }), false],
  ])('%s → %s', (_name, token, expired) => {
    // The default `nowMs` is `Date.now()`, so the clock is frozen at NOW_S: "exp" NOW_S + 1 is
    // still live, NOW_S itself already expired.
    vi.useFakeTimers({ now: NOW_S * 1000 });
    expect(isTokenExpired(token)).toBe(expired);
  });

  it('decodes a payload whose base64 lost its padding', () => {
    // {"exp":1} is 9 bytes: its base64 needs padding, which base64url drops.
    const token = fakeJwt({ exp: 1 });
    expect(token.split('.')[1]).not.toContain('=');
    // An undecodable payload would count as expired, so false here proves it was read; 1 s × 1000
    // then expires at exactly 1000 ms.
    expect(isTokenExpired(token, 999)).toBe(false);
    expect(isTokenExpired(token, 1000)).toBe(true);
  });
});

describe('claim', () => {
  it.each([
    ['text claim', fakeJwt({ role: 'ADMIN' }), 'role', 'ADMIN'],
    ['empty text claim', fakeJwt({ role: '' }), 'role', ''],
    ['number claim', fakeJwt({ role: 7 }), 'role', ''],
    ['missing claim', fakeJwt({}), 'email', ''],
    ['UTF-8 text', fakeJwt({ email: 'ré@x.in' }), 'email', 'ré@x.in'],
    ['broken token', 'x.y', 'role', ''],
    ['empty token', '', 'role', ''],
  ])('%s', (_name, token, name, expected) => {
    expect(claim(token, name)).toBe(expected);
  });
});
