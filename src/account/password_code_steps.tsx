// The inputs of each step of setting a new password with a code, shared by the forgotten-password
// and password-change pages: the e-mail field, the code field, or the two new-password fields.
import { useRef } from 'react';
import { OtpCodeField } from './otp_code_field';
import type { PasswordCodeFlow, ResetState } from './password_code_flow';
import { PasswordField } from './password_field';
import { TextField } from './text_field';
import './account.css';

export interface ResetStepInputsProps {
  flow: PasswordCodeFlow;
  state: ResetState;
  /** The step's action, which the keyboard's "done" key also runs. */
  onDone: () => void;
  /** Both password fields carry an eye button (else only the first). */
  eyeOnBoth: boolean;
  showTip: string;
  hideTip: string;
}

export function ResetStepInputs({ flow, state, onDone, eyeOnBoth, showTip, hideTip }: ResetStepInputsProps) {
  const confirmRef = useRef<HTMLInputElement>(null);
  const toggle = () => flow.toggleObscure();
  if (state.step === 'email') {
    if (flow.knowsEmail) return null;
    return (
      <TextField
        hint="Email"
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
      <PasswordField
        hint="New password"
        value={state.newPassword}
        onChange={(value) => flow.setField('newPassword', value)}
        obscure={state.obscure}
        onToggleObscure={toggle}
        showTip={showTip}
        hideTip={hideTip}
        enterKeyHint="next"
        onEnter={() => confirmRef.current?.focus()}
        autoComplete="new-password"
      />
      <PasswordField
        ref={confirmRef}
        hint="Confirm new password"
        value={state.confirm}
        onChange={(value) => flow.setField('confirm', value)}
        obscure={state.obscure}
        onToggleObscure={eyeOnBoth ? toggle : undefined}
        showTip={showTip}
        hideTip={hideTip}
        enterKeyHint="done"
        onEnter={onDone}
        autoComplete="new-password"
      />
    </>
  );
}
