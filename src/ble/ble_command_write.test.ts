import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceMacMap } from '../api/device_tables';
import type { MemoryUnit } from '../testing/memory_unit';
import { liveWorldForEachTest, settle, type LiveWorld } from '../testing/test_live_session';

const MAC = '3C:71:BF:4A:10:2E';

let world: LiveWorld;
let unit: MemoryUnit;

liveWorldForEachTest((fresh) => (world = fresh));

beforeEach(async () => {
  unit = world.addUnit('ZV-1', MAC);
  await world.session._tryLocalBLEConnection('ZV-1');
  await settle();
});

describe('_writeBleCommand', () => {
  it('writes the text to the command characteristic of the verified unit', async () => {
    expect(world.host.state.bleVerified).toBe(true);
    const discover = vi.spyOn(world.phone.ble, 'discoverServices');
    await expect(world.session._writeBleCommand('ZV-1', 'V12ON')).resolves.toBe(true);
    expect(unit.commands).toEqual(['V12ON']);
    expect(unit.unit.bypass).toBe(true);
    // The services found at set-up serve; no second discovery.
    expect(discover).not.toHaveBeenCalled();
    expect(world.lines('info')).toContain(`BLE command "V12ON" written via Bluetooth to ZV-1 (${MAC})`);
  });

  it.each<[string, () => void]>([
    ['the link is not verified yet', () => (world.host.state.bleVerified = false)],
    ['there is no unit', () => (world.host.state.bleDevice = null)],
    ['the unit is no longer connected', () => world.phone.ble.drop(unit.address)],
  ])('leaves it to the cloud without a word when %s', async (_case, change) => {
    change();
    const before = world.logged.length;
    await expect(world.session._writeBleCommand('ZV-1', 'V12ON')).resolves.toBe(false);
    expect(unit.commands).toEqual([]);
    expect(world.logged.length).toBe(before);
  });

  it.each<[string, string, () => void, string]>([
    ['the device has no MAC in the table', 'ZV-1', () => deviceMacMap.delete('ZV-1'), 'via cloud'],
    [
      'the unit reported another MAC',
      'ZV-1',
      () => world.host.state.macByAddress.set(unit.address, '11:22:33:44:55:66'),
      'via cloud',
    ],
    [
      'the command is for another device',
      'ZV-2',
      () => deviceMacMap.set('ZV-2', '11:22:33:44:55:66'),
      'via cloud',
    ],
    [
      'the write fails',
      'ZV-1',
      () => (world.phone.ble.knobs.write = { fail: new Error('GATT write error') }),
      '; falling back to cloud',
    ],
  ])('leaves it to the cloud with a warning when %s', async (_case, deviceId, change, ending) => {
    change();
    await expect(world.session._writeBleCommand(deviceId, 'g_csw=0002')).resolves.toBe(false);
    expect(unit.commands).toEqual([]);
    expect(world.lines('warning').some((l) => l.endsWith(ending))).toBe(true);
  });

  it('discovers the services when none are known and answers false without a command characteristic', async () => {
    const s = world.host.state;
    const device = s.bleDevice!;
    world.session.forgetLink();
    await world.phone.ble.connect(device.address, 1000);
    s.bleDevice = device;
    s.bleVerified = true;
    world.phone.ble.peripherals.get(device.address)!.services[0].characteristics = world.phone.ble.peripherals
      .get(device.address)!
      .services[0].characteristics.filter((c) => !c.uuid.startsWith('abcd9012'));
    const discover = vi.spyOn(world.phone.ble, 'discoverServices');
    await expect(world.session._writeBleCommand('ZV-1', 'FCD')).resolves.toBe(false);
    expect(discover).toHaveBeenCalledTimes(1);
    expect(world.lines('warning').some((l) => l.includes('offers no command characteristic'))).toBe(true);
  });
});
