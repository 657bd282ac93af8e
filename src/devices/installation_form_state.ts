// What the installation details form holds and checks, without the view: the typed texts, the
// battery choice, the coordinates, the checks of the number fields, the record the form describes,
// and filling in the phone's current place through the location service and the geocoder.
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { platform, type Geocoder, type Location, type Permissions, type Place } from '../platform';
import { DeviceSpecs } from '../telemetry/device_specs';

export type NumberField = 'batteryCapacityAh' | 'batteryVoltage' | 'panelCapacityKwp' | 'inverterCapacityKva';
export type TextField = NumberField | 'location';
export type BatteryChoice = 'LEAD_ACID' | 'LITHIUM';

/** The largest value each number field takes. */
export const NUMBER_FIELD_MAX: Readonly<Record<NumberField, number>> = {
  batteryCapacityAh: 100_000,
  batteryVoltage: 1000,
  panelCapacityKwp: 10_000,
  inverterCapacityKva: 10_000,
};

export const LOCATION_MAX_LENGTH = 120;
/** The usual battery bank voltages, offered as chips under the voltage field. */
export const VOLTAGE_CHIPS: readonly number[] = [12, 24, 48];

export const LOCATION_OFF = 'Location is turned off. Turn it on and try again.';
export const LOCATION_REFUSED = 'Location permission was refused.';
const NOT_ABOVE_ZERO = 'Enter a number above 0';
/** A fix that has not come by then will not come; the button must not spin for ever. */
const POSITION_TIMEOUT_MS = 20_000;

export interface DeviceSpecsFormView {
  /** Shown only; the unit reports its own type. */
  readonly deviceType: string | undefined;
  readonly batteryType: BatteryChoice | undefined;
  readonly texts: Readonly<Record<TextField, string>>;
  /** The message under each number field that failed the last check; editing the field clears it. */
  readonly errors: Readonly<Partial<Record<NumberField, string>>>;
  readonly latitude: number | undefined;
  readonly longitude: number | undefined;
  readonly locating: boolean;
  /** Why the current location could not be filled in; empty when nothing went wrong. */
  readonly locationError: string;
}

/** The number a field's text stands for: blanks trimmed, "," read as "."; undefined when none. */
export function readNumberField(text: string): number | undefined {
  const t = text.trim().replaceAll(',', '.');
  if (t === '' || !/^[0-9.eE+-]+$/.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) ? value : undefined;
}

/** What is wrong with a number field's text, or undefined when it passes (empty passes). */
export function numberFieldProblem(text: string, max: number): string | undefined {
  if (text.trim() === '') return undefined;
  const value = readNumberField(text);
  if (value === undefined || value <= 0) return NOT_ABOVE_ZERO;
  if (value > max) return `At most ${max.toFixed(0)}`;
  return undefined;
}

/** Number fields take only digits and decimal marks; anything else typed or pasted is dropped. */
export function numberFieldText(typed: string): string {
  return typed.replace(/[^0-9.,]/g, '');
}

/** "12.97160, 77.59460". */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** "Koramangala, Bengaluru, Karnataka": the parts a place has, each once; undefined when none. */
export function placeText(place: Place): string | undefined {
  const parts: string[] = [];
  for (const part of [place.subLocality, place.locality, place.administrativeArea]) {
    const trimmed = part?.trim();
    if (trimmed && !parts.includes(trimmed)) parts.push(trimmed);
  }
  return parts.length > 0 ? parts.join(', ') : undefined;
}

/** The number fields the form shows for a kind of unit: no panel for a plain inverter, and so on. */
export function shownNumberFields(deviceType: string | undefined): NumberField[] {
  const fields: NumberField[] = ['batteryCapacityAh', 'batteryVoltage'];
  if (DeviceSpecs.typeShowsSolar(deviceType)) fields.push('panelCapacityKwp');
  if (deviceType === undefined || DeviceSpecs.typeHasInverter(deviceType)) fields.push('inverterCapacityKva');
  return fields;
}

const numberText = (value: number | undefined) => (value === undefined ? '' : String(value));

function batteryChoice(type: string | undefined): BatteryChoice | undefined {
  return type === 'LEAD_ACID' || type === 'LITHIUM' ? type : undefined;
}

function loaded(record: DeviceSpecs): DeviceSpecsFormView {
  return {
    deviceType: record.deviceType,
    batteryType: batteryChoice(record.batteryType),
    texts: {
      batteryCapacityAh: numberText(record.batteryCapacityAh),
      batteryVoltage: numberText(record.batteryVoltage),
      panelCapacityKwp: numberText(record.panelCapacityKwp),
      inverterCapacityKva: numberText(record.inverterCapacityKva),
      location: record.location ?? '',
    },
    errors: {},
    latitude: record.latitude,
    longitude: record.longitude,
    locating: false,
    locationError: '',
  };
}

/** A failure whose message is the one the form shows as it is. */
class LocationProblem extends Error {}

export interface LocationServices {
  location: Location;
  geocoder: Geocoder;
  permissions: Permissions;
}

export class DeviceSpecsFormState {
  readonly view: ValueHolder<DeviceSpecsFormView>;
  private initial: DeviceSpecs;
  private closed = false;

  constructor(
    initial: DeviceSpecs,
    private readonly services: LocationServices = platform,
  ) {
    this.initial = initial;
    this.view = new ValueHolder(loaded(initial));
  }

  setText(field: TextField, typed: string): void {
    const text = field === 'location' ? typed.slice(0, LOCATION_MAX_LENGTH) : numberFieldText(typed);
    const { texts, errors } = this.view.value;
    const rest = { ...errors };
    if (field !== 'location') delete rest[field];
    this.patch({ texts: { ...texts, [field]: text }, errors: rest });
  }

  setBatteryType(choice: BatteryChoice | undefined): void {
    this.patch({ batteryType: choice });
  }

  /** A voltage chip: the field takes its number. */
  chooseVoltage(volts: number): void {
    this.setText('batteryVoltage', volts.toFixed(0));
  }

  clearCoordinates(): void {
    this.patch({ latitude: undefined, longitude: undefined });
  }

  /** Checks the number fields on screen; each failure shows under its field. True when all pass. */
  validate(): boolean {
    const { texts, deviceType } = this.view.value;
    const errors: Partial<Record<NumberField, string>> = {};
    for (const field of shownNumberFields(deviceType)) {
      const problem = numberFieldProblem(texts[field], NUMBER_FIELD_MAX[field]);
      if (problem !== undefined) errors[field] = problem;
    }
    this.patch({ errors });
    return Object.keys(errors).length === 0;
  }

  /** The record the form describes. A field the kind of unit hides keeps the record's own value. */
  get value(): DeviceSpecs {
    const { deviceType, batteryType, texts, latitude, longitude } = this.view.value;
    const shown = shownNumberFields(deviceType);
    const read = (field: NumberField) =>
      shown.includes(field) ? readNumberField(texts[field]) : this.initial[field];
    const location = texts.location.trim();
    return new DeviceSpecs({
      deviceType,
      batteryType,
      batteryCapacityAh: read('batteryCapacityAh'),
      batteryVoltage: read('batteryVoltage'),
      panelCapacityKwp: read('panelCapacityKwp'),
      inverterCapacityKva: read('inverterCapacityKva'),
      location: location === '' ? undefined : location,
      latitude,
      longitude,
    });
  }

  /** Empties the form, for the next unit. */
  reset(): void {
    this.initial = DeviceSpecs.empty;
    this.view.value = loaded(DeviceSpecs.empty);
  }

  /**
   * Fills in the coordinates, and the place when the geocoder knows it: a typed place is kept when
   * it does not. Failures show under the form; the fields keep their values.
   */
  async useCurrentLocation(): Promise<void> {
    if (this.view.value.locating) return;
    this.patch({ locating: true, locationError: '' });
    try {
      const position = await this.currentPosition();
      const place = await this.placeAt(position);
      if (this.closed) return;
      const typed = this.view.value.texts.location;
      let location = typed;
      if (place !== undefined) location = place.slice(0, LOCATION_MAX_LENGTH);
      else if (typed.trim() === '') location = coordinatesText(position.latitude, position.longitude);
      this.patch({
        latitude: position.latitude,
        longitude: position.longitude,
        texts: { ...this.view.value.texts, location },
      });
    } catch (error) {
      if (this.closed) return;
      const message = error instanceof Error ? error.message : String(error);
      this.patch({
        locationError: error instanceof LocationProblem ? message : `Could not get the location: ${message}`,
      });
    } finally {
      if (!this.closed) this.patch({ locating: false });
    }
  }

  /** The form is on screen (again: React may show a view twice). */
  mount(): void {
    this.closed = false;
  }

  /** The form has gone: answers still on their way change nothing. */
  dispose(): void {
    this.closed = true;
  }

  private async currentPosition() {
    const { location, permissions } = this.services;
    if (!(await location.serviceEnabled())) throw new LocationProblem(LOCATION_OFF);
    let status = await permissions.status('location');
    if (status === 'denied') status = (await permissions.request(['location'])).location;
    if (status !== 'granted') throw new LocationProblem(LOCATION_REFUSED);
    return location.currentPosition(POSITION_TIMEOUT_MS);
  }

  private async placeAt(position: { latitude: number; longitude: number }): Promise<string | undefined> {
    try {
      const [first] = await this.services.geocoder.reverse(position);
      return first === undefined ? undefined : placeText(first);
    } catch (error) {
      log.warning(`Reverse geocoding failed: ${String(error)}`);
      return undefined;
    }
  }

  private patch(changes: Partial<DeviceSpecsFormView>): void {
    this.view.value = { ...this.view.value, ...changes };
  }
}
