// The installation details of a unit as a form (device type, battery, plant and inverter size,
// place and coordinates), and the bottom sheet that edits one unit's details and saves them to
// the cloud. The registration page holds the same form for a unit not yet in the fleet.
import {
  mdiBatteryHigh,
  mdiBatteryOutline,
  mdiClose,
  mdiCrosshairsGps,
  mdiFlash,
  mdiMapMarkerOutline,
  mdiPowerPlugOutline,
  mdiSolarPanel,
  mdiTuneVariant,
} from '@mdi/js';
import { useId, useState, type ReactNode } from 'react';
import { usePageModel } from '../ui/use_page_model';
import { ApiService } from '../api/api_service';
import { errorText } from '../api/errors';
import type { Navigator } from '../navigation/navigator';
import { usePage, type AppPage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { DeviceSpecs } from '../telemetry/device_specs';
import { Icon } from '../ui/icon';
import { SheetFrame } from '../ui/sheet_frame';
import { Spinner } from '../ui/spinner';
import {
  coordinatesText,
  DeviceSpecsFormState,
  LOCATION_MAX_LENGTH,
  readNumberField,
  shownNumberFields,
  VOLTAGE_CHIPS,
  type BatteryChoice,
  type NumberField,
} from './installation_form_state';
import './installation_form.css';

/** The form's state for as long as the view that holds it is shown. */
export function useDeviceSpecsForm(initial: DeviceSpecs): DeviceSpecsFormState {
  return usePageModel(() => new DeviceSpecsFormState(initial));
}

interface NumberFieldProps {
  form: DeviceSpecsFormState;
  /**
   * The key under which the form state keeps both the typed text and the error of this field.
   */
  field: NumberField;
  label: string;
  icon: string;
  suffix: string;
  enabled: boolean;
  className?: string;
}

/**
 * Draws one number of the shared form state and sends each keystroke back to it as text. Because
 * the text is kept as typed and not turned into a number here, a half-typed or refused entry stays
 * in the box: "100001" as battery capacity remains there with "At most 100000" under it.
 */
function SpecsNumberField({ form, field, label, icon, suffix, enabled, className }: NumberFieldProps) {
  const view = useValue(form.view);
  // Unique to each instance, so several number fields in one form keep their labels apart. The
  // error paragraph's id is built from it, and aria-describedby must use the same ending.
  const id = useId();
  // Undefined while the field has nothing to report; the red box, the message and the aria
  // attributes all follow from it.
  const error = view.errors[field];
  return (
    <div className={className ? `specs-field ${className}` : 'specs-field'}>
      <label className="specs-field-label" htmlFor={id}>
        <Icon path={icon} size={18} />
        {label}
      </label>
      <div className={error ? 'specs-field-box invalid' : 'specs-field-box'}>
        <input
          id={id}
          className="specs-field-input"
          type="text"
          inputMode="decimal"
          autoComplete="off"
          value={view.texts[field]}
          disabled={!enabled}
          aria-invalid={error !== undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(event) => form.setText(field, event.target.value)}
        />
        <span className="specs-field-suffix" aria-hidden>
          {suffix}
        </span>
      </div>
      {error && (
        <p className="specs-field-error" id={`${id}-error`}>
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * Label and icon around a control that the caller supplies. The caller must put the same id on
 * that control, or the label names nothing. It has no place for an error, which is why the number
 * fields draw their own frame.
 */
function FieldFrame({
  label,
  icon,
  id,
  children,
}: {
  label: string;
  icon: string;
  id: string;
  children: ReactNode;
}) {
  return (
    <div className="specs-field">
      <label className="specs-field-label" htmlFor={id}>
        <Icon path={icon} size={18} />
        {label}
      </label>
      {children}
    </div>
  );
}

export interface DeviceSpecsFormProps {
  form: DeviceSpecsFormState;
  /**
   * False locks the inputs and leaves out the button that removes the coordinates; the editor
   * sheet passes it while a save is running.
   */
  enabled: boolean;
}

/**
 * Draws the form and passes changes on to the state it is given. It neither validates nor saves:
 * whoever holds the form state decides when that happens. The device type can't be edited here,
 * and a type without a label reads "Not reported yet".
 */
export function DeviceSpecsForm({ form, enabled }: DeviceSpecsFormProps) {
  const view = useValue(form.view);
  const typeId = useId();
  const batteryId = useId();
  const locationId = useId();
  // The device type decides which capacity fields appear: an INVERTER shows the inverter capacity
  // without the panel capacity, an MPPT the reverse.
  const shown = shownNumberFields(view.deviceType);
  // Read back from the text, so a chip lights up whether the voltage was typed, stored or chosen
  // by a chip: a text of "24" presses "24 V" and leaves the other chips unpressed.
  const voltage = readNumberField(view.texts.batteryVoltage);
  // Compared with undefined and not tested for truth, because 0 is a real coordinate: a latitude
  // of 0 lies on the equator. One half alone isn't shown.
  const hasCoordinates = view.latitude !== undefined && view.longitude !== undefined;
  // A select holds strings, so an unset battery type is shown as the empty option, and choosing
  // "Not set" turns the empty string back into undefined. The location button is also disabled
  // while a position is being fetched, so a second click can't start another request.
  return (
    <div className="specs-form">
      <FieldFrame label="Device type" icon={mdiTuneVariant} id={typeId}>
        <input
          id={typeId}
          className="specs-field-input specs-field-box"
          type="text"
          readOnly
          disabled
          value={DeviceSpecs.typeLabel(view.deviceType) ?? 'Not reported yet'}
        />
      </FieldFrame>
      <FieldFrame label="Battery type" icon={mdiBatteryOutline} id={batteryId}>
        <select
          id={batteryId}
          className="specs-field-input specs-field-box"
          value={view.batteryType ?? ''}
          disabled={!enabled}
          onChange={(event) =>
            form.setBatteryType((event.target.value || undefined) as BatteryChoice | undefined)
          }
        >
          <option value="">Not set</option>
          <option value="LEAD_ACID">Lead Acid</option>
          <option value="LITHIUM">Lithium</option>
        </select>
      </FieldFrame>
      <div className="specs-row">
        <SpecsNumberField
          form={form}
          field="batteryCapacityAh"
          label="Battery capacity"
          icon={mdiBatteryHigh}
          suffix="Ah"
          enabled={enabled}
          className="wide"
        />
        <SpecsNumberField
          form={form}
          field="batteryVoltage"
          label="Voltage"
          icon={mdiFlash}
          suffix="V"
          enabled={enabled}
          className="narrow"
        />
      </div>
      <div className="specs-chips" role="group" aria-label="Common battery voltages">
        {VOLTAGE_CHIPS.map((volts) => (
          <button
            key={volts}
            type="button"
            className="specs-chip"
            aria-pressed={voltage === volts}
            disabled={!enabled}
            onClick={() => form.chooseVoltage(volts)}
          >
            {volts.toFixed(0)} V
          </button>
        ))}
      </div>
      {shown.includes('panelCapacityKwp') && (
        <SpecsNumberField
          form={form}
          field="panelCapacityKwp"
          label="Plant / panel capacity"
          icon={mdiSolarPanel}
          suffix="kWp"
          enabled={enabled}
        />
      )}
      {shown.includes('inverterCapacityKva') && (
        <SpecsNumberField
          form={form}
          field="inverterCapacityKva"
          label="Inverter capacity"
          icon={mdiPowerPlugOutline}
          suffix="kVA"
          enabled={enabled}
        />
      )}
      <FieldFrame label="Location" icon={mdiMapMarkerOutline} id={locationId}>
        <input
          id={locationId}
          className="specs-field-input specs-field-box"
          type="text"
          maxLength={LOCATION_MAX_LENGTH}
          value={view.texts.location}
          disabled={!enabled}
          onChange={(event) => form.setText('location', event.target.value)}
        />
      </FieldFrame>
      <div className="specs-location-row">
        <button
          type="button"
          className="specs-locate"
          disabled={!enabled || view.locating}
          onClick={() => void form.useCurrentLocation()}
        >
          {view.locating ? (
            <Spinner size={16} label="Getting location" />
          ) : (
            <Icon path={mdiCrosshairsGps} size={18} />
          )}
          {view.locating ? 'Getting location…' : 'Use current location'}
        </button>
        {hasCoordinates && (
          <span className="specs-coordinates">
            <Icon path={mdiCrosshairsGps} size={16} />
            {coordinatesText(view.latitude, view.longitude)}
            {enabled && (
              <button
                type="button"
                className="specs-coordinates-remove"
                aria-label="Remove coordinates"
                title="Remove coordinates"
                onClick={() => form.clearCoordinates()}
              >
                <Icon path={mdiClose} size={16} />
              </button>
            )}
          </span>
        )}
      </div>
      {view.locationError && (
        <p className="specs-location-error" role="alert">
          {view.locationError}
        </p>
      )}
    </div>
  );
}

/** The cloud call of the editor sheet. */
export type SpecsCalls = Pick<ApiService, 'updateDeviceSpecs'>;

interface EditorProps {
  deviceId: string;
  specs: DeviceSpecs;
  /**
   * Narrowed to the one method the sheet needs, so a plain object with updateDeviceSpecs is
   * enough, as in the tests.
   */
  calls: SpecsCalls;
}

/**
 * Holds the form state and the save. The sheet leaves with the saved details after a successful
 * save, or with no value from its close button; a failed save keeps it open for another try.
 */
function DeviceSpecsEditor({ deviceId, specs, calls }: EditorProps) {
  const { navigator, entry } = usePage();
  const form = useDeviceSpecsForm(specs);
  // While set, it locks the form, the close button and "Save", so the values can't change under a
  // running call.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');

  const save = async () => {
    // A failed validation ends here, before anything is sent; the field errors then show through
    // the form's view.
    if (saving || !form.validate()) return;
    setSaving(true);
    // Removes the reason of an earlier failure, so it doesn't stand above "Save" during the new
    // attempt.
    setError('');
    try {
      const record = await calls.updateDeviceSpecs(deviceId, form.value);
      // Answers what the cloud returned and not what was typed, so the caller gets the details as
      // they were kept. The saving flag stays set, since the sheet goes away with this call.
      navigator.close(entry, DeviceSpecs.fromJson(record));
    } catch (failure) {
      // The entry may have left the navigator while the call was running; then there is no sheet
      // to show the reason in, and the failure is dropped.
      if (!navigator.entries.includes(entry)) return;
      // Unlocks the form for another attempt. The form state wasn't touched by the failure, so the
      // fields still hold what was typed.
      setSaving(false);
      setError(errorText(failure));
    }
  };

  // The error here is the cloud's refusal, placed right above "Save"; errors of single fields
  // appear inside the form.
  return (
    <SheetFrame title="Installation details" closeDisabled={saving} onClose={() => navigator.close(entry)}>
      <DeviceSpecsForm form={form} enabled={!saving} />
      {error && (
        <p className="sheet-frame-error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="btn-primary sheet-frame-action"
        aria-busy={saving}
        disabled={saving}
        onClick={() => void save()}
      >
        {saving ? <Spinner size={20} label="Saving" /> : 'Save'}
      </button>
    </SheetFrame>
  );
}

/**
 * Opens the sheet that edits a unit's installation details; answers the details the cloud saved,
 * or undefined when the sheet was closed without saving.
 */
export function showDeviceSpecsEditor(
  navigator: Navigator<AppPage>,
  specs: DeviceSpecs,
  deviceId: string,
  calls: SpecsCalls,
): Promise<DeviceSpecs | undefined> {
  // The promise settles with the value the editor gives to navigator.close: the saved details, or
  // undefined when it closes without one. A refused save doesn't settle it, because the sheet
  // stays open and shows the reason itself.
  return navigator.showSheet<DeviceSpecs>(
    <DeviceSpecsEditor deviceId={deviceId} specs={specs} calls={calls} />,
  );
}
