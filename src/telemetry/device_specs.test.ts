/*
 * Pins how a device's installation details are read, written back, labelled and used to decide
 * what a screen shows. Loose JSON goes in through `fromJson` and leaves in two forms, one for
 * editing and one for storing, the second of which must survive a round trip. The device type
 * steers much of the rest: whether the inverter size is sent or shown, and whether the solar and
 * grid sides appear. The closing groups cover where that type comes from, the board's own report
 * first and the saved record after it.
 */
import { describe, expect, it } from 'vitest';
import { DeviceSpecs, resolveDeviceType } from './device_specs';

describe('DeviceSpecs.fromJson', () => {
  it('reads every installation key of a device record and ignores the others', () => {
    const specs = DeviceSpecs.fromJson({
      serialNumber: 'ZT-1',
      deviceType: 'PCU',
      batteryType: 'LITHIUM',
      batteryCapacityAh: 150,
      batteryVoltage: '48',
      panelCapacityKwp: 3.3,
      inverterCapacityKva: '5',
      location: ' Pune ',
      latitude: 18.52,
      longitude: '73.85',
    });
    // Spreading copies the fields into a plain object. `serialNumber` would make the comparison
    // fail if it were carried over, and the texts "48", "5" and "73.85" must have become numbers.
    expect({ ...specs }).toEqual({
      deviceType: 'PCU',
      batteryType: 'LITHIUM',
      batteryCapacityAh: 150,
      batteryVoltage: 48,
      panelCapacityKwp: 3.3,
      inverterCapacityKva: 5,
      location: 'Pune',
      latitude: 18.52,
      longitude: 73.85,
    });
  });

  it.each<[string, unknown, number | undefined]>([
    ['a number', 100, 100],
    ['a decimal text', '12.5', 12.5],
    ['a text with blanks', ' 12.5 ', 12.5],
    ['letters', 'abc', undefined],
    ['an empty text', '', undefined],
    ['null', null, undefined],
    ['left out', undefined, undefined],
    ['a boolean', true, undefined],
    ['an object', { ah: 12 }, undefined],
  ])('"batteryCapacityAh" given as %s', (_name, value, expected) => {
    // An unusable capacity has to stay undefined instead of becoming 0, because 0 is a real value
    // that is displayed as "0 Ah". `Number()` would give 0 for null and for the empty text, and 1
    // for `true`.
    expect(DeviceSpecs.fromJson({ batteryCapacityAh: value }).batteryCapacityAh).toBe(expected);
  });

  it.each<[string, unknown, string | undefined]>([
    ['a text', 'Roof, block B', 'Roof, block B'],
    ['a text with blanks around it', '  Roof  ', 'Roof'],
    ['the text null', 'null', undefined],
    ['the text null with blanks', ' null ', undefined],
    ['blanks only', '   ', undefined],
    ['null', null, undefined],
    ['left out', undefined, undefined],
    ['a number', 42, '42'],
    ['an object', { city: 'Pune' }, undefined],
  ])('"location" given as %s', (_name, value, expected) => {
    // The word "null" as text counts as no location, also with blanks around it, so it cannot turn
    // up on screen as a place name. A number is taken in its text form, but an object is dropped.
    expect(DeviceSpecs.fromJson({ location: value }).location).toBe(expected);
  });

  it('takes over a device type it does not know', () => {
    expect(DeviceSpecs.fromJson({ deviceType: 'HYBRID' }).deviceType).toBe('HYBRID');
  });

  it('gives the empty record for an empty map', () => {
    expect(DeviceSpecs.fromJson({})).toEqual(DeviceSpecs.empty);
  });

  it('is immutable', () => {
    const specs = DeviceSpecs.fromJson({ deviceType: 'PCU' });
    expect(Object.isFrozen(specs)).toBe(true);
    // `Object.assign` throws when a property cannot be set, so the frozen record is seen to refuse
    // the change and not just ignore it.
    expect(() => Object.assign(specs, { deviceType: 'MPPT' })).toThrow(TypeError);
  });
});

describe('the two JSON forms', () => {
  // Has no `deviceType`, so each case can put its own in front of the spread without it being
  // overwritten.
  const full = {
    batteryType: 'LEAD_ACID',
    batteryCapacityAh: 100,
    batteryVoltage: 12,
    panelCapacityKwp: 2,
    inverterCapacityKva: 1.5,
    location: 'Nashik',
    latitude: 20,
    longitude: 73.8,
  };

  it('toEditJson keeps the order, writes null for absent fields and never sends the device type', () => {
    const json = new DeviceSpecs({
      deviceType: 'PCU',
      batteryCapacityAh: 100,
      inverterCapacityKva: 1.5,
    }).toEditJson();
    // Entries are compared as a list because `toEqual` on two objects would ignore the order of
    // their keys. Absent fields must be null, not undefined: `JSON.stringify` leaves out undefined
    // members, and the field would then be missing from the text.
    expect(Object.entries(json)).toEqual([
      ['batteryType', null],
      ['batteryCapacityAh', 100],
      ['batteryVoltage', null],
      ['panelCapacityKwp', null],
      ['inverterCapacityKva', 1.5],
      ['location', null],
      ['latitude', null],
      ['longitude', null],
    ]);
  });

  it.each<[string, string | undefined, boolean]>([
    ['PCU', 'PCU', true],
    ['INVERTER', 'INVERTER', true],
    ['an absent type', undefined, true],
    ['MPPT', 'MPPT', false],
    ['an unknown type', 'HYBRID', false],
  ])('toEditJson of %s has the inverter size: %s', (_name, deviceType, hasKey) => {
    const json = new DeviceSpecs({ deviceType, ...full }).toEditJson();
    // Looks for the key itself, since a null value would still count as sent. A record with no
    // type keeps the inverter size, while an unknown type such as "HYBRID" loses it, just as
    // "MPPT" does.
    expect('inverterCapacityKva' in json).toBe(hasKey);
  });

  it('toJson of an MPPT record still carries the inverter size, last', () => {
    const json = new DeviceSpecs({ deviceType: 'MPPT', ...full }).toJson();
    // The edit form leaves this size out for an MPPT, so the stored form adds it after the other
    // members; without that, storing the record would lose the 1.5.
    expect(Object.keys(json)).toEqual([
      'deviceType',
      'batteryType',
      'batteryCapacityAh',
      'batteryVoltage',
      'panelCapacityKwp',
      'location',
      'latitude',
      'longitude',
      'inverterCapacityKva',
    ]);
    expect(json.inverterCapacityKva).toBe(1.5);
  });

  it('toJson of a PCU record keeps the inverter size in its edit position', () => {
    const json = new DeviceSpecs({ deviceType: 'PCU', ...full }).toJson();
    expect(Object.keys(json)).toEqual([
      'deviceType',
      'batteryType',
      'batteryCapacityAh',
      'batteryVoltage',
      'panelCapacityKwp',
      'inverterCapacityKva',
      'location',
      'latitude',
      'longitude',
    ]);
  });

  it('toJson of the empty record is all nulls', () => {
    // The count of nine matters as much as the nulls: the device type and the inverter size must
    // both be present even when nothing is known.
    expect(Object.values(DeviceSpecs.empty.toJson())).toEqual(Array(9).fill(null));
  });

  it.each<[string, DeviceSpecs]>([
    ['a full MPPT record', new DeviceSpecs({ deviceType: 'MPPT', ...full })],
    ['a full PCU record', new DeviceSpecs({ deviceType: 'PCU', ...full })],
    ['the empty record', DeviceSpecs.empty],
  ])('%s comes back unchanged from its stored form', (_name, specs) => {
    // Goes through real JSON text, as the stored table does. For the empty record this means nine
    // nulls are written and must all read back as absent fields.
    expect(
      DeviceSpecs.fromJson(JSON.parse(JSON.stringify(specs.toJson())) as Record<string, unknown>),
    ).toEqual(specs);
  });
});

describe('labels', () => {
  it.each<[string | undefined, string | undefined]>([
    ['PCU', 'PCU'],
    ['INVERTER', 'Inverter'],
    ['MPPT', 'MPPT'],
    ['HYBRID', 'HYBRID'],
    ['constructor', 'constructor'],
    [undefined, undefined],
  ])('typeLabel(%s) → %s', (type, label) => {
    // "constructor" is in the table because looking it up in a plain object would find the
    // inherited function instead of nothing. Like any unknown type, it must come back as its own
    // text.
    expect(DeviceSpecs.typeLabel(type)).toBe(label);
    expect(new DeviceSpecs({ deviceType: type }).deviceTypeLabel).toBe(label);
  });

  it.each<[string | undefined, string | undefined]>([
    ['LEAD_ACID', 'Lead Acid'],
    ['LITHIUM', 'Lithium'],
    ['GEL', 'GEL'],
    [undefined, undefined],
  ])('batteryTypeLabel of %s → %s', (batteryType, label) => {
    // A battery type without a label of its own, such as "GEL", is shown as it stands.
    expect(new DeviceSpecs({ batteryType }).batteryTypeLabel).toBe(label);
  });
});

describe('capacity texts', () => {
  it.each<[string, number | undefined, number | undefined, string | undefined]>([
    ['both', 100, 12, '100 Ah @ 12 V'],
    ['capacity alone, with a decimal', 7.5, undefined, '7.5 Ah'],
    ['voltage alone', undefined, 48, '48 V'],
    ['neither', undefined, undefined, undefined],
    ['zero capacity', 0, 12, '0 Ah @ 12 V'],
  ])('batteryCapacityText with %s', (_name, batteryCapacityAh, batteryVoltage, text) => {
    // Each part appears when its value is defined, not when it is truthy, so a capacity of 0 with
    // 12 V gives "0 Ah @ 12 V" and not "12 V".
    expect(new DeviceSpecs({ batteryCapacityAh, batteryVoltage }).batteryCapacityText).toBe(text);
  });

  // Numbers are written whole without decimals, otherwise in the shortest form that reads back.
  it.each<[number | undefined, string | undefined]>([
    [5, '5 kWp'],
    [3.3, '3.3 kWp'],
    [0.25, '0.25 kWp'],
    [0.1 + 0.2, '0.30000000000000004 kWp'],
    [-2, '-2 kWp'],
    [undefined, undefined],
  ])('panelCapacityText of %s', (panelCapacityKwp, text) => {
    // The sum 0.1 + 0.2 shows that nothing is rounded for display: the full 0.30000000000000004 is
    // written out.
    expect(new DeviceSpecs({ panelCapacityKwp }).panelCapacityText).toBe(text);
  });

  it.each<[string | undefined, number | undefined, string | undefined]>([
    ['PCU', 5, '5 kVA'],
    ['INVERTER', 1.5, '1.5 kVA'],
    [undefined, 2, '2 kVA'],
    ['MPPT', 2, undefined],
    ['HYBRID', 2, undefined],
    ['PCU', undefined, undefined],
  ])('inverterCapacityText of a %s record sized %s', (deviceType, inverterCapacityKva, text) => {
    // A size alone is not enough: the MPPT and HYBRID records both hold 2 and still give no text.
    // An absent type does show its size, in line with the edit form.
    expect(new DeviceSpecs({ deviceType, inverterCapacityKva }).inverterCapacityText).toBe(text);
  });
});

describe('device-type rules', () => {
  it.each<[string | undefined, boolean, boolean, boolean, boolean]>([
    // type, has inverter, shows inverter, shows solar, shows grid and inverter
    ['PCU', true, true, true, true],
    ['INVERTER', true, true, false, true],
    ['MPPT', false, false, true, false],
    [undefined, false, true, true, true],
    ['HYBRID', false, false, true, true],
    ['pcu', false, false, true, true],
  ])('%s', (type, hasInverter, showsInverter, showsSolar, showsGridAndInverter) => {
    // An absent type and an unknown one differ. With no type, `typeHasInverter` is false yet
    // `showsInverter` is true, so nothing is hidden before the type is known; "HYBRID" hides the
    // inverter. Matching is by exact letter case, which is why "pcu" behaves like an unknown type.
    const specs = new DeviceSpecs({ deviceType: type });
    expect(DeviceSpecs.typeHasInverter(type)).toBe(hasInverter);
    expect(specs.showsInverter).toBe(showsInverter);
    expect(DeviceSpecs.typeShowsSolar(type)).toBe(showsSolar);
    expect(specs.showsSolar).toBe(showsSolar);
    expect(DeviceSpecs.typeShowsGridAndInverter(type)).toBe(showsGridAndInverter);
  });
});

describe('DeviceSpecs.boardType', () => {
  it.each<[unknown, string | undefined]>([
    ['PCU', 'PCU'],
    [' dpcu ', 'PCU'],
    ['DPCU', 'PCU'],
    ['inv', 'INVERTER'],
    ['Inverter', 'INVERTER'],
    ['MPPT', 'MPPT'],
    ['mppt\n', 'MPPT'],
    ['SOLAR', undefined],
    ['D PCU', undefined],
    ['', undefined],
    ['  ', undefined],
    [null, undefined],
    [undefined, undefined],
    [1, undefined],
    [true, undefined],
    [{ type: 'PCU' }, undefined],
    [['PCU'], undefined],
  ])('%j → %s', (value, type) => {
    // Blanks at the ends and letter case are ignored, so " dpcu " gives "PCU", but a blank inside,
    // as in "D PCU", is not repaired. Unlike the saved type, an unknown text gives undefined here,
    // which leaves room for the saved record to decide.
    expect(DeviceSpecs.boardType(value)).toBe(type);
  });
});

describe('resolveDeviceType', () => {
  const savedInverter = new DeviceSpecs({ deviceType: 'INVERTER' });

  it.each<[string, Record<string, unknown>, DeviceSpecs | undefined, string | undefined]>([
    ['the reported board type wins', { d_typ: 'dpcu ' }, savedInverter, 'PCU'],
    ['an unknown board type leaves it to the saved record', { d_typ: 'SOLAR' }, savedInverter, 'INVERTER'],
    ['no board type takes the saved record', {}, savedInverter, 'INVERTER'],
    [
      'a saved type of any text is taken over',
      { d_typ: null },
      new DeviceSpecs({ deviceType: 'HYBRID' }),
      'HYBRID',
    ],
    ['a saved record without a type', { d_typ: 7 }, DeviceSpecs.empty, undefined],
    ['neither', {}, undefined, undefined],
  ])('%s', (_name, record, saved, type) => {
    // The reported "dpcu " is normalised to "PCU" before it beats the saved "INVERTER". An
    // unusable report, be it "SOLAR", null or 7, counts the same as none, and a saved record
    // without a type then leaves the result undefined.
    expect(resolveDeviceType(record, saved)).toBe(type);
  });

  it('with neither, every view shows both solar and the grid side', () => {
    // Feeds the unresolved type into the display rules, so that a device about which nothing is
    // known yet loses neither side of its view.
    const type = resolveDeviceType({}, undefined);
    expect(DeviceSpecs.typeShowsSolar(type)).toBe(true);
    expect(DeviceSpecs.typeShowsGridAndInverter(type)).toBe(true);
  });
});
