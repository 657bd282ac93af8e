// The verification page: the code e-mailed at sign-up (or after an unverified sign-in). It closes
// with the account's device list once the code is accepted; the user is then signed in.
import { useAppServices } from '../session/app_services_context';
import { log } from '../lib/log';
import type { Navigator } from '../navigation/navigator';
import { usePage, type AppPage } from '../navigation/navigator_page';
import { useValue } from '../lib/use_value';
import { AccountBackButton } from './account_back_button';
import { AccountError } from './account_error';
import { AuthPrimaryButton } from './auth_primary_button';
import { usePageModel } from '../ui/use_page_model';
import { OtpCodeField } from './otp_code_field';
import { ResendCodeButton } from './resend_code_button';
import { VerifyEmailController } from './verify_email_controller';
import './account.css';

export interface VerifyEmailPageProps {
  userId: string;
  email: string;
}

/** Opens the page; answers the device list once verified, none when the user went back. */
export function openVerifyEmailPage(
  navigator: Navigator<AppPage>,
  userId: string,
  email: string,
): Promise<string[] | undefined> {
  return navigator.push<string[]>(<VerifyEmailPage userId={userId} email={email} />);
}

export function VerifyEmailPage({ userId, email }: VerifyEmailPageProps) {
  const page = usePage();
  const { session } = useAppServices();
  const model = usePageModel(
    () =>
      new VerifyEmailController({
        api: session,
        userId,
        close: (devices) => page.navigator.close(page.entry, devices),
      }),
  );
  const state = useValue(model.state);
  const verify = () =>
    void model.verify().catch((error: unknown) => log.warning('Verification failed:', error));

  return (
    <div className="account-page">
      <div className="account-column">
        <AccountBackButton />
        <h1 className="account-title">Verify your email</h1>
        <p className="account-text">
          We sent a 6-digit code to {email}. Enter it below to continue. The code is valid for 20 minutes.
        </p>
        <OtpCodeField value={state.code} onChange={(code) => model.setCode(code)} onSubmitted={verify} />
        <AccountError text={state.error} />
        <AuthPrimaryButton label="Verify" loading={state.loading} onPressed={verify} />
        <ResendCodeButton onResend={() => model.resend()} />
      </div>
    </div>
  );
}
