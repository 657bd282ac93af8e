// Reverse geocoding on Android through @capgo/nativegeocoder, which asks the phone's own
// geocoder (it needs the internet, as the service behind it does). Parts the service leaves out
// read as empty texts.
import type { Address } from '@capgo/nativegeocoder';
import type { Geocoder, Place, Position } from '../types';
import { pluginErrorOf, type NativeGeocoderPluginPart } from './plugins';

const MAX_PLACES = 5;

const text = (value: string | null | undefined) => value ?? '';

function placeOf(address: Partial<Address>): Place {
  return {
    subLocality: address.subLocality || undefined,
    locality: text(address.locality),
    subAdministrativeArea: text(address.subAdministrativeArea),
    administrativeArea: text(address.administrativeArea),
    country: text(address.countryName),
    postalCode: text(address.postalCode),
  };
}

export class CapacitorGeocoder implements Geocoder {
  constructor(private readonly geocoder: NativeGeocoderPluginPart) {}

  async reverse(position: Position): Promise<Place[]> {
    try {
      const { addresses } = await this.geocoder.reverseGeocode({
        latitude: position.latitude,
        longitude: position.longitude,
        useLocale: true,
        maxResults: MAX_PLACES,
      });
      return (addresses ?? []).map(placeOf);
    } catch (error) {
      throw new Error(pluginErrorOf(error).message);
    }
  }
}
