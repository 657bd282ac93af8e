// One HTTP exchange on the standard fetch, for the browser build and for Node (tests send real
// requests to a local server with it). Each call has its own time-out that covers the whole
// exchange, body included; every failure before a complete answer is a TransportError.
import { TransportError } from '../transport_error';
import type { HttpRequest, HttpResponse } from '../types';
import { transportErrorOf } from './fetch_failure';

// A relative address ("/api/...") belongs to the server that served the page. Node has no page,
// so there a relative address is an error.
function absoluteUrl(url: string): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  try {
    return new URL(url, origin).href;
  } catch {
    const reason = origin ? 'not a valid address' : 'a relative address needs the page origin';
    throw new TransportError('ClientException', `Invalid URL "${url}": ${reason}`);
  }
}

export async function webHttpRequest(request: HttpRequest): Promise<HttpResponse> {
  const url = absoluteUrl(request.url);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
      // Polled answers must be fresh; an HTTP cache would hand back the last one.
      cache: 'no-store',
    });
    return { status: response.status, body: await response.text() };
  } catch (error) {
    if (timedOut)
      throw new TransportError('TimeoutException', `No answer within ${request.timeoutMs} ms, uri=${url}`);
    throw transportErrorOf(error, url);
  } finally {
    clearTimeout(timer);
  }
}
