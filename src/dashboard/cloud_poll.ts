// The 4 s poll that keeps the selected device's data fresh: the latest cloud record, the device
// and link check, and the live Bluetooth link kept alive (and read in live mode).
import { log } from '../lib/log';
import { platform } from '../platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { inBackground } from './background';
import { rowTime } from './cloud_health';
import type { DashboardController } from './dashboard_controller';
import { linkConnected } from './link_health';

export const POLL_PERIOD_MS = 4000;
/**
 * Cloud queries of the poll that may wait at once. A cloud answering in 10 s keeps three going;
 * one that never answers cannot pile up more.
 */
export const MAX_QUERIES_IN_FLIGHT = 3;

export class CloudPoll {
  private inFlight = 0;
  /** Numbers the fetches, so that an answer older than one already applied is dropped. */
  private lastIssued = 0;
  private lastApplied = 0;

  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  /** Cloud queries waiting for their answer now. */
  get queriesInFlight(): number {
    return this.inFlight;
  }

  _startPeriodicFetch(): void {
    const { state } = this;
    clearInterval(state.pollTimer ?? undefined);
    state.pollTimer = setInterval(() => this.tick(), POLL_PERIOD_MS);
    const id = state.selectedDeviceId;
    if (id !== null && state.dataSource.value === 'local') {
      inBackground(this.c.session._tryLocalBLEConnection(id), 'Live link search');
    }
  }

  private tick(): void {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null) return;
    inBackground(this._fetchData(), 'Poll fetch');
    inBackground(this.c.deviceStatus._checkDeviceStatus(), 'Device check');
    const connected = linkConnected(state);
    if (state.wentLiveOffline) inBackground(this.c.switching._returnToCloudIfOnline(), 'Return to the cloud');
    if (!connected) {
      // In cloud mode too: commands go over a verified live link when there is one.
      if (!platform.ble.isScanning())
        inBackground(this.c.session._tryLocalBLEConnection(id), 'Live link search');
      return;
    }
    if (state.dataSource.value === 'local' || !state.bleVerified) {
      inBackground(this.c.session._pollBleCharacteristic(), 'Live link read');
    }
  }

  /** Fetches and applies the latest cloud record of the selected device. Never fails. */
  async _fetchData(): Promise<void> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null) return;
    if (state.dataSource.value === 'local') {
      if (!state.bypassKnown) inBackground(this._seedBypassFromCloud(), 'Bypass seed');
      return;
    }
    if (this.inFlight >= MAX_QUERIES_IN_FLIGHT) {
      log.debug(`Cloud fetch skipped: ${this.inFlight} queries are still waiting`);
      return;
    }
    const sequence = ++this.lastIssued;
    this.inFlight += 1;
    try {
      const rows = await this.c.api.queryData(id);
      if (state.selectedDeviceId !== id || !state.mounted || !this.isNewest(sequence)) return;
      this.applyRows(id, rows);
    } catch (error) {
      log.warning(`Error fetching data: ${String(error)}`);
      if (this.isNewest(sequence)) this.c.cloudHealth._noteCloudFailure(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** In live mode with stale live data: whether the cloud still answers, and how old its row is. */
  async _probeServer(): Promise<void> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null || this.inFlight >= MAX_QUERIES_IN_FLIGHT) return;
    this.inFlight += 1;
    try {
      const rows = await this.c.api.queryData(id);
      if (state.selectedDeviceId !== id || !state.mounted) return;
      this.c.cloudHealth._noteCloudSuccess();
      this.c.cloudHealth._recordServerAnswer(rowTime(rows[0]));
    } catch (error) {
      log.debug(`Cloud probe failed: ${String(error)}`);
      this.c.cloudHealth._noteCloudFailure(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** The bypass state from the cloud while the screen shows live data and does not know it. */
  async _seedBypassFromCloud(): Promise<void> {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null || state.seedingBypass) return;
    state.seedingBypass = true;
    try {
      const rows = await this.c.api.queryData(id);
      if (rows.length > 0 && state.selectedDeviceId === id && !state.bypassKnown) {
        this.c.reconcile._applyReportedBypass(rows[0].b_abs);
      }
    } catch (error) {
      log.warning(`Bypass seed from cloud failed: ${String(error)}`);
    } finally {
      state.seedingBypass = false;
    }
  }

  /** An answer to a fetch older than one already applied is stale: the newest answer wins. */
  private isNewest(sequence: number): boolean {
    if (sequence < this.lastApplied) return false;
    this.lastApplied = sequence;
    return true;
  }

  private applyRows(id: string, rows: TelemetryRecord[]): void {
    const { state } = this;
    const health = this.c.cloudHealth;
    const reconcile = this.c.reconcile;
    if (rows.length === 0) {
      log.warning(`No cloud telemetry for ${id} yet`);
      health._noteCloudSuccess();
      health._recordServerAnswer(null);
      state.rebuild();
      return;
    }
    const row = rows[0];
    const time = rowTime(row);
    if (state.dataSource.value === 'local') {
      // Live mode began while the query waited: the row only tells that the cloud answers.
      health._noteCloudSuccess();
      health._recordServerAnswer(time);
      if (!state.bypassKnown) reconcile._applyReportedBypass(row.b_abs);
      return;
    }
    state.telemetry = row;
    health._noteCloudSuccess();
    this.c.switching._endSourceSwitch('Cloud');
    health._recordServerAnswer(time);
    state.lastUpdate.value = new Date(time ?? Date.now());
    reconcile._applyReportedBypass(row.b_abs);
    reconcile._reconcileCharge();
    reconcile._reconcileInverter();
    state.rebuild();
  }
}
