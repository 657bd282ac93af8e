// The work behind the add-device wizard: the Bluetooth search, connecting to the chosen unit and
// reading its MAC, the cloud lookup and activation, the phone's Wi-Fi scan, handing the unit the
// Wi-Fi details over the link the first step opened, and the watch for the unit's first cloud
// report. Its state is one value the page draws; nothing here draws.
import type { LookupResult } from '../api/device_calls';
import type { JsonObject } from '../api/json';
import { BleAddressBook } from '../ble/ble_address_book';
import { storeSavedWifi, loadSavedWifi } from '../ble/saved_wifi';
import { phoneUnitLinker } from '../ble/unit_link';
import { phoneUnitScanner, type FoundUnit, type UnitScan } from '../ble/unit_scanner';
import { WifiCredentialsError } from '../ble/wifi_credentials';
import { failureText } from '../api/failure';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import type { BleScanResult } from '../platform';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import {
  activatedOnAccount,
  canGoNext,
  connectFailed,
  connectStarted,
  finishedUnit,
  initialWizardState,
  lookupAnswered,
  lookupFailed,
  macRead,
  noMacReported,
  stepChips,
  type WizardState,
  type WizardStep,
} from './add_device_wizard_state';
import {
  pickedSsid,
  typedSsid,
  wifiNetworkName,
  wifiNotSentText,
  wifiScanned,
  wifiSendRefusal,
  wifiSentText,
} from './add_device_wizard_wifi';
import { watchFirstCloudReport } from './first_cloud_report';
import { scanPhoneWifi } from './phone_wifi_scan';

/** The pause after the credentials went out, while the unit takes them. */
export const WIFI_SETTLE_MS = 2200;

/** The cloud calls of the wizard; each fails with an error whose text can be shown. */
export interface WizardCloud {
  lookupDevice(mac: string): Promise<LookupResult>;
  activateDevice(mac: string, name?: string): Promise<JsonObject>;
  queryData(id: string): Promise<TelemetryRecord[]>;
}

export interface WizardOptions {
  cloud: WizardCloud;
  /** Bluetooth and location are ready for a scan, after any prompts. */
  ensureRadios: () => Promise<boolean>;
  /** Opens the activation dialog: the lookup found the unit free to activate. */
  offerActivation: () => void;
  /** The user finished with this unit: its serial and name, empty when unknown. */
  onDone: (id: string, name: string) => void;
  /** Closes the wizard's page. */
  close: () => void;
}

export class AddDeviceWizard {
  readonly state = new ValueHolder<WizardState>(initialWizardState);
  private shown = false;
  /** Numbers the scans and connects: only the latest one's outcome is shown. */
  private scanRound = 0;
  private connectRound = 0;
  private scan: UnitScan | null = null;
  private readonly scanner = phoneUnitScanner();
  private readonly linker = phoneUnitLinker();
  private stopWatch: () => void = () => undefined;
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();

  constructor(private readonly options: WizardOptions) {}

  /** The page is up: the saved network is offered and the search starts. */
  mount(): void {
    this.shown = true;
    void this.loadSavedWifiCreds();
    void this.startBleScan();
  }

  /** The page went: listeners and timers stop. The Bluetooth link and scan are left to run out. */
  dispose(): void {
    this.shown = false;
    this.scanRound++;
    this.connectRound++;
    this.scan?.close();
    this.scan = null;
    this.stopWatch();
    for (const [timer, settle] of this.waits) {
      clearTimeout(timer);
      settle();
    }
    this.waits.clear();
  }

  private set(next: WizardState): void {
    if (this.shown) this.state.value = next;
  }

  private change(patch: Partial<WizardState>): void {
    this.set({ ...this.state.value, ...patch });
  }

  /** Resolves after `ms`, or at once when the page goes. */
  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  // --- Bluetooth step ---

  async startBleScan(): Promise<void> {
    const round = ++this.scanRound;
    const current = () => this.shown && round === this.scanRound;
    if (!(await this.options.ensureRadios())) {
      if (current()) this.change({ connectStatus: 'Turn on Bluetooth and Location, then tap rescan.' });
      return;
    }
    if (!current()) return;
    this.change({
      scanning: true,
      connectStatus: 'Scanning for Bluetooth devices...',
      foundUnits: [],
      advertisedNames: {},
    });
    try {
      const readiness = await this.scanner.readiness();
      if (readiness !== 'on') {
        const connectStatus =
          readiness === 'unsupported'
            ? 'BLE not supported on this phone.'
            : 'Bluetooth is turned OFF. Please turn it ON.';
        if (current()) this.change({ scanning: false, connectStatus });
        return;
      }
      // The earlier scan's results are no longer listed; its stack scan runs out by itself.
      this.scan?.close();
      this.scan = null;
      const scan = await this.scanner.start({
        serviceFilter: true,
        onUnits: (units) => this.takeScanResults(round, units),
      });
      if (!current()) {
        scan.close();
        return;
      }
      this.scan = scan;
      // The scan is never stopped early: it ends by its own time-out.
      await scan.ended;
      if (!current()) return;
      const found = this.state.value.foundUnits.length;
      this.change({
        scanning: false,
        connectStatus:
          found > 0 ? `Found ${found} devices.` : 'No Bluetooth devices found. Try scanning again.',
      });
    } catch (error) {
      if (current()) this.change({ scanning: false, connectStatus: `Scan error: ${String(error)}` });
    }
  }

  private takeScanResults(round: number, units: readonly FoundUnit[]): void {
    const s = this.state.value;
    if (!this.shown || round !== this.scanRound || units.length === s.foundUnits.length) return;
    this.set({
      ...s,
      foundUnits: units.map((unit) => unit.result),
      advertisedNames: Object.fromEntries(units.map((unit) => [unit.address, unit.displayName])),
    });
  }

  /** Connects to the chosen unit, reads its MAC and asks the cloud about it. */
  async connectToBleDevice(unit: BleScanResult): Promise<void> {
    const round = ++this.connectRound;
    const current = () => this.shown && round === this.connectRound;
    this.set(connectStarted(this.state.value, unit));
    let mac: string | null;
    try {
      mac = await this.linker.connectAndReadMac(unit.address);
    } catch (error) {
      log.info(`Wizard could not connect to ${unit.address}: ${String(error)}`);
      if (current()) this.set(connectFailed(this.state.value));
      return;
    }
    if (!current()) return;
    if (mac === null) {
      this.set(noMacReported(this.state.value));
      return;
    }
    this.set(macRead(this.state.value, unit.address, mac));
    let answer: LookupResult;
    try {
      answer = await this.options.cloud.lookupDevice(mac);
    } catch (error) {
      if (current()) this.set(lookupFailed(this.state.value, mac, failureText(error)));
      return;
    }
    if (!current()) return;
    this.set(lookupAnswered(this.state.value, mac, answer));
    const serial = this.state.value.unitSerial;
    if (serial !== null) void BleAddressBook.remember(serial, unit.address);
    if (answer.status === 'available') this.options.offerActivation();
  }

  /** The activation dialog's callback: null once activated, else the reason to show. */
  async activateUnit(name: string): Promise<string | null> {
    const { unitMac, activating } = this.state.value;
    if (unitMac === null || activating) return 'Not connected to a unit.';
    this.change({ activating: true });
    let record: JsonObject;
    try {
      record = await this.options.cloud.activateDevice(unitMac, name);
    } catch (error) {
      this.change({ activating: false });
      return failureText(error);
    }
    this.set({ ...activatedOnAccount(this.state.value, record), activating: false });
    return null;
  }

  next(): void {
    if (canGoNext(this.state.value)) this.change({ step: 1 });
  }

  /** A tap on a step chip: only a reachable one moves. */
  goToStep(step: WizardStep): void {
    if (stepChips(this.state.value)[step].reachable) this.change({ step });
  }

  // --- Wi-Fi step ---

  private async loadSavedWifiCreds(): Promise<void> {
    const saved = await loadSavedWifi();
    if (saved === null || !this.shown) return;
    this.change({ ssidText: saved.ssid, ...(saved.password !== '' ? { passwordText: saved.password } : {}) });
  }

  typeSsid(text: string): void {
    this.set(typedSsid(this.state.value, text));
  }

  pickSsid(name: string): void {
    this.set(pickedSsid(this.state.value, name));
  }

  typePassword(text: string): void {
    this.change({ passwordText: text });
  }

  toggleObscurePassword(): void {
    this.change({ obscurePassword: !this.state.value.obscurePassword });
  }

  async startWifiScan(): Promise<void> {
    if (this.state.value.wifiScanning) return;
    this.change({
      wifiScanning: true,
      wifiResult: null,
      wifiStatus: 'Scanning for nearby Wi-Fi networks...',
      ssids: [],
    });
    try {
      const scan = await scanPhoneWifi();
      this.set(wifiScanned(this.state.value, scan));
    } catch (error) {
      this.change({
        wifiScanning: false,
        wifiResult: 'error',
        wifiStatus: `❌ Scan error: ${String(error)}`,
      });
    }
  }

  /**
   * Hands the unit the network name, the password and "SAVE". Success is reported, and the
   * network remembered on the phone, only once all three went out; otherwise the step says so.
   */
  async sendWifiCredentials(): Promise<void> {
    const s = this.state.value;
    if (s.wifiSending) return;
    const ssid = wifiNetworkName(s);
    const password = s.passwordText.trim();
    const refusal = wifiSendRefusal(ssid, password);
    if (refusal !== null) {
      this.change({ wifiResult: 'error', wifiStatus: refusal });
      return;
    }
    this.change({
      wifiSending: true,
      wifiResult: null,
      wifiStatus: `Checking Wi-Fi password and authenticating device on "${ssid}"...`,
    });
    try {
      await this.writeToUnit(ssid, password);
    } catch (error) {
      log.warning(`Could not write Wi-Fi via BLE: ${error instanceof Error ? error.message : String(error)}`);
      this.change({ wifiSending: false, wifiResult: 'error', wifiStatus: wifiNotSentText(error) });
      return;
    }
    await storeSavedWifi({ ssid, password });
    await this.wait(WIFI_SETTLE_MS);
    if (!this.shown) return;
    this.change({
      wifiSending: false,
      wifiResult: 'success',
      wifiStatus: wifiSentText(this.state.value, ssid),
      sentSsid: ssid,
    });
  }

  /** Over the first step's link; a link that dropped is opened again to the same unit. */
  private async writeToUnit(ssid: string, password: string): Promise<void> {
    const unit = this.state.value.connectedUnit;
    if (unit === null) throw new WifiCredentialsError('notConnected', 'No unit was chosen.');
    try {
      await this.linker.ensureConnected(unit.address);
    } catch (error) {
      throw new WifiCredentialsError('notConnected', `Could not reach the unit: ${String(error)}`);
    }
    await this.linker.writeWifi(unit.address, ssid, password);
  }

  /** The Wi-Fi step's "Done": sends when a network is named, and moves on only after a send went out. */
  async finishWifiStep(): Promise<void> {
    const s = this.state.value;
    if ((s.selectedSsid ?? s.ssidText).trim() !== '') {
      await this.sendWifiCredentials();
      if (!this.shown || this.state.value.wifiResult !== 'success') return;
    }
    this.showSummary();
  }

  /** "Skip", or after the send: the summary, watching for the unit's first report once it has the Wi-Fi. */
  showSummary(): void {
    if (this.state.value.wifiSending) return;
    this.change({ showSummary: true });
    const { wifiResult, isYours, unitSerial, sentSsid } = this.state.value;
    // The cloud answers only the owner about a unit's reports.
    if (wifiResult !== 'success' || !isYours || unitSerial === null || sentSsid === null) return;
    this.stopWatch();
    this.stopWatch = watchFirstCloudReport(this.options.cloud, unitSerial, sentSsid, (phase) =>
      this.change({ cloudReport: phase }),
    );
  }

  /**
   * From a summary whose unit never reported: back to the Wi-Fi step with the same unit, its link
   * and the details typed, to check the password and send again.
   */
  backToWifiStep(): void {
    this.stopWatch();
    this.stopWatch = () => undefined;
    this.change({
      showSummary: false,
      step: 1,
      cloudReport: null,
      sentSsid: null,
      wifiResult: null,
      wifiStatus: '',
    });
  }

  /** The summary's "Done". */
  finishWizard(): void {
    const { id, name } = finishedUnit(this.state.value);
    this.options.onDone(id, name);
    this.options.close();
  }
}
