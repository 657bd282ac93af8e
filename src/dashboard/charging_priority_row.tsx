// "Charging Priority": which source charges the battery first, chosen in a native drop-down and
// set after a confirmation. Picking the mode the unit already reports sends nothing.
import { mdiBatteryCharging, mdiChevronDown } from '@mdi/js';
import { useId } from 'react';
import { ChargeMode } from '../telemetry/charge_mode';
import { useConfirm } from '../ui/confirm_dialog';
import { ControlRow } from '../ui/control_row';
import { Icon } from '../ui/icon';
import { inBackground } from '../lib/in_background';
import {
  CHARGE_OPTIONS,
  chargeConfirmation,
  chargeModeToConfirm,
  chargeRowView,
  type SwitchState,
} from './control_rows';
import { useStillShown } from '../ui/use_still_shown';
import './charging_priority_row.css';

/**
 * Extends the switch state, so the component can take the operation out and hand everything else
 * to `chargeRowView` as one object.
 */
export interface ChargingPriorityRowProps extends SwitchState<ChargeMode> {
  /** The controller's charge-mode operation. */
  onSetChargeMode: (mode: ChargeMode) => Promise<void>;
}

export function ChargingPriorityRow({ onSetChargeMode, ...state }: ChargingPriorityRowProps) {
  const titleId = useId();
  const confirm = useConfirm();
  const stillShown = useStillShown();
  // An undefined `shown` becomes the empty value below, which selects the disabled placeholder.
  // The select is controlled, so a pick changes what it displays only once `row.shown` changes.
  const row = chargeRowView(state);
  const choose = async (chosen: ChargeMode) => {
    // The confirmation text and the command both use this result, not the raw pick; undefined ends
    // the choice before a dialog opens.
    const mode = chargeModeToConfirm(chosen, state.reported);
    if (mode === undefined) return;
    // The dialog may stay open for long, so `stillShown` is asked after the answer, not before: a
    // row that has left the screen sends nothing even if the user confirmed.
    if ((await confirm(chargeConfirmation(mode))) && stillShown()) await onSetChargeMode(mode);
  };
  return (
    <ControlRow
      icon={mdiBatteryCharging}
      accent="green"
      title="Charging Priority"
      titleId={titleId}
      status={row.status}
      busy={row.busy}
    >
      <span className="charge-select">
        <select
          aria-labelledby={titleId}
          value={row.shown ?? ''}
          disabled={!row.enabled}
          onChange={(event) => {
            const mode = ChargeMode.parse(event.target.value);
            // React does not wait for a handler's promise, so it goes to `inBackground` under the
            // row's title.
            if (mode !== undefined) inBackground(choose(mode), 'Charging Priority');
          }}
        >
          {row.shown === undefined && (
            <option value="" disabled>
              —
            </option>
          )}
          {CHARGE_OPTIONS.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
        <span className="charge-select-chevron" aria-hidden="true">
          <Icon path={mdiChevronDown} size={20} />
        </span>
      </span>
    </ControlRow>
  );
}
