// The one client of the cloud service, made once at start-up with the device registry its
// answers go into. The tokens live in the process-wide state in `apiState`.
import { ApiEndpoint } from './api_endpoint';
import { platform, type SecureStore } from '../platform';
import type { BypassScheduleInfo } from './bypass_schedule_info';
import type { ChargeMode } from '../telemetry/charge_mode';
import type { DeviceSpecs } from '../telemetry/device_specs';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { apiState } from './api_state';
import type { JsonObject } from './json';
import { claim, isTokenExpired } from './jwt';
import * as account from './auth_calls';
import { hasLiveRefreshToken, keepFreshTokens, readToken, refreshSession } from './session';
import { Transport } from './transport';
import * as commands from './command_calls';
import * as devices from './device_calls';
import type { DeviceRegistry } from './device_registry';
import * as schedule from './schedule_calls';
import * as telemetry from './telemetry_calls';

export interface ApiServiceOptions {
  /** The device tables every device answer of this client goes into. */
  registry: DeviceRegistry;
  /** Where the tokens are kept; the phone's secure store by default. */
  storage?: SecureStore;
  /** The cloud's base URL (".../api"); the build's endpoint by default. */
  endpoint?: string;
}

export class ApiService {
  readonly storage: SecureStore;
  readonly registry: DeviceRegistry;
  protected readonly transport: Transport;
  private readonly endpoint: string | undefined;

  constructor(options: ApiServiceOptions) {
    this.registry = options.registry;
    this.storage = options.storage ?? platform.secureStore;
    this.endpoint = options.endpoint;
    this.transport = new Transport(
      this.storage,
      () => this.baseUrl,
      () => this.token(),
      () => this.refreshSession(),
    );
  }

  /** The cloud's base URL this client sends to. */
  get baseUrl(): string {
    return this.endpoint ?? ApiEndpoint.baseUrl;
  }

  static get defaultApiBaseUrl(): string {
    return ApiEndpoint.defaultEndpoint;
  }

  static isTokenExpired(token: string): boolean {
    return isTokenExpired(token);
  }

  /** A text claim of a token ("email", "role"), or empty. */
  static claim(token: string, name: string): string {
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

  /** Keeps a token pair an answer carries; answers whether it carried one. */
  keepFreshTokens(answer: JsonObject): Promise<boolean> {
    return keepFreshTokens(this.storage, answer);
  }

  /**
   * Forgets the access token in memory (signing out; the store is emptied apart). Sign-ins and
   * refreshes under way keep none of their tokens when they are answered.
   */
  forgetAccessToken(): void {
    apiState.cachedToken = '';
    apiState.signOuts += 1;
  }

  /** The account name the last sign-in answer reported; empty when none. */
  static get loginUsername(): string {
    return apiState.loginUsername;
  }

  static clearLoginUsername(): void {
    apiState.loginUsername = '';
  }

  // Account. Signing in keeps the tokens; the session applies the rest of the answer.

  signIn(username: string, password: string): Promise<account.SignInAnswer> {
    return account.signIn(this.transport, username, password);
  }

  signup(email: string, username: string, password: string): Promise<account.SignupResult> {
    return account.signup(this.transport, email, username, password);
  }

  /** Completes a sign-up: the user is then signed in. */
  verifyEmail(userId: string, code: string): Promise<account.SignInAnswer> {
    return account.verifyEmail(this.transport, userId, code);
  }

  resendVerificationCode(userId: string): Promise<void> {
    return account.resendVerificationCode(this.transport, userId);
  }

  requestPasswordReset(email: string): Promise<void> {
    return account.requestPasswordReset(this.transport, email);
  }

  verifyPasswordResetCode(email: string, code: string): Promise<string> {
    return account.verifyPasswordResetCode(this.transport, email, code);
  }

  /** Sets the new password; answers the server's answer, which may carry a fresh token pair. */
  resetPassword(email: string, resetToken: string, password: string): Promise<JsonObject> {
    return account.resetPassword(this.transport, email, resetToken, password);
  }

  // Device registry and the device tables.

  /** Takes a sign-in answer's devices into the tables and starts the save; answers their identifiers. */
  rememberSignInDevices(devices: readonly unknown[]): string[] {
    const ids = this.registry.rememberSignIn(devices);
    this.registry.startSaving(this.storage);
    return ids;
  }

  private get deviceCalls(): devices.DeviceCalls {
    return { transport: this.transport, registry: this.registry };
  }

  fetchDevices(): Promise<JsonObject[]> {
    return devices.fetchDevices(this.deviceCalls);
  }

  fetchDevice(serial: string): Promise<JsonObject | undefined> {
    return devices.fetchDevice(this.deviceCalls, serial);
  }

  lookupDevice(mac: string): Promise<devices.LookupResult> {
    return devices.lookupDevice(this.deviceCalls, mac);
  }

  activateDevice(mac: string, name?: string): Promise<JsonObject> {
    return devices.activateDevice(this.deviceCalls, mac, name);
  }

  renameDevice(serial: string, name: string): Promise<JsonObject> {
    return devices.renameDevice(this.deviceCalls, serial, name);
  }

  updateDeviceModel(serial: string, model: string): Promise<JsonObject> {
    return devices.updateDeviceModel(this.deviceCalls, serial, model);
  }

  updateDeviceSpecs(serial: string, specs: DeviceSpecs): Promise<JsonObject> {
    return devices.updateDeviceSpecs(this.deviceCalls, serial, specs);
  }

  removeDevice(serial: string): Promise<boolean> {
    return devices.removeDevice(this.deviceCalls, serial);
  }

  fetchNextSerial(): Promise<string | undefined> {
    return devices.fetchNextSerial(this.transport);
  }

  registerDevice(mac: string, serial?: string, specs?: DeviceSpecs): Promise<JsonObject> {
    return devices.registerDevice(this.deviceCalls, mac, serial, specs);
  }

  // Telemetry, commands and the tariff.

  queryData(id: string): Promise<TelemetryRecord[]> {
    return telemetry.queryData(this.transport, id);
  }

  queryDataForTimeRange(id: string, range: telemetry.HistoryRange): Promise<telemetry.HistoryResult> {
    return telemetry.queryDataForTimeRange(this.transport, id, range);
  }

  queryDailyProduction(id: string): Promise<telemetry.DailyProduction[]> {
    return telemetry.queryDailyProduction(this.transport, id);
  }

  toggleRelay(id: string, on: boolean): Promise<boolean> {
    return commands.toggleRelay(this.transport, id, on);
  }

  setInverterSwitch(id: string, on: boolean): Promise<void> {
    return commands.setInverterSwitch(this.transport, id, on);
  }

  setChargeSwitch(id: string, mode: ChargeMode): Promise<void> {
    return commands.setChargeSwitch(this.transport, id, mode);
  }

  pressForcedShift(id: string): Promise<void> {
    return commands.pressForcedShift(this.transport, id);
  }

  updateTariff(value: number | null): Promise<void> {
    return commands.updateTariff(this.transport, value);
  }

  // The bypass timer and the server clock.

  fetchBypassSchedule(id: string): Promise<BypassScheduleInfo> {
    return schedule.fetchBypassSchedule(this.transport, id);
  }

  saveBypassSchedule(id: string, startAt: Date, endAt?: Date): Promise<BypassScheduleInfo> {
    return schedule.saveBypassSchedule(this.transport, id, startAt, endAt);
  }

  deleteBypassSchedule(id: string): Promise<BypassScheduleInfo> {
    return schedule.deleteBypassSchedule(this.transport, id);
  }

  static serverNow(): Date {
    return schedule.serverNow();
  }
}
