/*
 * Checks two pure readings of the wizard state: the flags and look of the header's two chips, and
 * the name and detail a scanned unit is listed with. Cases patch the initial state, so each names
 * just the fields it depends on.
 */
import { describe, expect, it } from 'vitest';
import { tablesWith } from '../testing/device_tables_fixture';
import { initialWizardState, stepChips, unitLabel, type WizardState } from './add_device_wizard_state';

const ADDRESS = '3C:71:BF:4A:35:0A';
const unit = { address: ADDRESS, name: '', rssi: -60, serviceUuids: [] };

describe('the step header', () => {
  // `done` and `look` are separate because being current outranks being done: after a send, the
  // Wi-Fi chip is done yet still looks current.
  const chip = (look: string, done: boolean, reachable: boolean) => ({ look, done, reachable });
  it.each([
    ['at the start', {}, chip('current', false, true), chip('disabled', false, false)],
    ['once the MAC is known', { unitMac: 'M' }, chip('current', false, true), chip('reachable', false, true)],
    ['on the Wi-Fi step', { unitMac: 'M', step: 1 }, chip('done', true, true), chip('current', false, true)],
    [
      'after a send went out',
      { unitMac: 'M', step: 1, wifiResult: 'success' },
      chip('done', true, true),
      chip('current', true, true),
    ],
    [
      'back on the Bluetooth step after a send',
      { unitMac: 'M', step: 0, wifiResult: 'success' },
      chip('current', false, true),
      chip('done', true, true),
    ],
  ] as [string, Partial<WizardState>, object, object][])('%s', (_when, patch, bluetooth, wifi) => {
    const [b, w] = stepChips({ ...initialWizardState, ...patch });
    expect(b).toMatchObject({ label: 'Bluetooth', ...bluetooth });
    expect(w).toMatchObject({ label: 'Wi-Fi', ...wifi });
  });
});

describe('a found unit’s label', () => {
  it.each([
    [
      'its advertised name and the MAC its address implies',
      {},
      tablesWith(),
      'Zentavo MPPT',
      '  3C:71:BF:4A:35:08',
    ],
    [
      'the MAC read from it, and the known device of that MAC',
      { readMacs: { [ADDRESS]: '3C:71:BF:4A:35:99' } },
      tablesWith({ 'ZV-7': { mac: '3c-71-bf-4a-35-99' } }),
      'Zentavo MPPT',
      '  3C:71:BF:4A:35:99 · ZV-7',
    ],
  ])('shows %s', (_what, patch, macTable, name, detail) => {
    // Without `readMacs` in the patch the MAC is derived from the address, 0A at the end becoming
    // 08; a MAC read from the unit wins, and the table's lower-case, dashed 99 entry matches it
    // once normalized.
    const state = { ...initialWizardState, advertisedNames: { [ADDRESS]: 'Zentavo MPPT' }, ...patch };
    expect(unitLabel(state, unit, macTable)).toEqual({ name, detail });
  });

  it('falls back to "Zentavo", and says the MAC comes after connecting when the address gives none', () => {
    // The unit's own name is empty and the initial state holds no advertised one, so both name
    // sources run out.
    const odd = { ...unit, address: 'not-an-address' };
    expect(unitLabel(initialWizardState, odd, tablesWith())).toEqual({
      name: 'Zentavo',
      detail: '  MAC shown after connecting',
    });
  });
});
