/*
 * Checks how the registry merges device entries into one record per serial, how it stores and
 * reloads those records as separate tables, and how it tells listeners about changes. Each test
 * gets a fresh registry, while the role sits in module-wide `apiState`, which a save reads and a
 * load sets. Most tests seed a record or a stored text, run one operation and compare the result
 * through `tables()`, which turns the records back into the per-field tables the store holds.
 * Failing and malformed stores are covered too: save and load end early there but do not reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../platform';
import { memoryPlatform } from '../testing/memory_platform';
import { DeviceSpecs } from '../telemetry/device_specs';
import { apiState } from './api_state';
import { DeviceRegistry, type DeviceRecord } from './device_registry';
import type { JsonObject } from './json';

/**
 * The helpers below read this variable when they are called, so they work on the registry created
 * for the current test.
 */
let registry: DeviceRegistry;

/** One field of every record that has it, as serial → value. */
const column = <K extends keyof DeviceRecord>(field: K) =>
  Object.fromEntries(
    [...registry.get()].flatMap(([serial, record]) =>
      record[field] === undefined ? [] : [[serial, record[field]]],
    ),
  ) as Record<string, DeviceRecord[K]>;

/**
 * Fields that are undefined do not appear, so an empty registry gives five empty objects. Specs go
 * through `toJson()` to be compared as plain data.
 */
const tables = () => ({
  activation: column('activated'),
  names: column('name'),
  macs: column('mac'),
  models: column('model'),
  specs: Object.fromEntries(
    Object.entries(column('specs')).map(([serial, specs]) => [serial, specs?.toJson()]),
  ),
});

/**
 * Takes one parameter only, so it can be handed to `forEach` without the index being used.
 */
const rememberDevice = (entry: JsonObject) => registry.remember([entry]);

/** A store that notes every operation, and fails the operation numbered `failAt` (from 1). */
class RecordingStore implements SecureStore {
  readonly ops: string[] = [];
  readonly values = new Map<string, string>();
  /**
   * The count is at least 1 when it is compared, so 0 means that no operation fails.
   */
  failAt = 0;

  /**
   * The operation is noted before the throw, so a failing one still shows in `ops`, but its value
   * is not changed. With `failAt` 3 the list ends with the third operation.
   */
  private note(op: string): void {
    this.ops.push(op);
    if (this.ops.length === this.failAt) throw new Error('store broke');
  }
  /**
   * As the method is async, a throw in `note` reaches the registry as a rejected promise, as a
   * failing store would deliver it.
   */
  async read(key: string) {
    this.note(`read ${key}`);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.note(`write ${key}`);
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.note(`delete ${key}`);
    this.values.delete(key);
  }
  async deleteAll() {
    this.values.clear();
  }
}

/**
 * Tests seed and read this store through its `values` and make its reads fail through `knobs`.
 */
const memoryStore = () => memoryPlatform().secureStore;

beforeEach(() => {
  registry = new DeviceRegistry();
  apiState.role = '';
});

describe('remembering a device entry', () => {
  // Only the boolean true activates a unit. The text "true" and the number 1 give false, and so
  // does a missing member, so a remembered unit has a definite activation.
  it.each([
    ['"isActivated" missing', { serialNumber: 'A' }, false],
    ['"isActivated" true', { serialNumber: 'A', isActivated: true }, true],
    ['"isActivated" as the text true', { serialNumber: 'A', isActivated: 'true' }, false],
    ['"isActivated" 1', { serialNumber: 'A', isActivated: 1 }, false],
  ])('stores activation with %s', (_name, entry, activated) => {
    rememberDevice(entry);
    expect(registry.recordOf('A')?.activated).toBe(activated);
  });

  // The name is looked for in order: the entry's name, then its model, then the name already
  // known. Empty and null both count as missing, so with `{ name: '' }` and no model "Old name"
  // stays.
  it.each([
    ['its name', { name: 'Roof', model: 'ZV-PCU 3kVA' }, 'Roof'],
    ['the model when the name is empty', { name: '', model: 'ZV-PCU 3kVA' }, 'ZV-PCU 3kVA'],
    ['the model when the name is null', { name: null, model: 'ZV-PCU 3kVA' }, 'ZV-PCU 3kVA'],
    ['the earlier name with neither', { name: '' }, 'Old name'],
    ['a number as its text', { name: 42 }, '42'],
  ])('names the unit by %s', (_name, members, name) => {
    registry.update('A', { name: 'Old name' });
    rememberDevice({ serialNumber: 'A', ...members });
    expect(registry.recordOf('A')?.name).toBe(name);
  });

  // The model follows the latest entry strictly: an absent or empty one erases the old model,
  // where an absent name or MAC would leave the earlier value alone.
  it.each([
    ['a new model replaces the old', { model: 'ZV-MPPT' }, 'ZV-MPPT'],
    ['no model removes the old', {}, undefined],
    ['an empty model removes the old', { model: '' }, undefined],
  ])('models: %s', (_name, members, model) => {
    registry.update('A', { model: 'ZV-OLD' });
    rememberDevice({ serialNumber: 'A', ...members });
    expect(registry.recordOf('A')?.model).toBe(model);
  });

  // Only a non-empty text replaces the MAC. It is not normalised, so lower-case letters stay as
  // the cloud sent them.
  it.each([
    ['a MAC is stored exactly as sent', { macAddress: 'aa:bb:cc:dd:ee:01' }, 'aa:bb:cc:dd:ee:01'],
    ['an absent MAC keeps the earlier one', {}, '11:22:33:44:55:66'],
    ['an empty MAC keeps the earlier one', { macAddress: '' }, '11:22:33:44:55:66'],
    ['a MAC that is not a text keeps the earlier one', { macAddress: 7 }, '11:22:33:44:55:66'],
  ])('%s', (_name, members, mac) => {
    registry.update('A', { mac: '11:22:33:44:55:66' });
    rememberDevice({ serialNumber: 'A', ...members });
    expect(registry.recordOf('A')?.mac).toBe(mac);
  });

  // The second entry gives only a voltage, and the type PCU and the 150 Ah of the first must be
  // gone: details are replaced as a whole and not merged. The text "24" is read as the number 24.
  it('always replaces the installation details', () => {
    rememberDevice({ serialNumber: 'A', deviceType: 'PCU', batteryCapacityAh: 150 });
    rememberDevice({ serialNumber: 'A', batteryVoltage: '24' });
    expect(registry.recordOf('A')?.specs?.toJson()).toEqual(new DeviceSpecs({ batteryVoltage: 24 }).toJson());
  });

  // Records are keyed by serial, so an entry without a usable one must leave no trace, not even a
  // record under an empty key.
  it.each([
    ['no serial', { isActivated: true, name: 'X' }],
    ['an empty serial', { serialNumber: '', isActivated: true, name: 'X' }],
    ['a null serial', { serialNumber: null, isActivated: true, name: 'X' }],
  ])('skips an entry with %s', (_name, entry) => {
    rememberDevice(entry);
    expect(tables()).toEqual({ activation: {}, names: {}, macs: {}, models: {}, specs: {} });
  });

  it('keys a numeric serial by its text', () => {
    rememberDevice({ serialNumber: 1001, isActivated: true });
    expect(registry.recordOf('1001')?.activated).toBe(true);
  });

  it('empties every table when cleared', () => {
    rememberDevice({ serialNumber: 'A', isActivated: true, name: 'N', macAddress: 'M', model: 'Mo' });
    registry.forgetAll();
    expect(tables()).toEqual({ activation: {}, names: {}, macs: {}, models: {}, specs: {} });
  });
});

describe('saving and loading the tables', () => {
  // The first entry fills every table. The second has neither name nor MAC, so it is named by its
  // model and is missing from the MAC table.
  const entries = [
    {
      serialNumber: 'ZV-PCU-0001',
      isActivated: true,
      name: 'Roof',
      model: 'ZV-PCU 3kVA',
      macAddress: 'AA:BB:CC:DD:EE:01',
      deviceType: 'PCU',
      batteryType: 'LITHIUM',
      batteryCapacityAh: 100,
      batteryVoltage: 12,
      inverterCapacityKva: 3,
      location: 'Pune',
      latitude: 18.52,
      longitude: 73.85,
    },
    { serialNumber: 'ZV-MPPT-0002', isActivated: false, model: 'ZV-MPPT', deviceType: 'MPPT' },
  ];

  it.each([['ADMIN'], ['USER']] as const)('restores all five tables and the role %s', async (role) => {
    const store = memoryStore();
    entries.forEach(rememberDevice);
    apiState.role = role;
    const saved = tables();
    await registry.save(store);

    // Registry and role are both cleared, so whatever is found after the load must have come from
    // the store.
    registry.forgetAll();
    apiState.role = '';
    await registry.load(store);
    expect(tables()).toEqual(saved);
    expect(apiState.role).toBe(role);
    // The text is worked out from 100 and 12, which shows that the load builds real `DeviceSpecs`
    // objects again and not plain JSON.
    expect(registry.recordOf('ZV-PCU-0001')?.specs?.batteryCapacityText).toBe('100 Ah @ 12 V');
  });

  // The role comes last, and other tests take its arrival as the sign that a save is complete. An
  // empty role deletes its key, so an earlier one cannot come back at the next load. The firmware
  // key is deleted on each save and never written.
  it.each([
    ['ADMIN', 'write user_role'],
    ['', 'delete user_role'],
  ] as const)('writes the keys in order (role %j)', async (role, roleOp) => {
    const store = new RecordingStore();
    apiState.role = role;
    await registry.save(store);
    expect(store.ops).toEqual([
      'write device_activation_map',
      'write device_names_map',
      'write device_mac_map',
      'write device_model_map',
      'delete device_firmware_map',
      'write device_specs_map',
      roleOp,
    ]);
  });

  it('stores each table as one JSON object keyed by serial, specs in their stored form', async () => {
    const store = memoryStore();
    // Seeded so that the check at the end can show the save removing it.
    store.values.set('device_firmware_map', '{"A":"1.0"}');
    entries.forEach(rememberDevice);
    await registry.save(store);
    expect(JSON.parse(store.values.get('device_activation_map') ?? '')).toEqual({
      'ZV-PCU-0001': true,
      'ZV-MPPT-0002': false,
    });
    expect(JSON.parse(store.values.get('device_names_map') ?? '')).toEqual({
      'ZV-PCU-0001': 'Roof',
      'ZV-MPPT-0002': 'ZV-MPPT',
    });
    expect(JSON.parse(store.values.get('device_specs_map') ?? '')).toMatchObject({
      'ZV-MPPT-0002': DeviceSpecs.fromJson({ deviceType: 'MPPT' }).toJson(),
    });
    expect(store.values.has('device_firmware_map')).toBe(false);
  });

  // The third write fails, the later keys are not tried, and the promise still resolves. Callers
  // therefore cannot tell from `save` that the stored tables are incomplete.
  it('stops silently at the first store failure', async () => {
    const store = new RecordingStore();
    store.failAt = 3;
    await expect(registry.save(store)).resolves.toBeUndefined();
    expect(store.ops).toEqual([
      'write device_activation_map',
      'write device_names_map',
      'write device_mac_map',
    ]);
  });

  // A bad value costs only its own serial: the text, the list and the null are passed over, A is
  // kept, and the load goes on to the role.
  it('skips only the serial whose stored specs are not an object', async () => {
    const store = memoryStore();
    store.values.set(
      'device_specs_map',
      JSON.stringify({ A: { deviceType: 'INVERTER' }, B: 'PCU', C: [1], D: null }),
    );
    store.values.set('user_role', 'ADMIN');
    await registry.load(store);
    expect(Object.keys(tables().specs)).toEqual(['A']);
    expect(registry.recordOf('A')?.specs?.deviceType).toBe('INVERTER');
    expect(apiState.role).toBe('ADMIN');
  });

  // Tables load in the order they are saved. Activation and names are in place when the MAC table
  // fails to parse; they stay, while the valid model table and the role after it are not reached.
  // Odd values inside a good table are converted: the text "true" gives false and 7 gives "7".
  it('ends the load at a table that does not parse, keeping what came before', async () => {
    const store = memoryStore();
    store.values.set('device_activation_map', '{"A":true,"B":"true"}');
    store.values.set('device_names_map', '{"A":"Roof","B":7}');
    store.values.set('device_mac_map', 'not json');
    store.values.set('device_model_map', '{"A":"ZV"}');
    store.values.set('user_role', 'ADMIN');
    await registry.load(store);
    expect(tables()).toEqual({
      activation: { A: true, B: false },
      names: { A: 'Roof', B: '7' },
      macs: {},
      models: {},
      specs: {},
    });
    expect(apiState.role).toBe('');
  });

  // The text parses but is not an object keyed by serial, which ends the load just as broken JSON
  // does, so the names after it are not read.
  it.each([
    ['a JSON list', '["A"]'],
    ['a JSON text', '"A"'],
  ])('ends the load at a table stored as %s', async (_name, text) => {
    const store = memoryStore();
    store.values.set('device_activation_map', text);
    store.values.set('device_names_map', '{"A":"Roof"}');
    await registry.load(store);
    expect(tables().names).toEqual({});
  });

  // A stored value replaces the one in memory for the same serial, while a unit the store does not
  // know remains.
  it('merges into the tables without removing entries', async () => {
    const store = memoryStore();
    registry.update('KEEP', { name: 'Kept' });
    registry.update('A', { name: 'Old' });
    store.values.set('device_names_map', '{"A":"New"}');
    await registry.load(store);
    expect(tables().names).toEqual({ KEEP: 'Kept', A: 'New' });
  });

  // Upper and lower case do not matter, and an unknown role falls back to USER, so no unexpected
  // text can give ADMIN.
  it.each([
    ['admin', 'ADMIN'],
    ['USER', 'USER'],
    ['installer', 'USER'],
  ])('takes the stored role %s as %s', async (stored, role) => {
    const store = memoryStore();
    store.values.set('user_role', stored);
    await registry.load(store);
    expect(apiState.role).toBe(role);
  });

  // A missing role is no reason to reset the current one. A read that fails is swallowed, so
  // callers need not guard the load.
  it('keeps the role when none is stored, and stays silent when the store cannot be read', async () => {
    apiState.role = 'ADMIN';
    const store = memoryStore();
    await registry.load(store);
    expect(apiState.role).toBe('ADMIN');
    store.knobs.read = { fail: new Error('locked') };
    await expect(registry.load(store)).resolves.toBeUndefined();
  });
});

describe('the tables as one value', () => {
  // A change builds a new map and leaves the old one as it was: `first` stays empty, and `second`
  // still says "Roof" after the rename. Comparing references is therefore enough to notice a
  // change. Both sizes heard are 1, so the new value is already in place when the listener runs,
  // and an entry that sets several fields is told once.
  it('makes a new value and tells each listener once for every change', () => {
    const heard: number[] = [];
    registry.subscribe(() => heard.push(registry.get().size));
    const first = registry.get();
    rememberDevice({ serialNumber: 'A', name: 'Roof', macAddress: 'AA:BB:CC:DD:EE:01' });
    const second = registry.get();
    registry.rename('A', 'Garage');
    expect(second).not.toBe(first);
    expect(registry.get()).not.toBe(second);
    expect(first.size).toBe(0);
    expect(second.get('A')?.name).toBe('Roof');
    expect(heard).toEqual([1, 1]);
  });

  // Values are compared by content, since repeating an entry brings new objects with equal
  // details. Forgetting the name of an unknown unit must not create a record for it.
  it.each([
    ['the same entry again', () => rememberDevice({ serialNumber: 'A', name: 'Roof', deviceType: 'PCU' })],
    ['the same name', () => registry.rename('A', 'Roof')],
    ['the activation it has', () => registry.update('A', { activated: false })],
    ['an entry without a serial', () => rememberDevice({ name: 'X' })],
    ['forgetting a name of a unit it does not know', () => registry.rename('B', '')],
  ])('keeps its value and says nothing for %s', (_name, change) => {
    // The entry has no "isActivated", so activation is already false and setting it to false again
    // changes nothing.
    rememberDevice({ serialNumber: 'A', name: 'Roof', deviceType: 'PCU' });
    const before = registry.get();
    const listener = vi.fn();
    registry.subscribe(listener);
    change();
    expect(registry.get()).toBe(before);
    expect(listener).not.toHaveBeenCalled();
  });

  it('stops telling a listener that unsubscribed', () => {
    const listener = vi.fn();
    const stop = registry.subscribe(listener);
    stop();
    rememberDevice({ serialNumber: 'A' });
    expect(listener).not.toHaveBeenCalled();
  });

  // The record holds a `DeviceSpecs` although the entry gave no details, because remembering an
  // entry always sets them.
  it('forgets a name emptied by a rename and keeps the rest of the record', () => {
    rememberDevice({ serialNumber: 'A', name: 'Roof', macAddress: 'AA:BB:CC:DD:EE:01' });
    registry.rename('A', '');
    expect(registry.recordOf('A')).toEqual({
      activated: false,
      mac: 'AA:BB:CC:DD:EE:01',
      specs: expect.any(DeviceSpecs) as unknown,
    });
  });

  // The empty text and the object without a serial are left out, and 7 becomes "7". Plain
  // identifiers are answered but get no record, as they bring nothing to store beyond the serial.
  it('answers the identifiers of a sign-in answer in its order, plain ones too', () => {
    const ids = registry.rememberSignIn([{ serialNumber: 'A', name: 'Roof' }, 'B', '', { name: 'X' }, 7]);
    expect(ids).toEqual(['A', 'B', '7']);
    expect([...registry.get().keys()]).toEqual(['A']);
  });

  // `startSaving` is not awaited here, so without `savesSettled` the store could be read before
  // the table has been written.
  it('waits for the saves it started', async () => {
    const store = memoryStore();
    rememberDevice({ serialNumber: 'A', name: 'Roof' });
    registry.startSaving(store);
    await registry.savesSettled();
    expect(JSON.parse(store.values.get('device_names_map') ?? '')).toEqual({ A: 'Roof' });
  });
});
