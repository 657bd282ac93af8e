// Signing in and out with everything that goes with it. The cloud client keeps the tokens; this
// applies the rest, in this order: after a sign-in answer the account's tariff, then the device
// tables; once the user is in, the alert centre's account and the saved credentials; at sign-out
// the token, the tables, the live firmware, the alert centre and finally the account's stored keys.
// Screens and the session gate come here rather than to the client for these.
import { Tariff } from '../account/tariff';
import { ApiService } from '../api/api_service';
import { BackgroundAlerts } from '../background/background_alerts';
import type { SignInAnswer, SignupResult } from '../api/auth_calls';
import { jsonText } from '../api/json';
import { log } from '../lib/log';
import { AppNotifications } from '../notifications/app_notifications';
import { clearAccountKeys } from '../storage/account_keys';
import { SecureKeys } from '../storage/keys';
import { readSecure } from '../storage/stored_values';
import { saveSignIn } from './sign_in_save';

/** The alert centre as the session uses it. */
export type AlertAccount = Pick<AppNotifications, 'useAccount'>;

/** The alerts while the app is closed, as the session starts and stops them. */
export type BackgroundAccount = Pick<BackgroundAlerts, 'refresh' | 'stop'>;

export interface SessionDeps {
  /** The app's cloud client, with the device registry its answers go into. */
  api: ApiService;
  alerts?: AlertAccount;
  background?: BackgroundAccount;
}

export class SessionService {
  readonly api: ApiService;
  private readonly alerts: AlertAccount;
  private readonly background: BackgroundAccount;

  constructor(deps: SessionDeps) {
    this.api = deps.api;
    this.alerts = deps.alerts ?? AppNotifications.instance;
    this.background = deps.background ?? BackgroundAlerts.instance;
  }

  /** Signs in; answers the account's device identifiers. A tariff change made offline goes out. */
  async signIn(username: string, password: string): Promise<string[]> {
    // A name left from an earlier answer must not stand for this account.
    ApiService.clearLoginUsername();
    return this.acceptAuthResponse(await this.api.signIn(username, password));
  }

  /**
   * The account's device identifiers as the cloud lists them now, asked with the tokens the phone
   * holds rather than by signing in again; the entries go into the device tables. A tariff change
   * made while offline goes out first, as at a sign-in.
   */
  async fetchAccountDevices(): Promise<string[]> {
    await Tariff.pushPending();
    const devices = await this.api.fetchDevices();
    return devices.map((device) => jsonText(device.serialNumber)).filter((id) => id !== '');
  }

  signup(email: string, username: string, password: string): Promise<SignupResult> {
    return this.api.signup(email, username, password);
  }

  /** Completes a sign-up; the user is then signed in. Answers the device identifiers. */
  async verifyEmail(userId: string, code: string): Promise<string[]> {
    return this.acceptAuthResponse(await this.api.verifyEmail(userId, code));
  }

  resendVerificationCode(userId: string): Promise<void> {
    return this.api.resendVerificationCode(userId);
  }

  requestPasswordReset(email: string): Promise<void> {
    return this.api.requestPasswordReset(email);
  }

  verifyPasswordResetCode(email: string, code: string): Promise<string> {
    return this.api.verifyPasswordResetCode(email, code);
  }

  /** The forgotten password, signed out: a token pair in the answer is not this phone's to keep. */
  async resetPassword(email: string, resetToken: string, password: string): Promise<void> {
    await this.api.resetPassword(email, resetToken, password);
  }

  /**
   * The password changed while signed in. The change ends every session of the account, so the
   * fresh token pair of the answer is kept, and this phone stays signed in. Only when the
   * address is the signed-in account's: a pair for another account would mix two accounts here.
   */
  async changePassword(email: string, resetToken: string, password: string): Promise<void> {
    const answer = await this.api.resetPassword(email, resetToken, password);
    if (!(await this.isSignedInAccount(email))) {
      log.info('Password changed for another address; this session stays as it was');
      return;
    }
    try {
      await this.api.keepFreshTokens(answer);
    } catch (error) {
      // The password is changed; the worst left is a sign-in at the next refresh.
      log.warning('The new tokens could not be kept:', error);
    }
  }

  /**
   * The user is in: the alert centre moves to the account (the name the server reported, else
   * the one typed), and the credentials and device list are saved.
   */
  async enterAccount(typedName: string, password: string, devices: readonly string[]): Promise<void> {
    const name = ApiService.loginUsername || typedName;
    await this.alerts.useAccount(name);
    await saveSignIn(this.api.storage, name, password, devices);
    await this.background.refresh();
  }

  /** A stored session goes on (the session gate): the device tables and the account's alerts. */
  async resume(): Promise<void> {
    await this.api.registry.load(this.api.storage);
    await this.alerts.useAccount(await readSecure(this.api.storage, SecureKeys.username));
    await this.background.refresh();
  }

  /** Forgets everything of the account on this phone. No server call. */
  async signOut(): Promise<void> {
    this.api.forgetAccessToken();
    this.api.registry.forgetAll();
    await this.background.stop();
    await this.alerts.useAccount(null);
    await this.api.registry.savesSettled();
    try {
      await clearAccountKeys(this.api.storage);
    } catch (error) {
      log.warning("The account's stored keys could not all be deleted:", error);
    }
  }

  private async acceptAuthResponse(answer: SignInAnswer): Promise<string[]> {
    if (answer.account) await Tariff.syncFromServer(answer.account.tariffPerKwh);
    const ids = this.api.rememberSignInDevices(answer.devices);
    log.debug(`Login successful. Devices of the account: ${JSON.stringify(ids)}`);
    return ids;
  }

  private async isSignedInAccount(email: string): Promise<boolean> {
    let known = '';
    try {
      known = await readSecure(this.api.storage, SecureKeys.email);
    } catch {
      // Then the token's own claim says whose session this is.
    }
    known ||= ApiService.claim(await this.api.token(), 'email');
    return known !== '' && known.trim().toLowerCase() === email.trim().toLowerCase();
  }
}
