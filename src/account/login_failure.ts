// What the sign-in page says when a sign-in fails: lost internet, a cloud it cannot reach, or a
// refusal by the server. Transport failures keep their kind and the system's words in their
// text, and that text is what tells network trouble apart.

export const NO_INTERNET_TEXT = 'No internet connection. Please check your network and try again.';
const BAD_CREDENTIALS_TEXT = 'User does not exist or invalid credentials.';

// A browser reports a refused or unreachable server as a client failure, so that kind counts too.
const NETWORK_MARKERS = [
  'SocketException',
  'ClientException',
  'TimeoutException',
  'No route to host',
  'Connection refused',
];

/** The error as its own text, kind names included. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

function isNetworkTrouble(text: string): boolean {
  return NETWORK_MARKERS.some((marker) => text.includes(marker));
}

function networkErrorText(base: string, text: string): string {
  return (
    `Network error: cannot reach ${base}\n\n(${text})\n\n` +
    "The app searched this phone's Wi-Fi network for the server and did not find it. " +
    'Check that the backend is running on the PC and that the phone is on the same Wi-Fi, then try again.'
  );
}

/**
 * The text for a failed sign-in. `online` is asked only for network trouble, since the failure
 * may have been the internet going away.
 */
export async function loginFailureMessage(
  error: unknown,
  online: () => Promise<boolean>,
  base: () => string,
): Promise<string> {
  const text = failureText(error);
  if (!isNetworkTrouble(text)) return BAD_CREDENTIALS_TEXT;
  if (!(await online())) return NO_INTERNET_TEXT;
  return networkErrorText(base(), text);
}
