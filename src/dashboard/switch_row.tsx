// A row with a power button that asks before it switches: the inverter and the grid auto-bypass.
import { useConfirm } from '../ui/confirm_dialog';
import type { ConfirmRequest } from '../ui/confirm_request';
import { ControlRow } from '../ui/control_row';
import type { Accent } from '../ui/accent';
import { inBackground } from '../lib/in_background';
import { switchRowView, type SwitchState } from './control_rows';
import { PowerButton } from './power_button';
import { useStillShown } from '../ui/use_still_shown';

export interface SwitchRowProps extends SwitchState<boolean> {
  icon: string;
  accent: Accent;
  title: string;
  semanticLabel: string;
  /**
   * Receives the target state, so turning on and turning off can ask different questions.
   */
  confirmation: (on: boolean) => ConfirmRequest;
  /** Called with the target once the user confirmed it. */
  onConfirmed: (on: boolean) => Promise<void>;
}

/**
 * The fields of `SwitchState` are gathered in `state` and go to `switchRowView`, which decides
 * what is shown, busy and enabled.
 */
export function SwitchRow({
  icon,
  accent,
  title,
  semanticLabel,
  confirmation,
  onConfirmed,
  ...state
}: SwitchRowProps) {
  const confirm = useConfirm();
  const stillShown = useStillShown();
  const row = switchRowView(state);
  const ask = async (on: boolean) => {
    // The row may be gone by the time the dialog is answered, so `stillShown` is asked after the
    // answer, not before.
    if ((await confirm(confirmation(on))) && stillShown()) await onConfirmed(on);
  };
  // While the row is not enabled the button gets no handler, so no question can be opened.
  return (
    <ControlRow icon={icon} accent={accent} title={title} status={row.status} busy={row.busy}>
      <PowerButton
        value={row.shown}
        busy={row.busy}
        semanticLabel={semanticLabel}
        onChanged={row.enabled ? (on) => inBackground(ask(on), title) : undefined}
      />
    </ControlRow>
  );
}
