// What every location service and every reverse geocoder must do.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Geocoder, Location, Place, Position } from '../../platform/types';

/**
 * A rig has to report its fix at exactly this position, since the test compares both coordinates
 * for equality.
 */
export const HERE: Position = { latitude: 12.9716, longitude: 77.5946 };

export interface LocationRig {
  location: Location;
  /** The location switch, the permission and the fix (or none coming). */
  given(state: { serviceOn: boolean; permitted: boolean; fix: 'soon' | 'never' }): Promise<void>;
}

/**
 * The factory may answer a rig or a promise of one; the await before each test takes both.
 */
export function describeLocationContract(
  adapter: string,
  makeRig: () => Promise<LocationRig> | LocationRig,
): void {
  describe(`Location contract: ${adapter}`, () => {
    let rig: LocationRig;
    beforeEach(async () => {
      rig = await makeRig();
    });

    it('answers the position with the service on and the permission granted', async () => {
      await rig.given({ serviceOn: true, permitted: true, fix: 'soon' });
      expect(await rig.location.serviceEnabled()).toBe(true);
      expect(await rig.location.currentPosition(5000)).toEqual(HERE);
    });

    // Each row spoils one condition and keeps the other two good, so the expected message can be
    // traced to a single cause.
    it.each([
      ['the service is off', { serviceOn: false, permitted: true, fix: 'soon' as const }, /disabled/],
      [
        'the permission is refused',
        { serviceOn: true, permitted: false, fix: 'soon' as const },
        /permission/i,
      ],
      ['no fix comes in time', { serviceOn: true, permitted: true, fix: 'never' as const }, /within 200 ms/],
    ])('fails when %s', async (_label, state, reason) => {
      await rig.given(state);
      // The 200 passed here is the number in the /within 200 ms/ pattern above, so the two have to
      // change together.
      await expect(rig.location.currentPosition(200)).rejects.toThrow(reason);
    });
  });
}

export interface GeocoderRig {
  geocoder: Geocoder;
  /** What the service knows of HERE; 'unreachable' when it cannot be asked. */
  given(places: Place[] | 'unreachable'): Promise<void>;
}

/**
 * Each part has its own value, so an adapter that drops a part or swaps two of them fails the
 * comparison.
 */
const PLACE: Place = {
  locality: 'Bengaluru',
  subAdministrativeArea: 'Bangalore Urban',
  administrativeArea: 'Karnataka',
  country: 'India',
  postalCode: '560001',
};

/**
 * Tests set what the service knows through given before asking, and an adapter must keep "knows
 * nothing" apart from "cannot be asked": the first resolves, the second rejects.
 */
export function describeGeocoderContract(
  adapter: string,
  makeRig: () => Promise<GeocoderRig> | GeocoderRig,
): void {
  describe(`Geocoder contract: ${adapter}`, () => {
    let rig: GeocoderRig;
    beforeEach(async () => {
      rig = await makeRig();
    });

    it('answers the places of a position with every part, and none where it knows none', async () => {
      await rig.given([PLACE]);
      expect(await rig.geocoder.reverse(HERE)).toEqual([PLACE]);
      await rig.given([]);
      // The same position is asked again after the service's knowledge changed, so an adapter that
      // kept the first answer would fail. Knowing no place is an empty list and not an error.
      expect(await rig.geocoder.reverse(HERE)).toEqual([]);
    });

    it('fails with an error when the service cannot be reached', async () => {
      await rig.given('unreachable');
      // Any message will do, but the rejection has to be a real Error and not a bare string or a
      // plain object.
      await expect(rig.geocoder.reverse(HERE)).rejects.toBeInstanceOf(Error);
    });
  });
}
