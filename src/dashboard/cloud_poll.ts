// The 4 s poll that keeps the selected device's data fresh: the latest cloud record, the device
// and link check, and the live Bluetooth link kept alive (and read in live mode). The poll only
// fetches: what an answer or a failure changes on screen is the reactions' it is given.
import { SessionExpiredException } from '../api/errors';
import { log } from '../lib/log';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { inBackground } from '../lib/in_background';
import { rowTime } from './cloud_health';
import type { StoreView } from './dashboard_store';
import type { DashboardApi } from './dashboard_types';
import type { LinkUp } from './part_inputs';
import type { LiveLink } from './live_link';

export const POLL_PERIOD_MS = 4000;
/**
 * Cloud queries of the poll that may wait at once. A cloud answering in 10 s keeps three going;
 * one that never answers cannot pile up more.
 */
export const MAX_QUERIES_IN_FLIGHT = 3;

/** What the poll tells; each is called for the device still selected and the screen still shown. */
export interface CloudPollEvents {
  /** Every 4 s with a device selected, right after the fetch is started. */
  ticked(): void;
  /** The newest answer to a fetch: the device's latest row, none when the cloud has none yet. */
  answered(row: TelemetryRecord | undefined): void;
  /** The cloud answered a probe; `time` is its row's time, when it has one. */
  probed(time: number | null): void;
  /** The latest row's bypass state, while live data shows and no bypass state is known. */
  bypassSeeded(row: TelemetryRecord): void;
  /** A fetch or a probe failed (a failure older than an applied answer is not told). */
  failed(error: unknown): void;
}

export interface CloudPollInputs {
  store: StoreView;
  api: Pick<DashboardApi, 'queryData'>;
  liveLink: Pick<LiveLink, 'tryLocalBLEConnection' | 'pollBleCharacteristic'>;
  /** The phone's Bluetooth is scanning now (a search for a unit is under way). */
  isScanning: () => boolean;
  linkUp: LinkUp;
  events: CloudPollEvents;
}

export class CloudPoll {
  private pollTimer: ReturnType<typeof setInterval> | null = null;
  private inFlight = 0;
  /** Numbers the fetches, so that an answer older than one already applied is dropped. */
  private lastIssued = 0;
  private lastApplied = 0;
  private seedingBypass = false;

  constructor(private readonly inputs: CloudPollInputs) {}

  private get snapshot() {
    return this.inputs.store.snapshot();
  }

  private get selectedDeviceId(): string | null {
    return this.snapshot.deviceList.selectedDeviceId;
  }

  /** Cloud queries waiting for their answer now. */
  get queriesInFlight(): number {
    return this.inFlight;
  }

  startPeriodicFetch(): void {
    this.stop();
    this.pollTimer = setInterval(() => this.tick(), POLL_PERIOD_MS);
    const id = this.selectedDeviceId;
    if (id !== null && this.snapshot.source.dataSource === 'local') this.searchUnit(id);
  }

  stop(): void {
    if (this.pollTimer !== null) clearInterval(this.pollTimer);
    this.pollTimer = null;
  }

  private searchUnit(id: string): void {
    inBackground(this.inputs.liveLink.tryLocalBLEConnection(id), 'Live link search');
  }

  private tick(): void {
    const { inputs } = this;
    const id = this.selectedDeviceId;
    if (id === null) return;
    inBackground(this.fetchData(), 'Poll fetch');
    inputs.events.ticked();
    if (!inputs.linkUp()) {
      // In cloud mode too: commands go over a verified live link when there is one.
      if (!inputs.isScanning()) this.searchUnit(id);
      return;
    }
    const snapshot = this.snapshot;
    if (snapshot.source.dataSource === 'local' || !snapshot.link.verified) {
      inBackground(inputs.liveLink.pollBleCharacteristic(), 'Live link read');
    }
  }

  /** Fetches the latest cloud record of the selected device and tells it. Never fails. */
  async fetchData(): Promise<void> {
    const { store, api, events } = this.inputs;
    const id = this.selectedDeviceId;
    // An ended session gets only refusals; the next sign-in makes a new screen.
    if (id === null || this.snapshot.health.sessionEnded) return;
    if (this.snapshot.source.dataSource === 'local') {
      if (!this.snapshot.commands.bypassKnown) inBackground(this.seedBypassFromCloud(), 'Bypass seed');
      return;
    }
    if (this.inFlight >= MAX_QUERIES_IN_FLIGHT) {
      log.debug(`Cloud fetch skipped: ${this.inFlight} queries are still waiting`);
      return;
    }
    const sequence = ++this.lastIssued;
    this.inFlight += 1;
    try {
      const rows = await api.queryData(id);
      if (this.selectedDeviceId !== id || !store.shown() || !this.isNewest(sequence)) return;
      if (rows.length === 0) log.warning(`No cloud telemetry for ${id} yet`);
      events.answered(rows[0]);
    } catch (error) {
      log.warning(`Error fetching data: ${String(error)}`);
      if (this.isNewest(sequence)) events.failed(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** In live mode with stale live data: whether the cloud still answers, and how old its row is. */
  async probeServer(): Promise<void> {
    const { store, api, events } = this.inputs;
    const id = this.selectedDeviceId;
    if (id === null || this.snapshot.health.sessionEnded || this.inFlight >= MAX_QUERIES_IN_FLIGHT) return;
    this.inFlight += 1;
    try {
      const rows = await api.queryData(id);
      if (this.selectedDeviceId !== id || !store.shown()) return;
      events.probed(rowTime(rows[0]));
    } catch (error) {
      log.debug(`Cloud probe failed: ${String(error)}`);
      events.failed(error);
    } finally {
      this.inFlight -= 1;
    }
  }

  /** The bypass state from the cloud while the screen shows live data and does not know it. */
  private async seedBypassFromCloud(): Promise<void> {
    const { api, events } = this.inputs;
    const id = this.selectedDeviceId;
    if (id === null || this.seedingBypass) return;
    this.seedingBypass = true;
    try {
      const rows = await api.queryData(id);
      if (rows.length > 0 && this.selectedDeviceId === id && !this.snapshot.commands.bypassKnown) {
        events.bypassSeeded(rows[0]);
      }
    } catch (error) {
      log.warning(`Bypass seed from cloud failed: ${String(error)}`);
      if (error instanceof SessionExpiredException) events.failed(error);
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
}
