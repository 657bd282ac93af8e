// The network as the simulated phone has it: requests go out through the browser's fetch while
// the phone's internet is on; with it off they fail at the name look-up without being sent, and
// with a hanging resolver they never get an answer and run into their time-out.
import type { PhoneView } from '../../../protocol/phone_socket';
import { TransportError } from '../transport_error';
import type { HttpRequest, HttpResponse, Net } from '../types';
import type { PhoneLink } from './phone_link';

export type HttpSender = (request: HttpRequest) => Promise<HttpResponse>;

/** How long a request waits for the phone's first state before going out as if online. */
const FIRST_STATE_WAIT_MS = 2000;
const IPV4 = /^\d{1,3}(\.\d{1,3}){3}$/;

function hostOf(url: string): string {
  try {
    return new URL(url, (globalThis as { location?: { origin?: string } }).location?.origin).hostname;
  } catch {
    return url;
  }
}

function lookupFailure(host: string): TransportError {
  return new TransportError(
    'SocketException',
    `Failed host lookup: '${host}' (OS Error: No address associated with hostname, errno = 7)`,
    'hostLookup',
  );
}

function timeoutFailure(request: HttpRequest): TransportError {
  return new TransportError(
    'TimeoutException',
    `No answer within ${request.timeoutMs} ms, uri=${request.url}`,
  );
}

/** A stable made-up address in the documentation range for a public name. */
function addressFor(host: string): string {
  if (IPV4.test(host)) return host;
  if (host === 'localhost') return '127.0.0.1';
  let hash = 0;
  for (const char of host) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return `203.0.113.${1 + (hash % 254)}`;
}

export class SimNet implements Net {
  constructor(
    private readonly link: PhoneLink,
    private readonly send: HttpSender,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const internet = (await this.phone())?.internet ?? 'on';
    if (internet === 'off') throw lookupFailure(hostOf(request.url));
    if (internet === 'hang') {
      return new Promise<HttpResponse>((_resolve, reject) => {
        setTimeout(() => reject(timeoutFailure(request)), request.timeoutMs);
      });
    }
    return this.send(request);
  }

  async lookupHost(host: string): Promise<string[]> {
    const internet = (await this.phone())?.internet ?? 'on';
    if (internet === 'off') throw lookupFailure(host);
    if (internet === 'hang') return new Promise<string[]>(() => undefined);
    return [addressFor(host)];
  }

  /** The phone state; none when the simulator has not answered within a short wait. */
  private async phone(): Promise<PhoneView | null> {
    if (this.link.phone.value) return this.link.phone.value;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), FIRST_STATE_WAIT_MS);
    });
    try {
      return await Promise.race([this.link.ready(), gaveUp]);
    } finally {
      clearTimeout(timer);
    }
  }
}
