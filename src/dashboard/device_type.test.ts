/*
 * Checks which source decides the device type: a recognised board type in the telemetry wins over
 * the saved record, any other word falls back to that record, and without a selected device there
 * is no type.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { deviceSpecsMap } from '../api/device_tables';
import { INITIAL_SNAPSHOT, type DashboardSnapshot } from './dashboard_snapshot';
import { deviceType } from './device_type';
import { DeviceSpecs } from '../telemetry/device_specs';

/** A snapshot with `selected` chosen and `telemetry` on screen. */
const snapshot = (selected: string | null, telemetry: Record<string, unknown>): DashboardSnapshot => ({
  ...INITIAL_SNAPSHOT,
  deviceList: { ...INITIAL_SNAPSHOT.deviceList, selectedDeviceId: selected },
  data: { telemetry, lastUpdate: null },
});

// The specs map is shared by the whole module. Left filled, the INVERTER record of the fourth row
// would answer for the last row, which expects undefined.
afterEach(() => deviceSpecsMap.clear());

describe('the device type of the selected device', () => {
  it.each([
    ['a lower-case dpcu with a trailing blank', { d_typ: 'dpcu ' }, undefined, 'PCU'],
    ['inv', { d_typ: 'inv' }, 'MPPT', 'INVERTER'],
    ['another word, falling to the saved record', { d_typ: 'solar' }, 'MPPT', 'MPPT'],
    ['no board type, with a saved record', {}, 'INVERTER', 'INVERTER'],
    ['neither', {}, undefined, undefined],
  ])('%s', (_case, record, saved, expected) => {
    if (saved) deviceSpecsMap.set('ZV-1', DeviceSpecs.fromJson({ deviceType: saved }));
    expect(deviceType(snapshot('ZV-1', record))).toBe(expected);
  });

  it('is none without a selected device', () => {
    expect(deviceType(snapshot(null, { d_typ: 'MPPT' }))).toBeUndefined();
  });
});
