// Reverse geocoding on the simulated phone: the place the simulator sets for the phone, which
// needs the internet as the real service does.
import type { Geocoder, Place, Position } from '../types';
import type { PhoneLink } from './phone_link';

/** With a resolver that hangs, the system's geocoder gives up after this long. */
const GEOCODER_GIVE_UP_MS = 15_000;

export class SimGeocoder implements Geocoder {
  constructor(private readonly link: PhoneLink) {}

  async reverse(_position: Position): Promise<Place[]> {
    const phone = await this.link.ready();
    if (phone.internet === 'off') throw new Error('Service not Available');
    if (phone.internet === 'hang') {
      return new Promise<Place[]>((_resolve, reject) => {
        setTimeout(() => reject(new Error('Service not Available')), GEOCODER_GIVE_UP_MS);
      });
    }
    return phone.place ? [{ ...phone.place }] : [];
  }
}
