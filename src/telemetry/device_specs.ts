// A unit's installation details (kind of unit, battery, solar and inverter size, place) and the
// device-type rules that decide what the dashboard shows for it. The JSON keys are the same in the
// cloud's device record, the locally stored specs table and the update and registration requests.
import { readDecimal, textForm } from './readers';
import { TelemetryKey, type TelemetryRecord } from './telemetry_record';

export type DeviceType = 'PCU' | 'INVERTER' | 'MPPT';

export interface DeviceSpecsFields {
  /** "PCU", "INVERTER" or "MPPT"; other texts are kept as they are. */
  readonly deviceType?: string;
  /** "LEAD_ACID" or "LITHIUM"; other texts are kept as they are. */
  readonly batteryType?: string;
  readonly batteryCapacityAh?: number;
  readonly batteryVoltage?: number; // V, of the whole bank
  readonly panelCapacityKwp?: number;
  readonly inverterCapacityKva?: number;
  readonly location?: string; // free text
  readonly latitude?: number; // degrees
  readonly longitude?: number; // degrees
}

/** A JSON form of the record; absent fields are written as null. */
export type DeviceSpecsJson = Record<string, string | number | null>;

const TYPE_LABELS = new Map<string, string>([
  ['PCU', 'PCU'],
  ['INVERTER', 'Inverter'],
  ['MPPT', 'MPPT'],
]);

const BATTERY_LABELS = new Map<string, string>([
  ['LEAD_ACID', 'Lead Acid'],
  ['LITHIUM', 'Lithium'],
]);

// What units report in "d_typ", after trimming and upper-casing.
const BOARD_TYPES = new Map<string, DeviceType>([
  ['PCU', 'PCU'],
  ['DPCU', 'PCU'],
  ['INVERTER', 'INVERTER'],
  ['INV', 'INVERTER'],
  ['MPPT', 'MPPT'],
]);

/** The trimmed text form; undefined when empty, or when it is "null" (a null turned into text). */
function specText(value: unknown): string | undefined {
  const text = textForm(value)?.trim();
  return text === undefined || text === '' || text === 'null' ? undefined : text;
}

/** 3 rather than 3.0; otherwise the shortest form that reads back exactly (3.5, 0.25). */
function n(x: number): string {
  return String(x);
}

export class DeviceSpecs implements DeviceSpecsFields {
  readonly deviceType?: string;
  readonly batteryType?: string;
  readonly batteryCapacityAh?: number;
  readonly batteryVoltage?: number;
  readonly panelCapacityKwp?: number;
  readonly inverterCapacityKva?: number;
  readonly location?: string;
  readonly latitude?: number;
  readonly longitude?: number;

  constructor(fields: DeviceSpecsFields = {}) {
    this.deviceType = fields.deviceType;
    this.batteryType = fields.batteryType;
    this.batteryCapacityAh = fields.batteryCapacityAh;
    this.batteryVoltage = fields.batteryVoltage;
    this.panelCapacityKwp = fields.panelCapacityKwp;
    this.inverterCapacityKva = fields.inverterCapacityKva;
    this.location = fields.location;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    Object.freeze(this);
  }

  static readonly empty = new DeviceSpecs();

  /**
   * Reads the nine installation keys of a device record or a stored map; anything else is ignored.
   * Numbers may come as texts that read as one ("12.5").
   */
  static fromJson(json: Readonly<Record<string, unknown>>): DeviceSpecs {
    return new DeviceSpecs({
      deviceType: specText(json.deviceType),
      batteryType: specText(json.batteryType),
      batteryCapacityAh: readDecimal(json.batteryCapacityAh),
      batteryVoltage: readDecimal(json.batteryVoltage),
      panelCapacityKwp: readDecimal(json.panelCapacityKwp),
      inverterCapacityKva: readDecimal(json.inverterCapacityKva),
      location: specText(json.location),
      latitude: readDecimal(json.latitude),
      longitude: readDecimal(json.longitude),
    });
  }

  /**
   * The form sent to the cloud when details are saved or a unit is registered. The device type is
   * never sent, and the inverter size only for kinds of unit that have an inverter.
   */
  toEditJson(): DeviceSpecsJson {
    return {
      batteryType: this.batteryType ?? null,
      batteryCapacityAh: this.batteryCapacityAh ?? null,
      batteryVoltage: this.batteryVoltage ?? null,
      panelCapacityKwp: this.panelCapacityKwp ?? null,
      ...(this.showsInverter ? { inverterCapacityKva: this.inverterCapacityKva ?? null } : {}),
      location: this.location ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
    };
  }

  /** The stored form: everything, the device type first and the inverter size always present. */
  toJson(): DeviceSpecsJson {
    return {
      deviceType: this.deviceType ?? null,
      ...this.toEditJson(),
      inverterCapacityKva: this.inverterCapacityKva ?? null,
    };
  }

  /** The display label of a device type, or the type itself when it is not a known one. */
  static typeLabel(type: string | undefined): string | undefined {
    return type === undefined ? undefined : (TYPE_LABELS.get(type) ?? type);
  }

  get deviceTypeLabel(): string | undefined {
    return DeviceSpecs.typeLabel(this.deviceType);
  }

  get batteryTypeLabel(): string | undefined {
    return this.batteryType === undefined
      ? undefined
      : (BATTERY_LABELS.get(this.batteryType) ?? this.batteryType);
  }

  /** "100 Ah @ 12 V", or the part that is known. */
  get batteryCapacityText(): string | undefined {
    const capacity = this.batteryCapacityAh === undefined ? undefined : `${n(this.batteryCapacityAh)} Ah`;
    const voltage = this.batteryVoltage === undefined ? undefined : `${n(this.batteryVoltage)} V`;
    if (capacity !== undefined && voltage !== undefined) return `${capacity} @ ${voltage}`;
    return capacity ?? voltage;
  }

  get panelCapacityText(): string | undefined {
    return this.panelCapacityKwp === undefined ? undefined : `${n(this.panelCapacityKwp)} kWp`;
  }

  /** Not shown for a kind of unit known to have no inverter. */
  get inverterCapacityText(): string | undefined {
    if (!this.showsInverter || this.inverterCapacityKva === undefined) return undefined;
    return `${n(this.inverterCapacityKva)} kVA`;
  }

  static typeHasInverter(type: string | undefined): boolean {
    return type === 'PCU' || type === 'INVERTER';
  }

  /** An unknown kind of unit may have an inverter, so it is shown. */
  get showsInverter(): boolean {
    return this.deviceType === undefined || DeviceSpecs.typeHasInverter(this.deviceType);
  }

  /** Everything but a plain inverter has a solar side; an unknown type shows it. */
  static typeShowsSolar(type: string | undefined): boolean {
    return type !== 'INVERTER';
  }

  get showsSolar(): boolean {
    return DeviceSpecs.typeShowsSolar(this.deviceType);
  }

  /** Everything but an MPPT charger has a grid side and an inverter; an unknown type shows both. */
  static typeShowsGridAndInverter(type: string | undefined): boolean {
    return type !== 'MPPT';
  }

  /** The device type of a reported board type ("d_typ"): " dpcu " gives "PCU"; unknown words give undefined. */
  static boardType(value: unknown): DeviceType | undefined {
    const text = textForm(value);
    return text === undefined ? undefined : BOARD_TYPES.get(text.trim().toUpperCase());
  }
}

/**
 * The one device type every view uses for the selected device: the board type the unit reports, or
 * else the kind saved in its installation details (which may be any text, or none).
 */
export function resolveDeviceType(
  record: TelemetryRecord,
  saved: DeviceSpecs | undefined,
): string | undefined {
  return DeviceSpecs.boardType(record[TelemetryKey.boardType]) ?? saved?.deviceType;
}
