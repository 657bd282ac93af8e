// Which source the screen shows, "cloud" or "local" (live Bluetooth): the user's choice, the move
// to live data when the phone loses its internet, and the way back when it returns (only when the
// controller made the move). A switch is marked as under way until the new source's first data.
import { hasInternet } from '../app/net_check';
import { log } from '../lib/log';
import { inBackground } from './background';
import type { DashboardController } from './dashboard_controller';
import type { SwitchLabel } from './dashboard_state';
import { linkConnected } from './link_health';

/** The switching mark ends by itself after this long. */
export const SWITCH_MARK_MS = 30_000;

export class SourceSwitching {
  constructor(private readonly c: DashboardController) {}

  private get state() {
    return this.c.state;
  }

  _beginSourceSwitch(label: SwitchLabel): void {
    const { state } = this;
    if (!state.mounted) return;
    clearTimeout(state.switchTimer ?? undefined);
    state.switchTimer = setTimeout(() => this._endSourceSwitch(label), SWITCH_MARK_MS);
    state.rebuild(() => (state.switchingTo = label));
  }

  /** Ends the mark when the first data of `label`'s source arrived; the other label changes nothing. */
  _endSourceSwitch(label: SwitchLabel): void {
    const { state } = this;
    if (state.switchingTo !== label) return;
    clearTimeout(state.switchTimer ?? undefined);
    state.switchTimer = null;
    if (state.mounted) state.rebuild(() => (state.switchingTo = null));
  }

  /** The user picks Cloud. */
  chooseCloud(): void {
    this.toCloud('Switched to Cloud mode.');
  }

  /** Cloud data from now on, fetched at once; `toast` tells the user. */
  private toCloud(toast: string): void {
    const { state } = this;
    state.wentLiveOffline = false;
    state.dataSource.value = 'cloud';
    this._beginSourceSwitch('Cloud');
    inBackground(this.c.poll._fetchData(), 'Cloud fetch');
    this.c.toasts.info(toast);
  }

  /** The user picks Live; from now on only the user returns the screen to the cloud. */
  chooseLive(): void {
    const { state } = this;
    state.wentLiveOffline = false;
    state.dataSource.value = 'local';
    this._beginSourceSwitch('Live');
    const id = state.selectedDeviceId;
    if (id !== null) inBackground(this.c.session._tryLocalBLEConnection(id), 'Live link search');
    this.c.toasts.info('Switched to Live (Bluetooth) mode.');
  }

  /** A cloud failure was found to be the phone's internet. */
  _goLiveWhileOffline(): void {
    const { state } = this;
    const id = state.selectedDeviceId;
    if (id === null || state.dataSource.value === 'local' || !state.mounted) return;
    log.warning('No internet; switching to live Bluetooth data.');
    state.wentLiveOffline = true;
    state.dataSource.value = 'local';
    this._beginSourceSwitch('Live');
    if (!state.bleVerified || !linkConnected(state)) {
      inBackground(this.c.session._tryLocalBLEConnection(id), 'Live link search');
    }
    this.c.toasts.info('No internet. Switched to Live (Bluetooth) mode.');
  }

  /** Every poll while the controller itself went live: back to the cloud once the internet is. */
  async _returnToCloudIfOnline(): Promise<void> {
    const { state } = this;
    if (state.checkingReturn) return;
    state.checkingReturn = true;
    try {
      if (!(await hasInternet())) return;
      if (!state.mounted || !state.wentLiveOffline || state.dataSource.value !== 'local') return;
      log.info('The internet is back; switching to cloud data.');
      this.toCloud('Back online. Switched to Cloud mode.');
    } finally {
      state.checkingReturn = false;
    }
  }
}
