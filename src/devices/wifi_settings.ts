// What the Wi-Fi page does, without any drawing: the saved network and the phone's scan, the
// network picked or typed and its password, and Save: the radio checks, a Bluetooth search with
// the device dialog, the unit's MAC checked against the device the details are for, the three
// writes, the network remembered only once all of them went out, and then the watch for the
// unit's first report to the cloud. The page draws `state` and hands the user's actions here.
import type { DeviceRegistry } from '../api/device_registry';
import { errorText } from '../api/errors';
import { BleAddressBook } from '../ble/ble_address_book';
import { loadSavedWifi, storeSavedWifi } from '../ble/saved_wifi';
import { phoneUnitLinker } from '../ble/unit_link';
import { phoneUnitScanner, type FoundUnit, type UnitScan } from '../ble/unit_scanner';
import { WifiCredentialsError } from '../ble/wifi_credentials';
import { ZentavoBle } from '../ble/zentavo_ble';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { AppToast } from '../notifications/app_toast';
import { RadioChecks, type RadioCheckPage } from '../notifications/radio_checks';
import { platform, type WifiAccessPoint } from '../platform';
import { SecureKeys } from '../storage/keys';
import { readSecure } from '../storage/stored_values';
import { cloudReportText, watchFirstCloudReport, type LatestRowSource } from './first_cloud_report';
import { scanPhoneWifi } from './phone_wifi_scan';
import { MANUAL_ENTRY_VALUE, strongestPerName, targetSsid } from './wifi_networks';
import { WifiUnitSearch } from './wifi_unit_search';

export const WIFI_TOAST_TITLE = 'Wi-Fi setup';
export const MIN_PASSWORD_LENGTH = 8;

export interface WifiSettingsState {
  /** The network-name field of the manual entry. */
  readonly typedSsid: string;
  readonly password: string;
  /** The last scan: one entry per network name, strongest first. */
  readonly networks: readonly WifiAccessPoint[];
  readonly selectedSsid: string | null;
  readonly manualEntry: boolean;
  readonly wifiScanning: boolean;
  /** Shown under the selector. */
  readonly scanMessage: string | null;
  /** The network last handed to a unit from this phone. */
  readonly savedSsid: string | null;
  readonly savedPassword: string | null;
  readonly obscurePassword: boolean;
  readonly sending: boolean;
  /** Under the Save button after a send: whether the unit has reached the cloud yet. */
  readonly cloudReport: string | null;
  /** The watch is still waiting for the unit's first report. */
  readonly cloudWaiting: boolean;
}

const INITIAL: WifiSettingsState = {
  typedSsid: '',
  password: '',
  networks: [],
  selectedSsid: null,
  manualEntry: false,
  wifiScanning: false,
  scanMessage: null,
  savedSsid: null,
  savedPassword: null,
  obscurePassword: true,
  sending: false,
  cloudReport: null,
  cloudWaiting: false,
};

/** What the settings need of the page that shows them. */
export interface WifiSettingsHost extends RadioCheckPage {
  /** Shows the device dialog over `search` and answers once it has closed. */
  showDeviceDialog(search: WifiUnitSearch): Promise<void>;
}

/** A failure's own words for a toast, without the "Exception: " markers. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message.replaceAll('Exception: ', '') : errorText(error);
}

function toast(message: string, isError: boolean): void {
  if (isError) AppToast.error(message, WIFI_TOAST_TITLE);
  else AppToast.success(message, WIFI_TOAST_TITLE);
}

function sameMac(read: string, stored: string): boolean {
  return read === (ZentavoBle.normalizeMac(stored) ?? stored);
}

export class WifiSettings {
  readonly state = new ValueHolder<WifiSettingsState>(INITIAL);
  /** The device the details are for, trimmed and in upper case; empty when none is known. */
  private targetDevice = '';
  private search: WifiUnitSearch | null = null;
  private scan: UnitScan | null = null;
  private readonly scanner = phoneUnitScanner();
  private readonly linker = phoneUnitLinker();
  private stopWatch: (() => void) | null = null;
  /** Between `init` and `dispose`: the page is up. */
  private active = false;

  constructor(
    private readonly host: WifiSettingsHost,
    /** The device the page was opened for; else the default device is meant, if any. */
    private readonly deviceId: string | undefined,
    private readonly cloud: LatestRowSource,
    /** The device tables, for the MAC of the device the details are for. */
    private readonly registry: DeviceRegistry,
  ) {}

  /**
   * When the page opens: the saved network, then a scan of the networks around. After `dispose`
   * it may run again (a view drawn anew), picking up a scan still under way.
   */
  async init(): Promise<void> {
    this.active = true;
    await this.loadSavedWifi();
    await this.scanWifiNetworks();
  }

  /** The page closes: nothing more is searched, watched or shown. */
  dispose(): void {
    this.active = false;
    this.stopWatch?.();
    this.stopWatch = null;
    void this.stopBleScan();
  }

  async scanWifiNetworks(): Promise<void> {
    if (this.state.value.wifiScanning) return;
    this.update({ wifiScanning: true, scanMessage: null });
    try {
      const scan = await scanPhoneWifi();
      if (scan.kind === 'noPermission')
        return this.endScan('Allow location permission to see nearby networks.');
      if (scan.kind === 'locationOff') return this.endScan('Turn on Location to see nearby networks.');
      if (!this.shown) return;
      const networks = strongestPerName(scan.accessPoints);
      const s = this.state.value;
      this.update({
        networks,
        wifiScanning: false,
        selectedSsid: s.selectedSsid ?? s.savedSsid,
        scanMessage: networks.length === 0 ? 'No networks found. Tap refresh to try again.' : null,
      });
    } catch (error) {
      this.endScan(`Could not scan Wi-Fi (${reason(error)}).`);
    }
  }

  onNetworkPicked(value: string | null): void {
    if (value === null) return;
    if (value === MANUAL_ENTRY_VALUE) {
      this.update({ manualEntry: true, typedSsid: '' });
      return;
    }
    const { savedSsid, savedPassword } = this.state.value;
    if (value === savedSsid && savedPassword) {
      this.update({ manualEntry: false, selectedSsid: value, password: savedPassword });
    } else {
      this.update({ manualEntry: false, selectedSsid: value, password: '', obscurePassword: true });
    }
  }

  backToList(): void {
    const s = this.state.value;
    this.update({ manualEntry: false, selectedSsid: s.selectedSsid ?? s.savedSsid });
  }

  setTypedSsid(typedSsid: string): void {
    this.update({ typedSsid });
  }

  setPassword(password: string): void {
    this.update({ password });
  }

  toggleObscurePassword(): void {
    this.update({ obscurePassword: !this.state.value.obscurePassword });
  }

  /** The network Save sends. */
  get targetSsid(): string {
    return targetSsid(this.state.value);
  }

  /** Save. A refusal leaves every field as typed. */
  async sendViaBluetooth(): Promise<void> {
    if (this.state.value.sending) return;
    const ssid = this.targetSsid;
    if (ssid === '') return toast('Please choose a Wi-Fi network first.', true);
    const password = this.state.value.password;
    const characters = [...password].length;
    if (characters > 0 && characters < MIN_PASSWORD_LENGTH) {
      return toast(`Wi-Fi passwords are at least 8 characters (entered ${characters}).`, true);
    }
    if (!(await RadioChecks.ensureReadyForBle(this.host))) return;
    if (!this.shown) return;
    // What the last send's watch said is about that send, not this one.
    this.stopWatch?.();
    this.stopWatch = null;
    this.update({ sending: true, cloudReport: null, cloudWaiting: false });
    try {
      const unit = await this.findUnit();
      if (unit) await this.connectAndWrite(unit, ssid, password);
    } finally {
      if (this.shown) this.update({ sending: false });
    }
  }

  /** Scans with the device dialog open; answers the unit chosen, none when the dialog was cancelled. */
  private async findUnit(): Promise<FoundUnit | null> {
    const target =
      this.targetDevice === ''
        ? null
        : {
            rememberedAddress: await BleAddressBook.lookup(this.targetDevice),
            mac: this.registry.recordOf(this.targetDevice)?.mac ?? null,
          };
    const search = new WifiUnitSearch(target);
    this.search = search;
    try {
      this.scan = await this.scanner.start({
        serviceFilter: true,
        onUnits: (units) => search.receive(units),
      });
    } catch (error) {
      await this.stopBleScan();
      if (this.shown) toast(`Bluetooth error: ${reason(error)}`, true);
      return null;
    }
    if (!this.shown) {
      await this.stopBleScan();
      return null;
    }
    // Stopped early, the dialog is gone and the search with it.
    void this.scan.ended.then(() => {
      if (this.search === search) search.end();
    });
    await this.host.showDeviceDialog(search);
    await this.stopBleScan();
    return search.chosen.value;
  }

  private async stopBleScan(): Promise<void> {
    this.search?.close();
    this.search = null;
    const scan = this.scan;
    this.scan = null;
    // With no scan of this page's running, the stack is told to stop anyway: one may be starting.
    await (scan ?? this.scanner).stop();
  }

  private async connectAndWrite(unit: FoundUnit, ssid: string, password: string): Promise<void> {
    const { address } = unit;
    toast(`Connecting to ${unit.stackName !== '' ? unit.stackName : address}...`, false);
    let sent = false;
    let mac: string | null = null;
    try {
      mac = await this.linker.connectAndReadMac(address);
      const expected = this.targetDevice === '' ? undefined : this.registry.recordOf(this.targetDevice)?.mac;
      if (mac !== null && expected !== undefined) {
        if (!sameMac(mac, expected)) {
          toast(`That unit (${mac}) is not your ${this.targetDevice}. Wi-Fi details were not sent.`, true);
          return;
        }
        await BleAddressBook.remember(this.targetDevice, address);
      }
      await this.linker.writeWifi(address, ssid, password, await this.linker.discoverServices(address));
      sent = true;
      await storeSavedWifi({ ssid, password });
      if (this.shown) {
        this.update({ savedSsid: ssid, savedPassword: password, selectedSsid: ssid, manualEntry: false });
      }
      toast(`Wi-Fi saved. The device will join "${ssid}" shortly.`, false);
    } catch (error) {
      if (error instanceof WifiCredentialsError && error.kind === 'characteristicsMissing') {
        toast(error.message, true);
      } else {
        toast(`Failed to send over Bluetooth: ${reason(error)}`, true);
      }
    } finally {
      // Whatever happened, the unit is not left holding a link to this phone.
      await this.linker.disconnect(address);
    }
    if (sent) this.watchCloud(mac, ssid);
  }

  /** Follows the unit that was sent `ssid` until it reports to the cloud; skipped when it is not known. */
  private watchCloud(mac: string | null, ssid: string): void {
    this.stopWatch?.();
    this.stopWatch = null;
    const serial = this.targetDevice !== '' ? this.targetDevice : this.serialOfMac(mac);
    if (serial === null || !this.shown) {
      this.update({ cloudReport: null, cloudWaiting: false });
      return;
    }
    this.stopWatch = watchFirstCloudReport(this.cloud, serial, ssid, (phase) => {
      if (this.shown)
        this.update({ cloudReport: cloudReportText(serial, phase), cloudWaiting: phase === 'waiting' });
    });
  }

  private serialOfMac(mac: string | null): string | null {
    if (mac === null) return null;
    for (const [serial, { mac: stored }] of this.registry.get())
      if (stored !== undefined && sameMac(mac, stored)) return serial;
    return null;
  }

  private async loadSavedWifi(): Promise<void> {
    try {
      const id = this.deviceId ?? (await readSecure(platform.secureStore, SecureKeys.defaultDevice));
      this.targetDevice = id.trim().toUpperCase();
    } catch (error) {
      log.debug(`Wi-Fi page: default device not read (${String(error)})`);
    }
    const saved = await loadSavedWifi();
    if (!this.shown || saved === null) return;
    this.update({
      savedSsid: saved.ssid,
      selectedSsid: saved.ssid,
      savedPassword: saved.password,
      ...(saved.password === '' ? {} : { password: saved.password }),
    });
  }

  private endScan(message: string): void {
    if (this.shown) this.update({ wifiScanning: false, scanMessage: message });
  }

  private get shown(): boolean {
    return this.active && this.host.isShown();
  }

  private update(patch: Partial<WifiSettingsState>): void {
    this.state.value = { ...this.state.value, ...patch };
  }
}
