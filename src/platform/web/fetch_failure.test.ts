/*
 * Pins down how a thrown fetch error becomes a `TransportError`, using hand-built errors and no
 * network. Two helpers nest a coded system error inside a `TypeError`, and two tables run the
 * results through `transportErrorOf`. The first table expects socket failures, the second the
 * client failures left over when no known code is found.
 */
import { describe, expect, it } from 'vitest';
import { transportErrorOf } from './fetch_failure';

const URL_TEXT = 'http://192.0.2.7/api/devices';

function fetchFailed(cause: unknown): TypeError {
  return new TypeError('fetch failed', { cause });
}

/**
 * The `Error` constructor takes no `code`, so it is assigned afterwards; the lookup goes by this
 * code, not by the message.
 */
function systemError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

describe('transportErrorOf', () => {
  // The `AggregateError` row has an empty message and no code of its own, so both must come from
  // its first inner error.
  it.each([
    [
      'a refused connection',
      systemError('ECONNREFUSED', 'connect ECONNREFUSED 192.0.2.7:80'),
      'Connection refused',
      'refused',
    ],
    [
      'an unreachable host',
      systemError('EHOSTUNREACH', 'connect EHOSTUNREACH 192.0.2.7:80'),
      'No route to host',
      'noRoute',
    ],
    [
      'an unreachable network',
      systemError('ENETUNREACH', 'connect ENETUNREACH 192.0.2.7:80'),
      'Network is unreachable',
      'noRoute',
    ],
    [
      'an unknown host name',
      systemError('ENOTFOUND', 'getaddrinfo ENOTFOUND cloud.example'),
      'Failed host lookup',
      'hostLookup',
    ],
    [
      'every address of a name refused',
      new AggregateError([systemError('ECONNREFUSED', 'connect ECONNREFUSED 192.0.2.7:80')], ''),
      'Connection refused',
      'refused',
    ],
    [
      'a connect time-out',
      systemError('ETIMEDOUT', 'connect ETIMEDOUT 192.0.2.7:80'),
      'Connection timed out',
      'timeout',
    ],
  ])('names %s a socket failure in the system words', (_label, cause, words, kind) => {
    const error = transportErrorOf(fetchFailed(cause), URL_TEXT);
    expect(error.exception).toBe('SocketException');
    expect(error.kind).toBe(kind);
    expect(error.message).toMatch(new RegExp(`^SocketException: ${words} \\(\\w+ E[A-Z]+ [^)]+\\), uri=`));
    expect(error.message.endsWith(`uri=${URL_TEXT}`)).toBe(true);
  });

  // UND_ERR_SOCKET is a code without a table entry, so it ends here too. With no cause, the
  // bracketed detail is left out.
  it.each([
    ['a browser network fault', new TypeError('Failed to fetch'), 'ClientException: Failed to fetch, uri='],
    [
      'a socket closed by the server',
      fetchFailed(systemError('UND_ERR_SOCKET', 'other side closed')),
      'ClientException: fetch failed (other side closed), uri=',
    ],
    [
      'a cause without a code',
      fetchFailed({ message: 'bad header' }),
      'ClientException: fetch failed (bad header), uri=',
    ],
    ['something that is not an error', 'odd', 'ClientException: odd, uri='],
  ])('names %s a client failure with its message', (_label, thrown, start) => {
    const error = transportErrorOf(thrown, URL_TEXT);
    expect(error.exception).toBe('ClientException');
    expect(error.kind).toBe('other');
    expect(error.message).toBe(`${start}${URL_TEXT}`);
  });
});
