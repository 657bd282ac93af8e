// Failures the cloud client raises. Transport failures are `TransportError`s from the platform.

/** An authorised call still got 401 after one refresh; the tokens are gone. */
export class SessionExpiredException extends Error {
  constructor() {
    super('Session expired. Please sign in again.');
    this.name = 'SessionExpiredException';
  }
  override toString(): string {
    return this.message;
  }
}

/** Sign-in refused because the account's e-mail address is not verified yet. */
export class EmailNotVerifiedException extends Error {
  constructor(
    readonly userId: string,
    readonly email: string,
    readonly error: string,
  ) {
    super(error);
    this.name = 'EmailNotVerifiedException';
  }
  override toString(): string {
    return `EmailNotVerifiedException: ${this.error}`;
  }
}

/** The server answered with an unexpected status. Its text starts with "Exception: ", which pages remove. */
export class ApiError extends Error {
  constructor(readonly detail: string) {
    super(`Exception: ${detail}`);
    this.name = 'ApiError';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The server turned the call away for coming too often (429: too many sign-ins or codes). Its
 * text is the server's own, which says how long to wait.
 */
export class TooManyRequestsError extends ApiError {
  constructor(detail: string) {
    super(detail);
    this.name = 'TooManyRequestsError';
  }
}

/** A body that had to be JSON (of a given shape) was not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** The text a page shows for a failure: every "Exception: " removed. */
export function errorText(error: unknown): string {
  const text = error instanceof Error ? error.toString() : String(error);
  return text.replaceAll('Exception: ', '');
}
