/*
 * Runs a table of thrown values through `failureText` twice, once with default options and once
 * keeping the API marker, and compares the exact text of both results.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '../platform';
import { ApiError, FormatError, SessionExpiredException, TooManyRequestsError } from './errors';
import { failureText } from './failure';

// Values that are not an `Error` go through `String()`, so `undefined` gives the word "undefined"
// rather than an empty text.
describe('failureText', () => {
  // [what failed, the failure, its text, its text with the API marker kept]
  it.each<[string, unknown, string, string]>([
    [
      'a refusal by the server',
      new ApiError('Device not found'),
      'Device not found',
      'Exception: Device not found',
    ],
    [
      'a server asking to wait',
      new TooManyRequestsError('Try again in 4 minutes.'),
      'Try again in 4 minutes.',
      'Exception: Try again in 4 minutes.',
    ],
    [
      'a refused socket',
      new TransportError('SocketException', 'Connection refused'),
      'SocketException: Connection refused',
      'SocketException: Connection refused',
    ],
    [
      'a body that is not JSON',
      new FormatError('Unexpected token'),
      'FormatException: Unexpected token',
      'FormatException: Unexpected token',
    ],
    [
      'an ended session',
      new SessionExpiredException(),
      'Session expired. Please sign in again.',
      'Session expired. Please sign in again.',
    ],
    ['a plain error', new Error('prefs broken'), 'Error: prefs broken', 'Error: prefs broken'],
    ['a thrown text', 'busy', 'busy', 'busy'],
    ['nothing at all', undefined, 'undefined', 'undefined'],
  ])('tells %s', (_what, error, text, withMarker) => {
    // `TooManyRequestsError` extends `ApiError`, so the same `instanceof` branch answers its bare
    // `detail`.
    expect(failureText(error)).toBe(text);
    // With the flag an `ApiError` falls through to `toString()`, whose message carries the prefix;
    // the other rows expect the same text twice.
    expect(failureText(error, { keepApiMarker: true })).toBe(withMarker);
  });
});
