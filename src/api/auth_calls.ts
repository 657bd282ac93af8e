// Account operations: sign-in, sign-up and the e-mailed code and password calls. They keep the
// tokens an answer carries; what else a sign-in brings along (the tariff, the alert centre's
// account, the device tables) is the session's to apply.
import { log } from '../lib/log';
import { apiState } from './api_state';
import { ApiError, EmailNotVerifiedException, TooManyRequestsError } from './errors';
import { apiErrorFrom, refused } from './failure';
import { decodeOrEmpty, isJsonObject, jsonText, parseJsonObject, type JsonObject } from './json';
import { persistTokens } from './session';
import { SecureKeys } from '../storage/keys';
import { writeSecure } from '../storage/stored_values';
import type { Transport } from './transport';

const SIGN_IN_TIMEOUT_MS = 5000;
const CODE_TIMEOUT_MS = 10_000;
const TOO_MANY_SIGN_INS_TEXT = 'Too many sign-in attempts. Please wait a while and try again.';

export interface SignupResult {
  email: string;
  userId: string;
}

/** What a sign-in (or verification) answer brings beyond the tokens, which are kept already. */
export interface SignInAnswer {
  /** The account as the answer describes it; none when it carried no "user" object. */
  account: { username: string; tariffPerKwh: number | null } | null;
  /** Its "devices": device entries or plain identifiers. */
  devices: readonly unknown[];
}

/** `signOuts`: the count when the call was sent; a sign-out since then refuses the answer. */
async function acceptTokens(
  transport: Transport,
  response: JsonObject,
  signOuts: number,
): Promise<SignInAnswer> {
  if (apiState.signOuts !== signOuts) throw new Error('Signed out while signing in');
  await persistTokens(transport.storage, response);
  const user = response.user;
  let account: SignInAnswer['account'] = null;
  if (isJsonObject(user)) {
    account = {
      username: jsonText(user.username),
      tariffPerKwh: typeof user.tariffPerKwh === 'number' ? user.tariffPerKwh : null,
    };
    apiState.loginUsername = account.username;
  }
  return { account, devices: Array.isArray(response.devices) ? (response.devices as unknown[]) : [] };
}

export async function signIn(
  transport: Transport,
  username: string,
  password: string,
): Promise<SignInAnswer> {
  const signOuts = apiState.signOuts;
  const send = transport.sender('POST', '/auth/login', {
    body: { username, password },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
    auth: false,
  });
  const response = await transport.withDiscovery(() => {
    log.debug(`Calling login API: ${transport.url('/auth/login')}`);
    return send();
  });
  if (response.status === 200) return acceptTokens(transport, parseJsonObject(response.body), signOuts);

  log.warning(`Login API failed (${response.status}): ${response.body}`);
  if (response.status === 403) {
    const body = decodeOrEmpty(response.body);
    if (body.code === 'EMAIL_NOT_VERIFIED') {
      throw new EmailNotVerifiedException(
        jsonText(body.userId),
        typeof body.email === 'string' ? body.email : '',
        typeof body.error === 'string' ? body.error : 'Please verify your email address.',
      );
    }
  }
  if (response.status === 429) {
    const error = decodeOrEmpty(response.body).error;
    throw new TooManyRequestsError(typeof error === 'string' && error ? error : TOO_MANY_SIGN_INS_TEXT);
  }
  throw new ApiError(`Authentication failed: ${response.body}`);
}

export async function signup(
  transport: Transport,
  email: string,
  username: string,
  password: string,
): Promise<SignupResult> {
  log.debug(`Calling signup API: ${transport.url('/auth/signup')}`);
  const response = await transport.open('POST', '/auth/signup', {
    body: { email, username, password },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
  });
  if (response.status === 202) {
    const body = decodeOrEmpty(response.body);
    return { userId: jsonText(body.userId), email: body.email === undefined ? email : jsonText(body.email) };
  }
  log.warning(`Signup API failed (${response.status}): ${response.body}`);
  throw refused(response, 'Signup failed');
}

/** The shared call of the code and password operations. */
async function postAuth(
  transport: Transport,
  path: string,
  body: JsonObject,
  fallback: string,
): Promise<JsonObject> {
  const response = await transport.open('POST', `/auth/${path}`, { body, timeoutMs: CODE_TIMEOUT_MS });
  const answer = decodeOrEmpty(response.body);
  if (response.status >= 200 && response.status <= 299) return answer;
  log.warning(`POST /auth/${path} failed (${response.status}): ${response.body}`);
  throw apiErrorFrom(answer, fallback);
}

export async function verifyEmail(transport: Transport, userId: string, code: string): Promise<SignInAnswer> {
  const signOuts = apiState.signOuts;
  const answer = await postAuth(transport, 'verify-email', { userId, code }, 'Could not verify the code');
  const accepted = await acceptTokens(transport, answer, signOuts);
  const user = answer.user;
  if (isJsonObject(user) && user.email !== undefined) {
    try {
      await writeSecure(transport.storage, SecureKeys.email, jsonText(user.email));
    } catch {
      // The e-mail is shown from the account page only; a store failure costs nothing else.
    }
  }
  return accepted;
}

export async function resendVerificationCode(transport: Transport, userId: string): Promise<void> {
  await postAuth(transport, 'verify-email/resend', { userId }, 'Could not resend the code');
}

export async function requestPasswordReset(transport: Transport, email: string): Promise<void> {
  await postAuth(transport, 'password/forgot', { email }, 'Could not send the code');
}

export async function verifyPasswordResetCode(
  transport: Transport,
  email: string,
  code: string,
): Promise<string> {
  const answer = await postAuth(transport, 'password/verify', { email, code }, 'Could not verify the code');
  return jsonText(answer.resetToken);
}

/** Sets the new password; answers the server's answer, which may carry a fresh token pair. */
export async function resetPassword(
  transport: Transport,
  email: string,
  resetToken: string,
  password: string,
): Promise<JsonObject> {
  return postAuth(
    transport,
    'password/reset',
    { email, resetToken, password },
    'Could not change the password',
  );
}
