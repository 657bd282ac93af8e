// The administrators' registration of new units, without the view: scanning for units nearby,
// reading the chosen unit's MAC and asking the cloud whether it knows it, the serial rule and the
// next free serial, and the registration with the optional installation details. Every outcome is
// told in one status line; each answer that comes after a wait first checks that the page, and the
// unit it was for, are still there.
import type { ApiService } from '../api/api_service';
import { errorText } from '../api/errors';
import { jsonText } from '../api/json';
import { ZentavoBle } from '../ble/zentavo_ble';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { RadioChecks, type RadioCheckPage } from '../notifications/radio_checks';
import { platform, type BleScanResult, type Unsubscribe } from '../platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { DeviceSpecsFormState, type LocationServices } from './installation_form_state';

const SERIAL_RULE = /^[A-Z0-9-]{4,20}$/;
export const SERIAL_RULE_TEXT = 'Serial must be 4-20 characters: letters, digits and hyphens.';
export const SCAN_MS = 8000;
const CONNECT_TIMEOUT_MS = 6000;

/** The serial as it is registered: blanks trimmed, in capitals. */
export function normalizeSerial(text: string): string {
  return text.trim().toUpperCase();
}

/** Why a typed serial cannot be registered, or undefined when it can. */
export function serialProblem(text: string): string | undefined {
  return SERIAL_RULE.test(normalizeSerial(text)) ? undefined : SERIAL_RULE_TEXT;
}

/** The cloud calls of the page. */
export type RegisterCalls = Pick<ApiService, 'fetchNextSerial' | 'lookupDevice' | 'registerDevice'>;

export interface FoundUnit {
  address: string;
  /** "Zentavo PCU · 10:30": its name and the end of its address. */
  label: string;
}

export interface RegisterState {
  /** The units of the current scan, in the order they were found. */
  readonly foundUnits: readonly FoundUnit[];
  readonly scanning: boolean;
  /** Connecting to the chosen unit, reading its MAC or looking it up. */
  readonly connecting: boolean;
  readonly registering: boolean;
  readonly statusLine: string;
  /** The address of the unit last chosen. */
  readonly chosenUnit: string | null;
  readonly unitMac: string | null;
  /** The serial under which the cloud already knows the chosen unit. */
  readonly existingSerial: string | null;
  readonly serialText: string;
  /** Why the typed serial was refused; empty while it was not. */
  readonly serialError: string;
  /** The cloud's next free serial, as last fetched; empty when unknown. */
  readonly nextSerial: string;
  /** The serial registered since the current unit was chosen. */
  readonly registeredSerial: string | null;
}

const START: RegisterState = {
  foundUnits: [],
  scanning: false,
  connecting: false,
  registering: false,
  statusLine: '',
  chosenUnit: null,
  unitMac: null,
  existingSerial: null,
  serialText: '',
  serialError: '',
  nextSerial: '',
  registeredSerial: null,
};

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function noDetails(specs: DeviceSpecs): boolean {
  return Object.values(specs.toJson()).every((value) => value === null);
}

export class AdminRegisterModel {
  readonly state = new ValueHolder<RegisterState>(START);
  readonly form: DeviceSpecsFormState;
  private shown = true;
  private stopResults: Unsubscribe = () => undefined;
  /** Counts scans: results and the end of a scan count only for the latest. */
  private scanNumber = 0;
  private scanWait: { timer: ReturnType<typeof setTimeout>; done: () => void } | null = null;
  /** Results are handled one at a time, so units are listed in the order they were found. */
  private handling: Promise<void> = Promise.resolve();
  private listed = new Set<string>();
  /** Counts choices of a unit: an answer counts only for the latest. */
  private choice = 0;

  constructor(
    private readonly calls: RegisterCalls,
    private readonly radioPage: RadioCheckPage,
    services?: LocationServices,
  ) {
    this.form = new DeviceSpecsFormState(DeviceSpecs.empty, services);
  }

  /** What opening the page does: the next free serial into the field, and a scan. */
  start(): void {
    void this.prefillSerial();
    void this.startScan();
  }

  get canRegister(): boolean {
    const s = this.state.value;
    return s.unitMac !== null && s.existingSerial === null && s.registeredSerial === null && !s.registering;
  }

  setSerialText(text: string): void {
    this.patch({ serialText: text, serialError: '' });
  }

  async prefillSerial(): Promise<void> {
    try {
      const next = await this.calls.fetchNextSerial();
      if (next === undefined || !this.shown) return;
      const s = this.state.value;
      // A serial the administrator typed stays, unless it is the one just registered.
      const take = s.serialText === '' || s.registeredSerial !== null;
      this.patch({ nextSerial: next, ...(take ? { serialText: next, serialError: '' } : {}) });
    } catch (error) {
      log.warning(`Could not fetch the next serial: ${String(error)}`);
    }
  }

  async startScan(): Promise<void> {
    if (!(await RadioChecks.ensureReadyForBle(this.radioPage))) {
      if (this.shown) this.patch({ statusLine: 'Turn on Bluetooth and Location, then rescan.' });
      return;
    }
    if (!this.shown) return;
    const scan = ++this.scanNumber;
    this.endScanWait();
    this.stopResults();
    this.listed = new Set();
    this.patch({ scanning: true, statusLine: 'Scanning for units...', foundUnits: [] });
    const ble = platform.ble;
    try {
      this.stopResults = ble.onScanResults((results) => this.takeResults(results, scan));
      await ble.startScan({ serviceUuids: [ZentavoBle.serviceUuid], timeoutMs: SCAN_MS });
      await this.waitForScan();
    } catch (error) {
      if (this.shown && scan === this.scanNumber)
        this.patch({ scanning: false, statusLine: `Scan error: ${messageOf(error)}` });
      return;
    }
    if (!this.shown || scan !== this.scanNumber) return;
    const n = this.state.value.foundUnits.length;
    this.patch({
      scanning: false,
      statusLine: n > 0 ? `Found ${n} unit(s).` : 'No units found nearby. Try rescanning.',
    });
  }

  /** Connects to a found unit, reads its MAC and asks the cloud whether it is in the fleet. */
  async connect(address: string): Promise<void> {
    const choice = ++this.choice;
    const current = () => this.shown && choice === this.choice;
    this.patch({
      chosenUnit: address,
      unitMac: null,
      existingSerial: null,
      registeredSerial: null,
      connecting: true,
      statusLine: 'Connecting...',
    });
    let mac: string | null;
    try {
      await platform.ble.connect(address, CONNECT_TIMEOUT_MS);
      await ZentavoBle.refreshGattCache({ address });
      mac = await ZentavoBle.readMac({ address });
    } catch (error) {
      log.info(`Registration: no connection to ${address}: ${String(error)}`);
      if (current())
        this.patch({ connecting: false, statusLine: 'Could not connect to this unit. Try again.' });
      return;
    }
    if (!current()) return;
    if (mac === null) {
      this.patch({
        connecting: false,
        statusLine: 'Connected, but the unit did not report its MAC. Is its firmware up to date?',
      });
      return;
    }
    this.patch({ unitMac: mac, statusLine: `Read ${mac}.` });
    try {
      const { device, status } = await this.calls.lookupDevice(mac);
      if (!current()) return;
      if (status === 'unregistered') {
        this.patch({ connecting: false, statusLine: 'Ready to register.' });
      } else {
        const serial = jsonText(device?.serialNumber);
        this.patch({
          connecting: false,
          existingSerial: serial === '' ? 'another serial' : serial,
          statusLine: 'This unit is already registered.',
        });
      }
    } catch (error) {
      if (!current()) return;
      // The cloud is the final judge when registering: the unit may still be registered.
      this.patch({
        connecting: false,
        statusLine: `Read ${mac}. The fleet could not be checked (${errorText(error)}); registering may still work.`,
      });
    }
  }

  async register(): Promise<void> {
    const s = this.state.value;
    if (!this.canRegister || s.unitMac === null) return;
    const serial = normalizeSerial(s.serialText);
    const problem = serialProblem(serial);
    if (problem !== undefined) {
      this.patch({ statusLine: problem, serialError: problem });
      return;
    }
    if (!this.form.validate()) {
      this.patch({ statusLine: 'Check the installation details.' });
      return;
    }
    const details = this.form.value;
    const specs = noDetails(details) ? undefined : details;
    this.patch({ registering: true, statusLine: 'Registering...' });
    // Keeping the offered serial lets the cloud give its next free one, which is the same
    // unless another administrator took it meanwhile.
    const sent = s.nextSerial !== '' && serial === s.nextSerial ? undefined : serial;
    try {
      const record = await this.calls.registerDevice(s.unitMac, sent, specs);
      if (!this.shown) return;
      const registered = jsonText(record.serialNumber) || serial;
      this.patch({
        registering: false,
        registeredSerial: registered,
        statusLine: `Registered as ${registered}.`,
        serialText: registered,
        serialError: '',
      });
      this.form.reset();
      void this.prefillSerial();
    } catch (error) {
      if (!this.shown) return;
      this.patch({ registering: false, statusLine: errorText(error) });
    }
  }

  mount(): void {
    this.shown = true;
    this.form.mount();
  }

  /** The page has gone: no more results are listed. The scan and the unit's link are left to end. */
  dispose(): void {
    this.shown = false;
    this.stopResults();
    this.endScanWait();
    this.form.dispose();
  }

  private takeResults(results: BleScanResult[], scan: number): void {
    for (const result of results) {
      if (this.listed.has(result.address)) continue;
      this.listed.add(result.address);
      this.handling = this.handling.then(() => this.listUnit(result, scan));
    }
  }

  private async listUnit(result: BleScanResult, scan: number): Promise<void> {
    try {
      if (!(await ZentavoBle.isProductUnit(result))) return;
      const label = await ZentavoBle.listLabel(result);
      if (!this.shown || scan !== this.scanNumber) return;
      this.patch({ foundUnits: [...this.state.value.foundUnits, { address: result.address, label }] });
    } catch (error) {
      log.debug(`Scan result ${result.address} not listed: ${String(error)}`);
    }
  }

  private waitForScan(): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.scanWait = null;
        resolve();
      }, SCAN_MS);
      this.scanWait = { timer, done: resolve };
    });
  }

  private endScanWait(): void {
    if (this.scanWait === null) return;
    clearTimeout(this.scanWait.timer);
    this.scanWait.done();
    this.scanWait = null;
  }

  private patch(changes: Partial<RegisterState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }
}
