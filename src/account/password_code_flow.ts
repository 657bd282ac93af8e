// The three steps of setting a new password with an e-mailed code, shared by the forgotten-password
// page and the password-change page: send a code to the account's address, trade the code for a
// reset token, set the new password with it. The token lives only here, for as long as the page.
import type { SecureStore } from '../platform';
import { SecureKeys } from '../storage/keys';
import { writeSecure } from '../storage/stored_values';
import type { AccountApi } from './account_api';
import { CODE_MISSING_TEXT, codeDigits, completeCode } from './otp_code';
import { PageModel } from './page_model';

/** `email`: the address is given or confirmed and a code sent; `code`: it is checked; `password`: the new one is set. */
export type ResetStep = 'email' | 'code' | 'password';

export interface ResetState {
  step: ResetStep;
  email: string;
  code: string;
  newPassword: string;
  confirm: string;
  busy: boolean;
  /** Both password fields are hidden. */
  obscure: boolean;
  error: string;
}

export type ResetField = 'email' | 'newPassword' | 'confirm';

export interface ResetDeps {
  api: Pick<AccountApi, 'requestPasswordReset' | 'verifyPasswordResetCode' | 'resetPassword'>;
  store: SecureStore;
  /** The account's address when the page already knows it; empty when the user types it. */
  knownEmail?: string;
  /** Runs before every step's action (the password-change page drops the keyboard focus). */
  beforeRun?: () => void;
  /** Tells the user the password was changed and closes the page. */
  finish: () => void;
}

export class PasswordCodeFlow extends PageModel<ResetState> {
  private resetToken = '';

  constructor(private readonly deps: ResetDeps) {
    super({
      step: 'email',
      email: '',
      code: '',
      newPassword: '',
      confirm: '',
      busy: false,
      obscure: true,
      error: '',
    });
  }

  /** The address the codes go to. */
  get email(): string {
    return this.deps.knownEmail || this.state.value.email.trim();
  }

  get knowsEmail(): boolean {
    return !!this.deps.knownEmail;
  }

  setField(field: ResetField, value: string): void {
    this.patch({ [field]: value });
  }

  setCode(text: string): void {
    this.patch({ code: codeDigits(text) });
  }

  toggleObscure(): void {
    this.patch({ obscure: !this.state.value.obscure });
  }

  /** The current step's action: send the code, check it, or set the new password. */
  next(): Promise<void> {
    switch (this.state.value.step) {
      case 'email':
        return this.sendCode();
      case 'code':
        return this.verifyCode();
      case 'password':
        return this.save();
    }
  }

  sendCode(): Promise<void> {
    const email = this.email;
    if (!email.includes('@')) {
      this.patch({ error: 'Please enter the email address of your account' });
      return Promise.resolve();
    }
    return this.run(async () => {
      await this.deps.api.requestPasswordReset(email);
      this.patch({ step: 'code' });
    });
  }

  verifyCode(): Promise<void> {
    const code = completeCode(this.state.value.code);
    if (!code) {
      this.patch({ error: CODE_MISSING_TEXT });
      return Promise.resolve();
    }
    const email = this.email;
    return this.run(async () => {
      this.resetToken = await this.deps.api.verifyPasswordResetCode(email, code);
      this.patch({ step: 'password' });
    });
  }

  save(): Promise<void> {
    const password = this.state.value.newPassword.trim();
    if (!password) {
      this.patch({ error: 'Please enter a new password' });
      return Promise.resolve();
    }
    if (password !== this.state.value.confirm.trim()) {
      this.patch({ error: 'Passwords do not match' });
      return Promise.resolve();
    }
    const email = this.email;
    return this.run(async () => {
      await this.deps.api.resetPassword(email, this.resetToken, password);
      try {
        // The sign-in page pre-fills it next time.
        await writeSecure(this.deps.store, SecureKeys.password, password);
      } catch {
        // The password is changed on the server; the stored copy only saves typing.
      }
      if (this.shown) this.deps.finish();
    });
  }

  /** Back from the code step to the first one, to send the code again or elsewhere. */
  restart(): void {
    if (this.state.value.busy) return;
    this.patch({ step: 'email', error: '', code: '' });
  }

  /** For the resend button: answers whether a new code went out. */
  resend(): Promise<boolean> {
    return this.resendWith(() => this.deps.api.requestPasswordReset(this.email));
  }

  private async run(action: () => Promise<void>): Promise<void> {
    if (this.state.value.busy) return;
    this.deps.beforeRun?.();
    this.patch({ busy: true, error: '' });
    try {
      await action();
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.shown) this.patch({ busy: false });
    }
  }
}
