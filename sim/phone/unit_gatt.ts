// The attribute table every unit offers over Bluetooth: one service with the telemetry, MAC,
// Wi-Fi name, Wi-Fi password and command characteristics.

export const SERVICE_UUID = '12345678-1234-1234-1234-123456789abc';
/**
 * Keep these in lower case: characteristicOf lowers only the incoming UUID before comparing, so a
 * capital here would never match.
 */
export const TELEMETRY_UUID = 'abcd4567-1234-5678-1234-123456789abc';
export const MAC_UUID = 'abcd6789-1234-5678-1234-123456789abc';
export const SSID_UUID = 'abcd1234-5678-1234-5678-123456789abc';
export const PASSWORD_UUID = 'abcd5678-1234-5678-1234-123456789abc';
export const COMMAND_UUID = 'abcd9012-1234-5678-1234-123456789abc';

/**
 * What a client may do with a characteristic; the flags are independent of each other.
 */
export interface GattProperties {
  read: boolean;
  write: boolean;
  writeWithoutResponse: boolean;
  notify: boolean;
}

export interface GattCharacteristic {
  uuid: string;
  serviceUuid: string;
  properties: GattProperties;
}

export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

/**
 * These three objects are shared between rows of the table, so both functions below spread them
 * into new ones before handing them out.
 */
const READ_NOTIFY: GattProperties = { read: true, write: false, writeWithoutResponse: false, notify: true };
const READ_ONLY: GattProperties = { read: true, write: false, writeWithoutResponse: false, notify: false };
const WRITE_ONLY: GattProperties = { read: false, write: true, writeWithoutResponse: false, notify: false };

/**
 * The one source for both the service listing and the single lookup; a row added here shows up in
 * both, in this order.
 */
const CHARACTERISTICS: [string, GattProperties][] = [
  [TELEMETRY_UUID, READ_NOTIFY],
  [MAC_UUID, READ_ONLY],
  [SSID_UUID, WRITE_ONLY],
  [PASSWORD_UUID, WRITE_ONLY],
  [COMMAND_UUID, WRITE_ONLY],
];

/** A fresh copy of the table, so that no caller can change the original. */
export function unitServices(): GattService[] {
  return [
    {
      uuid: SERVICE_UUID,
      characteristics: CHARACTERISTICS.map(([uuid, properties]) => ({
        uuid,
        serviceUuid: SERVICE_UUID,
        properties: { ...properties },
      })),
    },
  ];
}

/**
 * Finds one characteristic whatever the letter case of the UUIDs. Another service, or a UUID
 * outside the table, gives undefined.
 */
export function characteristicOf(
  serviceUuid: string,
  characteristicUuid: string,
): GattCharacteristic | undefined {
  if (serviceUuid.toLowerCase() !== SERVICE_UUID) return undefined;
  const wanted = characteristicUuid.toLowerCase();
  const found = CHARACTERISTICS.find(([uuid]) => uuid === wanted);
  // `found` is undefined when no row matched, and && passes that on.
  return found && { uuid: found[0], serviceUuid: SERVICE_UUID, properties: { ...found[1] } };
}
