// The add-device wizard's state and the rules that read it: what connecting, a MAC read, a cloud
// lookup and an activation make of the state, the step header's chips, and the label of a unit
// found by the scan. Plain functions of the state; the wizard's controller runs the work.
import { jsonText, type JsonObject } from '../api/json';
import type { LookupResult } from '../api/device_calls';
import type { DeviceTables } from '../api/device_registry';
import { ZentavoBle } from '../ble/zentavo_ble';
import type { BleScanResult } from '../platform';
import type { CloudReportPhase } from './first_cloud_report';

export type WizardStep = 0 | 1;
export type WifiResult = 'success' | 'error';

export interface WizardState {
  /** Units found by the current scan, in order of discovery, one per address. */
  readonly foundUnits: readonly BleScanResult[];
  /** Display name of each found unit, by address, taken when it was found. */
  readonly advertisedNames: Readonly<Record<string, string>>;
  /** MACs read from units during this wizard, by address. */
  readonly readMacs: Readonly<Record<string, string>>;
  /** The unit last chosen for connection. */
  readonly connectedUnit: BleScanResult | null;
  /** The unit's serial number: its identifier on the cloud. */
  readonly unitSerial: string | null;
  readonly unitName: string | null;
  readonly scanning: boolean;
  /** Connecting, reading the MAC or looking the unit up. */
  readonly connecting: boolean;
  /** The Bluetooth step's status line. */
  readonly connectStatus: string;
  readonly unitMac: string | null;
  /** What the cloud said of that MAC: "available", "owned", "yours", "unregistered" or another word. */
  readonly lookupStatus: string | null;
  readonly activating: boolean;
  /** Activated on the signed-in account. */
  readonly isYours: boolean;
  readonly step: WizardStep;
  /** The unit as the lookup or the activation answered it. */
  readonly deviceRecord: JsonObject | null;
  readonly showSummary: boolean;
  /** The typed network name. */
  readonly ssidText: string;
  readonly passwordText: string;
  readonly wifiScanning: boolean;
  readonly wifiSending: boolean;
  readonly wifiStatus: string;
  /** Network names the phone's Wi-Fi scan found. */
  readonly ssids: readonly string[];
  /** The chosen (or typed) network name. */
  readonly selectedSsid: string | null;
  readonly obscurePassword: boolean;
  readonly wifiResult: WifiResult | null;
  /** The network the unit was given, once all of it went out. */
  readonly sentSsid: string | null;
  /** The watch for the unit's first cloud report after it was given the Wi-Fi. */
  readonly cloudReport: CloudReportPhase | null;
}

export const initialWizardState: WizardState = {
  foundUnits: [],
  advertisedNames: {},
  readMacs: {},
  connectedUnit: null,
  unitSerial: null,
  unitName: null,
  scanning: false,
  connecting: false,
  connectStatus: '',
  unitMac: null,
  lookupStatus: null,
  activating: false,
  isYours: false,
  step: 0,
  deviceRecord: null,
  showSummary: false,
  ssidText: '',
  passwordText: '',
  wifiScanning: false,
  wifiSending: false,
  wifiStatus: '',
  ssids: [],
  selectedSsid: null,
  obscurePassword: true,
  wifiResult: null,
  sentSsid: null,
  cloudReport: null,
};

/** The name a unit goes by before the cloud names it. */
export const UNNAMED_UNIT = 'Zentavo unit';

/** The serial for the texts that name the unit; its MAC while no serial is known. */
function unitShown(serial: string | null, mac: string): string {
  return serial !== null && serial !== '' ? serial : mac;
}

/** A new unit was chosen: what was learnt of the last one goes, the Wi-Fi fields stay. */
export function connectStarted(state: WizardState, unit: BleScanResult): WizardState {
  const name = state.advertisedNames[unit.address] ?? unit.name;
  const unitName = name !== '' ? name : UNNAMED_UNIT;
  return {
    ...state,
    connectedUnit: unit,
    unitSerial: null,
    unitName,
    unitMac: null,
    lookupStatus: null,
    isYours: false,
    deviceRecord: null,
    connecting: true,
    connectStatus: `Connecting to ${unitName}...`,
  };
}

export function connectFailed(state: WizardState): WizardState {
  return {
    ...state,
    connecting: false,
    connectStatus: `Could not connect to ${state.unitName ?? UNNAMED_UNIT}. Try again.`,
  };
}

export function noMacReported(state: WizardState): WizardState {
  return {
    ...state,
    connecting: false,
    connectStatus: 'Connected, but the unit did not report its MAC. Is its firmware up to date?',
  };
}

export function macRead(state: WizardState, address: string, mac: string): WizardState {
  return {
    ...state,
    readMacs: { ...state.readMacs, [address]: mac },
    connectStatus: `Connected to ${mac}. Checking registration...`,
  };
}

/** The cloud could not answer: the MAC stays known, so the user can go on. */
export function lookupFailed(state: WizardState, mac: string, error: string): WizardState {
  return {
    ...state,
    connecting: false,
    unitMac: mac,
    connectStatus: `Connected to ${mac}, but the server could not be reached: ${error}`,
  };
}

function lookupText(status: string, mac: string, serial: string | null): string {
  switch (status) {
    case 'unregistered':
      return `This unit (${mac}) is not registered yet. Ask your installer to register it.`;
    case 'owned':
      return `This unit (${unitShown(serial, mac)}) is already activated by another account.`;
    case 'yours':
      return `Connected to ${unitShown(serial, mac)} — already on your account.`;
    default:
      return `Connected to ${unitShown(serial, mac)}.`;
  }
}

export function lookupAnswered(state: WizardState, mac: string, result: LookupResult): WizardState {
  const record = result.device ?? null;
  const serial = record ? jsonText(record.serialNumber) : '';
  const recordName = record ? jsonText(record.name) : '';
  const unitSerial = serial !== '' ? serial : null;
  return {
    ...state,
    connecting: false,
    unitMac: mac,
    deviceRecord: record,
    lookupStatus: result.status,
    unitSerial,
    unitName: recordName !== '' ? recordName : (unitSerial ?? state.unitName),
    isYours: result.status === 'yours',
    connectStatus: lookupText(result.status, mac, unitSerial),
  };
}

/** The cloud activated the unit on this account and answered its record. */
export function activatedOnAccount(state: WizardState, record: JsonObject): WizardState {
  const serial = jsonText(record.serialNumber);
  const unitSerial = serial !== '' ? serial : state.unitSerial;
  const recordName = jsonText(record.name);
  return {
    ...state,
    isYours: true,
    lookupStatus: 'yours',
    deviceRecord: record,
    unitSerial,
    unitName: recordName !== '' ? recordName : state.unitName,
    connectStatus: `✅ ${unitShown(unitSerial, state.unitMac ?? '')} activated on your account.`,
  };
}

/** The "Activate" button stands beside the status while the unit may still be activated. */
export function canActivate(state: WizardState): boolean {
  return state.lookupStatus === 'available' && !state.isYours;
}

export function canGoNext(state: WizardState): boolean {
  return state.unitMac !== null;
}

export type ChipLook = 'current' | 'done' | 'reachable' | 'disabled';

export interface StepChip {
  readonly step: WizardStep;
  readonly label: 'Bluetooth' | 'Wi-Fi';
  readonly current: boolean;
  readonly done: boolean;
  readonly reachable: boolean;
  /** Its colour, by precedence: current, then done, then reachable. */
  readonly look: ChipLook;
}

function chip(step: WizardStep, label: StepChip['label'], state: WizardState, done: boolean): StepChip {
  const current = state.step === step;
  const reachable = step === 0 || state.unitMac !== null;
  const look: ChipLook = current ? 'current' : done ? 'done' : reachable ? 'reachable' : 'disabled';
  return { step, label, current, done, reachable, look };
}

/** The two chips of the step header; the line between them turns green once the MAC is known. */
export function stepChips(state: WizardState): readonly [StepChip, StepChip] {
  return [
    chip(0, 'Bluetooth', state, state.unitMac !== null && state.step >= 1),
    chip(1, 'Wi-Fi', state, state.wifiResult === 'success'),
  ];
}

export interface UnitLabel {
  readonly name: string;
  /** Two spaces, the MAC or "MAC shown after connecting", then " · {identifier}" of a known device. */
  readonly detail: string;
}

/** How a found unit is listed; `macTable` is the device tables' identifier → MAC. */
export function unitLabel(state: WizardState, unit: BleScanResult, tables: DeviceTables): UnitLabel {
  const named = state.advertisedNames[unit.address] ?? unit.name;
  const mac = state.readMacs[unit.address] ?? ZentavoBle.macFromBleAddress(unit.address);
  let known: string | undefined;
  if (mac !== null) {
    for (const [id, { mac: tableMac }] of tables) {
      if (tableMac !== undefined && ZentavoBle.normalizeMac(tableMac) === mac) {
        known = id;
        break;
      }
    }
  }
  return {
    name: named !== '' ? named : 'Zentavo',
    detail: `  ${mac ?? 'MAC shown after connecting'}${known === undefined ? '' : ` · ${known}`}`,
  };
}

/**
 * What the wizard hands its opener when the user finishes: the serial and name, empty when
 * unknown. A unit on another account is not the user's to list, so it gives no identifier.
 */
export function finishedUnit(state: WizardState): { id: string; name: string } {
  const id = state.lookupStatus === 'owned' ? '' : (state.unitSerial ?? '');
  return { id, name: state.unitName ?? '' };
}
