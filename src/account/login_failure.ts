// What the sign-in page says when a sign-in fails: lost internet, a cloud it cannot reach, a
// server asking to wait, or a refusal of the credentials. Network trouble is told by the failure's
// kind; the text shown keeps the failure's own words.
import { errorText, TooManyRequestsError } from '../api/errors';
import { failureText } from '../api/failure';
import { TransportError } from '../platform';

export const NO_INTERNET_TEXT = 'No internet connection. Please check your network and try again.';
const BAD_CREDENTIALS_TEXT = 'User does not exist or invalid credentials.';

function networkErrorText(base: string, text: string): string {
  return (
    `Network error: cannot reach ${base}\n\n(${text})\n\n` +
    "The app searched this phone's Wi-Fi network for the server and did not find it. " +
    'Check that the backend is running on the PC and that the phone is on the same Wi-Fi, then try again.'
  );
}

/**
 * The text for a failed sign-in. `online` is asked only for network trouble, since the failure
 * may have been the internet going away. Every kind of transport failure is network trouble: a
 * browser reports a refused or unreachable server as a failure it does not explain.
 */
export async function loginFailureMessage(
  error: unknown,
  online: () => Promise<boolean>,
  base: () => string,
): Promise<string> {
  // The server says how long to wait; the wrong-credentials text would send the user guessing.
  if (error instanceof TooManyRequestsError) return errorText(error);
  if (!(error instanceof TransportError)) return BAD_CREDENTIALS_TEXT;
  if (!(await online())) return NO_INTERNET_TEXT;
  return networkErrorText(base(), failureText(error));
}
