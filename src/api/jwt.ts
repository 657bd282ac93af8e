// Readers of the access and refresh tokens. Signatures are the server's business; the app only
// looks at "exp", "role" and "email" in the payload.
import { isJsonObject, type JsonObject } from './json';

function payload(token: string): JsonObject | undefined {
  if (!token) return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
    const value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    return isJsonObject(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Expired when unreadable, or when now ≥ exp; a token without an integer "exp" never expires. */
export function isTokenExpired(token: string, nowMs = Date.now()): boolean {
  const claims = payload(token);
  if (!claims) return true;
  const exp = claims.exp;
  if (typeof exp !== 'number' || !Number.isInteger(exp)) return false;
  return nowMs >= exp * 1000;
}

/** A text claim of the token, or empty. */
export function claim(token: string, name: string): string {
  const value = payload(token)?.[name];
  return typeof value === 'string' ? value : '';
}
