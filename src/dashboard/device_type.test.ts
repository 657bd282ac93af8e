import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { deviceSpecsMap } from '../api/device_tables';
import { DashboardState } from './dashboard_state';
import { _deviceType } from './device_type';
import { DeviceSpecs } from '../telemetry/device_specs';

let state: DashboardState;

beforeEach(() => {
  state = new DashboardState();
  state.selectedDeviceId = 'ZV-1';
});

afterEach(() => deviceSpecsMap.clear());

describe('the device type of the selected device', () => {
  it.each([
    ['a lower-case dpcu with a trailing blank', { d_typ: 'dpcu ' }, undefined, 'PCU'],
    ['inv', { d_typ: 'inv' }, 'MPPT', 'INVERTER'],
    ['another word, falling to the saved record', { d_typ: 'solar' }, 'MPPT', 'MPPT'],
    ['no board type, with a saved record', {}, 'INVERTER', 'INVERTER'],
    ['neither', {}, undefined, undefined],
  ])('%s', (_case, record, saved, expected) => {
    state.telemetry = record;
    if (saved) deviceSpecsMap.set('ZV-1', DeviceSpecs.fromJson({ deviceType: saved }));
    expect(_deviceType(state)).toBe(expected);
  });

  it('is none without a selected device', () => {
    state.selectedDeviceId = null;
    state.telemetry = { d_typ: 'MPPT' };
    expect(_deviceType(state)).toBeUndefined();
  });
});
