// The network on Android. The cloud lives on another origin than the app's WebView, so requests
// go through Capacitor's native HTTP client, which knows no CORS; failures become the same
// transport failures as in the browser build. Android offers the app no name look-up call: the
// look-up asks @capacitor/network whether any network is up, then sends a probe to the host,
// and any answer, or any failure after the look-up, shows that the name resolved.
import { withTimeLimit } from '../../lib/time_limit';
import { TransportError } from '../transport_error';
import type { HttpRequest, HttpResponse, Net } from '../types';
import { isHostLookupFailure, nativeHttpFailure } from './native_http_failure';
import type { HttpPluginPart, NetworkPluginPart } from './plugins';

/** How long the probe of a host name may take at most; the caller usually gives up sooner. */
const PROBE_TIMEOUT_MS = 5000;

function lookupFailure(host: string): TransportError {
  return new TransportError(
    'SocketException',
    `Failed host lookup: '${host}' (OS Error: No address associated with hostname, errno = 7)`,
  );
}

function absoluteUrl(url: string): string {
  try {
    return new URL(url).href;
  } catch {
    throw new TransportError('ClientException', `Invalid URL "${url}": the phone needs a whole address`);
  }
}

function isJson(headers: Record<string, string> | undefined): boolean {
  const type = Object.entries(headers ?? {}).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  return type?.includes('application/json') ?? false;
}

/**
 * The body's text. With a JSON content type the native client parses the body itself, whatever
 * response type is asked for, so the text is made again from what it handed over: a JSON string
 * comes without its quotes (and with its escapes as sent), `null` as null, an empty body as ''.
 * Without one the body is the text as sent.
 */
function textOf(data: unknown, headers: Record<string, string> | undefined): string {
  if (!isJson(headers)) return typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
  if (data === undefined) return '';
  if (typeof data === 'string') return data === '' ? '' : `"${data}"`;
  return JSON.stringify(data);
}

export class CapacitorNet implements Net {
  constructor(
    private readonly http: HttpPluginPart,
    private readonly network: NetworkPluginPart,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const url = absoluteUrl(request.url);
    const exchange = this.http.request({
      url,
      method: request.method,
      headers: request.headers,
      data: request.body,
      responseType: 'text',
      connectTimeout: request.timeoutMs,
      readTimeout: request.timeoutMs,
    });
    try {
      // The client's time-outs are per step; the whole exchange has the caller's limit.
      const response = await withTimeLimit(
        exchange,
        request.timeoutMs,
        () => new TransportError('TimeoutException', `No answer within ${request.timeoutMs} ms, uri=${url}`),
      );
      return { status: response.status, body: textOf(response.data, response.headers) };
    } catch (error) {
      throw error instanceof TransportError ? error : nativeHttpFailure(error, url);
    }
  }

  async lookupHost(host: string): Promise<string[]> {
    const probe = new URL(`https://${host}/`);
    if (probe.hostname !== host.toLowerCase()) throw lookupFailure(host);
    if (!(await this.network.getStatus()).connected) throw lookupFailure(host);
    try {
      await this.http.request({
        url: probe.href,
        method: 'HEAD',
        connectTimeout: PROBE_TIMEOUT_MS,
        readTimeout: PROBE_TIMEOUT_MS,
      });
    } catch (error) {
      if (isHostLookupFailure(error)) throw lookupFailure(host);
    }
    // The address itself stays inside the native client; the name stands for it.
    return [host];
  }
}
