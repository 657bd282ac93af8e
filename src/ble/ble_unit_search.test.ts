/*
 * Drives the search for a unit through a live session over a simulated phone: units are put in
 * range, a search runs, and the link, the phone's state and the log show what came of it. The
 * first group finds units by a scan; the second covers peripherals already connected, and the scan
 * that follows when they are of no use or cannot be listed. Failures are set through the phone's
 * knobs before the search they are to hit, and time passes only as the fake timers are moved.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveWorldForEachTest, settle, type LiveWorld } from '../testing/test_live_session';

// The selected device's unit and its Bluetooth address (its MAC with the last octet raised by 2).
const MAC_1 = '3C:71:BF:4A:10:2E';
const ADDRESS_1 = '3C:71:BF:4A:10:30';
const MAC_2 = '3C:71:BF:4A:22:10';

let world: LiveWorld;

liveWorldForEachTest((fresh) => (world = fresh));

/** Starts a search and lets the scan hear every unit in range. */
async function search(deviceId = 'ZV-1'): Promise<void> {
  await world.session.tryLocalBLEConnection(deviceId);
  // The search answers as soon as a scan is running; its results are handled later, so the connect
  // and the first frame need this extra turn before a test can look at them.
  await settle();
}

describe('finding the unit by a scan', () => {
  it('connects to the unit whose address implies the device MAC and verifies it by its first frame', async () => {
    world.addUnit('ZV-1', MAC_1);
    await search();
    expect(world.link().unit?.address).toBe(ADDRESS_1);
    expect(world.phone.ble.isConnected(ADDRESS_1)).toBe(true);
    expect(world.phone.ble.isScanning()).toBe(false);
    expect(world.link().verified).toBe(true);
    expect(world.session.firmware.value?.deviceId).toBe('ZV-1');
    expect(world.lines('info')).toContain('🔵 Scanning for local BLE device for ZV-1');
    expect(
      world
        .lines('info')
        .some(
          (l) =>
            l.startsWith('🔵 Found local BLE device: Zentavo PCU') &&
            l.endsWith(`(${ADDRESS_1}). Connecting...`),
        ),
    ).toBe(true);
    expect(world.lines('debug').some((l) => l.startsWith(`🔵 BLE seen: `) && l.includes(ADDRESS_1))).toBe(
      true,
    );
    expect(world.acceptedFrames().map((frame) => frame.mac)).toEqual([MAC_1]);
  });

  it('leaves peripherals that are not units alone', async () => {
    // The scan is started without a service filter, so a peripheral like this one is not held back
    // by the radio and has to be sorted out afterwards.
    world.phone.ble.addPeripheral({
      address: '11:22:33:44:55:66',
      name: 'Mi Band',
      advertisedServices: [],
      services: [],
    });
    world.addUnit('ZV-1', MAC_1);
    await search();
    expect(world.link().unit?.address).toBe(ADDRESS_1);
    expect(world.phone.ble.isConnected('11:22:33:44:55:66')).toBe(false);
  });

  it('does nothing while Bluetooth is off, a scan runs or a connection is being set up', async () => {
    world.addUnit('ZV-1', MAC_1);
    world.phone.ble.setAdapterState('off');
    await search();
    expect(world.phone.ble.isScanning()).toBe(false);
    expect(world.link().unit).toBeNull();

    world.phone.ble.setAdapterState('on');
    // The slow connect keeps the link in its connecting state while the next search comes in.
    world.phone.ble.knobs.connect = { delayMs: 1000 };
    await search();
    // Spied on only now, after the search that scanned and began to connect, so that the calls
    // counted are those of the next search alone.
    const connect = vi.spyOn(world.phone.ble, 'connect');
    const startScan = vi.spyOn(world.phone.ble, 'startScan');
    await search();
    expect(startScan).not.toHaveBeenCalled();
    expect(connect).not.toHaveBeenCalled();
  });

  it('answers true from the radio check when the adapter state cannot be read', async () => {
    // A state that cannot be read does not hold the search back, whereas one that is read and is
    // not "on", such as "turningOn", does.
    world.phone.ble.adapterState = () => Promise.reject(new Error('no adapter service'));
    await expect(world.session.radiosReadyQuietly()).resolves.toBe(true);
    world.phone.ble.adapterState = () => Promise.resolve('turningOn');
    await expect(world.session.radiosReadyQuietly()).resolves.toBe(false);
  });

  it('refuses a unit whose address implies another MAC on the first scan and takes it on the next', async () => {
    // A unit whose address does not follow the rule; its frames name the device.
    const unit = world.addUnit('ZV-9', '3C:71:BF:4A:40:00', { tableAs: null });
    // The unit's address implies 3C:71:BF:4A:40:00 while its frames say MAC_1, so only connecting
    // to it can show that it is the device's.
    unit.unit.update({ foreignMac: MAC_1 });
    world.registry.update('ZV-1', { mac: MAC_1 });

    await search();
    expect(world.link().unit).toBeNull();
    // The scan has to run out first: a search made while it is still running would do nothing.
    // Having started, it has already cleared strictScan, which makes the next one lenient.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(world.phone.ble.isScanning()).toBe(false);

    await search();
    expect(world.link().unit?.address).toBe(unit.address);
    expect(world.link().verified).toBe(true);

    // Found: the next search is strict again, and refuses another such unit.
    unit.unit.update({ power: 'off' });
    const other = world.addUnit('ZV-8', '3C:71:BF:4A:50:00', { tableAs: null });
    other.unit.update({ foreignMac: MAC_1 });
    // connectTo set strictScan again when it took the first unit, so this scan refuses the second
    // one and goes on running.
    await search();
    expect(world.phone.ble.isScanning()).toBe(true);
    expect(world.phone.ble.isConnected(other.address)).toBe(false);
  });

  it('logs a failed connect and forgets the unit', async () => {
    world.addUnit('ZV-1', MAC_1);
    world.phone.ble.knobs.connect = { fail: new Error('GATT error 133') };
    await search();
    // The link was set to the unit before the connect was tried, so null here means it was taken
    // back after the failure.
    expect(world.link().unit).toBeNull();
    expect(world.lines('warning')).toContain(`🔴 BLE connect to ${ADDRESS_1} failed: Error: GATT error 133`);
  });

  it('logs a scan that cannot start', async () => {
    world.phone.ble.knobs.startScan = { fail: new Error('Scan throttled') };
    await search();
    expect(world.lines('warning')).toContain('BLE local connection failed: Error: Scan throttled');
    // The scan's listener is let go on the failure path too; a leftover would pile up with each
    // new try.
    expect(world.phone.ble.listenerCount).toBe(0);
  });
});

describe('units already connected', () => {
  it('subscribes to a unit connected to the phone without scanning', async () => {
    world.addUnit('ZV-1', MAC_1, { systemConnected: true });
    const startScan = vi.spyOn(world.phone.ble, 'startScan');
    await search();
    expect(startScan).not.toHaveBeenCalled();
    expect(world.link().unit?.address).toBe(ADDRESS_1);
    expect(world.link().verified).toBe(true);
    expect(
      world
        .lines('info')
        .some(
          (l) =>
            l.startsWith('🔵 Found already connected BLE device in system: Zentavo PCU') &&
            l.endsWith(`(${ADDRESS_1}). Subscribing...`),
        ),
    ).toBe(true);
  });

  it('scans when the connected unit is not certainly the device', async () => {
    // The table MAC is what rules the other unit out: a connected peripheral is taken only when it
    // is certainly the device, and MAC_2 differs from MAC_1. The strict scan then refuses it as
    // well and keeps running.
    world.registry.update('ZV-1', { mac: MAC_1 });
    world.addUnit('ZV-2', MAC_2, { systemConnected: true });
    await search();
    expect(world.phone.ble.isScanning()).toBe(true);
    expect(world.link().unit).toBeNull();
  });

  it('goes on with a scan when the system devices cannot be listed', async () => {
    world.addUnit('ZV-1', MAC_1);
    // The error is caught while the connected peripherals are being gathered, which then counts as
    // none found, so the search falls through to the scan.
    world.phone.ble.knobs.systemDevices = { fail: new Error('not allowed') };
    await search();
    expect(world.lines('info')).toContain('System devices check info: Error: not allowed');
    expect(world.link().unit?.address).toBe(ADDRESS_1);
  });

  it('subscribes again to the linked unit while it is still connected', async () => {
    world.addUnit('ZV-1', MAC_1);
    await search();
    // Both spies come after the first search, so they see only the second, which finds the linked
    // unit still connected and goes straight to subscribing.
    const connect = vi.spyOn(world.phone.ble, 'connect');
    const notify = vi.spyOn(world.phone.ble, 'startNotifications');
    await search();
    expect(connect).not.toHaveBeenCalled();
    expect(notify).toHaveBeenCalledTimes(1);
    // The old connection and notification listeners were replaced, not added to.
    expect(world.phone.ble.listenerCount).toBe(2);
  });
});
