// A request that never got an answer. `kind` says what went wrong, and that is what screens sort
// failures by. The text names the failure the way the system reports it ("SocketException:
// Connection refused", "TimeoutException: …"), since screens show it to the user as it is.

/**
 * `refused`: nothing listens at the server's address. `noRoute`: the network has no way to it.
 * `hostLookup`: its name did not resolve (also what a phone without internet meets first).
 * `timeout`: no answer in time. `other`: the request failed and the platform does not say why
 * (a browser hides the cause of every network fault), or it could not be made at all.
 */
export type TransportErrorKind = 'refused' | 'noRoute' | 'hostLookup' | 'timeout' | 'other';

/** The system's name for the failure, first in the text. */
export type TransportExceptionName = 'SocketException' | 'ClientException' | 'TimeoutException';

export class TransportError extends Error {
  readonly exception: TransportExceptionName;
  readonly kind: TransportErrorKind;

  constructor(
    exception: TransportExceptionName,
    systemMessage: string,
    kind: TransportErrorKind = exception === 'TimeoutException' ? 'timeout' : 'other',
  ) {
    super(`${exception}: ${systemMessage}`);
    this.name = 'TransportError';
    this.exception = exception;
    this.kind = kind;
  }

  override toString(): string {
    return this.message;
  }
}
