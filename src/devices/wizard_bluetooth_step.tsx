// The wizard's Bluetooth step: the units the scan found, the status of connecting and of the
// cloud's answer, a rescan, and "Activate" while the unit is free to activate.
import { mdiBluetoothOff, mdiCheckDecagram } from '@mdi/js';
import { useId } from 'react';
import { ApiService } from '../api/api_service';
import type { BleScanResult } from '../platform';
import { Icon } from '../ui/icon';
import { canActivate, unitLabel, type WizardState } from './add_device_wizard_state';
import { WizardScanCorner } from './wizard_scan_corner';

/**
 * The step holds no state: all it shows is worked out from `state`, and each user action leaves
 * through a callback. `onRescan` serves both the corner button and the button in the empty card.
 */
export interface WizardBluetoothStepProps {
  state: WizardState;
  onRescan: () => void;
  onChoose: (unit: BleScanResult) => void;
  onActivate: () => void;
}

const HINT = 'Select your Bluetooth device';

export function WizardBluetoothStep({ state, onRescan, onChoose, onActivate }: WizardBluetoothStepProps) {
  const titleId = useId();
  // A running scan keeps the list on screen even before the first unit turns up, so "No Bluetooth
  // devices found nearby." appears only when no scan is running and none was found.
  const listed = state.foundUnits.length > 0 || state.scanning;
  // The connected unit is shown as chosen only while it is in the list. If A is connected but a
  // new scan has so far found only B, the value is '' and the select falls back to its hint.
  const chosen =
    state.connectedUnit !== null && state.foundUnits.some((u) => u.address === state.connectedUnit?.address)
      ? state.connectedUnit.address
      : '';
  return (
    <section
      className={state.unitSerial !== null ? 'wizard-card done' : 'wizard-card'}
      aria-labelledby={titleId}
    >
      <div className="wizard-card-head">
        <h2 id={titleId}>Select Bluetooth Device</h2>
        <WizardScanCorner
          busy={state.connecting ? 'Connecting' : state.scanning ? 'Scanning' : null}
          rescanLabel="Rescan Nearby Devices"
          onRescan={onRescan}
        />
      </div>
      <div className="wizard-status-row">
        {state.connectStatus !== '' && (
          <p className="wizard-status-line" role="status">
            {state.connectStatus}
          </p>
        )}
        {canActivate(state) && (
          <button type="button" className="wizard-text-button" onClick={onActivate}>
            <Icon path={mdiCheckDecagram} size={18} />
            Activate
          </button>
        )}
      </div>
      {listed ? (
        <select
          className="wizard-select"
          aria-label={HINT}
          value={chosen}
          disabled={state.connecting}
          onChange={(event) => {
            // An option carries only the address, so the scan result that `onChoose` expects is
            // looked up again; an address no longer listed is ignored.
            const unit = state.foundUnits.find((u) => u.address === event.target.value);
            if (unit) onChoose(unit);
          }}
        >
          {/* Nothing connects until the user chooses, so the list opens on its hint. */}
          <option value="" disabled>
            {HINT}
          </option>
          {state.foundUnits.map((unit) => {
            // The two label parts are joined with nothing between them, so any separator has to
            // come from `detail` itself.
            const label = unitLabel(state, unit, ApiService.deviceMacMap);
            return (
              <option key={unit.address} value={unit.address}>
                {label.name + label.detail}
              </option>
            );
          })}
        </select>
      ) : (
        <div className="wizard-empty">
          <Icon path={mdiBluetoothOff} size={40} />
          <p>No Bluetooth devices found nearby.</p>
          <button type="button" className="wizard-text-button" onClick={onRescan}>
            Rescan
          </button>
        </div>
      )}
    </section>
  );
}
