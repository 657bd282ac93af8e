/*
 * Runs webHttpRequest against a real HTTP server on the loopback address, so status, body, headers
 * and network failures come from actual sockets. The path of a request selects how the server
 * behaves, and the server records what it received before it answers. One server lives for the
 * whole file, while the record and any stubbed globals are reset after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../transport_error';
import type { HttpRequest } from '../types';
import { webHttpRequest } from './web_http';

/**
 * One request as the server saw it, recorded once its body had arrived in full.
 */
interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

// Each path makes the local server behave one way.
const routes: Record<string, (res: ServerResponse) => void> = {
  '/ok': (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}'),
  '/created': (res) => res.writeHead(201).end('{"id":"ZN-0001"}'),
  '/empty': (res) => res.writeHead(204).end(),
  '/missing': (res) => res.writeHead(404).end('{"error":"Device not found"}'),
  '/broken': (res) => res.writeHead(500).end('<html>Internal error</html>'),
  '/unicode': (res) => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end('₹ 42 — ok'),
  '/hang': () => undefined,
  '/stall-body': (res) => {
    // Promises 100 bytes but sends 11 and never ends. The headers let fetch resolve, so the wait
    // happens while the body is being read, which the time-out must cover as well.
    res.writeHead(200, { 'Content-Length': '100' });
    res.write('{"partial":');
  },
  '/drop': (res) => res.socket?.destroy(),
};

let server: Server;
let base: string;
const received: Received[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // The lookup uses the raw request address, so a query string would miss its route. Unknown
      // paths answer 404 like "/missing".
      (routes[req.url ?? ''] ?? routes['/missing'])(res);
    });
  });
  // Port 0 lets the system pick a free port, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close waits for open connections to end, and kept-alive or unanswered ones could hold it up,
  // so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Emptied in place, because the request handler keeps pushing to this same array.
  received.length = 0;
  vi.unstubAllGlobals();
});

function get(url: string, timeoutMs = 2_000): HttpRequest {
  return { method: 'GET', url, headers: {}, timeoutMs };
}

/**
 * Turns the expected rejection into a value to inspect. An exchange that succeeds gives undefined,
 * so the instance check fails instead of letting the test pass unnoticed.
 */
async function failure(request: HttpRequest): Promise<TransportError> {
  const error = await webHttpRequest(request).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TransportError);
  return error as TransportError;
}

describe('webHttpRequest', () => {
  it.each([
    ['/ok', 200, '{"ok":true}'],
    ['/created', 201, '{"id":"ZN-0001"}'],
    ['/empty', 204, ''],
    ['/missing', 404, '{"error":"Device not found"}'],
    ['/broken', 500, '<html>Internal error</html>'],
    ['/unicode', 200, '₹ 42 — ok'],
  ])('answers the status and body of %s', async (path, status, body) => {
    expect(await webHttpRequest(get(base + path))).toEqual({ status, body });
  });

  it('sends the method, the headers and the body', async () => {
    await webHttpRequest({
      method: 'PATCH',
      url: `${base}/ok`,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer abc.def.ghi' },
      body: '{"name":"Roof unit"}',
      timeoutMs: 2_000,
    });
    expect(received).toHaveLength(1);
    // Node lowercases the names of incoming headers, so "Content-Type" is expected back as
    // "content-type".
    expect(received[0]).toMatchObject({
      method: 'PATCH',
      url: '/ok',
      body: '{"name":"Roof unit"}',
      headers: { 'content-type': 'application/json', authorization: 'Bearer abc.def.ghi' },
    });
  });

  it.each([
    ['no answer at all', '/hang'],
    ['an answer whose body stops arriving', '/stall-body'],
  ])('times out on %s', async (_label, path) => {
    const started = Date.now();
    const error = await failure(get(base + path, 150));
    expect(error.kind).toBe('timeout');
    expect(error.message).toMatch(/^TimeoutException: .*150 ms/);
    // The limit is loose enough for a slow machine, yet below the 2,000 ms default of get, so it
    // shows that the 150 ms of this request took effect.
    expect(Date.now() - started).toBeLessThan(1_500);
  });

  it('reports a refused connection as a socket failure with the system message', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port that was free a moment ago and has no listener now,
    // so connecting to it is refused.
    await new Promise((resolve) => closed.close(resolve));

    const error = await failure(get(`http://127.0.0.1:${port}/ok`));
    expect(error.kind).toBe('refused');
    expect(error.message).toContain('SocketException: Connection refused');
    expect(error.message).toContain(`ECONNREFUSED 127.0.0.1:${port}`);
  });

  // The server destroys the socket without writing a byte. The connection had been made, so the
  // kind is "other" and not "refused".
  it('reports a connection dropped before the answer as a client failure', async () => {
    const error = await failure(get(`${base}/drop`));
    expect(error.kind).toBe('other');
    expect(error.message).toMatch(/^ClientException: fetch failed/);
    expect(error.message).toContain(`uri=${base}/drop`);
  });

  it('resolves a relative address against the page origin in the browser', async () => {
    // absoluteUrl looks up globalThis.location on each call, so a stub set here is enough to play
    // the page: "/created" becomes the base address plus "/created".
    vi.stubGlobal('location', { origin: base });
    expect(await webHttpRequest(get('/created'))).toEqual({ status: 201, body: '{"id":"ZN-0001"}' });
    expect(received[0].url).toBe('/created');
  });

  it('refuses a relative address where there is no page', async () => {
    const error = await failure(get('/api/auth/login'));
    expect(error.kind).toBe('other');
    expect(error.message).toContain('"/api/auth/login"');
    // The address is checked before fetch is called, so nothing may have reached the server.
    expect(received).toHaveLength(0);
  });
});
