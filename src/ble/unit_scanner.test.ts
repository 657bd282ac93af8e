/*
 * Drives UnitScanner against an in-memory phone under a faked clock, so a ten-second scan takes no
 * real time. Each test arranges the phone, starts a scan through a helper that keeps every list
 * handed to onUnits, and lets time pass with settle before looking at the lists. The phone is both
 * set as the platform and given to the scanner, since ZentavoBle looks names up through the
 * platform while the scan uses the object it was constructed with.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { settle } from '../testing/test_live_session';
import { SCAN_TIMEOUT_MS, UnitScanner, type FoundUnit } from './unit_scanner';
import { ZentavoBle } from './zentavo_ble';

let phone: MemoryPlatform;
let scanner: UnitScanner;

beforeEach(() => {
  vi.useFakeTimers();
  phone = memoryPlatform();
  setPlatform(phone);
  scanner = new UnitScanner(phone.ble);
});

afterEach(() => {
  vi.useRealTimers();
});

function peripheral(address: string, name: string, advertisedServices: string[]): void {
  phone.ble.addPeripheral({ address, name, advertisedServices, services: [] });
}

/** Starts a scan and records every list of units it hands on. */
async function scanning(serviceFilter: boolean) {
  const heard: (readonly FoundUnit[])[] = [];
  const scan = await scanner.start({ serviceFilter, onUnits: (units) => void heard.push(units) });
  return { scan, heard, addresses: () => heard.at(-1)?.map((unit) => unit.address) ?? [] };
}

describe('a scan for units', () => {
  it.each([
    // serviceFilter, what is found
    [true, ['AA:00:00:00:00:01']],
    [false, ['AA:00:00:00:00:01', 'AA:00:00:00:00:02']],
  ])(
    'with the service filter %s lists the units of %j, each once, in the order found',
    async (filter, found) => {
      // Only the first advertises the service. The second passes by its name, matched without
      // regard to case, and so shows up only in the unfiltered scan; the nameless fourth must not
      // pass on its fallback display name, which contains "Zentavo".
      peripheral('AA:00:00:00:00:01', 'Thermostat', [ZentavoBle.serviceUuid]);
      peripheral('AA:00:00:00:00:02', 'my ZENTAVO box', []);
      peripheral('AA:00:00:00:00:03', 'Fitness band', []);
      peripheral('AA:00:00:00:00:04', '', []);
      const { addresses, heard } = await scanning(filter);
      await settle();
      expect(addresses()).toEqual(found);
      // Every event repeats the scan so far; a unit keeps its one entry.
      expect(new Set(heard.flat()).size).toBe(found.length);
    },
  );

  it('names a unit as it is listed, with the end of its address', async () => {
    peripheral('AA:00:00:00:10:30', '', [ZentavoBle.serviceUuid]);
    const { heard } = await scanning(true);
    await settle();
    expect(heard.at(-1)).toMatchObject([
      {
        stackName: '',
        displayName: 'Zentavo (AA:00:00:00:10:30)',
        listLabel: 'Zentavo (AA:00:00:00:10:30) · 10:30',
      },
    ]);
  });

  it('ends with its time-out, and hears nothing once closed', async () => {
    const { scan, heard } = await scanning(true);
    let ended = false;
    void scan.ended.then(() => (ended = true));
    // The end timer starts once startScan has resolved, so 9,999 ms leave the scan running and one
    // more ends both it and the stack's scan.
    await settle(SCAN_TIMEOUT_MS - 1);
    expect([ended, phone.ble.isScanning()]).toEqual([false, true]);
    await settle(1);
    expect([ended, phone.ble.isScanning()]).toEqual([true, false]);

    const next = await scanning(true);
    next.scan.close();
    // close() does not stop the stack's scan, so this unit can still produce an event; neither the
    // expired scan nor the closed one may pass it on.
    peripheral('AA:00:00:00:00:01', 'Zentavo PCU', [ZentavoBle.serviceUuid]);
    await settle();
    expect([heard, next.heard]).toEqual([[], []]);
  });

  it('stopped, ends at once and stops the stack', async () => {
    const { scan } = await scanning(true);
    await scan.stop();
    await expect(scan.ended).resolves.toBeUndefined();
    expect(phone.ble.isScanning()).toBe(false);
  });

  it('refused by the stack fails, leaving no listener behind', async () => {
    phone.ble.knobs.startScan = { fail: new Error('Scanning too frequently') };
    const refused = vi.fn();
    await expect(scanner.start({ serviceFilter: true, onUnits: refused })).rejects.toThrow(
      'Scanning too frequently',
    );
    // start() subscribes before it asks the stack, so a refusal has to unsubscribe again. This
    // second scan does find a unit, which would reach the first callback too if its listener had
    // stayed.
    phone.ble.knobs.startScan = undefined;
    peripheral('AA:00:00:00:00:01', 'Zentavo PCU', [ZentavoBle.serviceUuid]);
    const { addresses } = await scanning(true);
    await settle();
    expect(addresses()).toEqual(['AA:00:00:00:00:01']);
    expect(refused).not.toHaveBeenCalled();
  });

  it.each([
    ['no Bluetooth LE', (p: MemoryPlatform) => (p.ble.supported = false), 'unsupported'],
    ['Bluetooth off', (p: MemoryPlatform) => (p.ble.state = 'off'), 'off'],
    ['Bluetooth on', () => undefined, 'on'],
  ])('tells %s apart before scanning', async (_case, arrange, readiness) => {
    arrange(phone);
    await expect(scanner.readiness()).resolves.toBe(readiness);
  });
});
