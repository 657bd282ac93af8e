// The device details page: whether the unit is activated on the account, its name, serial, MAC
// and model, the firmware it reports, its installation details and its bypass relay. The owner of
// an activated unit sets its model here and edits its installation details.
import {
  mdiBatteryHigh,
  mdiBatteryOutline,
  mdiChip,
  mdiCloudCheckOutline,
  mdiCloudOffOutline,
  mdiIdentifier,
  mdiInformationOutline,
  mdiLabelOutline,
  mdiMapMarkerOutline,
  mdiPencil,
  mdiPlus,
  mdiPowerPlugOutline,
  mdiRefresh,
  mdiSolarPanel,
  mdiSwapHorizontal,
  mdiTagOutline,
  mdiTuneVariant,
  mdiWifi,
  mdiBluetooth,
} from '@mdi/js';
import { useEffect, useId, useState, type ReactNode } from 'react';
import { usePageModel } from '../ui/use_page_model';
import { usePage } from '../navigation/navigator_page';
import type { LiveFirmwareRecord } from '../ble/live_firmware';
import { useValue } from '../lib/use_value';
import type { ValueHolder } from '../lib/value_holder';
import { DeviceSpecs } from '../telemetry/device_specs';
import { useAppServices } from '../session/app_services_context';
import { FormDialog } from '../ui/form_dialog';
import { Icon } from '../ui/icon';
import { Page } from '../ui/page';
import { CenteredSpinner } from '../ui/spinner';
import { usePullToRefresh } from '../ui/use_pull_to_refresh';
import { DeviceDetailModel, firmwareShown } from './device_detail';
import { showDeviceSpecsEditor } from './installation_form';
import '../ui/accent.css';
import './device_detail_page.css';

/** A model text longer than this does not fit the row. */
const MODEL_MAX_LENGTH = 40;

/**
 * The text being typed lives in this dialog's own state, so nothing reaches the device model until
 * submit. Submit closes the entry with the trimmed text, which is what the page's showDialog call
 * resolves to: "  PCU 3kVA " comes back as "PCU 3kVA", and a field of spaces as an empty string,
 * which stands for clearing the model.
 */
function ModelDialog({ current }: { current: string }) {
  const { navigator, entry } = usePage();
  // React reads the initial value on the first render alone, so a record that changes behind the
  // open dialog does not overwrite what is being typed.
  const [model, setModel] = useState(current);
  // Generated ids tie the label and the help line to the input without clashing with other
  // elements on the page.
  const fieldId = useId();
  const helpId = useId();
  return (
    <FormDialog title="Model" icon={mdiTagOutline} onSubmit={() => navigator.close(entry, model.trim())}>
      <label className="detail-model-label" htmlFor={fieldId}>
        Model
      </label>
      <input
        id={fieldId}
        className="detail-model-field"
        type="text"
        value={model}
        placeholder="e.g. ZV-PCU 3kVA"
        maxLength={MODEL_MAX_LENGTH}
        autoCapitalize="words"
        autoComplete="off"
        enterKeyHint="done"
        aria-describedby={helpId}
        autoFocus
        onChange={(event) => setModel(event.target.value)}
      />
      <p className="detail-model-help" id={helpId}>
        <span>Leave empty to clear it.</span>
        <span aria-label={`${model.length} of ${MODEL_MAX_LENGTH} characters`}>
          {model.length}/{MODEL_MAX_LENGTH}
        </span>
      </p>
    </FormDialog>
  );
}

/**
 * One labelled line of a card. An undefined value shows the dimmed empty text, "Not set" unless
 * the caller passes another. The group role with the label lets assistive technology announce
 * icon, label, value and button as one unit.
 */
function Row({
  icon,
  label,
  value,
  mono = false,
  empty = 'Not set',
  action,
}: {
  icon: string;
  label: string;
  value: string | undefined;
  /**
   * Adds the mono class, which the page uses for the MAC address and the firmware versions.
   */
  mono?: boolean;
  /** What an unknown value reads, dimmed. */
  empty?: string;
  /**
   * Placed after the value, as the model row does with its edit button.
   */
  action?: ReactNode;
}) {
  // The test is for undefined, not for a falsy value, so an empty string would count as known and
  // leave the row blank. Record texts cannot cause that for name, MAC or model, because blank ones
  // are turned into undefined before they get here.
  const known = value !== undefined;
  return (
    <div className="detail-row" role="group" aria-label={label}>
      <Icon path={icon} size={20} />
      <span className="detail-row-label">{label}</span>
      <span className={`detail-row-value${mono ? ' mono' : ''}${known ? '' : ' unknown'}`}>
        {known ? value : empty}
      </span>
      {action}
    </div>
  );
}

/**
 * The heading names the section through aria-labelledby, so the title text serves both sighted and
 * screen reader users. The optional action sits beside the heading, outside the card that holds
 * the rows.
 */
function Section({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  const headingId = useId();
  return (
    <section className="detail-section" aria-labelledby={headingId}>
      <div className="detail-section-head">
        <h2 className="detail-section-title" id={headingId}>
          {title}
        </h2>
        {action}
      </div>
      <div className="card detail-card">{children}</div>
    </section>
  );
}

/**
 * A unit whose activation is unknown also lands on the "Not activated" side, since the values
 * passed in are true for an exact true in the record or the tables and false otherwise.
 */
function StatusCard({ activated }: { activated: boolean }) {
  return (
    <div className={`detail-status ${activated ? 'on' : 'off'}`}>
      <Icon path={activated ? mdiCloudCheckOutline : mdiCloudOffOutline} size={28} />
      <div>
        <p className="detail-status-title">{activated ? 'Activated' : 'Not activated'}</p>
        <p className="detail-status-text">
          {activated
            ? 'This unit is linked to your account and may send data to the cloud.'
            : 'Connect to it over Bluetooth from Add Device to activate it.'}
        </p>
      </div>
    </div>
  );
}

/**
 * Picks between the live report and the cloud's record again whenever it renders, so a live report
 * about another unit is ignored and the record's versions are used. If one of the two versions is
 * known, both rows show and the other reads as a dash.
 */
function FirmwareSection({
  model,
  firmware,
}: {
  model: DeviceDetailModel;
  firmware: ValueHolder<LiveFirmwareRecord | null>;
}) {
  // Both hooks run before the early return below, because React needs the same hooks in the same
  // order on each render.
  const live = useValue(firmware);
  const { record } = useValue(model.state);
  const versions = firmwareShown(model.deviceId, record, live);
  // Leaves out the heading too, rather than showing an empty card. A live report for this unit
  // that carries neither version still gets the section, with two dashes.
  if (versions === null) return null;
  return (
    <Section title="FIRMWARE">
      <Row icon={mdiChip} label="Device firmware" value={versions.device} mono empty="—" />
      <Row icon={mdiWifi} label="ESP firmware" value={versions.esp} mono empty="—" />
    </Section>
  );
}

/**
 * The specs themselves decide whether the solar and inverter rows apply. A row that applies but
 * has no value stays visible as "Not set", so the owner sees what can still be filled in.
 */
function InstallationRows({ specs }: { specs: DeviceSpecs }) {
  return (
    <>
      <Row icon={mdiTuneVariant} label="Device type" value={specs.deviceTypeLabel} />
      <Row icon={mdiBatteryOutline} label="Battery type" value={specs.batteryTypeLabel} />
      <Row icon={mdiBatteryHigh} label="Battery capacity" value={specs.batteryCapacityText} />
      {specs.showsSolar && (
        <Row icon={mdiSolarPanel} label="Panel capacity" value={specs.panelCapacityText} />
      )}
      {specs.showsInverter && (
        <Row icon={mdiPowerPlugOutline} label="Inverter capacity" value={specs.inverterCapacityText} />
      )}
      <Row icon={mdiMapMarkerOutline} label="Location" value={specs.location} />
    </>
  );
}

export interface DeviceDetailPageProps {
  deviceId: string;
  /** The versions the unit on the live link reports. */
  firmware: ValueHolder<LiveFirmwareRecord | null>;
}

/**
 * Loads the unit when shown, draws what the model knows, and hands edits back to the model, which
 * merges them into its state so that the page draws again. The dialogs return their results here
 * and do not touch the model themselves.
 */
export function DeviceDetailPage({ deviceId, firmware }: DeviceDetailPageProps) {
  const { navigator } = usePage();
  const { cloud: calls } = useAppServices();
  const model = usePageModel(() => new DeviceDetailModel(deviceId, calls));
  // The values and the edit permission below are getters worked out from this state and the device
  // tables at the moment of rendering, so they have to be read again on each render and not kept.
  const state = useValue(model.state);
  const values = model.values;
  const canEdit = model.canEdit;
  // Pulling is switched off during a load, as the refresh button is, so the two gestures cannot
  // start a second load on top of a running one. The promise can be dropped because the load
  // reports a failed fetch through the state.
  const pull = usePullToRefresh(() => void model.load(), !state.loading);

  // Runs after the first render, when loading is still false, so that render draws what the tables
  // remember before the load replaces it with the spinner.
  useEffect(() => {
    void model.load();
  }, [model]);

  const editModel = async () => {
    const current = values.model ?? '';
    // Resolves once the dialog is closed, with undefined when there is no result to save.
    const result = await navigator.showDialog<string>(<ModelDialog current={current} />);
    // An empty string is a real answer that clears the model, so the check must be for undefined
    // and not for a falsy result.
    if (result !== undefined) await model.saveModel(result);
  };

  // The editor gets the cloud calls because it does the saving. What comes back is already stored,
  // and the model merges it into the page without another request.
  const editSpecs = async () => {
    const saved = await showDeviceSpecsEditor(navigator, values.specs, deviceId, calls);
    if (saved !== undefined) model.takeSpecs(saved);
  };

  // Falls back to the serial, so the title has text even for a unit without a name.
  const title = values.name ?? deviceId;
  const refresh = (
    <button
      type="button"
      className="app-bar-button"
      aria-label="Refresh"
      title="Refresh"
      disabled={state.loading}
      onClick={() => void model.load()}
    >
      <Icon path={mdiRefresh} />
    </button>
  );

  // The spinner replaces the rows while loading without a record. On a later reload the old rows
  // stay in place, with both edit buttons disabled until it ends. The pull indicator follows the
  // finger up to 80 px, so a pull of 120 still draws 80.
  return (
    <Page title={title} actions={refresh}>
      {state.loading && state.record === null ? (
        <CenteredSpinner />
      ) : (
        <div className="detail-list" {...pull.handlers}>
          {pull.pulledPx > 0 && (
            <div className="detail-pull" style={{ height: Math.min(pull.pulledPx, 80) }} />
          )}
          {state.notice && (
            <p className="detail-notice" role="status">
              <Icon path={mdiInformationOutline} size={20} />
              {state.notice}
            </p>
          )}
          <StatusCard activated={values.activated} />
          <Section title="DEVICE">
            <Row icon={mdiLabelOutline} label="Name" value={values.name} />
            <Row icon={mdiIdentifier} label="Serial number" value={deviceId} />
            <Row icon={mdiBluetooth} label="MAC address" value={values.mac} mono empty="—" />
            <Row
              icon={mdiTagOutline}
              label="Model"
              value={values.model}
              empty=""
              action={
                <button
                  type="button"
                  className="detail-row-action"
                  aria-label={values.model ? 'Edit model' : 'Add model'}
                  title={values.model ? 'Edit model' : 'Add model'}
                  disabled={!canEdit}
                  onClick={() => void editModel()}
                >
                  <Icon path={values.model ? mdiPencil : mdiPlus} size={18} />
                </button>
              }
            />
          </Section>
          <FirmwareSection model={model} firmware={firmware} />
          <Section
            title="INSTALLATION"
            action={
              <button
                type="button"
                className="detail-section-action"
                disabled={!canEdit}
                onClick={() => void editSpecs()}
              >
                <Icon path={mdiPencil} size={16} />
                Edit
              </button>
            }
          >
            <InstallationRows specs={values.specs} />
          </Section>
          <Section title="STATUS">
            <Row icon={mdiSwapHorizontal} label="Bypass relay" value={values.relayOn ? 'ON' : 'OFF'} />
          </Section>
        </div>
      )}
    </Page>
  );
}
