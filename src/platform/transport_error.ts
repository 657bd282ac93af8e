// A request that never got an answer. The kind names stay in the text: screens sort failures
// by looking for "SocketException", "ClientException" and "TimeoutException" in it.

export type TransportErrorKind = 'SocketException' | 'ClientException' | 'TimeoutException';

export class TransportError extends Error {
  readonly kind: TransportErrorKind;

  constructor(kind: TransportErrorKind, systemMessage: string) {
    super(`${kind}: ${systemMessage}`);
    this.name = 'TransportError';
    this.kind = kind;
  }

  override toString(): string {
    return this.message;
  }
}
