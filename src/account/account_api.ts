// The account operations the sign-in, sign-up and code pages call; `SessionService` provides them.
// Pages take this narrow shape so that tests can hand them a scripted server.

export interface SignupResult {
  email: string;
  userId: string;
}

export interface AccountApi {
  /** Signs in; answers the account's device identifiers. */
  signIn(username: string, password: string): Promise<string[]>;
  signup(email: string, username: string, password: string): Promise<SignupResult>;
  /** Completes a sign-up; the user is then signed in. Answers the device identifiers. */
  verifyEmail(userId: string, code: string): Promise<string[]>;
  resendVerificationCode(userId: string): Promise<void>;
  requestPasswordReset(email: string): Promise<void>;
  /** Answers the reset token that allows setting a new password. */
  verifyPasswordResetCode(email: string, code: string): Promise<string>;
  resetPassword(email: string, resetToken: string, password: string): Promise<void>;
}
