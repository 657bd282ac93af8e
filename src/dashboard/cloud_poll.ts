// The 4 s poll that keeps the selected device's data fresh: the latest cloud record, the device
// and link check, and the live Bluetooth link kept alive (and read in live mode).
import { SessionExpiredException } from '../api/errors';
import { log } from '../lib/log';
import { BluetoothStatus } from '../ble/bluetooth_status';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { inBackground } from '../lib/in_background';
import { rowTime } from './cloud_health';
import type { DashboardController } from './dashboard_controller';
import { FRESH_MS, linkConnected } from './link_health';

export const POLL_PERIOD_MS = 4000;
/**
 * Cloud queries of the poll that may wait at once. A cloud answering in 10 s keeps three going;
 * one that never answers cannot pile up more.
 */
export const MAX_QUERIES_IN_FLIGHT = 3;

export class CloudPoll {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private inFlight = 0;
  /** Numbers the fetches, so that an answer older than one already applied is dropped. */
  private lastIssued = 0;
  private lastApplied = 0;
  private seedingBypass = false;

  constructor(private readonly c: DashboardController) {}

  /** Cloud queries waiting for their answer now. */
  get queriesInFlight(): number {
    return this.inFlight;
  }

  startPeriodicFetch(): void {
    this.stop();
    this.pollTimer = setInterval(() => this.tick(), POLL_PERIOD_MS);
    const { deviceList, source } = this.c.snapshot;
    const id = deviceList.selectedDeviceId;
    if (id !== null && source.dataSource === 'local') {
      inBackground(this.c.liveLink.tryLocalBLEConnection(id), 'Live link search');
    }
  }

  stop(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private tick(): void {
    const { c } = this;
    const id = c.snapshot.deviceList.selectedDeviceId;
    if (id === null) return;
    inBackground(this.fetchData(), 'Poll fetch');
    inBackground(c.deviceStatus.checkDeviceStatus(), 'Device check');
    const snapshot = c.snapshot;
    const connected = linkConnected(snapshot);
    if (snapshot.source.wentLiveOffline) {
      inBackground(c.switching.returnToCloudIfOnline(), 'Return to the cloud');
    }
    if (!connected) {
      // In cloud mode too: commands go over a verified live link when there is one.
      if (!BluetoothStatus.isScanning())
        inBackground(c.liveLink.tryLocalBLEConnection(id), 'Live link search');
      return;
    }
    if (snapshot.source.dataSource === 'local' || !snapshot.link.verified) {
      inBackground(c.liveLink.pollBleCharacteristic(), 'Live link read');
    }
  }

  /** Fetches and applies the latest cloud record of the selected device. Never fails. */
  async fetchData(): Promise<void> {
    const { c } = this;
    const id = c.snapshot.deviceList.selectedDeviceId;
    // An ended session gets only refusals; the next sign-in makes a new screen.
    if (id === null || c.snapshot.health.sessionEnded) return;
    if (c.snapshot.source.dataSource === 'local') {
      if (!c.snapshot.commands.bypassKnown) inBackground(this.seedBypassFromCloud(), 'Bypass seed');
      return;
    }
    if (this.inFlight >= MAX_QUERIES_IN_FLIGHT) {
      log.debug(`Cloud fetch skipped: ${this.inFlight} queries are still waiting`);
      return;
    }
    const sequence = ++this.lastIssued;
    this.inFlight += 1;
    try {
      const rows = await c.api.queryData(id);
      if (c.snapshot.deviceList.selectedDeviceId !== id || !c.shown || !this.isNewest(sequence)) return;
      this.applyRows(id, rows);
    } catch (error) {
      log.warning(`Error fetching data: ${String(error)}`);
      if (this.isNewest(sequence)) c.cloudHealth.noteCloudFailure(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** In live mode with stale live data: whether the cloud still answers, and how old its row is. */
  async probeServer(): Promise<void> {
    const { c } = this;
    const id = c.snapshot.deviceList.selectedDeviceId;
    if (id === null || c.snapshot.health.sessionEnded || this.inFlight >= MAX_QUERIES_IN_FLIGHT) return;
    this.inFlight += 1;
    try {
      const rows = await c.api.queryData(id);
      if (c.snapshot.deviceList.selectedDeviceId !== id || !c.shown) return;
      c.cloudHealth.noteCloudSuccess();
      c.cloudHealth.recordServerAnswer(rowTime(rows[0]));
    } catch (error) {
      log.debug(`Cloud probe failed: ${String(error)}`);
      c.cloudHealth.noteCloudFailure(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** The bypass state from the cloud while the screen shows live data and does not know it. */
  private async seedBypassFromCloud(): Promise<void> {
    const { c } = this;
    const id = c.snapshot.deviceList.selectedDeviceId;
    if (id === null || this.seedingBypass) return;
    this.seedingBypass = true;
    try {
      const rows = await c.api.queryData(id);
      const { deviceList, commands } = c.snapshot;
      if (rows.length > 0 && deviceList.selectedDeviceId === id && !commands.bypassKnown) {
        c.reconcile.applyReportedBypass(rows[0].b_abs);
      }
    } catch (error) {
      log.warning(`Bypass seed from cloud failed: ${String(error)}`);
      if (error instanceof SessionExpiredException) c.cloudHealth.noteCloudFailure(error);
    } finally {
      this.seedingBypass = false;
    }
  }

  /** An answer to a fetch older than one already applied is stale: the newest answer wins. */
  private isNewest(sequence: number): boolean {
    if (sequence < this.lastApplied) return false;
    this.lastApplied = sequence;
    return true;
  }

  private applyRows(id: string, rows: TelemetryRecord[]): void {
    const { c } = this;
    const health = c.cloudHealth;
    const reconcile = c.reconcile;
    if (rows.length === 0) {
      log.warning(`No cloud telemetry for ${id} yet`);
      health.noteCloudSuccess();
      health.recordServerAnswer(null);
      return;
    }
    const row = rows[0];
    const time = rowTime(row);
    if (c.snapshot.source.dataSource === 'local') {
      // Live mode began while the query waited: the row only tells that the cloud answers.
      health.noteCloudSuccess();
      health.recordServerAnswer(time);
      if (!c.snapshot.commands.bypassKnown) reconcile.applyReportedBypass(row.b_abs);
      return;
    }
    c.currentData.showCloudRecord(row, time ?? Date.now());
    health.noteCloudSuccess();
    c.switching.endSourceSwitch('Cloud');
    health.recordServerAnswer(time);
    reconcile.applyReportedBypass(row.b_abs);
    reconcile.reconcileCharge();
    reconcile.reconcileInverter();
    // An old row tells how the grid was, not how it is.
    if (time === null || Date.now() - time < FRESH_MS) c.gridWatch.checkRecord(row);
  }
}
