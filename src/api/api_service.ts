// The one client of the cloud service. A light handle: screens make one where they need it,
// and every handle shares the process-wide state in `apiState`.
import { ApiEndpoint } from '../app/api_endpoint';
import { platform, type HttpResponse, type SecureStore } from '../platform';
import { apiState } from './api_state';
import { decodeOrEmpty, type JsonObject } from './json';
import { claim, isTokenExpired } from './jwt';
import { hasLiveRefreshToken, readToken, refreshSession } from './session';
import { Transport, type Sender } from './transport';

export class ApiService {
  readonly storage: SecureStore;
  protected readonly transport: Transport;

  constructor(storage: SecureStore = platform.secureStore) {
    this.storage = storage;
    this.transport = new Transport(
      storage,
      () => this.token(),
      () => this.refreshSession(),
    );
  }

  static get defaultApiBaseUrl(): string {
    return ApiEndpoint.defaultEndpoint;
  }

  static isTokenExpired(token: string): boolean {
    return isTokenExpired(token);
  }

  static _claim(token: string, name: string): string {
    return claim(token, name);
  }

  static get isAdmin(): boolean {
    return apiState.role === 'ADMIN';
  }

  /** The access token: the cached copy, else the stored one; empty when none. */
  token(): Promise<string> {
    return readToken(this.storage);
  }

  refreshSession(): Promise<boolean> {
    return refreshSession(this.transport);
  }

  hasLiveRefreshToken(): Promise<boolean> {
    return hasLiveRefreshToken(this.storage);
  }

  _headers(): Promise<Record<string, string>> {
    return this.transport.headers(true);
  }

  _withDiscovery(send: Sender): Promise<HttpResponse> {
    return this.transport.withDiscovery(send);
  }

  _sendAuthed(send: Sender): Promise<HttpResponse> {
    return this.transport.sendAuthed(send);
  }

  static _decodeOrEmpty(text: string): JsonObject {
    return decodeOrEmpty(text);
  }
}
