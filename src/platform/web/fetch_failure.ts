// Turns a rejected fetch into the transport failure the screens sort by. fetch reports every
// network fault as a TypeError; under Node the system's error sits in its `cause` with an errno
// code, which tells a socket failure (refused, unreachable) from any other client failure.
// Browsers hide the cause, so there every network fault is a client failure.
import { TransportError, type TransportErrorKind } from '../transport_error';

interface SocketFault {
  kind: TransportErrorKind;
  /** The operating system's words for it, which the failure's text carries. */
  words: string;
}

const SOCKET_FAULTS: Record<string, SocketFault> = {
  ECONNREFUSED: { kind: 'refused', words: 'Connection refused' },
  EHOSTUNREACH: { kind: 'noRoute', words: 'No route to host' },
  ENETUNREACH: { kind: 'noRoute', words: 'Network is unreachable' },
  ECONNRESET: { kind: 'other', words: 'Connection reset by peer' },
  ETIMEDOUT: { kind: 'timeout', words: 'Connection timed out' },
  UND_ERR_CONNECT_TIMEOUT: { kind: 'timeout', words: 'Connection timed out' },
  ENOTFOUND: { kind: 'hostLookup', words: 'Failed host lookup' },
  EAI_AGAIN: { kind: 'hostLookup', words: 'Failed host lookup' },
};

interface SystemError {
  code?: unknown;
  message?: unknown;
  /** Node gathers one error per address tried when a name has several. */
  errors?: unknown[];
}

function systemErrorOf(error: unknown): SystemError | undefined {
  const cause = error instanceof Error ? error.cause : undefined;
  return typeof cause === 'object' && cause !== null ? cause : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

function codeOf(cause: SystemError): string | undefined {
  const first = cause.errors?.[0] as SystemError | undefined;
  return text(cause.code) ?? text(first?.code);
}

function detailOf(cause: SystemError): string | undefined {
  const first = cause.errors?.[0] as SystemError | undefined;
  return text(cause.message) ?? text(first?.message);
}

/** The transport failure for an error thrown by fetch or by reading the answer's body. */
export function transportErrorOf(error: unknown, url: string): TransportError {
  const message = error instanceof Error ? error.message : String(error);
  const cause = systemErrorOf(error);
  const detail = cause && detailOf(cause);
  const fault = cause && SOCKET_FAULTS[codeOf(cause) ?? ''];
  if (fault) {
    const text = `${fault.words} (${detail ?? message}), uri=${url}`;
    return new TransportError('SocketException', text, fault.kind);
  }
  return new TransportError('ClientException', `${message}${detail ? ` (${detail})` : ''}, uri=${url}`);
}
