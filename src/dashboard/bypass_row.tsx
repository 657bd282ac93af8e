// "Grid Auto Bypass": the relay that lets the unit move the load to the grid by itself.
import { mdiRoutes } from '@mdi/js';
import { bypassConfirmation } from './control_rows';
import { SwitchRow } from './switch_row';

export interface BypassRowProps {
  deviceSelected: boolean;
  /** The unit has reported the relay since the device was selected. */
  known: boolean;
  /** The relay's last reported state. */
  on: boolean;
  /** The target of a change waiting for the unit, or null. */
  pending: boolean | null;
  /**
   * The controller's bypass request; it sends nothing when a change became pending while the
   * dialog was open.
   */
  onRequestBypass: (on: boolean) => Promise<void>;
}

export function BypassRow({ deviceSelected, known, on, pending, onRequestBypass }: BypassRowProps) {
  return (
    <SwitchRow
      deviceSelected={deviceSelected}
      reported={known ? on : undefined}
      pending={pending}
      icon={mdiRoutes}
      accent="purple"
      title="Grid Auto Bypass"
      semanticLabel="Grid auto bypass"
      confirmation={bypassConfirmation}
      onConfirmed={onRequestBypass}
    />
  );
}
