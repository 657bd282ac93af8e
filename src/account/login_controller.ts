// The sign-in page's state and its sign-in: checks, the internet test, the call with its overall
// limit, the unverified-e-mail detour, saving the credentials and the move to the dashboard.
import { log } from '../lib/log';
import { withTimeLimit } from '../lib/time_limit';
import { EmailNotVerifiedException } from '../api/errors';
import { failureText } from '../api/failure';
import { TransportError, type SecureStore } from '../platform';
import type { SessionService } from '../session/session_service';
import { clearAccountKeys } from '../storage/account_keys';
import { SecureKeys } from '../storage/keys';
import { readSecure } from '../storage/stored_values';
import { loginFailureMessage, NO_INTERNET_TEXT } from './login_failure';
import { PageModel } from './page_model';

const SIGN_IN_LIMIT_MS = 5000;

export interface LoginState {
  username: string;
  password: string;
  loading: boolean;
  /** The password is hidden. */
  obscure: boolean;
  error: string;
}

export interface LoginDeps {
  /** Signs in, then takes the user into the account (alerts, saved credentials). */
  session: Pick<SessionService, 'signIn' | 'enterAccount'>;
  /** Where the saved credentials are read from. */
  store: SecureStore;
  hasInternet: () => Promise<boolean>;
  baseUrl: () => string;
  /** Opens the verification page; answers the device list once verified, none when left. */
  verifyEmail: (userId: string, email: string) => Promise<string[] | undefined>;
  /** Opens the dashboard as the only page, the sign-in page gone with everything else. */
  toDashboard: () => void;
}

export class LoginController extends PageModel<LoginState> {
  private checkedSaved = false;

  constructor(private readonly deps: LoginDeps) {
    super({ username: '', password: '', loading: false, obscure: true, error: '' });
  }

  setUsername(username: string): void {
    this.patch({ username });
  }

  setPassword(password: string): void {
    this.patch({ password });
  }

  toggleObscure(): void {
    this.patch({ obscure: !this.state.value.obscure });
  }

  /** Pre-fills the fields with the stored credentials, once per page. */
  async checkSavedCredentials(): Promise<void> {
    if (this.checkedSaved) return;
    this.checkedSaved = true;
    const { store } = this.deps;
    try {
      const username = await readSecure(store, SecureKeys.username);
      const password = await readSecure(store, SecureKeys.password);
      if (username && password && this.shown) this.patch({ username, password });
    } catch (error) {
      // An unreadable store holds nothing usable of the account; start it afresh.
      log.error('Reading the saved sign-in failed:', error);
      try {
        await clearAccountKeys(store);
      } catch {
        // Nothing more to do: the fields stay empty.
      }
    }
  }

  async login(): Promise<void> {
    if (this.state.value.loading) return;
    const u = this.state.value.username.trim();
    const p = this.state.value.password.trim();
    if (!u || !p) {
      this.patch({ error: 'Please enter your username or email and password' });
      return;
    }
    this.patch({ loading: true, error: '' });
    try {
      const devices = await this.signIn(u, p);
      if (devices) await this.enter(u, p, devices);
    } finally {
      if (this.shown) this.patch({ loading: false });
    }
  }

  /** Answers the device list, or none when the sign-in ended on the page. */
  private async signIn(u: string, p: string): Promise<string[] | undefined> {
    const { deps } = this;
    if (!(await deps.hasInternet())) {
      this.patch({ error: NO_INTERNET_TEXT });
      return undefined;
    }
    try {
      return await withTimeLimit(
        deps.session.signIn(u, p),
        SIGN_IN_LIMIT_MS,
        () => new TransportError('TimeoutException', `Sign-in took longer than ${SIGN_IN_LIMIT_MS} ms`),
      );
    } catch (error) {
      if (error instanceof EmailNotVerifiedException) {
        this.patch({ loading: false });
        return deps.verifyEmail(error.userId, error.email);
      }
      log.warning(`Login failed: ${failureText(error, { keepApiMarker: true })}`);
      const message = await loginFailureMessage(error, deps.hasInternet, deps.baseUrl);
      if (this.shown) this.patch({ error: message });
      return undefined;
    }
  }

  private async enter(u: string, p: string, devices: string[]): Promise<void> {
    const { deps } = this;
    try {
      await deps.session.enterAccount(u, p, devices);
      if (this.shown) deps.toDashboard();
    } catch (error) {
      if (this.shown)
        this.patch({ error: `Authentication failed: ${failureText(error, { keepApiMarker: true })}` });
    }
  }
}
