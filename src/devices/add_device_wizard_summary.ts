// What the wizard's summary shows of the unit: its header, the rows taken from the device record
// (with the serial and MAC learnt over Bluetooth where the record lacks them) and the naming tip.
import { jsonText } from '../api/json';
import { DeviceSpecs } from '../telemetry/device_specs';
import type { WizardState } from './add_device_wizard_state';

export type SummaryIcon =
  | 'name'
  | 'serial'
  | 'mac'
  | 'model'
  | 'type'
  | 'batteryType'
  | 'battery'
  | 'panel'
  | 'inverter'
  | 'location'
  | 'cloud';

export interface SummaryRow {
  readonly icon: SummaryIcon;
  readonly label: string;
  readonly value: string;
  /** Lighter and in normal weight: a value that is not there yet. */
  readonly dimmed?: boolean;
  readonly monospace?: boolean;
}

export interface WizardSummary {
  /** Activated on this account: "Device added"; otherwise "Not activated". */
  readonly added: boolean;
  readonly title: string;
  readonly text: string;
  /** The last row has no divider below it. */
  readonly rows: readonly SummaryRow[];
  /** The unit has no name: the tip to name it stands below the rows. */
  readonly nameTip: boolean;
}

export const NAME_TIP =
  'Tip: name this device from the Devices tab to tell it apart from your others — "Home", "Office".';

/** On the account, but not yet heard from by the cloud. */
export const CLOUD_PENDING_TEXT =
  'Live (Bluetooth) telemetry is on. Cloud telemetry starts once the unit reports to the cloud.';

const trimmed = (value: unknown): string => jsonText(value).trim();

export function wizardSummary(state: WizardState): WizardSummary {
  const record = state.deviceRecord ?? {};
  const name = trimmed(record.name);
  const serial = trimmed(record.serialNumber) || (state.unitSerial ?? '');
  const mac = trimmed(record.macAddress) || (state.unitMac ?? '');
  const model = trimmed(record.model);
  const specs = DeviceSpecs.fromJson(record);
  const type = specs.deviceType;
  const rows: SummaryRow[] = [
    name === ''
      ? { icon: 'name', label: 'Name', value: 'Not set', dimmed: true }
      : { icon: 'name', label: 'Name', value: name },
    { icon: 'serial', label: 'Serial number', value: serial || '—' },
    { icon: 'mac', label: 'MAC address', value: mac || '—', monospace: true },
  ];
  const optional: [SummaryIcon, string, string | undefined][] = [
    ['model', 'Model', model === '' ? undefined : model],
    ['type', 'Device type', DeviceSpecs.typeLabel(type)],
    ['batteryType', 'Battery type', specs.batteryTypeLabel],
    ['battery', 'Battery', specs.batteryCapacityText],
    ['panel', 'Panel capacity', DeviceSpecs.typeShowsSolar(type) ? specs.panelCapacityText : undefined],
    ['inverter', 'Inverter capacity', specs.inverterCapacityText],
    ['location', 'Location', specs.location],
  ];
  for (const [icon, label, value] of optional) if (value !== undefined) rows.push({ icon, label, value });
  rows.push(
    state.isYours
      ? { icon: 'cloud', label: 'Cloud', value: 'Activated on your account' }
      : { icon: 'cloud', label: 'Cloud', value: 'Not activated', dimmed: true },
  );
  return {
    added: state.isYours,
    title: state.isYours ? 'Device added' : 'Not activated',
    text: !state.isYours
      ? 'It is not linked to your account yet, so no cloud data will arrive.'
      : // Cloud telemetry is claimed only once the unit has been heard from there.
        state.cloudReport === 'online'
        ? 'Live (Bluetooth) and Cloud telemetry are both on.'
        : CLOUD_PENDING_TEXT,
    rows,
    nameTip: name === '',
  };
}
