// The one client of the cloud service. A light handle: screens make one where they need it,
// and every handle shares the process-wide state in `apiState`.
import { ApiEndpoint } from './api_endpoint';
import { platform, type HttpResponse, type SecureStore } from '../platform';
import type { BypassScheduleInfo } from './bypass_schedule_info';
import type { ChargeMode } from '../telemetry/charge_mode';
import type { DeviceSpecs } from '../telemetry/device_specs';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { apiState } from './api_state';
import { decodeOrEmpty, type JsonObject } from './json';
import { claim, isTokenExpired } from './jwt';
import * as account from './auth_calls';
import { hasLiveRefreshToken, readToken, refreshSession } from './session';
import { Transport, type Sender } from './transport';
import * as commands from './command_calls';
import * as devices from './device_calls';
import * as tables from './device_tables';
import * as schedule from './schedule_calls';
import * as telemetry from './telemetry_calls';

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

  // Account.

  /** Signs in; answers the account's device identifiers. */
  fetchDeviceList(username: string, password: string): Promise<string[]> {
    return account.fetchDeviceList(this.transport, username, password);
  }

  signup(email: string, username: string, password: string): Promise<account.SignupResult> {
    return account.signup(this.transport, email, username, password);
  }

  _postAuth(path: string, body: JsonObject, fallback: string): Promise<JsonObject> {
    return account.postAuth(this.transport, path, body, fallback);
  }

  verifyEmail(userId: string, code: string): Promise<string[]> {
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

  resetPassword(email: string, resetToken: string, password: string): Promise<void> {
    return account.resetPassword(this.transport, email, resetToken, password);
  }

  signOut(): Promise<void> {
    return account.signOut(this.transport);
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

  // Device registry and the device tables.

  static get deviceActivationMap(): ReadonlyMap<string, boolean> {
    return tables.deviceActivationMap;
  }

  static get deviceNamesMap(): ReadonlyMap<string, string> {
    return tables.deviceNamesMap;
  }

  static get deviceMacMap(): ReadonlyMap<string, string> {
    return tables.deviceMacMap;
  }

  static get deviceModelMap(): ReadonlyMap<string, string> {
    return tables.deviceModelMap;
  }

  static get deviceSpecsMap(): ReadonlyMap<string, DeviceSpecs> {
    return tables.deviceSpecsMap;
  }

  static saveDeviceActivationMap(storage: SecureStore = platform.secureStore): Promise<void> {
    return tables.saveDeviceActivationMap(storage);
  }

  static loadDeviceActivationMap(storage: SecureStore = platform.secureStore): Promise<void> {
    return tables.loadDeviceActivationMap(storage);
  }

  _rememberDevice(entry: JsonObject): void {
    tables.rememberDevice(entry);
  }

  fetchDevices(): Promise<JsonObject[]> {
    return devices.fetchDevices(this.transport);
  }

  fetchDevice(serial: string): Promise<JsonObject | undefined> {
    return devices.fetchDevice(this.transport, serial);
  }

  lookupDevice(mac: string): Promise<devices.LookupResult> {
    return devices.lookupDevice(this.transport, mac);
  }

  activateDevice(mac: string, name?: string): Promise<JsonObject> {
    return devices.activateDevice(this.transport, mac, name);
  }

  renameDevice(serial: string, name: string): Promise<JsonObject> {
    return devices.renameDevice(this.transport, serial, name);
  }

  updateDeviceModel(serial: string, model: string): Promise<JsonObject> {
    return devices.updateDeviceModel(this.transport, serial, model);
  }

  updateDeviceSpecs(serial: string, specs: DeviceSpecs): Promise<JsonObject> {
    return devices.updateDeviceSpecs(this.transport, serial, specs);
  }

  removeDevice(serial: string): Promise<boolean> {
    return devices.removeDevice(this.transport, serial);
  }

  fetchNextSerial(): Promise<string | undefined> {
    return devices.fetchNextSerial(this.transport);
  }

  registerDevice(mac: string, serial?: string, specs?: DeviceSpecs): Promise<JsonObject> {
    return devices.registerDevice(this.transport, mac, serial, specs);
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
