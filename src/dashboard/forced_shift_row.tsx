// "Manual-Solar/Backup Shifting": a one-shot shift between solar and backup, sent only after a
// two-second hold so that a stray touch never sends it. The home tab shows it while the grid
// auto-bypass is ON.
import { mdiSwapHorizontalBold } from '@mdi/js';
import { ControlRow } from '../ui/control_row';
import { HoldToSendButton } from './hold_to_send_button';

export interface ForcedShiftRowProps {
  deviceSelected: boolean;
  /** The controller's forced-shift command; answers whether it went out. */
  onSendForcedShift: () => Promise<boolean>;
}

export function ForcedShiftRow({ deviceSelected, onSendForcedShift }: ForcedShiftRowProps) {
  return (
    <ControlRow
      icon={mdiSwapHorizontalBold}
      accent="orange"
      title="Manual-Solar/Backup Shifting"
      status="Press and hold for 2 seconds"
    >
      <HoldToSendButton enabled={deviceSelected} onSend={onSendForcedShift} holdMs={2000} cooldownMs={5000} />
    </ControlRow>
  );
}
