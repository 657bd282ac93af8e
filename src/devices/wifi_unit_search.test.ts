/*
 * Drives WifiUnitSearch with made-up scan events and checks which units it offers and which it
 * chooses. Each test builds a search for some target, passes growing lists of addresses through
 * feed, and reads the value holders. Between them they cover a remembered address, a match by MAC,
 * a scan that ends without the device's unit, and a target that cannot be recognised. The map of
 * units is shared by the tests, which is harmless to them because they compare addresses only.
 */
import { describe, expect, it } from 'vitest';
import type { FoundUnit } from '../ble/unit_scanner';
import { ZentavoBle } from '../ble/zentavo_ble';
import { WifiUnitSearch, type SearchTarget } from './wifi_unit_search';

// A unit's Bluetooth address is its MAC with the last octet raised by 2.
const OWN = { mac: 'AA:BB:CC:00:00:10', address: 'AA:BB:CC:00:00:12' };
const PCU = { address: 'AA:BB:CC:00:00:22' };
const INVERTER = { address: 'AA:BB:CC:00:00:32' };

/** The scanner hands on the same unit object for an address in every event of a scan. */
const units = new Map<string, FoundUnit>();
function unit(address: string): FoundUnit {
  const name = `Zentavo ${address.slice(-2)}`;
  // Reusing the object matters because the search compares its old and new lists by identity:
  // fresh objects would make an unchanged list look new and notify listeners again.
  const known = units.get(address) ?? {
    address,
    stackName: name,
    displayName: name,
    listLabel: `${name} · ${address.slice(-5)}`,
    result: { address, name, rssi: -60, serviceUuids: [ZentavoBle.serviceUuid] },
  };
  units.set(address, known);
  return known;
}

/** Feeds the scan events in order: each holds every unit found so far. */
function feed(search: WifiUnitSearch, ...events: string[][]): void {
  for (const addresses of events) search.receive(addresses.map(unit));
}

const offered = (search: WifiUnitSearch) => search.units.value.map((unit) => unit.address);

describe('the search for the unit that gets the Wi-Fi details', () => {
  it('chooses the remembered unit as it shows up, having offered no other before', () => {
    const search = new WifiUnitSearch({ rememberedAddress: OWN.address, mac: OWN.mac });
    // Records each published list, so a wrong unit offered for a moment and then withdrawn would
    // still fail the test, which the final value alone would not show.
    const seen: string[][] = [];
    search.units.listen(() => seen.push(offered(search)));
    feed(search, [PCU.address], [PCU.address, INVERTER.address]);
    expect([offered(search), search.chosen.value]).toEqual([[], null]);
    feed(search, [PCU.address, INVERTER.address, OWN.address]);
    expect(search.chosen.value?.address).toBe(OWN.address);
    expect(seen.flat()).not.toContain(PCU.address);
    expect(seen.flat()).not.toContain(INVERTER.address);
  });

  it.each([
    ['upper case', OWN.mac],
    ['lower case', OWN.mac.toLowerCase()],
  ])('offers only the unit at the address the device’s MAC gives (%s), for a tap', (_case, mac) => {
    // The MAC ends in 10 and the unit's address in 12, so only that unit matches. Nothing is
    // remembered, so a match is offered but not chosen, even after the scan ends.
    const search = new WifiUnitSearch({ rememberedAddress: null, mac });
    feed(search, [PCU.address], [PCU.address, OWN.address, INVERTER.address]);
    expect(offered(search)).toEqual([OWN.address]);
    search.end();
    expect(offered(search)).toEqual([OWN.address]);
    expect(search.chosen.value).toBeNull();
  });

  it('offers the others once the scan ended without the device’s own unit', () => {
    const search = new WifiUnitSearch({ rememberedAddress: null, mac: OWN.mac });
    feed(search, [PCU.address, INVERTER.address]);
    expect(offered(search)).toEqual([]);
    search.end();
    expect([search.ended.value, offered(search)]).toEqual([true, [PCU.address, INVERTER.address]]);
    // The end of the scan does not stop the search from taking results; only close does. A third
    // unit arriving late is therefore offered as well.
    feed(search, [PCU.address, INVERTER.address, 'AA:BB:CC:00:00:42']);
    expect(offered(search)).toHaveLength(3);
    expect(search.chosen.value).toBeNull();
  });

  // A missing target and a target with neither address nor MAC behave alike: nothing can be
  // recognised, so units are offered at once, without waiting for end().
  it.each<[string, SearchTarget | null]>([
    ['for no device', null],
    ['for a device neither seen nor in the table', { rememberedAddress: null, mac: null }],
  ])('offers every unit as found %s', (_what, target) => {
    const search = new WifiUnitSearch(target);
    feed(search, [PCU.address], [PCU.address, OWN.address]);
    expect(offered(search)).toEqual([PCU.address, OWN.address]);
    expect(search.chosen.value).toBeNull();
  });
});
