// What each control row of the home tab shows and allows, from the state the unit reports and the
// change waiting for it, and what its confirmation asks. No React: the rows draw these.
import { mdiBatteryCharging, mdiPower, mdiRoutes } from '@mdi/js';
import { ChargeMode } from '../telemetry/charge_mode';
import type { ConfirmRequest } from '../ui/confirm_request';

export const WAITING = 'Waiting for the device…';
export const CHECKING = 'Checking…';

export interface RowView<T> {
  /** What the control shows: the pending target while a change waits, else the reported state. */
  readonly shown: T | undefined;
  /** The line under the title, if any. */
  readonly status: string | undefined;
  /** A change is under way. */
  readonly busy: boolean;
  /** The control takes input: a device is selected, its state is known and nothing is pending. */
  readonly enabled: boolean;
}

export interface SwitchState<T> {
  readonly deviceSelected: boolean;
  /** The state the unit reports, undefined while not known. */
  readonly reported: T | undefined;
  /** The target of a change waiting for the unit's confirmation, or null. */
  readonly pending: T | null;
}

const onOff = (on: boolean) => (on ? 'ON' : 'OFF');

function view<T>({ deviceSelected, reported, pending }: SwitchState<T>, known: (r: T) => string | undefined) {
  const busy = pending !== null;
  return {
    shown: busy ? pending : reported,
    status: busy ? WAITING : reported === undefined ? CHECKING : known(reported),
    busy,
    enabled: deviceSelected && !busy && reported !== undefined,
  };
}

/** The charging-priority drop-down: no status line once the mode is known. */
export function chargeRowView(state: SwitchState<ChargeMode>): RowView<ChargeMode> {
  return view(state, () => undefined);
}

/** The inverter and bypass switches: "ON" or "OFF" under the title once known. */
export function switchRowView(state: SwitchState<boolean>): RowView<boolean> {
  return view(state, onOff);
}

/** The mode to ask about when the user picks `chosen`: none when the unit already reports it. */
export function chargeModeToConfirm(
  chosen: ChargeMode,
  reported: ChargeMode | undefined,
): ChargeMode | undefined {
  return chosen === reported ? undefined : chosen;
}

export const CHARGE_OPTIONS: readonly { readonly value: ChargeMode; readonly label: string }[] = [
  { value: ChargeMode.solarPriority, label: 'Solar' },
  { value: ChargeMode.gridPriority, label: 'Grid' },
  { value: ChargeMode.off, label: 'Grid Chg Off' },
];

export function bypassConfirmation(on: boolean): ConfirmRequest {
  return on
    ? {
        tone: 'green',
        icon: mdiRoutes,
        title: 'Turn Grid Auto Bypass ON?',
        message: 'The device will be allowed to shift the load to the grid automatically.',
        confirmLabel: 'Turn ON',
      }
    : {
        tone: 'red',
        icon: mdiRoutes,
        title: 'Turn Grid Auto Bypass OFF?',
        message: 'Automatic shifting to the grid will be switched off.',
        confirmLabel: 'Turn OFF',
      };
}

export function inverterConfirmation(on: boolean): ConfirmRequest {
  return on
    ? {
        tone: 'green',
        icon: mdiPower,
        title: 'Turn Inverter ON?',
        message: 'The inverter will switch on and start supplying the load.',
        confirmLabel: 'Turn ON',
      }
    : {
        tone: 'red',
        icon: mdiPower,
        title: 'Turn Inverter OFF?',
        message: 'The inverter will switch off. Loads running on the inverter will lose power.',
        confirmLabel: 'Turn OFF',
      };
}

const CHARGE_CONFIRMATIONS: Record<ChargeMode, Omit<ConfirmRequest, 'icon' | 'title'>> = {
  [ChargeMode.gridPriority]: {
    tone: 'red',
    message: 'The battery will charge from the grid first.',
    confirmLabel: 'Confirm',
  },
  [ChargeMode.solarPriority]: {
    tone: 'green',
    message: 'The battery will charge from solar first, using the grid only when needed.',
    confirmLabel: 'Confirm',
  },
  [ChargeMode.off]: {
    tone: 'blueGrey',
    message: 'Charging from the grid will be switched off.',
    confirmLabel: 'Turn OFF',
  },
};

export function chargeConfirmation(mode: ChargeMode): ConfirmRequest {
  return {
    ...CHARGE_CONFIRMATIONS[mode],
    icon: mdiBatteryCharging,
    title: `Set ${ChargeMode.modeName(mode)}?`,
  };
}
