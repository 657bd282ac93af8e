// "Resend code" with its count-down: muted while waiting or sending, in the accent colour when a
// new code may be asked for.
import { useEffect, useState } from 'react';
import { log } from '../app/log';
import { useValue } from '../app/use_value';
import { RESEND_COOLDOWN_SECONDS, ResendCountdown, resendEnabled, resendLabel } from './resend_countdown';
import './account.css';

export interface ResendCodeButtonProps {
  /** Sends a new code; answers whether it went out. */
  onResend: () => Promise<boolean>;
  cooldownSeconds?: number;
}

export function ResendCodeButton({
  onResend,
  cooldownSeconds = RESEND_COOLDOWN_SECONDS,
}: ResendCodeButtonProps) {
  const [countdown] = useState(() => new ResendCountdown(onResend, cooldownSeconds));
  const state = useValue(countdown.state);
  useEffect(() => {
    countdown.mount();
    return () => countdown.dispose();
  }, [countdown]);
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
