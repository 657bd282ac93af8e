// What the device details page knows of one unit: the cloud's record of it once loaded, else what
// the device tables remember, the firmware the live link reports, and the edits of its model and
// installation details merged into what the page shows. No view here.
import type { ApiService } from '../api/api_service';
import type { DeviceTables } from '../api/device_registry';
import { errorText } from '../api/errors';
import { jsonText, type JsonObject } from '../api/json';
import type { LiveFirmwareRecord } from '../ble/live_firmware';
import { log } from '../lib/log';
import { ValueHolder } from '../lib/value_holder';
import { AppToast } from '../notifications/toast_stack';
import { DeviceSpecs } from '../telemetry/device_specs';

export const NOT_ON_ACCOUNT = 'This device is no longer on your account.';

/** The cloud calls of the page. */
export type DetailCalls = Pick<ApiService, 'fetchDevice' | 'updateDeviceModel' | 'registry'>;

export interface DeviceDetailState {
  /** The cloud's record; null until one is loaded. */
  readonly record: JsonObject | null;
  readonly loading: boolean;
  /** Shown in a banner above the rows; empty for none. */
  readonly notice: string;
}

export interface DeviceDetailValues {
  readonly name: string | undefined;
  readonly mac: string | undefined;
  readonly model: string | undefined;
  readonly specs: DeviceSpecs;
  readonly activated: boolean;
  readonly relayOn: boolean;
}

export interface FirmwareVersions {
  readonly device: string | undefined;
  readonly esp: string | undefined;
}

/** A record's text member, when it says something: not blank, and not a null turned into text. */
function usable(value: unknown): string | undefined {
  const text = jsonText(value).trim();
  return text === '' || text === 'null' ? undefined : text;
}

/** What the page shows: the record's members, or the tables' where there is no record. */
export function detailValues(
  deviceId: string,
  record: JsonObject | null,
  tables: DeviceTables,
): DeviceDetailValues {
  const fromRecord = (key: string) => (record === null ? undefined : usable(record[key]));
  const known = tables.get(deviceId);
  return {
    // A record without a usable name or MAC still lets the tables speak; its model does not.
    name: fromRecord('name') ?? known?.name,
    mac: fromRecord('macAddress') ?? known?.mac,
    model: record === null ? known?.model : usable(record.model),
    specs: record === null ? (known?.specs ?? DeviceSpecs.empty) : DeviceSpecs.fromJson(record),
    activated: record === null ? known?.activated === true : record.isActivated === true,
    relayOn: record?.relayStatus === true,
  };
}

/**
 * The firmware block: the live link's versions when it reports for this unit, else the record's.
 * Null when there is neither a live report for the unit nor a version in the record.
 */
export function firmwareShown(
  deviceId: string,
  record: JsonObject | null,
  live: LiveFirmwareRecord | null,
): FirmwareVersions | null {
  const ours = live !== null && live.deviceId === deviceId ? live : null;
  const device = ours?.deviceFirmware ?? usable(record?.deviceFirmware);
  const esp = ours?.espFirmware ?? usable(record?.espFirmware);
  if (ours === null && device === undefined && esp === undefined) return null;
  return { device, esp };
}

export class DeviceDetailModel {
  readonly state = new ValueHolder<DeviceDetailState>({ record: null, loading: false, notice: '' });
  private shown = true;

  constructor(
    readonly deviceId: string,
    private readonly calls: DetailCalls,
  ) {}

  get values(): DeviceDetailValues {
    return detailValues(this.deviceId, this.state.value.record, this.calls.registry.get());
  }

  /** Editing is for the owner of an activated unit, and waits for a load to finish. */
  get canEdit(): boolean {
    return this.values.activated && !this.state.value.loading;
  }

  async load(): Promise<void> {
    this.patch({ loading: true, notice: '' });
    try {
      const record = await this.calls.fetchDevice(this.deviceId);
      if (!this.shown) return;
      this.patch({
        record: record ?? null,
        loading: false,
        notice: record === undefined ? NOT_ON_ACCOUNT : '',
      });
    } catch (error) {
      log.warning(`Device details for ${this.deviceId}: ${String(error)}`);
      if (!this.shown) return;
      const remembered = this.calls.registry.recordOf(this.deviceId);
      const known = remembered?.mac !== undefined || remembered?.name !== undefined;
      // With something to show, the page shows it; with nothing, it says why it is empty.
      const notice = this.state.value.record === null && !known ? errorText(error) : '';
      this.patch({ loading: false, notice });
    }
  }

  /** Sends a changed model (trimmed; empty clears it) and shows it; a model left as it was sends nothing. */
  async saveModel(model: string): Promise<void> {
    if (model === (this.values.model ?? '')) return;
    try {
      const saved = await this.calls.updateDeviceModel(this.deviceId, model);
      if (!this.shown) return;
      this.merge({ model: saved.model ?? null });
      AppToast.success(model === '' ? 'Model cleared.' : 'Model saved.');
    } catch (error) {
      if (this.shown) AppToast.error(`Could not save the model: ${errorText(error)}`);
    }
  }

  /** Shows the installation details the editor saved. */
  takeSpecs(specs: DeviceSpecs): void {
    if (!this.shown) return;
    this.merge(specs.toJson());
    AppToast.success('Installation details saved.');
  }

  mount(): void {
    this.shown = true;
  }

  dispose(): void {
    this.shown = false;
  }

  /**
   * Puts changed members into the page's record. Without a loaded record, the edit goes on top of
   * what the tables showed, so that the rest of the page stays as it was.
   */
  private merge(members: JsonObject): void {
    const base = this.state.value.record ?? this.recordFromTables();
    this.patch({ record: { ...base, ...members } });
  }

  private recordFromTables(): JsonObject {
    const shown = this.values;
    return {
      serialNumber: this.deviceId,
      name: shown.name ?? null,
      macAddress: shown.mac ?? null,
      model: shown.model ?? null,
      isActivated: shown.activated,
      ...shown.specs.toJson(),
    };
  }

  private patch(changes: Partial<DeviceDetailState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }
}
