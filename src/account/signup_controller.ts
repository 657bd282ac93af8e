// The sign-up page's state and its sign-up: checks, the call, and the verification that follows.
// Sign-up stores no credentials; a user who verifies is signed in by the verification itself.
import type { AccountApi } from './account_api';
import { PageModel } from './page_model';

export interface SignupState {
  username: string;
  email: string;
  password: string;
  confirm: string;
  loading: boolean;
  obscurePassword: boolean;
  obscureConfirm: boolean;
  error: string;
}

export type SignupField = 'username' | 'email' | 'password' | 'confirm';

export interface SignupDeps {
  api: Pick<AccountApi, 'signup'>;
  /** Opens the verification page; answers the device list once verified, none when left. */
  verifyEmail: (userId: string, email: string) => Promise<string[] | undefined>;
  /** Opens the dashboard as the only page, the sign-up and sign-in pages gone with everything else. */
  toDashboard: () => void;
}

const UNVERIFIED_TEXT =
  'Account created. Verify your email to sign in: sign in with your username and password to get a new code.';

export class SignupController extends PageModel<SignupState> {
  constructor(private readonly deps: SignupDeps) {
    super({
      username: '',
      email: '',
      password: '',
      confirm: '',
      loading: false,
      obscurePassword: true,
      obscureConfirm: true,
      error: '',
    });
  }

  setField(field: SignupField, value: string): void {
    this.patch({ [field]: value });
  }

  toggleObscurePassword(): void {
    this.patch({ obscurePassword: !this.state.value.obscurePassword });
  }

  toggleObscureConfirm(): void {
    this.patch({ obscureConfirm: !this.state.value.obscureConfirm });
  }

  async signup(): Promise<void> {
    const state = this.state.value;
    if (state.loading) return;
    const username = state.username.trim();
    const email = state.email.trim();
    const password = state.password.trim();
    if (!username || !email || !password) {
      this.patch({ error: 'Please fill in all required fields' });
      return;
    }
    if (password !== state.confirm.trim()) {
      this.patch({ error: 'Passwords do not match' });
      return;
    }
    this.patch({ loading: true, error: '' });
    try {
      const account = await this.deps.api.signup(email, username, password);
      if (!this.shown) return;
      this.patch({ loading: false });
      const devices = await this.deps.verifyEmail(account.userId, account.email);
      if (!this.shown) return;
      if (devices) this.deps.toDashboard();
      else this.patch({ error: UNVERIFIED_TEXT });
    } catch (error) {
      this.showFailure(error);
    } finally {
      if (this.shown) this.patch({ loading: false });
    }
  }
}
