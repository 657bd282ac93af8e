/*
 * Checks the plain functions behind the control rows: what a row shows for a given selection,
 * reported state and pending change, which charging choice needs a question, and how each question
 * is worded. They depend on their arguments alone, so the tables call them directly without a
 * dashboard. Throughout, undefined means the unit has not reported a state and null means no
 * change is pending.
 */
import { describe, expect, it } from 'vitest';
import type { ChargeMode } from '../telemetry/charge_mode';
import {
  bypassConfirmation,
  chargeConfirmation,
  chargeModeToConfirm,
  chargeRowView,
  inverterConfirmation,
  switchRowView,
} from './control_rows';

describe('the switch rows', () => {
  // A pending target wins over the report, so ON with OFF pending already shows OFF, but busy. The
  // row is enabled only with a device selected, a known state and nothing pending.
  it.each<[string, boolean, boolean | undefined, boolean | null, ReturnType<typeof switchRowView>]>([
    ['known ON', true, true, null, { shown: true, status: 'ON', busy: false, enabled: true }],
    ['known OFF', true, false, null, { shown: false, status: 'OFF', busy: false, enabled: true }],
    [
      'not known',
      true,
      undefined,
      null,
      { shown: undefined, status: 'Checking…', busy: false, enabled: false },
    ],
    [
      'pending OFF while ON',
      true,
      true,
      false,
      { shown: false, status: 'Waiting for the device…', busy: true, enabled: false },
    ],
    [
      'pending while not known',
      true,
      undefined,
      true,
      { shown: true, status: 'Waiting for the device…', busy: true, enabled: false },
    ],
    ['no device selected', false, true, null, { shown: true, status: 'ON', busy: false, enabled: false }],
  ])('%s', (_case, deviceSelected, reported, pending, expected) => {
    // `toEqual` treats a key holding undefined like an absent one, so the row may leave `shown`
    // out.
    expect(switchRowView({ deviceSelected, reported, pending })).toEqual(expected);
  });
});

describe('the charging-priority row', () => {
  // Mode 0 must show as 0 and stay enabled, so the row cannot use a truthiness test for "known".
  // Unlike the switches, a known mode has no status text.
  it.each<[string, boolean, ChargeMode | undefined, ChargeMode | null, ReturnType<typeof chargeRowView>]>([
    ['known', true, 2, null, { shown: 2, status: undefined, busy: false, enabled: true }],
    ['charging off', true, 0, null, { shown: 0, status: undefined, busy: false, enabled: true }],
    [
      'not known',
      true,
      undefined,
      null,
      { shown: undefined, status: 'Checking…', busy: false, enabled: false },
    ],
    ['pending', true, 2, 1, { shown: 1, status: 'Waiting for the device…', busy: true, enabled: false }],
    ['no device selected', false, 2, null, { shown: 2, status: undefined, busy: false, enabled: false }],
  ])('%s', (_case, deviceSelected, reported, pending, expected) => {
    expect(chargeRowView({ deviceSelected, reported, pending })).toEqual(expected);
  });

  // The last column is the mode to ask about, undefined when there is nothing to ask. Choosing 2
  // while 2 is reported asks nothing; choosing 2 with no report still asks. A result of 0 is a
  // real question, so callers have to compare with undefined.
  it.each<[ChargeMode, ChargeMode | undefined, ChargeMode | undefined]>([
    [2, 2, undefined],
    [1, 2, 1],
    [0, 1, 0],
    [2, undefined, 2],
  ])('choosing %s while the unit reports %s asks about %s', (chosen, reported, asked) => {
    expect(chargeModeToConfirm(chosen, reported)).toBe(asked);
  });
});

describe('the confirmations', () => {
  // Red marks turning the bypass or inverter off and also grid priority; switching charging off
  // gets its own neutral tone and a "Turn OFF" label, where the two priorities say "Confirm".
  it.each([
    [
      'Turn Grid Auto Bypass ON?',
      bypassConfirmation(true),
      'green',
      'The device will be allowed to shift the load to the grid automatically.',
      'Turn ON',
    ],
    [
      'Turn Grid Auto Bypass OFF?',
      bypassConfirmation(false),
      'red',
      'Automatic shifting to the grid will be switched off.',
      'Turn OFF',
    ],
    [
      'Turn Inverter ON?',
      inverterConfirmation(true),
      'green',
      'The inverter will switch on and start supplying the load.',
      'Turn ON',
    ],
    [
      'Turn Inverter OFF?',
      inverterConfirmation(false),
      'red',
      'The inverter will switch off. Loads running on the inverter will lose power.',
      'Turn OFF',
    ],
    [
      'Set Grid Priority?',
      chargeConfirmation(1),
      'red',
      'The battery will charge from the grid first.',
      'Confirm',
    ],
    [
      'Set Solar Priority?',
      chargeConfirmation(2),
      'green',
      'The battery will charge from solar first, using the grid only when needed.',
      'Confirm',
    ],
    [
      'Set Charging OFF?',
      chargeConfirmation(0),
      'blueGrey',
      'Charging from the grid will be switched off.',
      'Turn OFF',
    ],
  ])('%s', (title, request, tone, message, confirmLabel) => {
    // Only these four fields are compared; a request may carry more without failing here.
    expect(request).toMatchObject({ tone, title, message, confirmLabel });
  });
});
