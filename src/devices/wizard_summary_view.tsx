// The wizard's summary: whether the unit is on the account, what the app knows of it, the tip to
// name it, and, after the unit was given the Wi-Fi, whether it has reached the cloud yet.
import {
  mdiBarcode,
  mdiBatteryHigh,
  mdiCarBattery,
  mdiCheckCircle,
  mdiCloudCheckOutline,
  mdiDevices,
  mdiFlash,
  mdiInformation,
  mdiLabelOutline,
  mdiLanConnect,
  mdiMapMarker,
  mdiSolarPanel,
  mdiTagOutline,
} from '@mdi/js';
import { Icon } from '../ui/icon';
import { Spinner } from '../ui/spinner';
import type { WizardState } from './add_device_wizard_state';
import { NAME_TIP, wizardSummary, type SummaryIcon } from './add_device_wizard_summary';
import { cloudReportText } from './first_cloud_report';

/**
 * Summary rows name their icon by a key and this table turns the key into a drawing, which keeps
 * icon paths out of the summary logic. The Record type makes a new SummaryIcon without an entry
 * here a compile error.
 */
const ICONS: Record<SummaryIcon, string> = {
  name: mdiLabelOutline,
  serial: mdiBarcode,
  mac: mdiLanConnect,
  model: mdiTagOutline,
  type: mdiDevices,
  batteryType: mdiCarBattery,
  battery: mdiBatteryHigh,
  panel: mdiSolarPanel,
  inverter: mdiFlash,
  location: mdiMapMarker,
  cloud: mdiCloudCheckOutline,
};

/**
 * Shows how far the unit has got in reaching the cloud. "waiting" gives a blue box with a spinner,
 * "online" a green one with a check mark, and "late" an orange one that also offers the way back
 * to the Wi-Fi step. The status role lets screen readers announce the change of phase.
 */
function CloudReport({ state, onBackToWifi }: { state: WizardState; onBackToWifi: () => void }) {
  const phase = state.cloudReport;
  // Draws nothing until there is both a phase and a serial; the check also narrows both types for
  // cloudReportText below.
  if (phase === null || state.unitSerial === null) return null;
  const tone = phase === 'online' ? 'green' : phase === 'late' ? 'orange' : 'blue';
  return (
    <div className={`wizard-status-box accent-${tone}`} role="status">
      {phase === 'waiting' ? (
        <Spinner size={20} label="Waiting for the unit" />
      ) : (
        <Icon path={phase === 'online' ? mdiCheckCircle : mdiInformation} size={20} />
      )}
      <span>{cloudReportText(state.unitSerial, phase)}</span>
      {phase === 'late' && (
        <div className="wizard-status-actions">
          <button type="button" className="wizard-status-action" onClick={onBackToWifi}>
            Back to Wi-Fi
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Works the summary out afresh from the state on each render, so it follows later changes such as
 * the cloud's answer. Rows are keyed by label, so two rows of one summary must not share a label.
 * The class list drops unset flags: a dimmed monospace row gets "dimmed mono", a plain one an
 * empty string.
 */
export function WizardSummaryView({ state, onBackToWifi }: { state: WizardState; onBackToWifi: () => void }) {
  const summary = wizardSummary(state);
  return (
    <>
      <section className="wizard-summary-head" aria-label="Summary">
        <span
          className={summary.added ? 'wizard-summary-icon accent-green' : 'wizard-summary-icon accent-orange'}
        >
          <Icon path={summary.added ? mdiCheckCircle : mdiInformation} size={36} />
        </span>
        <div>
          <h2>{summary.title}</h2>
          <p>{summary.text}</p>
        </div>
      </section>
      <CloudReport state={state} onBackToWifi={onBackToWifi} />
      <dl className="wizard-card wizard-summary-rows">
        {summary.rows.map((row) => (
          <div key={row.label} className="wizard-summary-row">
            <dt>
              <Icon path={ICONS[row.icon]} size={18} />
              {row.label}
            </dt>
            <dd className={[row.dimmed && 'dimmed', row.monospace && 'mono'].filter(Boolean).join(' ')}>
              {row.value}
            </dd>
          </div>
        ))}
      </dl>
      {summary.nameTip && <p className="wizard-tip">{NAME_TIP}</p>}
    </>
  );
}
