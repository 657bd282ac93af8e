// The sign-in page ("/login", also what the session gate shows without a session). Its state and
// the sign-in itself live in LoginController; this is the form.
import { useEffect, useRef } from 'react';
import { log } from '../lib/log';
import { hasInternet } from '../lib/net_check';
import { usePage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { platform } from '../platform';
import { TextField } from '../ui/text_field';
import { useAppServices } from '../session/app_services_context';
import { AccountLogo } from './account_logo';
import { AccountError } from './account_error';
import { AuthPrimaryButton } from './auth_primary_button';
import { LoginController } from './login_controller';
import { usePageModel } from '../ui/use_page_model';
import { openVerifyEmailPage } from './verify_email_page';
import './account.css';

/**
 * Wires the controller to the real services and draws its state; the fields are controlled, so
 * each keystroke goes through the model and comes back as a new state.
 */
export function LoginPage() {
  const page = usePage();
  const { session } = useAppServices();
  const model = usePageModel(
    () =>
      new LoginController({
        session,
        store: platform.secureStore,
        hasInternet,
        // Passed as a function, so the address is read when a network failure is being put into
        // words, not when the page is set up.
        baseUrl: () => session.api.baseUrl,
        // A device list from here lets login() go on with the name and password already typed;
        // undefined, when the user leaves, ends the attempt without an error.
        verifyEmail: (userId, email) => openVerifyEmailPage(page.navigator, userId, email),
        // Signed in, the main screen is the root: nothing beneath it to go back to.
        toDashboard: () => void page.navigator.resetTo('/dashboard'),
      }),
  );
  const state = useValue(model.state);
  // Lets Enter in the name field move the focus to the password field.
  const passwordRef = useRef<HTMLInputElement>(null);

  // React may run this effect twice for one model. checkSavedCredentials remembers that it has
  // run, so a second run cannot overwrite what the user has typed since.
  useEffect(() => {
    // An effect cannot wait for a promise, so a rejection that escapes the method is logged here
    // instead of going unhandled.
    void model
      .checkSavedCredentials()
      .catch((error: unknown) => log.warning('Reading the saved sign-in failed:', error));
  }, [model]);

  // Shared by the button and by Enter in the password field. The button is disabled while loading
  // but the field is not, so a second Enter is stopped by the loading check inside login().
  // Failures meant for the user are already in state.error; what arrives here, such as a
  // verification page that could not open, is only logged.
  const login = () => void model.login().catch((error: unknown) => log.warning('Sign-in failed:', error));

  return (
    <div className="account-page">
      <div className="account-column">
        <AccountLogo />
        <h1 className="account-title">Login to your Account</h1>
        <TextField
          labelAt="border"
          verbatim
          label="Username or Email"
          inputMode="email"
          autoComplete="username"
          enterKeyHint="next"
          value={state.username}
          onChange={(username) => model.setUsername(username)}
          onEnter={() => passwordRef.current?.focus()}
        />
        <TextField
          labelAt="border"
          verbatim
          ref={passwordRef}
          secret={{ hidden: state.obscure, onToggle: () => model.toggleObscure() }}
          label="Password"
          value={state.password}
          onChange={(password) => model.setPassword(password)}
          enterKeyHint="done"
          onEnter={login}
          autoComplete="current-password"
        />
        <button
          type="button"
          className="account-link account-end"
          onClick={() => void page.navigator.push('/forgot-password')}
        >
          Forgot password?
        </button>
        <AccountError text={state.error} />
        <AuthPrimaryButton label="Sign in" loading={state.loading} onPressed={login} />
        <p className="account-footer">
          {"Don't have an account? "}
          <button type="button" className="account-link" onClick={() => void page.navigator.push('/signup')}>
            Sign up
          </button>
        </p>
      </div>
    </div>
  );
}
