/*
 * Exercises the installation details form's state object and its text helpers with no view,
 * against an in-memory phone whose location, geocoder and permission answers each test sets
 * beforehand. Most tests load a record, type into fields and then read either the view, which
 * holds the texts and messages on screen, or the value, which is the record built back from them.
 * The later tests start the location lookup and check what reaches those same two outlets when a
 * step succeeds, fails or finishes after the form is disposed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { logForEachTest } from '../testing/test_log';
import {
  DeviceSpecsFormState,
  numberFieldProblem,
  placeText,
  readNumberField,
  type NumberField,
} from './installation_form_state';

/**
 * Replaced before each test, so statuses, answers and failures set in one test do not carry over
 * into the next.
 */
let phone: MemoryPlatform;
const logged = logForEachTest();

beforeEach(() => {
  phone = memoryPlatform();
});

/**
 * Reads the phone at the moment of the call, so it must run inside a test, after the hook has made
 * one. Passing the phone explicitly keeps the form off its default, the real platform.
 */
const formFor = (initial: DeviceSpecs = DeviceSpecs.empty) => new DeviceSpecsFormState(initial, phone);

describe('a number field', () => {
  // The limits lie on either side of the comparisons: 1000 passes a maximum of 1000 while 1000.01
  // does not, and 0 fails because the value must be above it. "1.2.3" and "." pass the character
  // check but convert to NaN, so they get the same message as zero. Blank text passes, since an
  // empty field is allowed.
  it.each([
    ['', 1000, undefined],
    ['   ', 1000, undefined],
    ['12', 1000, undefined],
    ['12,5', 1000, undefined],
    [' 0.25 ', 1000, undefined],
    ['1000', 1000, undefined],
    ['0', 1000, 'Enter a number above 0'],
    ['0,0', 1000, 'Enter a number above 0'],
    ['1.2.3', 1000, 'Enter a number above 0'],
    ['.', 1000, 'Enter a number above 0'],
    ['1000.01', 1000, 'At most 1000'],
    ['100000', 100000, undefined],
    ['100000.5', 100000, 'At most 100000'],
  ])('%j with the maximum %d gives %j', (text, max, problem) => {
    expect(numberFieldProblem(text, max)).toBe(problem);
  });

  // "12,5" becomes "12.5" before conversion. Blank and unreadable text both give undefined, so the
  // reader alone cannot tell them apart; the problem check tests for blank first.
  it.each([
    ['12,5', 12.5],
    [' 48 ', 48],
    ['', undefined],
    ['1.2.3', undefined],
  ])('reads %j as %j', (text, value) => {
    expect(readNumberField(text)).toBe(value);
  });

  it('takes only digits and decimal marks as typed', () => {
    const form = formFor();
    // The minus, the letters and the space are dropped, leaving "12,5". The comma stays as typed,
    // because it is turned into a point only when the number is read.
    form.setText('batteryCapacityAh', '-1a2,5 Ah');
    expect(form.view.value.texts.batteryCapacityAh).toBe('12,5');
  });
});

describe('loading a record', () => {
  // "NICKEL" is neither of the two choices the form offers, so it loads as undefined. The panel
  // capacity missing from the record becomes an empty text.
  it('writes whole numbers without decimals and starts an unknown battery type at "Not set"', () => {
    const form = formFor(
      new DeviceSpecs({
        deviceType: 'PCU',
        batteryType: 'NICKEL',
        batteryCapacityAh: 150,
        batteryVoltage: 12.5,
      }),
    );
    const view = form.view.value;
    expect(view.batteryType).toBeUndefined();
    expect(view.texts.batteryCapacityAh).toBe('150');
    expect(view.texts.batteryVoltage).toBe('12.5');
    expect(view.texts.panelCapacityKwp).toBe('');
  });
});

describe('validate', () => {
  // 100001 exceeds the battery maximum of 100000 and 0 is not above zero, while a panel capacity
  // of 3 adds no entry. The check replaces only the messages, so the user can correct the text
  // that failed.
  it('marks each failing field on screen and keeps every typed text', () => {
    const form = formFor(new DeviceSpecs({ deviceType: 'PCU' }));
    form.setText('batteryCapacityAh', '100001');
    form.setText('batteryVoltage', '0');
    form.setText('panelCapacityKwp', '3');
    expect(form.validate()).toBe(false);
    expect(form.view.value.errors).toEqual({
      batteryCapacityAh: 'At most 100000',
      batteryVoltage: 'Enter a number above 0',
    });
    expect(form.view.value.texts).toMatchObject({ batteryCapacityAh: '100001', batteryVoltage: '0' });
  });

  it('clears a field’s message when it is edited, and passes once all are right', () => {
    const form = formFor();
    form.setText('batteryVoltage', '0');
    form.validate();
    // The edit itself removes the message, before any new check: the errors are already empty
    // ahead of the second validate call.
    form.setText('batteryVoltage', '24');
    expect(form.view.value.errors).toEqual({});
    expect(form.validate()).toBe(true);
  });

  // A "0" would fail in a field on screen. The text is still stored for the hidden field, but
  // validate goes only through the fields shown for the device type.
  it.each<[string, NumberField]>([
    ['INVERTER', 'panelCapacityKwp'],
    ['MPPT', 'inverterCapacityKva'],
  ])('does not check a field that a %s hides', (deviceType, hidden) => {
    const form = formFor(new DeviceSpecs({ deviceType }));
    form.setText(hidden, '0');
    expect(form.validate()).toBe(true);
  });
});

describe('value', () => {
  it('is the record the fields describe', () => {
    // The coordinates have no text field; they travel from the loaded record through the view into
    // the result.
    const form = formFor(new DeviceSpecs({ deviceType: 'PCU', latitude: 1, longitude: 2 }));
    form.setBatteryType('LITHIUM');
    form.setText('batteryCapacityAh', ' 200 ');
    form.chooseVoltage(48);
    form.setText('panelCapacityKwp', '3,5');
    form.setText('inverterCapacityKva', '');
    // Spaces around the place stay in the text while typing and are trimmed only when the value is
    // read. The emptied inverter field reads as undefined, hence its absence from the expected
    // record.
    form.setText('location', '  Pune  ');
    expect(form.value).toEqual(
      new DeviceSpecs({
        deviceType: 'PCU',
        batteryType: 'LITHIUM',
        batteryCapacityAh: 200,
        batteryVoltage: 48,
        panelCapacityKwp: 3.5,
        location: 'Pune',
        latitude: 1,
        longitude: 2,
      }),
    );
  });

  // For a hidden field the value comes from the loaded record and not from the text, so the typed
  // 9 is ignored and saving cannot alter a figure the user never saw.
  it.each<[string, NumberField, number]>([
    ['INVERTER', 'panelCapacityKwp', 1.2],
    ['MPPT', 'inverterCapacityKva', 2],
  ])('of a %s keeps the record’s %s, whatever the hidden field holds', (deviceType, hidden, kept) => {
    const form = formFor(new DeviceSpecs({ deviceType, [hidden]: kept }));
    form.setText(hidden, '9');
    expect(form.value[hidden]).toBe(kept);
  });

  it('of an empty form is the empty record, and reset empties a filled form', () => {
    expect(formFor().value).toEqual(DeviceSpecs.empty);
    const form = formFor(new DeviceSpecs({ deviceType: 'MPPT', batteryCapacityAh: 100, location: 'Roof' }));
    // Reset also replaces the record behind the form; otherwise hidden fields of the next unit
    // could take the previous unit's numbers.
    form.reset();
    expect(form.value).toEqual(DeviceSpecs.empty);
    expect(form.view.value.deviceType).toBeUndefined();
  });
});

describe('the current location', () => {
  it('fills the place and the coordinates', async () => {
    phone.geocoder.places = [
      {
        subLocality: ' Koramangala ',
        locality: 'Bengaluru',
        subAdministrativeArea: 'Bangalore Urban',
        administrativeArea: 'Karnataka',
        country: 'India',
        postalCode: '560034',
      },
    ];
    const form = formFor();
    form.setText('location', 'typed');
    await form.useCurrentLocation();
    // The name joins the trimmed sub-locality, locality and administrative area; the district,
    // country and postal code are left out. A place that was found replaces the typed text.
    expect(form.value).toMatchObject({
      location: 'Koramangala, Bengaluru, Karnataka',
      latitude: 12.9716,
      longitude: 77.5946,
    });
    expect(form.view.value.locating).toBe(false);
  });

  // A repeated part is named once and blank parts are skipped. With none left the result is
  // undefined, even though the country is filled in.
  it.each([
    [{ locality: 'Pune', administrativeArea: 'Pune' }, 'Pune'],
    [{ subLocality: '  ', locality: '', administrativeArea: 'Goa' }, 'Goa'],
    [{ locality: ' ', administrativeArea: '' }, undefined],
  ])('names the place %j as %j', (parts, text) => {
    expect(placeText({ subAdministrativeArea: 'x', country: 'India', postalCode: '', ...parts })).toBe(text);
  });

  it('keeps a typed place when the geocoder knows none, and writes the coordinates into a blank one', async () => {
    phone.geocoder.places = [];
    const typed = formFor();
    typed.setText('location', 'Behind the school');
    await typed.useCurrentLocation();
    expect(typed.value.location).toBe('Behind the school');
    expect(typed.value.latitude).toBe(12.9716);

    const blank = formFor();
    await blank.useCurrentLocation();
    // Five decimals are always written, so 12.9716 appears as 12.97160.
    expect(blank.value.location).toBe('12.97160, 77.59460');
  });

  it('only logs a geocoder failure and still sets the coordinates', async () => {
    // The lookup catches this failure itself and answers as if no place were known, so the
    // position already obtained is still used and no message appears.
    phone.geocoder.knobs.reverse = { fail: new Error('Service not Available') };
    const form = formFor();
    form.setText('location', 'Farm');
    await form.useCurrentLocation();
    expect(form.value).toMatchObject({ location: 'Farm', latitude: 12.9716 });
    expect(form.view.value.locationError).toBe('');
    expect(logged.map((entry) => entry.text)).toContain(
      'Reverse geocoding failed: Error: Service not Available',
    );
  });

  it('asks for the permission once when it is not granted yet, and goes on when it is given', async () => {
    phone.permissions.statuses.set('location', 'denied');
    phone.permissions.answers.set('location', 'granted');
    const form = formFor();
    await form.useCurrentLocation();
    // One inner list means one request, made after the status read "denied".
    expect(phone.permissions.requested).toEqual([['location']]);
    expect(form.value.latitude).toBe(12.9716);
  });

  // The first three messages are shown as they are, while an error from the position call gets the
  // "Could not get the location" prefix. A status of "permanentlyDenied" is refused without asking
  // again.
  it.each([
    [
      'the service is off',
      (p: MemoryPlatform) => void (p.location.enabled = false),
      'Location is turned off. Turn it on and try again.',
    ],
    [
      'the permission is refused when asked',
      (p: MemoryPlatform) => {
        p.permissions.statuses.set('location', 'denied');
        p.permissions.answers.set('location', 'denied');
      },
      'Location permission was refused.',
    ],
    [
      'the permission is refused for good',
      (p: MemoryPlatform) => void p.permissions.statuses.set('location', 'permanentlyDenied'),
      'Location permission was refused.',
    ],
    [
      'no fix comes',
      (p: MemoryPlatform) =>
        void (p.location.knobs.currentPosition = { fail: new Error('No location fix within 20000 ms') }),
      'Could not get the location: No location fix within 20000 ms',
    ],
  ])('says why when %s, and changes no field', async (_case, arrange, message) => {
    arrange(phone);
    const form = formFor(new DeviceSpecs({ location: 'Farm' }));
    await form.useCurrentLocation();
    expect(form.view.value).toMatchObject({ locationError: message, locating: false, latitude: undefined });
    expect(form.value.location).toBe('Farm');
  });

  it('leaves a form that has gone alone', async () => {
    phone.location.knobs.currentPosition = { delayMs: 10 };
    const form = formFor();
    const locating = form.useCurrentLocation();
    // The lookup is still waiting for its position here. When that arrives the form is closed, so
    // neither the coordinates nor the place are written.
    form.dispose();
    await locating;
    expect(form.value).toEqual(DeviceSpecs.empty);
  });
});
