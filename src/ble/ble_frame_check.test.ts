/*
 * Follows frames from the link through the identity check to their effects: a matching MAC
 * verifies the link, an unusable or incomparable one is skipped, and another device's MAC ends the
 * link and leads to a new search. The first group runs whole searches and steps the clock up to
 * the retry; the second links a unit and sends it hand-written frames. Both also watch the address
 * book, which can learn from a frame that is not accepted.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveWorldForEachTest, settle, type LiveWorld } from '../testing/test_live_session';

/**
 * The address that implies this MAC is two higher in its last byte: 2E becomes 30, as in
 * `linkedAddress` below.
 */
const MAC_1 = '3C:71:BF:4A:10:2E';
const MAC_2 = '3C:71:BF:4A:22:10';
/** An address that implies no MAC of the table. */
const ODD_MAC = '3C:71:BF:4A:40:00';

let world: LiveWorld;

liveWorldForEachTest((fresh) => (world = fresh));

/**
 * An undefined `mac` leaves the member out altogether: `frame(undefined, { v_bat: 12 })` gives
 * {"v_bat":12}.
 */
const frame = (mac: string | undefined, extra: Record<string, unknown> = {}) =>
  JSON.stringify(mac === undefined ? extra : { mac, ...extra });

/**
 * Settles far enough for the first unit to be judged, but leaves a retry's 600 ms timer still
 * pending.
 */
async function search(): Promise<void> {
  await world.session.tryLocalBLEConnection('ZV-1');
  await settle();
}

describe('a unit that is another device’s', () => {
  it('is disconnected, and 600 ms later a new search skips it and finds the device’s own', async () => {
    // Both MACs have to be in the table: ZV-1's to expose the mismatch, ZV-2's so that an owner is
    // found for the address book.
    world.registry.update('ZV-1', { mac: MAC_1 });
    world.registry.update('ZV-2', { mac: MAC_2 });
    // Its address implies ZV-1's MAC, but its frames name ZV-2.
    const impostor = world.addUnit('ZV-A', MAC_1, { tableAs: null });
    impostor.unit.update({ foreignMac: MAC_2 });
    // ZV-1's unit, at an address that breaks the rule, known from an earlier find.
    const own = world.addUnit('ZV-B', ODD_MAC, { tableAs: null });
    own.unit.update({ foreignMac: MAC_1 });
    world.phone.prefs.values.set('ble_addr_ZV-1', own.address);
    const connect = vi.spyOn(world.phone.ble, 'connect');

    await search();
    // Just one connection so far: the rejection does not move on to the next unit at once.
    expect(connect.mock.calls.map(([address]) => address)).toEqual([impostor.address]);
    expect(world.lines('warning')).toContain(
      `🔴 BLE unit ${impostor.address} is ${MAC_2}, not ZV-1 (${MAC_1}). Disconnecting and trying the next unit.`,
    );
    expect(world.link()).toEqual({ unit: null, verified: false });
    expect(world.session.firmware.value).toBeNull();
    expect(world.phone.ble.isConnected(impostor.address)).toBe(false);
    expect(world.events.filter((e) => e.kind === 'identityRejected')).toEqual([
      {
        kind: 'identityRejected',
        address: impostor.address,
        frameMac: MAC_2,
        deviceId: 'ZV-1',
        expectedMac: MAC_1,
      },
    ]);
    // The address book learns where ZV-2's unit is.
    expect(world.phone.prefs.values.get('ble_addr_ZV-2')).toBe(impostor.address);

    // 599 ms must pass without a scan and the next one starts it, which pins the delay at exactly
    // 600 ms.
    await settle(599);
    expect(world.phone.ble.isScanning()).toBe(false);
    await settle(1);
    // The retry's scan starts inside the timer's tick; its results come a millisecond later.
    await settle(1);
    // The impostor is still there, but its address is now known to report MAC_2, so the second
    // search passes it over.
    expect(connect.mock.calls.map(([address]) => address)).toEqual([impostor.address, own.address]);
    expect(world.link().unit?.address).toBe(own.address);
    expect(world.link().verified).toBe(true);
  });

  it('is not searched for again when the screen went away meanwhile', async () => {
    world.registry.update('ZV-1', { mac: MAC_1 });
    const impostor = world.addUnit('ZV-A', MAC_1, { tableAs: null });
    impostor.unit.update({ foreignMac: MAC_2 });
    await search();
    world.session.dispose();
    // Spied on after the first search, so only a scan started by the retry could be counted.
    const startScan = vi.spyOn(world.phone.ble, 'startScan');
    await vi.advanceTimersByTimeAsync(600);
    expect(startScan).not.toHaveBeenCalled();
  });
});

describe('frames on the link', () => {
  /** The address of a unit whose address implies MAC_1. */
  const linkedAddress = '3C:71:BF:4A:10:30';

  // Columns: case, MAC in the table (null for none), texts sent, whether the link ends up
  // verified, and how the expected warning begins.
  it.each<[string, string | null, string[], boolean, string | undefined]>([
    ['the device’s own frame verifies the link', MAC_1, [frame(MAC_1)], true, undefined],
    ['a MAC in another spelling still matches', MAC_1, [frame('3c71bf4a102e')], true, undefined],
    ['a table MAC in another spelling still matches', '3c-71-bf-4a-10-2e', [frame(MAC_1)], true, undefined],
    [
      'a frame without "mac" is dropped',
      MAC_1,
      [frame(undefined, { v_bat: 12 })],
      false,
      'BLE frame without a usable "mac"',
    ],
    [
      'a frame with a malformed "mac" is dropped',
      MAC_1,
      [frame('N/A')],
      false,
      'BLE frame without a usable "mac"',
    ],
    [
      'with no MAC in the table the frame is ignored',
      null,
      [frame(MAC_1)],
      false,
      `🔵 BLE frame from ${MAC_1}, but ZV-1 has no known MAC yet; ignoring.`,
    ],
  ])('%s', async (_case, tableMac, pieces, verified, warning) => {
    if (tableMac !== null) world.registry.update('ZV-1', { mac: tableMac });
    const send = await world.linkQuietUnit(MAC_1);
    for (const piece of pieces) send(piece);
    expect(world.link().verified).toBe(verified);
    // Only the beginning is compared, because the line goes on with the "mac" text that was
    // received, such as N/A.
    if (warning !== undefined) expect(world.lines('warning').some((l) => l.startsWith(warning))).toBe(true);
  });

  it('drops a frame when no device is selected', async () => {
    world.registry.update('ZV-1', { mac: MAC_1 });
    const send = await world.linkQuietUnit(MAC_1);
    // A blank id is trimmed to an empty one and counts as no device selected, so even the device's
    // own frame is skipped.
    world.select('  ');
    send(frame(MAC_1));
    expect(world.link().verified).toBe(false);
    expect(world.acceptedFrames()).toEqual([]);
  });

  it.each([
    ['as the unit reports it', MAC_2],
    ['in another spelling', '3c71bf4a2210'],
  ])(
    'with no MAC in the table still teaches the address book the owner of the frame’s MAC, written %s',
    async (_case, tableMac) => {
      world.registry.update('ZV-2', { mac: tableMac });
      const send = await world.linkQuietUnit(MAC_1);
      const remember = vi.spyOn(world.phone.prefs, 'set');
      // The first frame stores MAC_2 with the linked address as the last remembered pair; the
      // second yields the same pair and returns before writing.
      send(frame(MAC_2));
      send(frame(MAC_2));
      // The frame check does not wait for the address book's write, so pending work gets a turn
      // before the result is read.
      await vi.advanceTimersByTimeAsync(0);
      expect(world.phone.prefs.values.get('ble_addr_ZV-2')).toBe(linkedAddress);
      // The same pair again is not written twice.
      expect(remember).toHaveBeenCalledTimes(1);
      // Learning an address is not acceptance: with no MAC for ZV-1 to compare, the frame is still
      // skipped.
      expect(world.link().verified).toBe(false);
    },
  );

  it('drops the rest of the text after another device’s frame', async () => {
    world.registry.update('ZV-1', { mac: MAC_1 });
    const send = await world.linkQuietUnit(MAC_1);
    // Both objects go out in one text. The second carries the right MAC, yet must not be accepted,
    // because the first has already ended the link.
    send(JSON.stringify({ mac: MAC_2 }) + JSON.stringify({ mac: MAC_1 }));
    expect(world.acceptedFrames()).toEqual([]);
    expect(world.link()).toEqual({ unit: null, verified: false });
  });
});
