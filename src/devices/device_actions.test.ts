/*
 * Checks how a unit activated in the wizard enters the account's device list, on a test dashboard
 * with fake timers and mocked cloud calls. Each case starts from two listed units with ZV-2
 * selected and default, makes one call, lets the background work settle, then compares the
 * controller's snapshot, the name table and the phone's store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeDashboard, type Dashboard } from '../testing/dashboard_test_kit';
import { settle } from '../testing/test_live_session';
import { DeviceActions } from './device_actions';

let d: Dashboard;
let actions: DeviceActions;

beforeEach(() => {
  vi.useFakeTimers();
  d = makeDashboard();
  d.controller.deviceList.saveDevices(['ZV-1', 'ZV-2']);
  d.controller.deviceList.selectDevice('ZV-2');
  d.controller.deviceList.setDefaultDevice('ZV-2');
  actions = new DeviceActions(d.controller, { renameDevice: vi.fn(), removeDevice: vi.fn() });
});

afterEach(() => {
  d.stop();
  vi.useRealTimers();
});

const stored = (key: string) => d.phone.secureStore.values.get(key);

describe('the unit the add-device wizard finished with', () => {
  it.each([
    ['a new unit joins the end of the list, named', 'ZV-3', 'Shed', ['ZV-1', 'ZV-2', 'ZV-3'], 'Shed'],
    ['a listed unit is not listed twice', 'ZV-1', 'Roof', ['ZV-1', 'ZV-2'], 'Roof'],
    [
      'a unit given no name keeps the one the tables have',
      'ZV-3',
      '',
      ['ZV-1', 'ZV-2', 'ZV-3'],
      'ZV-MPPT 60A',
    ],
  ])('%s, and becomes the selected and default device', async (_what, id, name, list, shownName) => {
    // Gives ZV-3 a table name beforehand: "Shed" must replace it, while an empty name must leave
    // it.
    d.registry.rename('ZV-3', 'ZV-MPPT 60A');
    actions.addActivatedDevice(id, name);
    // addActivatedDevice returns nothing to await, though its writes and fetches run on in the
    // background.
    await settle();
    expect(d.controller.snapshot.deviceList).toMatchObject({
      devices: list,
      selectedDeviceId: id,
      defaultDeviceId: id,
      activeDevices: [id],
    });
    expect(d.registry.recordOf(id)?.name).toBe(shownName);
    expect(stored('default_device')).toBe(id);
    expect(stored('devices')).toBe(list.join(','));
    expect(stored('active_devices')).toBe(id);
    expect(d.api.queryData).toHaveBeenCalledWith(id);
    expect(d.liveLink.searches).toContain(id);
  });

  it('a wizard that never learnt the serial changes nothing', async () => {
    const before = d.controller.snapshot.deviceList;
    actions.addActivatedDevice('', 'Zentavo MPPT 350A');
    await settle();
    expect(d.controller.snapshot.deviceList).toEqual(before);
    // The setup made ZV-2 the default in the controller only, so a stored value here could come
    // only from the call.
    expect(stored('default_device')).toBeUndefined();
    expect(stored('active_devices')).toBeUndefined();
    expect(d.registry.recordOf('')).toBeUndefined();
  });
});
