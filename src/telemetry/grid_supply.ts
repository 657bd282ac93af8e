// Whether the grid (mains) feeds the unit, read from its grid input voltage: a grid is there
// above 100 V; a reading that is missing or no number says nothing.
import { DeviceSpecs, resolveDeviceType } from './device_specs';
import { readDecimal } from './readers';
import { TelemetryKey, type TelemetryRecord } from './telemetry_record';

/** Above this grid input voltage the grid is present. */
export const GRID_PRESENT_ABOVE_V = 100;

export type GridSupply = 'present' | 'absent';

export function gridSupply(record: TelemetryRecord): GridSupply | null {
  const volts = readDecimal(record[TelemetryKey.gridVoltage]);
  if (volts === undefined) return null;
  return volts > GRID_PRESENT_ABOVE_V ? 'present' : 'absent';
}

/**
 * The unit has a grid input: every type but an MPPT charger, by the board type it reports or else
 * its saved installation details. A unit of unknown type counts only once it reports a grid voltage.
 */
export function hasGridInput(record: TelemetryRecord, saved: DeviceSpecs | undefined): boolean {
  const type = resolveDeviceType(record, saved);
  if (type === undefined) return Object.hasOwn(record, TelemetryKey.gridVoltage);
  return DeviceSpecs.typeShowsGridAndInverter(type);
}
