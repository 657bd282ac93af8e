// Account operations: sign-in, sign-up, the e-mailed code and password calls, and signing out.
import { Tariff } from '../account/tariff';
import { log } from '../lib/log';
import { LiveFirmware } from '../ble/live_firmware';
import { AppNotifications } from '../notifications/app_notifications';
import { apiState } from './api_state';
import {
  clearDeviceTables,
  deviceTableSavesSettled,
  rememberDevice,
  startSavingDeviceTables,
} from './device_tables';
import { ApiError, EmailNotVerifiedException } from './errors';
import { apiErrorFrom, refused } from './failure';
import { decodeOrEmpty, isJsonObject, jsonText, parseJsonObject, type JsonObject } from './json';
import { persistTokens } from './session';
import type { Transport } from './transport';

const SIGN_IN_TIMEOUT_MS = 5000;
const CODE_TIMEOUT_MS = 10_000;

export interface SignupResult {
  email: string;
  userId: string;
}

/** Keeps what a sign-in (or verification) answer carries and lists the account's device identifiers. */
export async function acceptAuthResponse(transport: Transport, response: JsonObject): Promise<string[]> {
  await persistTokens(transport.storage, response);
  const user = response.user;
  if (isJsonObject(user)) {
    apiState.loginUsername = jsonText(user.username);
    const tariff = user.tariffPerKwh;
    await Tariff.syncFromServer(typeof tariff === 'number' ? tariff : null);
  }
  const devices = Array.isArray(response.devices) ? (response.devices as unknown[]) : [];
  const ids: string[] = [];
  for (const element of devices) {
    if (isJsonObject(element)) {
      rememberDevice(element);
      ids.push(jsonText(element.serialNumber));
    } else {
      ids.push(jsonText(element));
    }
  }
  const list = ids.filter((id) => id !== '');
  startSavingDeviceTables(transport.storage);
  log.debug(`Login successful. Devices from PostgreSQL: ${JSON.stringify(list)}`);
  return list;
}

export async function fetchDeviceList(
  transport: Transport,
  username: string,
  password: string,
): Promise<string[]> {
  const send = transport.sender('POST', '/auth/login', {
    body: { username, password },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
    auth: false,
  });
  const response = await transport.withDiscovery(() => {
    log.debug(`Calling login API: ${transport.url('/auth/login')}`);
    return send();
  });
  if (response.status === 200) return acceptAuthResponse(transport, parseJsonObject(response.body));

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
export async function postAuth(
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

export async function verifyEmail(transport: Transport, userId: string, code: string): Promise<string[]> {
  const answer = await postAuth(transport, 'verify-email', { userId, code }, 'Could not verify the code');
  const ids = await acceptAuthResponse(transport, answer);
  const user = answer.user;
  if (isJsonObject(user) && user.email !== undefined) {
    try {
      await transport.storage.write('email', jsonText(user.email));
    } catch {
      // The e-mail is shown from the account page only; a store failure costs nothing else.
    }
  }
  return ids;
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

export async function resetPassword(
  transport: Transport,
  email: string,
  resetToken: string,
  password: string,
): Promise<void> {
  await postAuth(
    transport,
    'password/reset',
    { email, resetToken, password },
    'Could not change the password',
  );
}

/** Forgets everything of the account on this phone. No server call. */
export async function signOut(transport: Transport): Promise<void> {
  apiState.cachedToken = '';
  clearDeviceTables();
  LiveFirmware.clear();
  await AppNotifications.instance.useAccount(null);
  await deviceTableSavesSettled();
  try {
    await transport.storage.deleteAll();
  } catch (error) {
    log.warning('Secure store could not be emptied:', error);
  }
}
