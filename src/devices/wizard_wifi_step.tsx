// The wizard's Wi-Fi step: the status box, the networks of the phone's scan (or a typed name),
// and the password with its eye button. Sending is the bottom bar's "Done".
import {
  mdiAlertCircle,
  mdiCheckCircle,
  mdiEye,
  mdiEyeOff,
  mdiInformation,
  mdiLock,
  mdiWifi,
  mdiWifiOff,
} from '@mdi/js';
import { useId } from 'react';
import { Icon } from '../ui/icon';
import type { WizardState } from './add_device_wizard_state';
import { shownSsid, typedFieldShown } from './add_device_wizard_wifi';
import { WizardScanCorner } from './wizard_scan_corner';

/**
 * The step keeps no state of its own: what it shows comes from `state`, and each edit leaves
 * through a callback. The select and both inputs are controlled, so a callback that does not lead
 * to a new `state` leaves the field showing its old value.
 */
export interface WizardWifiStepProps {
  state: WizardState;
  /**
   * Handed to the corner of the card head and also used by the Rescan button that stands in for an
   * empty list.
   */
  onRescan: () => void;
  /**
   * Gets an SSID out of `state.ssids`. The hint option has an empty value but is disabled, so the
   * user cannot pick it.
   */
  onPick: (ssid: string) => void;
  /**
   * Gets the whole text of the field after each edit, not just the typed character; the password
   * callback works the same way.
   */
  onTypeSsid: (text: string) => void;
  onTypePassword: (text: string) => void;
  onToggleObscure: () => void;
}

/**
 * Serves twice: as the accessible name of the select and as its disabled first option, which is
 * selected while shownSsid answers null.
 */
const HINT = 'Select your Wi-Fi network';

function StatusBox({ state }: { state: WizardState }) {
  // Any result other than 'success' or 'error' takes the blue information look, so a status text
  // can be shown before the outcome is known.
  const [tone, icon] =
    state.wifiResult === 'success'
      ? ['green', mdiCheckCircle]
      : state.wifiResult === 'error'
        ? ['red', mdiAlertCircle]
        : ['blue', mdiInformation];
  return (
    <div className={`wizard-status-box accent-${tone}`} role="status">
      <Icon path={icon} size={20} />
      <span>{state.wifiStatus}</span>
    </div>
  );
}

export function WizardWifiStep({
  state,
  onRescan,
  onPick,
  onTypeSsid,
  onTypePassword,
  onToggleObscure,
}: WizardWifiStepProps) {
  // The ids from useId are unique on the page and stable between renders. This one lets the
  // heading name the section; the next ties the password label to its input.
  const titleId = useId();
  const passwordId = useId();
  // While a scan runs the select is shown even with no network found yet, holding just the hint.
  // The empty message appears when the list is empty and no scan is running. Options are keyed by
  // SSID, so `state.ssids` should hold each name once.
  const listShown = state.ssids.length > 0 || state.wifiScanning;
  return (
    <>
      {state.wifiStatus !== '' && <StatusBox state={state} />}
      <section
        className={state.wifiResult === 'success' ? 'wizard-card done' : 'wizard-card'}
        aria-labelledby={titleId}
      >
        <div className="wizard-card-head">
          <h2 id={titleId}>Select Wi-Fi Network (SSID)</h2>
          <WizardScanCorner
            busy={state.wifiScanning ? 'Scanning' : null}
            rescanLabel="Rescan Wi-Fi Networks"
            onRescan={onRescan}
          />
        </div>
        {listShown ? (
          <select
            className="wizard-select wizard-ssid-select"
            aria-label={HINT}
            value={shownSsid(state) ?? ''}
            onChange={(event) => onPick(event.target.value)}
          >
            <option value="" disabled>
              {HINT}
            </option>
            {state.ssids.map((ssid) => (
              <option key={ssid} value={ssid}>
                {ssid}
              </option>
            ))}
          </select>
        ) : (
          <div className="wizard-empty">
            <Icon path={mdiWifiOff} size={40} />
            <p>No Wi-Fi networks discovered yet.</p>
            <button type="button" className="wizard-text-button" onClick={onRescan}>
              Rescan
            </button>
          </div>
        )}
        {typedFieldShown(state) && (
          <div className="wizard-field">
            <Icon path={mdiWifi} size={20} />
            <input
              type="text"
              aria-label="Wi-Fi network name"
              placeholder="Or type Wi-Fi SSID manually here..."
              value={state.ssidText}
              autoComplete="off"
              autoCapitalize="off"
              spellCheck={false}
              onChange={(event) => onTypeSsid(event.target.value)}
            />
          </div>
        )}
        <h3 className="wizard-field-heading">
          <label htmlFor={passwordId}>Wi-Fi Password</label>
        </h3>
        <div className="wizard-field">
          <Icon path={mdiLock} size={20} />
          <input
            id={passwordId}
            type={state.obscurePassword ? 'password' : 'text'}
            placeholder="Enter Wi-Fi password"
            value={state.passwordText}
            autoComplete="off"
            autoCapitalize="off"
            spellCheck={false}
            onChange={(event) => onTypePassword(event.target.value)}
          />
          <button
            type="button"
            className="btn-icon wizard-icon-button"
            aria-label={state.obscurePassword ? 'Show Password' : 'Hide Password'}
            title={state.obscurePassword ? 'Show Password' : 'Hide Password'}
            onClick={onToggleObscure}
          >
            <Icon path={state.obscurePassword ? mdiEye : mdiEyeOff} />
          </button>
        </div>
      </section>
    </>
  );
}
