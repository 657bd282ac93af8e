import { describe, expect, it } from 'vitest';
import { ZentavoBle } from '../ble/zentavo_ble';
import type { BleScanResult } from '../platform';
import { WifiUnitSearch, type SearchTarget } from './wifi_unit_search';

// A unit's Bluetooth address is its MAC with the last octet raised by 2.
const OWN = { mac: 'AA:BB:CC:00:00:10', address: 'AA:BB:CC:00:00:12' };
const PCU = { address: 'AA:BB:CC:00:00:22' };
const INVERTER = { address: 'AA:BB:CC:00:00:32' };

const result = (address: string): BleScanResult => ({
  address,
  name: `Zentavo ${address.slice(-2)}`,
  rssi: -60,
  serviceUuids: [ZentavoBle.serviceUuid],
});

/** Feeds the scan events in order and waits until each is handled. */
async function feed(search: WifiUnitSearch, ...events: string[][]): Promise<void> {
  for (const addresses of events) {
    search.receive(addresses.map(result));
    // Each event is handled on the search's own chain of promises.
    await new Promise((settled) => setTimeout(settled, 0));
  }
}

const offered = (search: WifiUnitSearch) => search.units.value.map((unit) => unit.address);

describe('the search for the unit that gets the Wi-Fi details', () => {
  it('chooses the remembered unit as it shows up, having offered no other before', async () => {
    const search = new WifiUnitSearch({ rememberedAddress: OWN.address, mac: OWN.mac });
    const seen: string[][] = [];
    search.units.listen(() => seen.push(offered(search)));
    await feed(search, [PCU.address], [PCU.address, INVERTER.address]);
    expect([offered(search), search.chosen.value]).toEqual([[], null]);
    await feed(search, [PCU.address, INVERTER.address, OWN.address]);
    expect(search.chosen.value?.address).toBe(OWN.address);
    expect(seen.flat()).not.toContain(PCU.address);
    expect(seen.flat()).not.toContain(INVERTER.address);
  });

  it.each([
    ['upper case', OWN.mac],
    ['lower case', OWN.mac.toLowerCase()],
  ])('offers only the unit at the address the device’s MAC gives (%s), for a tap', async (_case, mac) => {
    const search = new WifiUnitSearch({ rememberedAddress: null, mac });
    await feed(search, [PCU.address], [PCU.address, OWN.address, INVERTER.address]);
    expect(offered(search)).toEqual([OWN.address]);
    search.end();
    expect(offered(search)).toEqual([OWN.address]);
    expect(search.chosen.value).toBeNull();
  });

  it('offers the others once the scan ended without the device’s own unit', async () => {
    const search = new WifiUnitSearch({ rememberedAddress: null, mac: OWN.mac });
    await feed(search, [PCU.address, INVERTER.address]);
    expect(offered(search)).toEqual([]);
    search.end();
    expect([search.ended.value, offered(search)]).toEqual([true, [PCU.address, INVERTER.address]]);
    await feed(search, [PCU.address, INVERTER.address, 'AA:BB:CC:00:00:42']);
    expect(offered(search)).toHaveLength(3);
    expect(search.chosen.value).toBeNull();
  });

  it.each<[string, SearchTarget | null]>([
    ['for no device', null],
    ['for a device neither seen nor in the table', { rememberedAddress: null, mac: null }],
  ])('offers every unit as found %s', async (_what, target) => {
    const search = new WifiUnitSearch(target);
    await feed(search, [PCU.address], [PCU.address, OWN.address]);
    expect(offered(search)).toEqual([PCU.address, OWN.address]);
    expect(search.chosen.value).toBeNull();
  });
});
