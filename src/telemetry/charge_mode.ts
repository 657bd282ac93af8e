// The charger's source priority, as "s_grd" reports it and the charge command sets it.
import { readDecimal } from './readers';

export type ChargeMode = 0 | 1 | 2;

export const ChargeMode = {
  off: 0, // charging from the grid switched off
  gridPriority: 1,
  solarPriority: 2,

  /** The reported mode: a whole number from 0 to 2 (2.0 and " 2 " count); undefined otherwise. */
  parse(value: unknown): ChargeMode | undefined {
    const n = readDecimal(value);
    return n === 0 || n === 1 || n === 2 ? n : undefined;
  },

  /** The mode's name in messages and confirmations. */
  modeName(mode: ChargeMode): string {
    if (mode === 1) return 'Grid Priority';
    if (mode === 2) return 'Solar Priority';
    return 'Charging OFF';
  },
} as const;
