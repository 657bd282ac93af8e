// The wizard's Bluetooth step: the units the scan found, the status of connecting and of the
// cloud's answer, a rescan, and "Activate" while the unit is free to activate.
import { mdiBluetoothOff, mdiCheckDecagram } from '@mdi/js';
import { useId } from 'react';
import type { BleScanResult } from '../platform';
import { useAppServices } from '../session/app_services_context';
import { Icon } from '../ui/icon';
import { useDeviceRegistry } from '../ui/use_device_registry';
import { canActivate, unitLabel, type WizardState } from './add_device_wizard_state';
import { WizardScanCorner } from './wizard_scan_corner';
import { WizardUnitList } from './wizard_unit_list';

/**
 * The step keeps no wizard state itself: it draws what it is given and reports each press upwards.
 * onRescan has two triggers, the corner button and the button in the empty card, and onChoose
 * receives the whole scan result rather than just its address.
 */
export interface WizardBluetoothStepProps {
  state: WizardState;
  onRescan: () => void;
  onChoose: (unit: BleScanResult) => void;
  onActivate: () => void;
}

const LIST_TITLE = 'Select your Bluetooth device';

/**
 * Derives the whole card from the wizard state on each render. Connecting takes precedence over
 * scanning in the corner, so with both flags set it reads "Connecting", and the rescan button
 * returns only when both are clear. The rows are disabled while connecting but not while scanning,
 * so a unit can be picked before the scan is over.
 */
export function WizardBluetoothStep({ state, onRescan, onChoose, onActivate }: WizardBluetoothStepProps) {
  const titleId = useId();
  const listTitleId = useId();
  // The selector returns the value whole because unitLabel takes the tables themselves to label
  // each row.
  const tables = useDeviceRegistry(useAppServices().registry, (value) => value);
  // An empty list during a scan still counts as listed, so the waiting line appears instead of "No
  // Bluetooth devices found nearby". That message needs both no units and no scan running; units
  // already found stay listed after the scan stops.
  const listed = state.foundUnits.length > 0 || state.scanning;
  // A row is marked only if the connected unit is in the current results; if a rescan has not
  // found it yet, this is null and no row is marked. Units are matched by address, so a new result
  // object for the same unit still counts.
  const chosen =
    state.connectedUnit !== null && state.foundUnits.some((u) => u.address === state.connectedUnit?.address)
      ? state.connectedUnit.address
      : null;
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
        <>
          <h3 className="wizard-units-title" id={listTitleId}>
            {LIST_TITLE}
          </h3>
          {state.foundUnits.length === 0 && (
            <p className="wizard-units-waiting">Units appear here as they are found.</p>
          )}
          {/* Nothing connects until the user chooses. */}
          <WizardUnitList
            labelledBy={listTitleId}
            units={state.foundUnits.map((unit) => ({
              unit,
              label: unitLabel(state, unit, tables),
            }))}
            chosen={chosen}
            disabled={state.connecting}
            onChoose={onChoose}
          />
        </>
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
