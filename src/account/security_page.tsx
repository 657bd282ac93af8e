// The password-change page, opened from the account page: a code to the account's address, then
// a new password, in three numbered steps inside one card. It closes itself once done.
import { ApiService } from '../api/api_service';
import { log } from '../app/log';
import { usePage } from '../app/navigator_page';
import { useValue } from '../app/use_value';
import { AppToast } from '../notifications/app_toast';
import { platform } from '../platform';
import { Page } from '../ui/page';
import { AuthPrimaryButton } from './auth_primary_button';
import { PasswordCodeFlow, type ResetStep } from './password_code_flow';
import { ResendCodeButton } from './resend_code_button';
import { ResetStepInputs } from './reset_step_inputs';
import { usePageModel } from './use_page_model';
import './account.css';

interface StepLook {
  /** 1, 2 or 3: how much of the progress bar is filled. */
  number: number;
  caption: string;
  text: (email: string, known: boolean) => string;
  button: string;
  action: (flow: PasswordCodeFlow) => Promise<void>;
}

const STEPS: Record<ResetStep, StepLook> = {
  email: {
    number: 1,
    caption: 'STEP 1 OF 3 · VERIFY YOUR EMAIL',
    text: (email, known) =>
      known
        ? `To change your password, we will first send a 6-digit code to ${email}.`
        : 'To change your password, enter your account email and we will send you a 6-digit code.',
    button: 'Send code',
    action: (flow) => flow.sendCode(),
  },
  code: {
    number: 2,
    caption: 'STEP 2 OF 3 · CONFIRM CODE',
    text: (email) => `Enter the 6-digit code we sent to ${email}. It is valid for 20 minutes.`,
    button: 'Confirm code',
    action: (flow) => flow.verifyCode(),
  },
  password: {
    number: 3,
    caption: 'STEP 3 OF 3 · NEW PASSWORD',
    text: () => 'Email confirmed. Choose a new password for your account.',
    button: 'Change password',
    action: (flow) => flow.save(),
  },
};

function dropFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export interface SecurityPageProps {
  /** The account's address; empty when the page must ask for it. */
  email: string;
}

export function SecurityPage({ email }: SecurityPageProps) {
  const page = usePage();
  const flow = usePageModel(
    () =>
      new PasswordCodeFlow({
        api: new ApiService(),
        store: platform.secureStore,
        knownEmail: email,
        beforeRun: dropFocus,
        finish: () => {
          AppToast.success('Password changed.');
          page.navigator.close(page.entry);
        },
      }),
  );
  const state = useValue(flow.state);
  const look = STEPS[state.step];
  const act = () =>
    void look.action(flow).catch((error: unknown) => log.warning('Password change step failed:', error));

  return (
    <Page title="Security & Passwords">
      <section className="card security-card">
        <p className="security-caption">{look.caption}</p>
        <div className="security-progress" aria-hidden>
          {[1, 2, 3].map((n) => (
            <span key={n} className={n <= look.number ? 'done' : undefined} />
          ))}
        </div>
        <p className="account-text">{look.text(flow.email, flow.knowsEmail)}</p>
        <ResetStepInputs
          key={state.step}
          flow={flow}
          state={state}
          onDone={act}
          eyeOnBoth
          showTip="Show passwords"
          hideTip="Hide passwords"
        />
        {state.error && (
          <p className="account-error" role="alert">
            {state.error}
          </p>
        )}
        <AuthPrimaryButton label={look.button} loading={state.busy} onPressed={act} />
        {state.step === 'code' && (
          <div className="account-row">
            <button
              type="button"
              className="account-link"
              disabled={state.busy}
              onClick={() => flow.restart()}
            >
              Back
            </button>
            <ResendCodeButton onResend={() => flow.resend()} />
          </div>
        )}
      </section>
    </Page>
  );
}
