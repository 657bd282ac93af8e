// How every cloud call is sent: URL from the endpoint, fresh headers per attempt, one refresh
// and one retry on 401, per-call time-outs.
import { log } from '../lib/log';
import { platform, type HttpMethod, type HttpResponse, type SecureStore } from '../platform';
import { SecureKeys } from '../storage/keys';
import { deleteSecure } from '../storage/stored_values';
import { apiState } from './api_state';
import { ApiError, SessionExpiredException } from './errors';

/** One HTTP exchange, building its headers afresh each time it runs. */
export type Sender = () => Promise<HttpResponse>;

export interface CallOptions {
  body?: unknown;
  timeoutMs: number;
  /** Whether the access token goes along. */
  auth: boolean;
}

/**
 * A device identifier or MAC as one percent-encoded path segment. Empty, "." and ".." are
 * refused: no encoding keeps them one segment, because URL parsing folds dot segments into the
 * path around them ("/devices/lookup/.." would ask for the device list).
 */
export function segment(value: string): string {
  if (value === '' || value === '.' || value === '..')
    throw new ApiError(`Not a usable identifier: "${value}"`);
  return encodeURIComponent(value);
}

export class Transport {
  constructor(
    readonly storage: SecureStore,
    /** The cloud's base URL (".../api"). */
    private readonly baseUrl: () => string,
    /** Answers the access token, reading the store when none is cached. */
    private readonly token: () => Promise<string>,
    /** Exchanges the refresh token for new tokens. */
    private readonly refreshSession: () => Promise<boolean>,
  ) {}

  async headers(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (auth) {
      const token = await this.token();
      if (token) headers.Authorization = `Bearer ${token}`;
    }
    return headers;
  }

  /** The full address of a path. */
  url(path: string): string {
    return this.baseUrl() + path;
  }

  /** A sender for `method path`; the body is JSON-encoded when given. */
  sender(method: HttpMethod, path: string, options: CallOptions): Sender {
    return async () =>
      platform.net.request({
        method,
        url: this.url(path),
        headers: await this.headers(options.auth),
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        timeoutMs: options.timeoutMs,
      });
  }

  /** Runs the sender once; failures go to the caller as they are. */
  withDiscovery(send: Sender): Promise<HttpResponse> {
    return send();
  }

  /** The authorised call: one refresh and one retry on 401, then the session is over. */
  async sendAuthed(send: Sender): Promise<HttpResponse> {
    const first = await this.withDiscovery(send);
    if (first.status !== 401) return first;
    log.debug('Access token refused (401); refreshing the session');
    if (await this.refreshSession()) {
      const retry = await this.withDiscovery(send);
      if (retry.status !== 401) {
        log.debug(`Retry after refresh answered ${retry.status}`);
        return retry;
      }
    }
    log.warning('Session could not be renewed; signing out locally');
    await this.clearTokens();
    throw new SessionExpiredException();
  }

  /** Sends `method path` as an authorised call. */
  authed(method: HttpMethod, path: string, options: Omit<CallOptions, 'auth'>): Promise<HttpResponse> {
    return this.sendAuthed(this.sender(method, path, { ...options, auth: true }));
  }

  /** Sends `method path` without a token. */
  open(method: HttpMethod, path: string, options: Omit<CallOptions, 'auth'>): Promise<HttpResponse> {
    return this.withDiscovery(this.sender(method, path, { ...options, auth: false }));
  }

  async clearTokens(): Promise<void> {
    apiState.cachedToken = '';
    for (const key of [SecureKeys.accessToken, SecureKeys.refreshToken]) {
      try {
        await deleteSecure(this.storage, key);
      } catch {
        // The tokens are gone from memory; a store that cannot delete keeps nothing usable.
      }
    }
  }
}
