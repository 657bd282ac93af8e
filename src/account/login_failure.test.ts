import { describe, expect, it, vi } from 'vitest';
import { ApiError, TooManyRequestsError } from '../api/errors';
import { TransportError } from '../platform';
import { loginFailureMessage } from './login_failure';

const BASE = 'https://cloud.example/api';
const NO_INTERNET = 'No internet connection. Please check your network and try again.';
/**
 * Written out again instead of imported, because login_failure.ts keeps its own builder private;
 * the two must match to the character, line breaks included.
 */
const networkText = (text: string): string =>
  `Network error: cannot reach ${BASE}\n\n(${text})\n\n` +
  "The app searched this phone's Wi-Fi network for the server and did not find it. " +
  'Check that the backend is running on the PC and that the phone is on the same Wi-Fi, then try again.';

describe('loginFailureMessage', () => {
  // The last column is what appears between the brackets: the failure's kind, a colon and its
  // message. The hostLookup argument of the last row leaves no trace in the text.
  it.each([
    [
      'a refused socket',
      new TransportError('SocketException', 'Connection refused, uri=x'),
      'SocketException: Connection refused, uri=x',
    ],
    [
      'a browser fetch failure',
      new TransportError('ClientException', 'Failed to fetch, uri=x'),
      'ClientException: Failed to fetch, uri=x',
    ],
    [
      'a time-out',
      new TransportError('TimeoutException', 'No answer within 5000 ms'),
      'TimeoutException: No answer within 5000 ms',
    ],
    [
      'a name that does not resolve',
      new TransportError('SocketException', "Failed host lookup: 'cloud.example'", 'hostLookup'),
      "SocketException: Failed host lookup: 'cloud.example'",
    ],
  ])('names the base address and the failure for %s while online', async (_name, error, text) => {
    expect(
      await loginFailureMessage(
        error,
        async () => true,
        () => BASE,
      ),
    ).toBe(networkText(text));
  });

  // The internet test comes before the address is used, so the offline text names neither the
  // server nor the failure.
  it('blames the internet for network trouble once the phone is offline', async () => {
    const error = new TransportError('SocketException', 'Connection refused');
    expect(
      await loginFailureMessage(
        error,
        async () => false,
        () => BASE,
      ),
    ).toBe(NO_INTERNET);
  });

  // None of these is a TransportError, and that alone decides. The message is not searched, so
  // "Connection refused" inside an ApiError, or "No route to host" in a plain Error, still reads
  // as bad credentials.
  it.each([
    ['a refusal by the server', new ApiError('Authentication failed: {"error":"Invalid credentials"}')],
    ['a body that is not JSON', new Error('FormatException: Unexpected token')],
    // A proxy's error page may name a socket fault; the server answered all the same.
    [
      'a refusal whose body names a socket fault',
      new ApiError('Authentication failed: 502 Connection refused'),
    ],
    ['another error naming an unreachable host', new Error('No route to host')],
  ])('reads %s as bad credentials without testing the internet', async (_name, error) => {
    // A spy, since the text alone would not show whether the internet test ran: only a
    // TransportError may cost that wait.
    const online = vi.fn(async () => true);
    expect(await loginFailureMessage(error, online, () => BASE)).toBe(
      'User does not exist or invalid credentials.',
    );
    expect(online).not.toHaveBeenCalled();
  });

  // This class is checked before the rule that turns whatever is not a TransportError into bad
  // credentials; in the other order the waiting time would be lost.
  it("shows the server's own words when it asks to wait", async () => {
    const error = new TooManyRequestsError('Too many sign-in attempts. Try again in 4 minutes.');
    expect(
      await loginFailureMessage(
        error,
        async () => true,
        () => BASE,
      ),
    ).toBe('Too many sign-in attempts. Try again in 4 minutes.');
  });
});
