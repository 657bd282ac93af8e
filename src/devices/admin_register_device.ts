// The administrators' registration of new units, without the view: scanning for units nearby,
// reading the chosen unit's MAC and asking the cloud whether it knows it, the serial rule and the
// next free serial, and the registration with the optional installation details. Every outcome is
// told in one status line; each answer that comes after a wait first checks that the page, and the
// unit it was for, are still there.
import type { ApiService } from '../api/api_service';
import { errorText } from '../api/errors';
import { jsonText } from '../api/json';
import { phoneUnitLinker } from '../ble/unit_link';
import { phoneUnitScanner, type UnitScan } from '../ble/unit_scanner';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { RadioChecks, type RadioCheckPage } from '../notifications/radio_checks';
import { DeviceSpecs } from '../telemetry/device_specs';
import { DeviceSpecsFormState, type LocationServices } from './installation_form_state';

const SERIAL_RULE = /^[A-Z0-9-]{4,20}$/;
export const SERIAL_RULE_TEXT = 'Serial must be 4-20 characters: letters, digits and hyphens.';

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
  /** The latest scan: only its results and its end count. */
  private scan: UnitScan | null = null;
  private readonly scanner = phoneUnitScanner();
  private readonly linker = phoneUnitLinker();
  /** Counts scans: a scan that is no longer the latest changes nothing. */
  private scanNumber = 0;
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
    this.scan?.close();
    this.scan = null;
    this.patch({ scanning: true, statusLine: 'Scanning for units...', foundUnits: [] });
    try {
      const running = await this.scanner.start({
        serviceFilter: true,
        onUnits: (units) => {
          if (!this.shown || scan !== this.scanNumber) return;
          const foundUnits = units.map(({ address, listLabel }) => ({ address, label: listLabel }));
          if (foundUnits.length !== this.state.value.foundUnits.length) this.patch({ foundUnits });
        },
      });
      if (!this.shown || scan !== this.scanNumber) {
        running.close();
        return;
      }
      this.scan = running;
      await running.ended;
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
      mac = await this.linker.connectAndReadMac(address);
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
    this.scan?.close();
    this.scan = null;
    this.form.dispose();
  }

  private patch(changes: Partial<RegisterState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }
}
