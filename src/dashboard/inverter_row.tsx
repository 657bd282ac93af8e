// "Inverter Switch": the inverter's reported state, switched after a confirmation.
import { mdiPower } from '@mdi/js';
import type { SwitchState } from './control_rows';
import { inverterConfirmation } from './control_rows';
import { SwitchRow } from './switch_row';

export interface InverterRowProps extends SwitchState<boolean> {
  /** The controller's inverter operation. */
  onSetInverter: (on: boolean) => Promise<void>;
}

export function InverterRow({ onSetInverter, ...state }: InverterRowProps) {
  return (
    <SwitchRow
      {...state}
      icon={mdiPower}
      accent="blue"
      title="Inverter Switch"
      semanticLabel="Inverter switch"
      confirmation={inverterConfirmation}
      onConfirmed={onSetInverter}
    />
  );
}
