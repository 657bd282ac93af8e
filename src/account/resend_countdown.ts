// The resend button's count-down: a code was just sent, so a new one may be asked for only after
// the cooldown; a resend that worked starts the wait again, one that failed leaves it open.
import { ValueHolder } from '../lib/value_holder';

/** Every code page waits this long between codes. */
const RESEND_COOLDOWN_SECONDS = 60;

export interface ResendState {
  /** Seconds left before a resend is allowed. */
  remaining: number;
  sending: boolean;
}

export function resendLabel({ remaining, sending }: ResendState): string {
  if (sending) return 'Sending…';
  if (remaining < 1) return 'Resend code';
  return `Resend code in ${remaining}s`;
}

export function resendEnabled({ remaining, sending }: ResendState): boolean {
  return remaining < 1 && !sending;
}

export class ResendCountdown {
  readonly state = new ValueHolder<ResendState>({ remaining: 0, sending: false });
  private ticker: ReturnType<typeof setInterval> | undefined;
  private shown = false;

  constructor(
    /** Sends a new code; answers whether it went out. */
    private readonly onResend: () => Promise<boolean>,
  ) {}

  /** The button appeared, right after a code was sent. */
  mount(): void {
    this.shown = true;
    this.countDown();
  }

  dispose(): void {
    this.shown = false;
    this.stopTicker();
  }

  async press(): Promise<void> {
    if (!resendEnabled(this.state.value)) return;
    this.patch({ sending: true });
    let sent = false;
    try {
      sent = await this.onResend();
    } finally {
      if (this.shown) {
        this.patch({ sending: false });
        if (sent) this.countDown();
      }
    }
  }

  private countDown(): void {
    this.stopTicker();
    this.patch({ remaining: RESEND_COOLDOWN_SECONDS });
    this.ticker = setInterval(() => {
      const remaining = this.state.value.remaining - 1;
      this.patch({ remaining });
      if (remaining < 1) this.stopTicker();
    }, 1000);
  }

  private stopTicker(): void {
    clearInterval(this.ticker);
    this.ticker = undefined;
  }

  private patch(changes: Partial<ResendState>): void {
    this.state.value = { ...this.state.value, ...changes };
  }
}
