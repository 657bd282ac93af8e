/*
 * Checks what the device detail model shows and sends, with the cloud calls mocked and a fresh
 * registry standing for the tables on the phone. The values come from the cloud's record once
 * there is one, with the tables filling in only for some fields. The later groups load a model
 * first, then save or take in details and read the merged values back. Toasts are caught in two
 * lists, so a test can compare the exact messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../api/errors';
import type { DeviceRegistry } from '../api/device_registry';
import type { JsonObject } from '../api/json';
import { AppToast } from '../notifications/toast_stack';
import { DeviceSpecs } from '../telemetry/device_specs';
import { registryWith } from '../testing/device_tables_fixture';
import { logForEachTest } from '../testing/test_log';
import {
  DeviceDetailModel,
  detailValues,
  firmwareShown,
  NOT_ON_ACCOUNT,
  type DetailCalls,
} from './device_detail';

const ID = 'ZV-1';
const logged = logForEachTest();

let calls: {
  fetchDevice: ReturnType<typeof vi.fn>;
  updateDeviceModel: ReturnType<typeof vi.fn>;
  registry: DeviceRegistry;
};
let toasts: { success: string[]; error: string[] };

beforeEach(() => {
  calls = { fetchDevice: vi.fn(), updateDeviceModel: vi.fn(), registry: registryWith() };
  toasts = { success: [], error: [] };
  // The messages are recorded instead of shown. restoreAllMocks puts the real methods back after
  // each test.
  vi.spyOn(AppToast, 'success').mockImplementation((message) => {
    toasts.success.push(message);
    return null;
  });
  vi.spyOn(AppToast, 'error').mockImplementation((message) => {
    toasts.error.push(message);
    return null;
  });
});

afterEach(() => vi.restoreAllMocks());

/**
 * Fills the registry's row for the unit. A test that does not call this has no cached values to
 * fall back on.
 */
function tables(): void {
  calls.registry.update(ID, {
    name: 'Roof',
    mac: '3C:71:BF:4A:10:2E',
    model: 'ZV-PCU 1.5kVA',
    activated: true,
    specs: new DeviceSpecs({ deviceType: 'PCU', batteryCapacityAh: 150 }),
  });
}

const model = () => new DeviceDetailModel(ID, calls as unknown as DetailCalls);

/**
 * Loads a model with the given record; undefined stands for an account without the unit. The
 * mocked answer stays in force, so a test that wants a reload to end differently must set a new
 * one afterwards.
 */
async function loaded(record: JsonObject | undefined): Promise<DeviceDetailModel> {
  calls.fetchDevice.mockResolvedValue(record);
  const m = model();
  await m.load();
  return m;
}

describe('the values shown', () => {
  it('come from the tables while there is no record', () => {
    tables();
    expect(detailValues(ID, null, calls.registry.get())).toEqual({
      name: 'Roof',
      mac: '3C:71:BF:4A:10:2E',
      model: 'ZV-PCU 1.5kVA',
      specs: new DeviceSpecs({ deviceType: 'PCU', batteryCapacityAh: 150 }),
      activated: true,
      relayOn: false,
    });
    // A unit without a row in the tables still gets an empty DeviceSpecs, not undefined, so its
    // fields can be read without a check.
    expect(detailValues('ZV-unknown', null, calls.registry.get())).toMatchObject({
      specs: DeviceSpecs.empty,
      activated: false,
    });
  });

  // The tables are filled for each row, so a fallback can be told from a missing value. Name and
  // MAC fall back to them; model and activation do not. With a record lacking "isActivated", the
  // unit counts as not activated although the table says it is. The relay is on only for the
  // boolean true, not for 1 or the text "true".
  it.each([
    ['a usable name', { name: 'Shed' }, { name: 'Shed' }],
    ['a blank name, which falls back to the table', { name: '  ' }, { name: 'Roof' }],
    ['the name null as text', { name: 'null' }, { name: 'Roof' }],
    ['no MAC, which falls back to the table', {}, { mac: '3C:71:BF:4A:10:2E' }],
    ['no model, which does not fall back', {}, { model: undefined }],
    [
      'its own installation details',
      { deviceType: 'MPPT' },
      { specs: new DeviceSpecs({ deviceType: 'MPPT' }) },
    ],
    ['"isActivated" missing', {}, { activated: false }],
    ['"relayStatus" true', { relayStatus: true }, { relayOn: true }],
    ['"relayStatus" as the text true', { relayStatus: 'true' }, { relayOn: false }],
    ['"relayStatus" 1', { relayStatus: 1 }, { relayOn: false }],
  ])('of a record with %s', (_case, record: JsonObject, shown) => {
    tables();
    expect(detailValues(ID, { serialNumber: ID, ...record }, calls.registry.get())).toMatchObject(shown);
  });
});

describe('the firmware block', () => {
  // The ESP version is null here, which shows that the two versions are merged one by one: over a
  // record with 3.2.1 and 1.6.4, this report gives 3.2.2 for the device and leaves 1.6.4 for the
  // ESP.
  const live = (deviceId: string) => ({ deviceId, deviceFirmware: '3.2.2', espFirmware: null });

  // The last column is the whole block: null means that none is shown. A report counts only when
  // its deviceId is this unit's, so one for ZV-2 adds nothing.
  it.each([
    ['no live report and no version in the record', {}, null, null],
    [
      'only the record’s versions',
      { deviceFirmware: '3.2.1', espFirmware: '1.6.4' },
      null,
      { device: '3.2.1', esp: '1.6.4' },
    ],
    ['a live report for this unit', {}, live(ID), { device: '3.2.2', esp: undefined }],
    [
      'a live report over the record',
      { deviceFirmware: '3.2.1', espFirmware: '1.6.4' },
      live(ID),
      { device: '3.2.2', esp: '1.6.4' },
    ],
    ['a live report of another unit only', {}, live('ZV-2'), null],
  ])('with %s', (_case, record: JsonObject, report, shown) => {
    expect(firmwareShown(ID, record, report)).toEqual(shown);
  });
});

describe('loading', () => {
  it('keeps the record and clears the notice', async () => {
    const m = await loaded({ serialNumber: ID, name: 'Shed', isActivated: true });
    expect(m.state.value).toEqual({
      record: { serialNumber: ID, name: 'Shed', isActivated: true },
      loading: false,
      notice: '',
    });
    expect(m.canEdit).toBe(true);
  });

  it('says so when the account no longer has the unit, above what the tables hold', async () => {
    tables();
    const m = await loaded(undefined);
    expect(m.state.value.notice).toBe(NOT_ON_ACCOUNT);
    expect(m.values.name).toBe('Roof');
  });

  // The same failure is loaded twice. With empty tables its text becomes the notice; once the
  // tables hold the unit, the notice stays empty and the cached values are shown.
  it('shows why it failed only when there is nothing to show', async () => {
    calls.fetchDevice.mockRejectedValue(new ApiError('Could not load devices'));
    const empty = model();
    await empty.load();
    expect(empty.state.value).toMatchObject({ loading: false, notice: 'Could not load devices' });
    expect(logged.map((entry) => entry.text)).toContain(
      'Device details for ZV-1: Exception: Could not load devices',
    );

    tables();
    const cached = model();
    await cached.load();
    expect(cached.state.value.notice).toBe('');
    expect(cached.values.name).toBe('Roof');
  });

  it('keeps a loaded record when a reload fails', async () => {
    const m = await loaded({ serialNumber: ID, name: 'Shed' });
    calls.fetchDevice.mockRejectedValue(new Error('SocketException: Connection refused'));
    await m.load();
    expect(m.state.value).toMatchObject({ notice: '', record: { name: 'Shed' } });
  });

  it('does not let a unit that is not activated be edited, nor any unit while it loads', async () => {
    const inactive = await loaded({ serialNumber: ID, isActivated: false });
    expect(inactive.canEdit).toBe(false);
    calls.fetchDevice.mockReturnValue(new Promise(() => undefined));
    const active = await loaded({ serialNumber: ID, isActivated: true });
    // Not awaited, so canEdit is read while the reload is still pending. The unit is activated,
    // which leaves the loading state as the only thing that holds editing back.
    void active.load();
    expect(active.canEdit).toBe(false);
  });
});

describe('the model', () => {
  it.each([
    ['a new model', 'ZV-PCU 3kVA', 'Model saved.'],
    ['an emptied model', '', 'Model cleared.'],
  ])('sends %s and shows it', async (_case, typed, message) => {
    const m = await loaded({ serialNumber: ID, isActivated: true, model: 'Old' });
    calls.updateDeviceModel.mockResolvedValue({ serialNumber: ID, model: typed });
    await m.saveModel(typed);
    expect(calls.updateDeviceModel).toHaveBeenCalledWith(ID, typed);
    // An emptied model goes to the cloud as an empty string but reads back as undefined, the same
    // as a unit without a model.
    expect(m.values.model).toBe(typed || undefined);
    expect(toasts.success).toEqual([message]);
  });

  it('sends nothing when it is left as it was', async () => {
    const m = await loaded({ serialNumber: ID, isActivated: true, model: 'Old' });
    await m.saveModel('Old');
    expect(calls.updateDeviceModel).not.toHaveBeenCalled();
  });

  it('says why a save failed and keeps the model shown', async () => {
    const m = await loaded({ serialNumber: ID, isActivated: true, model: 'Old' });
    calls.updateDeviceModel.mockRejectedValue(new ApiError('Not your device'));
    await m.saveModel('New');
    expect(toasts.error).toEqual(['Could not save the model: Not your device']);
    expect(m.values.model).toBe('Old');
  });

  // The cloud's reply holds only the serial and the model. Taken alone as the record it would read
  // as not activated and without installation details, since those do not fall back to the tables.
  // The save must therefore carry over what was shown: the name Roof, the activation and the 150
  // Ah.
  it('saved without a loaded record keeps what the tables showed', async () => {
    tables();
    calls.fetchDevice.mockRejectedValue(new Error('down'));
    const m = model();
    await m.load();
    calls.updateDeviceModel.mockResolvedValue({ serialNumber: ID, model: 'ZV-PCU 3kVA' });
    await m.saveModel('ZV-PCU 3kVA');
    expect(m.values).toMatchObject({ model: 'ZV-PCU 3kVA', name: 'Roof', activated: true });
    expect(m.values.specs.batteryCapacityAh).toBe(150);
  });
});

describe('the installation details', () => {
  it('saved by the editor replace those shown, and the rest stays', async () => {
    const m = await loaded({
      serialNumber: ID,
      isActivated: true,
      name: 'Shed',
      deviceType: 'PCU',
      batteryVoltage: 12,
    });
    // The new details replace the old ones as a whole: the voltage goes from 12 to 24 and a
    // location is added, while name and activation still come from the loaded record.
    m.takeSpecs(new DeviceSpecs({ deviceType: 'PCU', batteryVoltage: 24, location: 'Pune' }));
    expect(m.values).toMatchObject({ name: 'Shed', activated: true });
    expect(m.values.specs).toEqual(
      new DeviceSpecs({ deviceType: 'PCU', batteryVoltage: 24, location: 'Pune' }),
    );
    expect(toasts.success).toEqual(['Installation details saved.']);
  });
});
