// What every unit offers over Bluetooth and how the app recognises one: the unit service and its
// characteristics, the shared MAC form, reading a unit's MAC, and the names shown for found units.
// No state here; the live session, Wi-Fi set-up and the add-device pages all build on it.
import { platform, type BleCharacteristic, type BleScanResult } from '../platform';
import { normalizeFwVersion } from './firmware_version';

/** Anything that names a peripheral by its address: a scan result, a known device. */
export interface BlePeripheralRef {
  readonly address: string;
}

const NOT_HEX = /[^0-9A-F]/g;
const MAC_IN_FRAME = /"mac"\s*:\s*"([^"]{12,17})"/;
const MAC_READ_TIMEOUT_MS = 4000;
// Malformed sequences become U+FFFD instead of failing the read.
const utf8 = new TextDecoder('utf-8');

function normalizeMac(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const digits = value.toUpperCase().replace(NOT_HEX, '');
  return digits.length === 12 ? digits.match(/../g)!.join(':') : null;
}

function macFromBleAddress(address: string | null | undefined): string | null {
  const mac = normalizeMac(address);
  if (mac === null) return null;
  const octets = mac.split(':');
  // A unit's Bluetooth address is its MAC with the last octet raised by 2.
  const last = (parseInt(octets[5], 16) - 2 + 256) % 256;
  octets[5] = last.toString(16).toUpperCase().padStart(2, '0');
  return octets.join(':');
}

function macFromPayload(text: string): string | null {
  const match = MAC_IN_FRAME.exec(text);
  return match ? normalizeMac(match[1]) : null;
}

const isReadable = (c: BleCharacteristic, uuid: string) => c.uuid.toLowerCase() === uuid && c.properties.read;

async function readMac(device: BlePeripheralRef): Promise<string | null> {
  const ble = platform.ble;
  try {
    const services = await ble.discoverServices(device.address);
    let telemetry: BleCharacteristic | null = null;
    for (const service of services) {
      for (const characteristic of service.characteristics) {
        if (isReadable(characteristic, ZentavoBle.macUuid)) {
          const bytes = await ble.read(
            device.address,
            characteristic.serviceUuid,
            characteristic.uuid,
            MAC_READ_TIMEOUT_MS,
          );
          const mac = normalizeMac(utf8.decode(bytes));
          // Anything but 12 digits ("N/A", a half-written value) is not trusted.
          if (mac !== null) return mac;
        } else if (isReadable(characteristic, ZentavoBle.telemetryUuid)) {
          telemetry = characteristic;
        }
      }
    }
    if (telemetry === null) return null;
    const frame = await ble.read(device.address, telemetry.serviceUuid, telemetry.uuid, MAC_READ_TIMEOUT_MS);
    return macFromPayload(utf8.decode(frame));
  } catch {
    return null;
  }
}

async function cachedName(address: string): Promise<string> {
  try {
    return await platform.ble.cachedName(address);
  } catch {
    return '';
  }
}

/** The name the advertisement or the stack knows for a peripheral; empty when neither has one. */
async function knownName(result: BleScanResult): Promise<string> {
  return result.name !== '' ? result.name : cachedName(result.address);
}

async function displayName(result: BleScanResult): Promise<string> {
  const name = await knownName(result);
  return name !== '' ? name : `Zentavo (${result.address})`;
}

async function listLabel(result: BleScanResult): Promise<string> {
  const tail = result.address.length <= 5 ? result.address : result.address.slice(-5);
  return `${await displayName(result)} · ${tail}`;
}

/**
 * Whether a scan result is taken for a unit: it advertises the unit service, or its name says
 * "zentavo". The stand-in name of a nameless peripheral does not count, or every nameless
 * peripheral nearby would pass.
 */
async function isProductUnit(result: BleScanResult): Promise<boolean> {
  if (result.serviceUuids.some((uuid) => uuid.toLowerCase() === ZentavoBle.serviceUuid)) return true;
  return (await knownName(result)).toLowerCase().includes('zentavo');
}

async function refreshGattCache(device: BlePeripheralRef): Promise<void> {
  try {
    await platform.ble.clearGattCache(device.address);
  } catch {
    // The stack may not support it; the next discovery simply uses its cached table.
  }
}

export const ZentavoBle = {
  serviceUuid: '12345678-1234-1234-1234-123456789abc',
  /** Read and notify: telemetry frames, sent in pieces; their "mac" member names the unit. */
  telemetryUuid: 'abcd4567-1234-5678-1234-123456789abc',
  /** Read: the unit's MAC as text, with or without separators. */
  macUuid: 'abcd6789-1234-5678-1234-123456789abc',
  /** Write: the name of the Wi-Fi network the unit is to join. */
  wifiSsidUuid: 'abcd1234-5678-1234-5678-123456789abc',
  /** Write: that network's password, empty for an open one. */
  wifiPasswordUuid: 'abcd5678-1234-5678-1234-123456789abc',
  /** Write: commands as text; "SAVE" makes the unit take the written Wi-Fi details. */
  commandUuid: 'abcd9012-1234-5678-1234-123456789abc',
  /** "AA:BB:CC:DD:EE:FF" from any spelling with exactly 12 hexadecimal digits; else null. */
  normalizeMac,
  /** The unit's MAC from its Bluetooth address (last octet lowered by 2); null when no address. */
  macFromBleAddress,
  /** The MAC of a frame's "mac" member, found in raw text; null when absent or malformed. */
  macFromPayload,
  /** The MAC of a connected unit: its MAC characteristic, else its telemetry frame; null on any failure. */
  readMac,
  displayName,
  /** "{display name} · {last five characters of the address}", to tell units of the same name apart. */
  listLabel,
  isProductUnit,
  normalizeFwVersion,
  /** Makes the stack forget its cached attribute table of the device; failures are ignored. */
  refreshGattCache,
} as const;
