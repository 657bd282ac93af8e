// Turns a rejection of Capacitor's native HTTP client into the transport failure the screens sort
// by. On Android the rejection's code is the Java exception's class name and its message the
// system's text, such as "failed to connect to /192.0.2.7 (port 443) after 10000ms:
// isConnected failed: ECONNREFUSED (Connection refused)".
import { TransportError, type TransportErrorKind } from '../transport_error';
import { pluginErrorOf } from './plugins';

interface SocketFault {
  kind: TransportErrorKind;
  /** The system's words for it, which the failure's text carries. */
  words: string;
}

// Socket failures, by the exception's class.
const SOCKET_FAULTS: Record<string, SocketFault> = {
  ConnectException: { kind: 'refused', words: 'Connection refused' },
  NoRouteToHostException: { kind: 'noRoute', words: 'No route to host' },
  PortUnreachableException: { kind: 'refused', words: 'Connection refused' },
  UnknownHostException: { kind: 'hostLookup', words: 'Failed host lookup' },
  SocketException: { kind: 'other', words: 'Connection reset by peer' },
};

// A connect failure carries the errno that tells refused from unreachable.
const ERRNO_FAULTS: [RegExp, SocketFault][] = [
  [/EHOSTUNREACH|No route to host/i, { kind: 'noRoute', words: 'No route to host' }],
  [/ENETUNREACH|Network is unreachable/i, { kind: 'noRoute', words: 'Network is unreachable' }],
  [/ECONNREFUSED|Connection refused/i, { kind: 'refused', words: 'Connection refused' }],
  [/ECONNRESET|Connection reset/i, { kind: 'other', words: 'Connection reset by peer' }],
];

export function isHostLookupFailure(error: unknown): boolean {
  return pluginErrorOf(error).code === 'UnknownHostException';
}

export function nativeHttpFailure(error: unknown, url: string): TransportError {
  const { code, message } = pluginErrorOf(error);
  if (code === 'SocketTimeoutException')
    return new TransportError('TimeoutException', `${message}, uri=${url}`);
  const fault = code && SOCKET_FAULTS[code];
  if (fault) {
    const { kind, words } = ERRNO_FAULTS.find(([pattern]) => pattern.test(message))?.[1] ?? fault;
    return new TransportError('SocketException', `${words} (${message}), uri=${url}`, kind);
  }
  return new TransportError('ClientException', `${code ? `${code}: ` : ''}${message}, uri=${url}`);
}
