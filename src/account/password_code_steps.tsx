// The steps of setting a new password with an e-mailed code, shared by the forgotten-password
// and password-change pages: what the step asks, its inputs (the e-mail field, the code field, or
// the two new-password fields), the error, the step's button and, on the code step, the way back
// to the first step and the resend.
import { useRef } from 'react';
import { log } from '../lib/log';
import { usePage } from '../navigation/navigator_page';
import { AppToast } from '../notifications/app_toast';
import { platform } from '../platform';
import { TextField } from '../ui/text_field';
import type { SessionService } from '../session/session_service';
import { useAppServices } from '../session/app_services_context';
import { AccountError } from './account_error';
import { AuthPrimaryButton } from './auth_primary_button';
import { OtpCodeField } from './otp_code_field';
import { PasswordCodeFlow, type ResetDeps, type ResetState } from './password_code_flow';
import { ResendCodeButton } from './resend_code_button';
import { usePageModel } from '../ui/use_page_model';
import './account.css';

export interface PasswordCodeOptions extends Pick<ResetDeps, 'knownEmail' | 'beforeRun'> {
  /** The signed-in user changes the password (and stays signed in), rather than a forgotten one. */
  signedIn?: boolean;
}

/** The server calls of the flow; signed in, the new password keeps this phone's session. */
function passwordCalls(session: SessionService, signedIn: boolean): ResetDeps['api'] {
  return {
    requestPasswordReset: (email) => session.requestPasswordReset(email),
    verifyPasswordResetCode: (email, code) => session.verifyPasswordResetCode(email, code),
    resetPassword: (email, resetToken, password) =>
      signedIn
        ? session.changePassword(email, resetToken, password)
        : session.resetPassword(email, resetToken, password),
  };
}

/** The page's flow; once the password is changed it says so and closes the page. */
export function usePasswordCodeFlow({
  signedIn = false,
  ...options
}: PasswordCodeOptions = {}): PasswordCodeFlow {
  const page = usePage();
  const { session } = useAppServices();
  return usePageModel(
    () =>
      new PasswordCodeFlow({
        api: passwordCalls(session, signedIn),
        store: platform.secureStore,
        ...options,
        finish: () => {
          AppToast.success('Password changed.');
          page.navigator.close(page.entry);
        },
      }),
  );
}

interface StepInputsProps {
  flow: PasswordCodeFlow;
  state: ResetState;
  /** The step's action, which the keyboard's "done" key also runs. */
  onDone: () => void;
  /** Both password fields carry an eye button (else only the first). */
  eyeOnBoth: boolean;
  showTip: string;
  hideTip: string;
}

export interface PasswordCodeStepsProps extends Omit<StepInputsProps, 'onDone'> {
  /** What the step asks for, above its inputs. */
  text: string;
  /** The label of the step's button. */
  button: string;
  /** The code step's link back to the first step. */
  restartLabel: string;
  /** The log's words for a step that failed unexpectedly. */
  failure: string;
}

export function PasswordCodeSteps({
  text,
  button,
  restartLabel,
  failure,
  ...inputs
}: PasswordCodeStepsProps) {
  const { flow, state } = inputs;
  const act = () => void flow.next().catch((error: unknown) => log.warning(failure, error));
  return (
    <>
      <p className="account-text">{text}</p>
      <StepInputs key={state.step} {...inputs} onDone={act} />
      <AccountError text={state.error} />
      <AuthPrimaryButton label={button} loading={state.busy} onPressed={act} />
      {state.step === 'code' && (
        <div className="account-row">
          <button type="button" className="account-link" disabled={state.busy} onClick={() => flow.restart()}>
            {restartLabel}
          </button>
          <ResendCodeButton onResend={() => flow.resend()} />
        </div>
      )}
    </>
  );
}

function StepInputs({ flow, state, onDone, eyeOnBoth, showTip, hideTip }: StepInputsProps) {
  const confirmRef = useRef<HTMLInputElement>(null);
  const toggle = () => flow.toggleObscure();
  if (state.step === 'email') {
    if (flow.knowsEmail) return null;
    return (
      <TextField
        labelAt="border"
        verbatim
        label="Email"
        inputMode="email"
        autoComplete="email"
        enterKeyHint="done"
        value={state.email}
        onChange={(value) => flow.setField('email', value)}
        onEnter={onDone}
      />
    );
  }
  if (state.step === 'code') {
    return <OtpCodeField value={state.code} onChange={(code) => flow.setCode(code)} onSubmitted={onDone} />;
  }
  return (
    <>
      <TextField
        labelAt="border"
        verbatim
        secret={{ hidden: state.obscure, onToggle: toggle, showTip, hideTip }}
        label="New password"
        value={state.newPassword}
        onChange={(value) => flow.setField('newPassword', value)}
        enterKeyHint="next"
        onEnter={() => confirmRef.current?.focus()}
        autoComplete="new-password"
      />
      <TextField
        labelAt="border"
        verbatim
        ref={confirmRef}
        secret={{ hidden: state.obscure, onToggle: eyeOnBoth ? toggle : undefined, showTip, hideTip }}
        label="Confirm new password"
        value={state.confirm}
        onChange={(value) => flow.setField('confirm', value)}
        enterKeyHint="done"
        onEnter={onDone}
        autoComplete="new-password"
      />
    </>
  );
}
