/*
 * Checks which source decides the device type: the board type in the telemetry comes first, the
 * saved record second, and without a selected device there is none.
 */
import { describe, expect, it } from 'vitest';
import { tablesWith } from '../testing/device_tables_fixture';
import { INITIAL_SNAPSHOT, type DashboardSnapshot } from './dashboard_snapshot';
import { deviceType } from './device_type';
import { DeviceSpecs } from '../telemetry/device_specs';

/** A snapshot with `selected` chosen and `telemetry` on screen. */
const snapshot = (selected: string | null, telemetry: Record<string, unknown>): DashboardSnapshot => ({
  ...INITIAL_SNAPSHOT,
  deviceList: { ...INITIAL_SNAPSHOT.deviceList, selectedDeviceId: selected },
  data: { telemetry, lastUpdate: null },
});

describe('the device type of the selected device', () => {
  // In the second row the reported inv wins over a saved MPPT; in the third, solar is not a known
  // board type, so the saved MPPT is used.
  it.each([
    ['a lower-case dpcu with a trailing blank', { d_typ: 'dpcu ' }, undefined, 'PCU'],
    ['inv', { d_typ: 'inv' }, 'MPPT', 'INVERTER'],
    ['another word, falling to the saved record', { d_typ: 'solar' }, 'MPPT', 'MPPT'],
    ['no board type, with a saved record', {}, 'INVERTER', 'INVERTER'],
    ['neither', {}, undefined, undefined],
  ])('%s', (_case, record, saved, expected) => {
    // Without a saved kind the tables hold no entry for ZV-1, so the lookup itself has to cope
    // with a missing device.
    const tables = tablesWith(
      saved ? { 'ZV-1': { specs: DeviceSpecs.fromJson({ deviceType: saved }) } } : {},
    );
    expect(deviceType(snapshot('ZV-1', record), tables)).toBe(expected);
  });

  it('is none without a selected device', () => {
    // Both sources could answer MPPT here, so undefined can only come from the missing selection.
    const tables = tablesWith({ 'ZV-1': { specs: DeviceSpecs.fromJson({ deviceType: 'MPPT' }) } });
    expect(deviceType(snapshot(null, { d_typ: 'MPPT' }), tables)).toBeUndefined();
  });
});
