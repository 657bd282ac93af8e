// Turns a rejection of Capacitor's native HTTP client into the transport failure the screens sort
// by. On Android the rejection's code is the Java exception's class name and its message the
// system's text, such as "failed to connect to /192.0.2.7 (port 443) after 10000ms:
// isConnected failed: ECONNREFUSED (Connection refused)".
import { TransportError } from '../transport_error';
import { pluginErrorOf } from './plugins';

// Socket failures, by the exception's class, in the system's words that screens look for.
const SOCKET_FAULTS: Record<string, string> = {
  ConnectException: 'Connection refused',
  NoRouteToHostException: 'No route to host',
  PortUnreachableException: 'Connection refused',
  UnknownHostException: 'Failed host lookup',
  SocketException: 'Connection reset by peer',
};

// A connect failure carries the errno that tells refused from unreachable.
const ERRNO_FAULTS: [RegExp, string][] = [
  [/EHOSTUNREACH|No route to host/i, 'No route to host'],
  [/ENETUNREACH|Network is unreachable/i, 'Network is unreachable'],
  [/ECONNREFUSED|Connection refused/i, 'Connection refused'],
  [/ECONNRESET|Connection reset/i, 'Connection reset by peer'],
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
    const words = ERRNO_FAULTS.find(([pattern]) => pattern.test(message))?.[1] ?? fault;
    return new TransportError('SocketException', `${words} (${message}), uri=${url}`);
  }
  return new TransportError('ClientException', `${code ? `${code}: ` : ''}${message}, uri=${url}`);
}
