// What sets the three kinds of unit apart: battery bank, solar and inverter sizes, whether a
// grid side exists, and how the board spells its telemetry (each board has its own habits).

export type UnitKind = 'PCU' | 'INVERTER' | 'MPPT';

/** How a board writes its values: bare JSON numbers, numeric texts, "0001"-style switch texts. */
export interface BoardSpelling {
  measurements: 'number' | 'text';
  switches: 'number' | 'padded';
  /** Sends the power-flow route flags "f_*". */
  flags: boolean;
  /** The inverter-mode member: "i_mode", "i_mod", or none at all. */
  modeKey: 'i_mode' | 'i_mod' | null;
}

export interface UnitProfile {
  kind: UnitKind;
  /** The board type the unit reports as "d_typ". */
  boardType: string;
  batteryVolts: number;
  batteryAh: number;
  /** Peak solar power in kW; 0 for a unit without a solar charger. */
  panelKwp: number;
  /** Panel voltage at its best operating point. */
  panelVolts: number;
  /** Inverter size in kVA; 0 for a unit without an inverter. */
  inverterKva: number;
  hasGrid: boolean;
  /** Runs the load on the grid whenever the grid is there (a UPS), the battery only in outages. */
  gridFirst: boolean;
  /** The charger source at delivery: 1 grid priority, 2 solar priority. */
  defaultChargeMode: number;
  maxSolarAmps: number;
  gridChargeAmps: number;
  /** Household draw relative to an average home. */
  loadScale: number;
  spelling: BoardSpelling;
  firmware: string;
  espFirmware: string;
}

export const UNIT_PROFILES: Record<UnitKind, UnitProfile> = {
  PCU: {
    kind: 'PCU',
    boardType: 'PCU',
    batteryVolts: 24,
    batteryAh: 150,
    panelKwp: 1.2,
    panelVolts: 36,
    inverterKva: 1.5,
    hasGrid: true,
    gridFirst: false,
    defaultChargeMode: 2,
    maxSolarAmps: 40,
    gridChargeAmps: 15,
    loadScale: 1,
    spelling: { measurements: 'number', switches: 'padded', flags: true, modeKey: 'i_mode' },
    firmware: '3.2.1',
    espFirmware: '1.6.4',
  },
  INVERTER: {
    kind: 'INVERTER',
    boardType: 'INV',
    batteryVolts: 12,
    batteryAh: 150,
    panelKwp: 0,
    panelVolts: 0,
    inverterKva: 1,
    hasGrid: true,
    gridFirst: true,
    defaultChargeMode: 1,
    maxSolarAmps: 0,
    gridChargeAmps: 12,
    loadScale: 0.7,
    spelling: { measurements: 'text', switches: 'number', flags: false, modeKey: 'i_mod' },
    firmware: '2.0.7',
    espFirmware: '1.5.2',
  },
  MPPT: {
    kind: 'MPPT',
    boardType: 'MPPT',
    batteryVolts: 48,
    batteryAh: 100,
    panelKwp: 3,
    panelVolts: 110,
    inverterKva: 0,
    hasGrid: false,
    gridFirst: false,
    defaultChargeMode: 2,
    maxSolarAmps: 60,
    gridChargeAmps: 0,
    loadScale: 0.5,
    spelling: { measurements: 'number', switches: 'number', flags: false, modeKey: null },
    firmware: '1.4.0',
    espFirmware: '1.6.4',
  },
};
