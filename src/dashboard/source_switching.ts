// Which source the screen shows, "cloud" or "local" (live Bluetooth): the user's choice, the move
// to live data when the phone loses its internet, and the way back when it returns (only when the
// controller made the move). A switch is marked as under way until the new source's first data.
import { hasInternet } from '../lib/net_check';
import { log } from '../lib/log';
import { inBackground } from '../lib/in_background';
import type { DashboardController } from './dashboard_controller';
import { linkConnected } from './link_health';

export type DataSource = 'cloud' | 'local';

export type SwitchLabel = 'Live' | 'Cloud';

/** The toasts of the source share it: the newest choice's replaces the one before. */
const SOURCE_TOAST = 'dataSource';

/** The switching mark ends by itself after this long. */
export const SWITCH_MARK_MS = 30_000;

export class SourceSwitching {
  private readonly slice;
  private switchTimer: ReturnType<typeof setTimeout> | null = null;
  /** A return check is running. */
  private checkingReturn = false;

  constructor(private readonly c: DashboardController) {
    this.slice = c.store.claim('source');
  }

  private beginSourceSwitch(label: SwitchLabel): void {
    if (!this.c.shown) return;
    this.stopSwitchTimer();
    this.switchTimer = setTimeout(() => this.endSourceSwitch(label), SWITCH_MARK_MS);
    this.slice.set({ switchingTo: label });
  }

  /** Ends the mark when the first data of `label`'s source arrived; the other label changes nothing. */
  endSourceSwitch(label: SwitchLabel): void {
    if (this.slice.get().switchingTo !== label) return;
    this.stopSwitchTimer();
    if (this.c.shown) this.slice.set({ switchingTo: null });
  }

  /** Sets the source without a switching mark or a toast (a device that is not linked to the cloud). */
  setDataSource(source: DataSource): void {
    this.slice.set({ dataSource: source });
  }

  /** Another device was selected: back to the cloud, and the offline move forgotten. */
  resetForNewDevice(): void {
    this.slice.set({ wentLiveOffline: false, dataSource: 'cloud' });
  }

  /** The user picks Cloud. */
  chooseCloud(): void {
    this.toCloud('Switched to Cloud mode.');
  }

  /** Cloud data from now on, fetched at once; `toast` tells the user. */
  private toCloud(toast: string): void {
    this.slice.set({ wentLiveOffline: false, dataSource: 'cloud' });
    this.beginSourceSwitch('Cloud');
    inBackground(this.c.poll.fetchData(), 'Cloud fetch');
    this.c.toasts.info(toast, SOURCE_TOAST);
  }

  /** The user picks Live; from now on only the user returns the screen to the cloud. */
  chooseLive(): void {
    this.slice.set({ wentLiveOffline: false, dataSource: 'local' });
    this.beginSourceSwitch('Live');
    const id = this.c.snapshot.deviceList.selectedDeviceId;
    if (id !== null) inBackground(this.c.liveLink.tryLocalBLEConnection(id), 'Live link search');
    this.c.toasts.info('Switched to Live (Bluetooth) mode.', SOURCE_TOAST);
  }

  /** A cloud failure was found to be the phone's internet. */
  goLiveWhileOffline(): void {
    const { c } = this;
    const id = c.snapshot.deviceList.selectedDeviceId;
    if (id === null || this.slice.get().dataSource === 'local' || !c.shown) return;
    log.warning('No internet; switching to live Bluetooth data.');
    this.slice.set({ wentLiveOffline: true, dataSource: 'local' });
    this.beginSourceSwitch('Live');
    if (!c.snapshot.link.verified || !linkConnected(c.snapshot)) {
      inBackground(c.liveLink.tryLocalBLEConnection(id), 'Live link search');
    }
    c.toasts.info('No internet. Switched to Live (Bluetooth) mode.', SOURCE_TOAST);
  }

  /** Every poll while the controller itself went live: back to the cloud once the internet is. */
  async returnToCloudIfOnline(): Promise<void> {
    if (this.checkingReturn) return;
    this.checkingReturn = true;
    try {
      if (!(await hasInternet())) return;
      const { wentLiveOffline, dataSource } = this.slice.get();
      if (!this.c.shown || !wentLiveOffline || dataSource !== 'local') return;
      log.info('The internet is back; switching to cloud data.');
      this.toCloud('Back online. Switched to Cloud mode.');
    } finally {
      this.checkingReturn = false;
    }
  }

  dispose(): void {
    this.stopSwitchTimer();
  }

  private stopSwitchTimer(): void {
    if (this.switchTimer !== null) clearTimeout(this.switchTimer);
    this.switchTimer = null;
  }
}
