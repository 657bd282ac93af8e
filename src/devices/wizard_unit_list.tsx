// The units the wizard's scan found, one tappable row each with its name, its address and how
// strongly it is heard, so the owner can tell the unit in front of them from a neighbour's.
import {
  mdiCheckCircle,
  mdiSignalCellular1,
  mdiSignalCellular2,
  mdiSignalCellular3,
  mdiSignalCellularOutline,
} from '@mdi/js';
import type { BleScanResult } from '../platform';
import { Icon } from '../ui/icon';
import type { UnitLabel } from './add_device_wizard_state';

export interface WizardUnitListProps {
  /** Each found unit with its label, in the order the scan found them. */
  units: readonly { unit: BleScanResult; label: UnitLabel }[];
  /** The address of the unit last chosen; null before any choice. */
  chosen: string | null;
  /** While a unit is being connected no other can be chosen. */
  disabled: boolean;
  onChoose: (unit: BleScanResult) => void;
  /** The id of the heading that names the list. */
  labelledBy: string;
}

/** Bars for a received signal strength, dBm: near the unit, across the room, at the edge of range. */
function signalIcon(rssi: number): string {
  if (rssi >= -60) return mdiSignalCellular3;
  if (rssi >= -75) return mdiSignalCellular2;
  if (rssi >= -90) return mdiSignalCellular1;
  return mdiSignalCellularOutline;
}

export function WizardUnitList({ units, chosen, disabled, onChoose, labelledBy }: WizardUnitListProps) {
  return (
    <ul className="wizard-units" aria-labelledby={labelledBy}>
      {units.map(({ unit, label }) => {
        const isChosen = unit.address === chosen;
        return (
          <li key={unit.address}>
            <button
              type="button"
              className={isChosen ? 'wizard-unit chosen' : 'wizard-unit'}
              aria-pressed={isChosen}
              disabled={disabled}
              onClick={() => onChoose(unit)}
            >
              <span className="wizard-unit-text">
                <span className="wizard-unit-name">{label.name}</span>
                <span className="wizard-unit-address">{label.detail.trim()}</span>
              </span>
              <span className="wizard-unit-signal" title="Signal strength">
                <Icon path={signalIcon(unit.rssi)} size={18} />
                {`${unit.rssi} dBm`}
              </span>
              {isChosen && <Icon path={mdiCheckCircle} size={20} />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
