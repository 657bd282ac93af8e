// The sign-up page ("/signup"): a new account, then the verification of its e-mail address.
import { useRef } from 'react';
import { useAppServices } from '../session/app_services_context';
import { log } from '../lib/log';
import { usePage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { TextField } from '../ui/text_field';
import { AccountLogo } from './account_logo';
import { AccountError } from './account_error';
import { AuthPrimaryButton } from './auth_primary_button';
import { SignupController } from './signup_controller';
import { usePageModel } from '../ui/use_page_model';
import { openVerifyEmailPage } from './verify_email_page';
import './account.css';

/**
 * Draws what the controller holds and keeps no form state of its own: each keystroke goes to
 * `setField`, and the changed state comes back through `useValue`. The text stays as typed, since
 * blanks are cut off only inside `signup()`: " ann " remains in the field while "ann" is sent.
 */
export function SignupPage() {
  const page = usePage();
  const { session } = useAppServices();
  const model = usePageModel(
    () =>
      new SignupController({
        api: session,
        // The controller waits for this before it moves on. A list, even an empty one, counts as
        // verified and leads to `toDashboard`; undefined keeps the user here with the text that
        // asks for verification.
        verifyEmail: (userId, email) => openVerifyEmailPage(page.navigator, userId, email),
        // Signed in, the main screen is the root: nothing beneath it to go back to.
        toDashboard: () => void page.navigator.resetTo('/dashboard'),
      }),
  );
  const state = useValue(model.state);
  // These refs carry the Enter key from Username to Email, Password and Confirm Password, where it
  // submits. Username needs none, as no other field hands focus to it.
  const emailRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // Shared by the button and the last field's Enter key; a second call while the first is loading
  // returns at once in the controller. Failures of the request or the verification are shown by
  // the controller itself, so this catch only gets what escapes that handling and would otherwise
  // be an unhandled rejection.
  const signup = () => void model.signup().catch((error: unknown) => log.warning('Sign-up failed:', error));

  return (
    <div className="account-page">
      <div className="account-column">
        <AccountLogo />
        <h1 className="account-title">Create your Account</h1>
        <TextField
          labelAt="border"
          verbatim
          label="Username"
          autoComplete="username"
          enterKeyHint="next"
          value={state.username}
          onChange={(value) => model.setField('username', value)}
          onEnter={() => emailRef.current?.focus()}
        />
        <TextField
          labelAt="border"
          verbatim
          ref={emailRef}
          label="Email"
          inputMode="email"
          autoComplete="email"
          enterKeyHint="next"
          value={state.email}
          onChange={(value) => model.setField('email', value)}
          onEnter={() => passwordRef.current?.focus()}
        />
        <TextField
          labelAt="border"
          verbatim
          ref={passwordRef}
          secret={{ hidden: state.obscurePassword, onToggle: () => model.toggleObscurePassword() }}
          label="Password"
          value={state.password}
          onChange={(value) => model.setField('password', value)}
          enterKeyHint="next"
          onEnter={() => confirmRef.current?.focus()}
          autoComplete="new-password"
        />
        <TextField
          labelAt="border"
          verbatim
          ref={confirmRef}
          secret={{ hidden: state.obscureConfirm, onToggle: () => model.toggleObscureConfirm() }}
          label="Confirm Password"
          value={state.confirm}
          onChange={(value) => model.setField('confirm', value)}
          enterKeyHint="done"
          onEnter={signup}
          autoComplete="new-password"
        />
        <AccountError text={state.error} />
        <AuthPrimaryButton label="Sign up" loading={state.loading} onPressed={signup} />
        <p className="account-footer">
          {'Already have an account? '}
          <button type="button" className="account-link" onClick={() => page.navigator.close(page.entry)}>
            Sign in
          </button>
        </p>
      </div>
    </div>
  );
}
