// The tokens: reading the access token, keeping both tokens after a sign-in or refresh,
// judging the refresh token, and exchanging it for new ones.
import { log } from '../lib/log';
import type { SecureStore } from '../platform';
import { SecureKeys } from '../storage/keys';
import { readSecure, writeSecure } from '../storage/stored_values';
import { apiState } from './api_state';
import { isJsonObject, jsonText, parseJsonObject, type JsonObject } from './json';
import { claim, isTokenExpired } from './jwt';
import type { Transport } from './transport';

const REFRESH_TIMEOUT_MS = 5000;

export async function readToken(storage: SecureStore): Promise<string> {
  if (apiState.cachedToken) return apiState.cachedToken;
  try {
    apiState.cachedToken = await readSecure(storage, SecureKeys.accessToken);
  } catch {
    // An unreadable store means no token this time.
  }
  return apiState.cachedToken;
}

/** The e-mail an auth answer carries: top-level first, then the user's own. */
function emailIn(response: JsonObject): string {
  if (typeof response.email === 'string' && response.email !== '') return response.email;
  const user = response.user;
  if (isJsonObject(user) && typeof user.email === 'string') return user.email;
  return '';
}

export async function persistTokens(storage: SecureStore, response: JsonObject): Promise<void> {
  const access = typeof response.accessToken === 'string' ? response.accessToken : '';
  apiState.cachedToken = access;
  const user = response.user;
  const roleSource: unknown =
    isJsonObject(user) && user.role !== undefined && user.role !== null
      ? user.role
      : response.role !== undefined && response.role !== null
        ? response.role
        : claim(access, 'role');
  apiState.role = jsonText(roleSource).toUpperCase() === 'ADMIN' ? 'ADMIN' : 'USER';

  const refresh = typeof response.refreshToken === 'string' ? response.refreshToken : '';
  const email = emailIn(response) || claim(access, 'email');
  try {
    await writeSecure(storage, SecureKeys.userRole, apiState.role);
    if (access) await writeSecure(storage, SecureKeys.accessToken, access);
    if (refresh) await writeSecure(storage, SecureKeys.refreshToken, refresh);
    if (email) await writeSecure(storage, SecureKeys.email, email);
  } catch {
    // The tokens then live in memory for this run only.
  }
}

/**
 * Keeps the token pair an answer other than a sign-in may carry (a password change). Answers
 * whether there was one; an answer without an access token leaves the session as it is.
 */
export async function keepFreshTokens(storage: SecureStore, response: JsonObject): Promise<boolean> {
  if (typeof response.accessToken !== 'string' || response.accessToken === '') return false;
  await persistTokens(storage, response);
  return true;
}

export async function hasLiveRefreshToken(storage: SecureStore): Promise<boolean> {
  try {
    const token = await readSecure(storage, SecureKeys.refreshToken);
    return !!token && !isTokenExpired(token);
  } catch {
    return false;
  }
}

export async function refreshSession(transport: Transport): Promise<boolean> {
  let refreshToken: string;
  try {
    refreshToken = await readSecure(transport.storage, SecureKeys.refreshToken);
  } catch {
    return false;
  }
  if (!refreshToken) return false;
  const signOuts = apiState.signOuts;
  try {
    const response = await transport.open('POST', '/auth/refresh', {
      body: { refreshToken },
      timeoutMs: REFRESH_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      log.debug(`Refresh refused (${response.status})`);
      return false;
    }
    if (apiState.signOuts !== signOuts) return false;
    await persistTokens(transport.storage, parseJsonObject(response.body));
    return true;
  } catch (error) {
    log.debug('Refresh failed:', error);
    return false;
  }
}
