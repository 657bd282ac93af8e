// In-memory network: requests go to a handler the test installs, or to a real server through
// the web adapter when the test wants real HTTP. The resolver can answer, fail or hang.
import { TransportError } from '../../platform/transport_error';
import type { HttpRequest, HttpResponse, Net } from '../../platform/types';
import { behave, type Knobs } from './knobs';

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export class MemoryNet implements Net {
  /** Every request sent, in order. */
  readonly requests: HttpRequest[] = [];
  handler: HttpHandler = () => ({ status: 404, body: '{"error":"no handler"}' });
  /** Addresses the resolver answers; empty means "no address". */
  addresses: string[] = ['192.0.2.1'];
  knobs: Knobs<'request' | 'lookupHost'> = {};

  request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    // A slow or hung server still runs into the caller's time-out, as a real client would.
    return new Promise<HttpResponse>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new TransportError('TimeoutException', `No answer after ${request.timeoutMs} ms`)),
        request.timeoutMs,
      );
      behave(this.knobs.request, () => this.handler(request)).then(
        (response) => {
          clearTimeout(timer);
          resolve(response);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  lookupHost(_host: string): Promise<string[]> {
    return behave(this.knobs.lookupHost, () => [...this.addresses]);
  }
}
