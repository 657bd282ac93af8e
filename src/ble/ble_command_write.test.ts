/*
 * Checks when a command travels over Bluetooth and when the session answers false, which leaves it
 * to the cloud. The cases start from a world where ZV-1 is linked and verified; the refusals then
 * spoil one condition and look at the answer, the commands the unit received and the log. Refusals
 * come in two kinds: without a connected, verified unit nothing is logged, while a MAC mismatch, a
 * failed write or a lacking characteristic leaves a warning.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryUnit } from '../testing/memory_unit';
import { liveWorldForEachTest, settle, type LiveWorld } from '../testing/test_live_session';

const MAC = '3C:71:BF:4A:10:2E';

let world: LiveWorld;
let unit: MemoryUnit;

liveWorldForEachTest((fresh) => (world = fresh));

beforeEach(async () => {
  unit = world.addUnit('ZV-1', MAC);
  // Linking and settling come before every case, because a write is refused until a frame has
  // verified the link.
  await world.session.tryLocalBLEConnection('ZV-1');
  await settle();
});

describe('writeBleCommand', () => {
  it('writes the text to the command characteristic of the verified unit', async () => {
    expect(world.link().verified).toBe(true);
    // Spied on only after the set-up, so the discovery made while linking is not counted.
    const discover = vi.spyOn(world.phone.ble, 'discoverServices');
    await expect(world.session.writeBleCommand('ZV-1', 'V12ON')).resolves.toBe(true);
    expect(unit.commands).toEqual(['V12ON']);
    expect(unit.unit.bypass).toBe(true);
    // The services found at set-up serve; no second discovery.
    expect(discover).not.toHaveBeenCalled();
    expect(world.lines('info')).toContain(`BLE command "V12ON" written via Bluetooth to ZV-1 (${MAC})`);
  });

  it.each([
    ['lower case without separators', '3c71bf4a102e'],
    ['lower case with dashes', '3c-71-bf-4a-10-2e'],
  ])('writes over Bluetooth when the table holds the MAC in %s', async (_case, tableMac) => {
    world.registry.update('ZV-1', { mac: tableMac });
    await expect(world.session.writeBleCommand('ZV-1', 'V12ON')).resolves.toBe(true);
    expect(unit.commands).toEqual(['V12ON']);
  });

  it.each<[string, () => void]>([
    // The unit dropped and came back: linked again, but no frame has verified it yet.
    [
      'the link is not verified yet',
      () => {
        // The reconnect is not awaited here; the test body settles it. Being connected again is
        // then not enough, since `state.verified` is checked as well.
        world.phone.ble.drop(unit.address);
        void world.phone.ble.connect(unit.address, 1000);
      },
    ],
    ['there is no unit', () => world.session.forgetLink()],
    ['the unit is no longer connected', () => world.phone.ble.drop(unit.address)],
  ])('leaves it to the cloud without a word when %s', async (_case, change) => {
    change();
    await settle();
    // Counted after the change has settled, so that lines logged by the drop itself are not blamed
    // on the write.
    const before = world.logged.length;
    await expect(world.session.writeBleCommand('ZV-1', 'V12ON')).resolves.toBe(false);
    expect(unit.commands).toEqual([]);
    expect(world.logged.length).toBe(before);
  });

  // The first three rows stop at the MAC comparison, before any write; the last one passes it and
  // ends in the catch branch, hence its different ending.
  it.each<[string, string, () => void, string]>([
    [
      'the device has no MAC in the table',
      'ZV-1',
      () => world.registry.update('ZV-1', { mac: undefined }),
      'via cloud',
    ],
    [
      'the table now holds another MAC than the unit reported',
      'ZV-1',
      () => world.registry.update('ZV-1', { mac: '11:22:33:44:55:66' }),
      'via cloud',
    ],
    [
      'the command is for another device',
      'ZV-2',
      () => world.registry.update('ZV-2', { mac: '11:22:33:44:55:66' }),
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
    await expect(world.session.writeBleCommand(deviceId, 'g_csw=0002')).resolves.toBe(false);
    expect(unit.commands).toEqual([]);
    expect(world.lines('warning').some((l) => l.endsWith(ending))).toBe(true);
  });

  it('answers false with a warning when the unit offers no command characteristic', async () => {
    // The link is given up first, so that the next set-up discovers the shortened list.
    world.session.forgetLink();
    await settle();
    const services = world.phone.ble.peripherals.get(unit.address)!.services;
    services[0].characteristics = services[0].characteristics.filter((c) => !c.uuid.startsWith('abcd9012'));
    await world.session.tryLocalBLEConnection('ZV-1');
    await settle();
    // Verification rests on the frames' MAC alone, so the write gets as far as looking up the
    // characteristic.
    expect(world.link().verified).toBe(true);
    await expect(world.session.writeBleCommand('ZV-1', 'FCD')).resolves.toBe(false);
    expect(world.lines('warning').some((l) => l.includes('offers no command characteristic'))).toBe(true);
  });
});
