/*
 * Drives a MemoryUnit, backed by a real SimUnit model, through the MemoryBle fake the way a phone
 * would: connect, discover, read, write, listen and scan. Each test gets a fresh fake, unit and
 * open connection, and changes the unit through player.unit to see the Bluetooth side follow. Time
 * is faked throughout, so connection limits, scans and streaming move only when a test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimUnit } from '../../sim/units/sim_unit';
import { MemoryBle } from './memory_platform/memory_ble';
import { MemoryUnit } from './memory_unit';

/**
 * These UUIDs are spelled out instead of imported from the unit's attribute table, so a change to
 * the table fails here.
 */
const SERVICE = '12345678-1234-1234-1234-123456789abc';
const TELEMETRY = 'abcd4567-1234-5678-1234-123456789abc';
const MAC_CHAR = 'abcd6789-1234-5678-1234-123456789abc';
const SSID = 'abcd1234-5678-1234-5678-123456789abc';
const PASSWORD = 'abcd5678-1234-5678-1234-123456789abc';
const COMMAND = 'abcd9012-1234-5678-1234-123456789abc';

let ble: MemoryBle;
let player: MemoryUnit;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const encode = (value: string) => new TextEncoder().encode(value);

beforeEach(async () => {
  vi.useFakeTimers();
  ble = new MemoryBle();
  const unit = new SimUnit({
    serial: 'ZV-1',
    mac: '3C:71:BF:4A:10:2E',
    name: 'Home PCU',
    model: 'ZV-PCU 1.5kVA',
    kind: 'PCU',
    wifiSsid: '',
    socPct: 70,
    totalKwh: 100,
    now: () => Date.now(),
  });
  // The constructor registers the peripheral on ble, so it has to run before connect can find the
  // address.
  player = new MemoryUnit(ble, unit, {
    random: () => 0.3,
    networks: [{ ssid: 'HomeNet', level: -50, password: 'secret-1' }],
  });
  await ble.connect(player.address, 1000);
});

afterEach(() => {
  // Dispose comes first so that its clearInterval still reaches the fake clock that made the
  // interval.
  player.dispose();
  vi.useRealTimers();
});

describe('a unit on the memory Bluetooth', () => {
  it('sits at its MAC with the last octet raised by 2 and offers the unit service', async () => {
    // Octets are hexadecimal: 2E + 2 = 30.
    expect(player.address).toBe('3C:71:BF:4A:10:30');
    const [service] = await ble.discoverServices(player.address);
    expect(service.uuid).toBe(SERVICE);
    expect(service.characteristics.map((c) => c.uuid)).toEqual([
      TELEMETRY,
      MAC_CHAR,
      SSID,
      PASSWORD,
      COMMAND,
    ]);
  });

  it('answers reads with its MAC and its whole current frame', async () => {
    expect(text(await ble.read(player.address, SERVICE, MAC_CHAR))).toBe('3C:71:BF:4A:10:2E');
    const frame = JSON.parse(text(await ble.read(player.address, SERVICE, TELEMETRY))) as Record<
      string,
      unknown
    >;
    expect(frame.mac).toBe('3C:71:BF:4A:10:2E');
    // The read handler asks the unit on every read, so the new MAC shows at once, while
    // player.address stays as set at construction.
    player.unit.update({ foreignMac: '11:22:33:44:55:66' });
    expect(text(await ble.read(player.address, SERVICE, MAC_CHAR))).toBe('11:22:33:44:55:66');
  });

  it('applies command writes and joins the network on "SAVE" of the written credentials', async () => {
    await ble.write(player.address, SERVICE, COMMAND, encode('V12ON'));
    expect(player.unit.bypass).toBe(true);
    await ble.write(player.address, SERVICE, SSID, encode('HomeNet'));
    await ble.write(player.address, SERVICE, PASSWORD, encode('secret-1'));
    await ble.write(player.address, SERVICE, COMMAND, encode('SAVE'));
    expect(player.unit.wifi).toBe('up');
    expect(player.unit.wifiSsid).toBe('HomeNet');
    // Only writes to COMMAND are recorded, so four writes leave two entries.
    expect(player.commands).toEqual(['V12ON', 'SAVE']);
  });

  it('sends its frame as notifications of 20 to 180 bytes that join to the frame', async () => {
    const pieces: Uint8Array[] = [];
    await ble.startNotifications(player.address, SERVICE, TELEMETRY, (value) => pieces.push(value));
    // The clock stands still between this call and sendFrame, so both build the frame for the same
    // moment.
    const frame = player.frame();
    player.sendFrame();
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.every((p) => p.length >= 20 && p.length <= 180)).toBe(true);
    expect(pieces.map(text).join('')).toBe(frame);
  });

  it('streams frames until disposed', async () => {
    const received = vi.fn();
    await ble.startNotifications(player.address, SERVICE, TELEMETRY, received);
    player.stream(2000);
    // The interval fires at 2000 and 4000 ms. The listener counts pieces, not frames, so the test
    // compares counts instead of expecting two.
    await vi.advanceTimersByTimeAsync(4000);
    const sent = received.mock.calls.length;
    expect(sent).toBeGreaterThan(0);
    player.dispose();
    await vi.advanceTimersByTimeAsync(4000);
    expect(received.mock.calls.length).toBe(sent);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops its link and leaves scans when switched off, and comes back when switched on', async () => {
    const states: string[] = [];
    ble.onConnectionState(player.address, (state) => states.push(state));
    player.unit.update({ power: 'off' });
    expect(states).toEqual(['disconnected']);
    expect(ble.isConnected(player.address)).toBe(false);
    // Both outcomes are handled before the clock moves; otherwise the rejection would surface as
    // unhandled while the timers advance.
    const attempt = ble.connect(player.address, 500).then(
      () => 'connected',
      () => 'timed out',
    );
    await vi.advanceTimersByTimeAsync(500);
    await expect(attempt).resolves.toBe('timed out');
    const seen: string[][] = [];
    ble.onScanResults((results) => seen.push(results.map((r) => r.address)));
    await ble.startScan({ timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    // An empty list means the callback never ran with results; a scan reporting no devices would
    // have left [[]].
    expect(seen).toEqual([]);
    // Switching on only makes the unit reachable again; the dropped link needs a new connect.
    player.unit.update({ power: 'on' });
    await ble.connect(player.address, 500);
    expect(ble.isConnected(player.address)).toBe(true);
  });
});
