// "Resend code" with its count-down: muted while waiting or sending, in the accent colour when a
// new code may be asked for.
import { log } from '../lib/log';
import { useValue } from '../lib/use_value';
import { ResendCountdown, resendEnabled, resendLabel } from './resend_countdown';
import { usePageModel } from '../ui/use_page_model';
import './account.css';

export interface ResendCodeButtonProps {
  /** Sends a new code; answers whether it went out. */
  onResend: () => Promise<boolean>;
}

export function ResendCodeButton({ onResend }: ResendCodeButtonProps) {
  const countdown = usePageModel(() => new ResendCountdown(onResend));
  const state = useValue(countdown.state);
  return (
    <button
      type="button"
      className="resend-button"
      disabled={!resendEnabled(state)}
      onClick={() =>
        void countdown.press().catch((error: unknown) => log.warning('Resending the code failed:', error))
      }
    >
      {resendLabel(state)}
    </button>
  );
}
