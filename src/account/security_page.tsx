// The password-change page, opened from the account page: a code to the account's address, then
// a new password, in three numbered steps inside one card. It closes itself once done.
import { useValue } from '../lib/use_value';
import { Page } from '../ui/page';
import type { ResetStep } from './password_code_flow';
import { PasswordCodeSteps, usePasswordCodeFlow } from './password_code_steps';
import './account.css';

interface StepLook {
  /** 1, 2 or 3: how much of the progress bar is filled. */
  number: number;
  caption: string;
  text: (email: string, known: boolean) => string;
  button: string;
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
  },
  code: {
    number: 2,
    caption: 'STEP 2 OF 3 · CONFIRM CODE',
    text: (email) => `Enter the 6-digit code we sent to ${email}. It is valid for 20 minutes.`,
    button: 'Confirm code',
  },
  password: {
    number: 3,
    caption: 'STEP 3 OF 3 · NEW PASSWORD',
    text: () => 'Email confirmed. Choose a new password for your account.',
    button: 'Change password',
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
  const flow = usePasswordCodeFlow({ knownEmail: email, beforeRun: dropFocus, signedIn: true });
  const state = useValue(flow.state);
  const look = STEPS[state.step];

  return (
    <Page title="Security & Passwords">
      <section className="card security-card">
        <p className="security-caption">{look.caption}</p>
        <div className="security-progress" aria-hidden>
          {[1, 2, 3].map((n) => (
            <span key={n} className={n <= look.number ? 'done' : undefined} />
          ))}
        </div>
        <PasswordCodeSteps
          flow={flow}
          state={state}
          text={look.text(flow.email, flow.knowsEmail)}
          button={look.button}
          restartLabel="Back"
          eyeOnBoth
          showTip="Show passwords"
          hideTip="Hide passwords"
          failure="Password change step failed:"
        />
      </section>
    </Page>
  );
}
