// The forgotten-password page ("/forgot-password"): a code to the account's address, then a new
// password. It closes itself once the password is changed.
import { useValue } from '../lib/use_value';
import { AccountBackButton } from './account_back_button';
import type { ResetStep } from './password_code_flow';
import { PasswordCodeSteps, usePasswordCodeFlow } from './password_code_steps';
import './account.css';

/**
 * The text is a function because the code step names the address; the other two steps ignore the
 * argument.
 */
interface StepLook {
  text: (email: string) => string;
  button: string;
}

/**
 * Keyed by ResetStep, so a step added to the flow does not compile until it has a text and a
 * button here.
 */
const STEPS: Record<ResetStep, StepLook> = {
  email: {
    text: () => 'Enter the email address of your account and we will send you a code.',
    button: 'Send code',
  },
  code: {
    // Worded conditionally, so the page does not tell whether the address belongs to an account.
    text: (email) => `If an account uses ${email}, we sent it a 6-digit code. It is valid for 20 minutes.`,
    button: 'Verify code',
  },
  password: {
    text: () => 'Choose a new password for your account.',
    button: 'Change password',
  },
};

/**
 * Subscribing to the flow's state redraws the page at each step, and the step picks the look. The
 * address comes from the flow itself, not from that state, so it is read anew at each render.
 */
export function ForgotPasswordPage() {
  const flow = usePasswordCodeFlow();
  const state = useValue(flow.state);
  const look = STEPS[state.step];

  return (
    <div className="account-page">
      <div className="account-column">
        <AccountBackButton />
        <h1 className="account-title">Reset your password</h1>
        <PasswordCodeSteps
          flow={flow}
          state={state}
          text={look.text(flow.email)}
          button={look.button}
          restartLabel="Change email"
          eyeOnBoth={false}
          showTip="Show Password"
          hideTip="Hide Password"
          failure="Password reset step failed:"
        />
      </div>
    </div>
  );
}
