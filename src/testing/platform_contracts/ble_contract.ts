// What every Bluetooth adapter must do, whatever stack is under it. A rig gives the adapter and
// plays the radio around it: units in range, their answers, their notifications, dropped links.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Ble, BleConnectionState, BleScanResult } from '../../platform/types';

/**
 * A rig has to serve exactly these identifiers, because the tests below address the unit by them.
 */
export const SERVICE = '12345678-1234-1234-1234-123456789abc';
export const TELEMETRY = 'abcd4567-1234-5678-1234-123456789abc';
export const COMMAND = 'abcd9012-1234-5678-1234-123456789abc';
export const UNIT_A = 'C0:FF:EE:00:00:0A';
export const UNIT_B = 'C0:FF:EE:00:00:0B';
/**
 * No test adds a unit at this address, so connecting to it can only run out of time.
 */
const ABSENT = 'C0:FF:EE:00:00:99';

export interface BleRig {
  ble: Ble;
  /**
   * A unit in range advertising SERVICE, with TELEMETRY (read, notify) and COMMAND (write);
   * reads of TELEMETRY answer `readValue`, or never with 'hang'.
   */
  addUnit(address: string, name: string, readValue?: Uint8Array | 'hang'): void;
  /** The unit notifies a value on TELEMETRY. */
  notify(address: string, value: Uint8Array): void;
  /** The link drops from the unit's side. */
  drop(address: string): void;
  /** The user switches Bluetooth on or off. */
  setAdapter(on: boolean): void;
  /** The texts written to COMMAND, in order. */
  commands(address: string): string[];
  /**
   * Called after each test, whether it passed or failed, so it must cope with links, scans and
   * reads that are still open.
   */
  dispose(): void;
}

const bytes = (text: string) => new TextEncoder().encode(text);
const text = (value: Uint8Array) => new TextDecoder().decode(value);

/**
 * Registers the suite for one adapter. A new rig is made before each test, so units and listeners
 * do not carry over. The suite installs no fake timers, which is why its time limits are short and
 * late events are polled with vi.waitFor.
 */
export function describeBleContract(adapter: string, makeRig: () => BleRig): void {
  describe(`Ble contract: ${adapter}`, () => {
    let rig: BleRig;
    let ble: Ble;
    beforeEach(() => {
      rig = makeRig();
      ble = rig.ble;
    });
    afterEach(() => rig.dispose());

    // The unit is added before the connect because an address without a unit in range times out.
    // Leaving out readValue leaves the answer to the rig.
    async function connected(address = UNIT_A, readValue?: Uint8Array | 'hang'): Promise<void> {
      rig.addUnit(address, 'Zentavo PCU', readValue);
      await ble.connect(address, 1000);
    }

    it('finds each unit once, in the order first seen, and stops the scan at its limit', async () => {
      rig.addUnit(UNIT_A, 'Zentavo PCU');
      // A unit that advertises an empty name must still be listed.
      rig.addUnit(UNIT_B, '');
      const events: BleScanResult[][] = [];
      ble.onScanResults((results) => events.push(results));

      await ble.startScan({ serviceUuids: [SERVICE], timeoutMs: 150 });
      expect(ble.isScanning()).toBe(true);
      // Results may arrive after startScan has resolved, so they are polled. The last event must
      // hold both units, which means an adapter reports the whole list so far and not just the
      // newcomer.
      await vi.waitFor(() => expect(events.at(-1)?.map((r) => r.address)).toEqual([UNIT_A, UNIT_B]));
      expect(events.at(-1)?.[0]).toMatchObject({ name: 'Zentavo PCU', serviceUuids: [SERVICE] });
      // Nothing here stops the scan, so it has to end by its own 150 ms limit; the 1000 ms only
      // leaves room for a slow run.
      await vi.waitFor(() => expect(ble.isScanning()).toBe(false), { timeout: 1000 });
      expect(await ble.cachedName(UNIT_A)).toBe('Zentavo PCU');
    });

    it('refuses to scan with Bluetooth off and says so', async () => {
      rig.setAdapter(false);
      await expect(ble.startScan({ timeoutMs: 100 })).rejects.toThrow(/not on/);
      expect(ble.isScanning()).toBe(false);
      expect(await ble.adapterState()).toBe('off');
    });

    it('connects, lists the services with their properties, reads bytes and writes commands', async () => {
      const states: BleConnectionState[] = [];
      // Registered before the connect, so the first event is caught; exactly one 'connected' may
      // be reported.
      ble.onConnectionState(UNIT_A, (state) => states.push(state));
      await connected(UNIT_A, bytes('{"mac":"C0:FF:EE:00:00:08"}'));

      expect(ble.isConnected(UNIT_A)).toBe(true);
      expect(states).toEqual(['connected']);
      // The address must match, but any string passes as the name.
      expect(await ble.connectedDevices()).toEqual([{ address: UNIT_A, name: expect.any(String) as string }]);
      const [service] = await ble.discoverServices(UNIT_A);
      expect(service.uuid).toBe(SERVICE);
      expect(service.characteristics.find((c) => c.uuid === TELEMETRY)?.properties).toMatchObject({
        read: true,
        notify: true,
      });
      expect(text(await ble.read(UNIT_A, SERVICE, TELEMETRY, 1000))).toBe('{"mac":"C0:FF:EE:00:00:08"}');
      await ble.write(UNIT_A, SERVICE, COMMAND, bytes('SAVE'));
      expect(rig.commands(UNIT_A)).toEqual(['SAVE']);
      // 512 is only a request: the adapter answers the size in force, which may be smaller but not
      // larger.
      expect(await ble.requestMtu(UNIT_A, 512)).toBeLessThanOrEqual(512);
      // Must resolve on each adapter, including one that has no cache to clear.
      await expect(ble.clearGattCache(UNIT_A)).resolves.toBeUndefined();
    });

    it('hands every piece of a frame split over several notifications to each subscriber, in order', async () => {
      await connected();
      const first: string[] = [];
      const second: string[] = [];
      const stopFirst = await ble.startNotifications(UNIT_A, SERVICE, TELEMETRY, (v) => first.push(text(v)));
      // A second subscription to the same characteristic must not replace the first, and stopping
      // the first must leave this one running.
      await ble.startNotifications(UNIT_A, SERVICE, TELEMETRY, (v) => second.push(text(v)));

      // The cuts fall inside a MAC and between a key and its value, so an adapter must hand on raw
      // pieces and leave the joining to its subscribers.
      for (const piece of ['{"mac":"C0:FF:EE', ':00:00:08","v_bat"', ':51.2}'])
        rig.notify(UNIT_A, bytes(piece));
      stopFirst();
      rig.notify(UNIT_A, bytes('{"late":1}'));

      expect(first.join('')).toBe('{"mac":"C0:FF:EE:00:00:08","v_bat":51.2}');
      // Three pieces of the frame plus the late one make 4, while the stopped subscriber has only
      // the first three.
      expect(second).toHaveLength(4);
    });

    it('fails a read under way when the link drops, and tells the state listeners', async () => {
      await connected(UNIT_A, 'hang');
      const states: BleConnectionState[] = [];
      ble.onConnectionState(UNIT_A, (state) => states.push(state));
      const reading = ble.read(UNIT_A, SERVICE, TELEMETRY);

      rig.drop(UNIT_A);

      // The pattern tells a failure caused by the drop from a timeout, which has a different
      // message.
      await expect(reading).rejects.toThrow(/disconnect/i);
      expect(states).toEqual(['disconnected']);
      expect(ble.isConnected(UNIT_A)).toBe(false);
      // A read started after the drop is refused for the missing link, not for running out of its
      // 100 ms.
      await expect(ble.read(UNIT_A, SERVICE, TELEMETRY, 100)).rejects.toThrow(/not connected/);
    });

    it('fails a read that gets no answer within its time', async () => {
      await connected(UNIT_A, 'hang');
      // The message has to name the limit that was passed in, here 80.
      await expect(ble.read(UNIT_A, SERVICE, TELEMETRY, 80)).rejects.toThrow(/timed out after 80 ms/);
    });

    it('gives up a connect to a unit out of range after its time', async () => {
      await expect(ble.connect(ABSENT, 100)).rejects.toThrow(/timed out after 100 ms/);
      expect(ble.isConnected(ABSENT)).toBe(false);
    });

    it('tells the adapter state listeners when Bluetooth goes off, and drops the links', async () => {
      await connected();
      const adapter: string[] = [];
      ble.onAdapterState((state) => adapter.push(state));
      await vi.waitFor(async () => expect(await ble.adapterState()).toBe('on'));
      // Subscribing must not replay the current state: an 'on' reported during this pause would
      // stay in the list and fail the check for a lone 'off'.
      await new Promise((resolve) => setTimeout(resolve, 10));

      rig.setAdapter(false);

      await vi.waitFor(() => expect(adapter).toEqual(['off']));
      // Checked without further waiting, so the links must count as gone by the time the listeners
      // have heard 'off'.
      expect(ble.isConnected(UNIT_A)).toBe(false);
    });
  });
}
