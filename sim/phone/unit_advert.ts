// What a unit shows in a Bluetooth scan: its board's name with the tail of its address, the
// unit service, and a signal strength that wanders a little as the phone moves.
import type { ScanAdvertisement } from '../../protocol/phone_socket';
import { jitter } from '../units/noise';
import type { SimUnit } from '../units/sim_unit';
import { SERVICE_UUID } from './unit_gatt';

export function advertisedName(unit: SimUnit): string {
  return `Zentavo ${unit.kind} ${unit.bleAddress.slice(-5).replace(':', '')}`;
}

export function advertisement(unit: SimUnit, nowMs: number): ScanAdvertisement {
  return {
    address: unit.bleAddress,
    name: advertisedName(unit),
    rssi: Math.round(-64 + 8 * jitter(`${unit.serial}/ble`, nowMs / 2000)),
    serviceUuids: [SERVICE_UUID],
  };
}
