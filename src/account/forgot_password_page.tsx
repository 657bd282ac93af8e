// The forgotten-password page ("/forgot-password"): a code to the account's address, then a new
// password. It closes itself once the password is changed.
import { mdiArrowLeft } from '@mdi/js';
import { ApiService } from '../api/api_service';
import { log } from '../app/log';
import { usePage } from '../app/navigator_page';
import { useValue } from '../app/use_value';
import { AppToast } from '../notifications/app_toast';
import { platform } from '../platform';
import { Icon } from '../ui/icon';
import { AuthPrimaryButton } from './auth_primary_button';
import { PasswordCodeFlow, type ResetStep } from './password_code_flow';
import { ResendCodeButton } from './resend_code_button';
import { ResetStepInputs } from './reset_step_inputs';
import { usePageModel } from './use_page_model';
import './account.css';

interface StepLook {
  text: (email: string) => string;
  button: string;
  action: (flow: PasswordCodeFlow) => Promise<void>;
}

const STEPS: Record<ResetStep, StepLook> = {
  email: {
    text: () => 'Enter the email address of your account and we will send you a code.',
    button: 'Send code',
    action: (flow) => flow.sendCode(),
  },
  code: {
    text: (email) => `If an account uses ${email}, we sent it a 6-digit code. It is valid for 20 minutes.`,
    button: 'Verify code',
    action: (flow) => flow.verifyCode(),
  },
  password: {
    text: () => 'Choose a new password for your account.',
    button: 'Change password',
    action: (flow) => flow.save(),
  },
};

export function ForgotPasswordPage() {
  const page = usePage();
  const flow = usePageModel(
    () =>
      new PasswordCodeFlow({
        api: new ApiService(),
        store: platform.secureStore,
        finish: () => {
          AppToast.success('Password changed.');
          page.navigator.close(page.entry);
        },
      }),
  );
  const state = useValue(flow.state);
  const look = STEPS[state.step];
  const act = () =>
    void look.action(flow).catch((error: unknown) => log.warning('Password reset step failed:', error));

  return (
    <div className="account-page">
      <div className="account-column">
        <button
          type="button"
          className="account-back"
          aria-label="Back"
          onClick={() => page.navigator.close(page.entry)}
        >
          <Icon path={mdiArrowLeft} />
        </button>
        <h1 className="account-title">Reset your password</h1>
        <p className="account-text">{look.text(flow.email)}</p>
        <ResetStepInputs
          key={state.step}
          flow={flow}
          state={state}
          onDone={act}
          eyeOnBoth={false}
          showTip="Show Password"
          hideTip="Hide Password"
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
              Change email
            </button>
            <ResendCodeButton onResend={() => flow.resend()} />
          </div>
        )}
      </div>
    </div>
  );
}
