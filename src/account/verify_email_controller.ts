// The verification page's state: the code check, the verification that signs the user in, and
// the resend of the code.
import type { AccountApi } from './account_api';
import { CODE_MISSING_TEXT, codeDigits, completeCode } from './otp_code';
import { PageModel } from './page_model';

export interface VerifyEmailState {
  code: string;
  loading: boolean;
  error: string;
}

export interface VerifyEmailDeps {
  api: Pick<AccountApi, 'verifyEmail' | 'resendVerificationCode'>;
  userId: string;
  /** Closes the page with the account's device identifiers. */
  close: (devices: string[]) => void;
}

export class VerifyEmailController extends PageModel<VerifyEmailState> {
  constructor(private readonly deps: VerifyEmailDeps) {
    super({ code: '', loading: false, error: '' });
  }

  setCode(text: string): void {
    this.patch({ code: codeDigits(text) });
  }

  async verify(): Promise<void> {
    if (this.state.value.loading) return;
    const code = completeCode(this.state.value.code);
    if (!code) {
      this.patch({ error: CODE_MISSING_TEXT });
      return;
    }
    this.patch({ loading: true, error: '' });
    try {
      const devices = await this.deps.api.verifyEmail(this.deps.userId, code);
      if (this.shown) this.deps.close(devices);
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.shown) this.patch({ loading: false });
    }
  }

  /** For the resend button: answers whether a new code went out. */
  resend(): Promise<boolean> {
    return this.resendWith(() => this.deps.api.resendVerificationCode(this.deps.userId));
  }
}
