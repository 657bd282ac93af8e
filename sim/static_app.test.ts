/*
 * Checks how the simulator serves a built app over HTTP: page routes, assets, compressed forms,
 * and refusals of bad paths and bodies. One small build is written to a temporary folder, and one
 * simulator serves it to all the tests, which only read from the build. Most tests use `fetch`;
 * those about compression use a raw GET, because `fetch` would decompress the body before it could
 * be examined.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFolder } from './precompressed';
import { startSimulator, type RunningSimulator } from './server';

/**
 * 35 characters times 400 is 14,000 bytes, well over the 1024 below which no compressed form is
 * written. The page, at 3,033 bytes, is over it too.
 */
const BIG_SCRIPT = 'console.log("a chunk of the app");\n'.repeat(400);
const PAGE = '<!doctype html><title>app</title>' + '<p>sun</p>'.repeat(300);

let dist: string;
let sim: RunningSimulator;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zentavo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), PAGE);
  // At 14 bytes this one stays below the compression threshold, so it has no compressed form
  // although it is there when the build is compressed.
  writeFileSync(join(dist, 'assets', 'main-1234.js'), 'console.log(1)');
  writeFileSync(join(dist, 'assets', 'big-5678.js'), BIG_SCRIPT);
  await precompressFolder(dist);
  // Written after the build step compressed the others: it has no compressed form.
  writeFileSync(join(dist, 'assets', 'late-9999.js'), BIG_SCRIPT);
  sim = await startSimulator({ port: 0, memory: true, distFolder: dist, print: () => undefined });
});
afterAll(async () => {
  await sim.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string) => fetch(sim.url + path);

describe('the built app', () => {
  // Apart from `/`, none of these paths has a file in the build: they are the app's own routes, so
  // the server has to answer with the page itself.
  it.each(['/', '/login', '/dashboard', '/forgot-password'])(
    'answers the page %s with index.html',
    async (path) => {
      const response = await get(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toContain('<title>app</title>');
    },
  );

  it('serves an asset with its type', async () => {
    const response = await get('/assets/main-1234.js');
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe('console.log(1)');
  });

  it('answers 404 for a missing asset', async () => {
    // A path under the assets must not fall back to index.html as a page route does, or a browser
    // would receive HTML where it asked for a script.
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  it.each([
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2f..%2fetc%2fpasswd',
  ])('gives nothing outside the build for %s', async (path) => {
    // The status is left open; what matters is that the text shows no trace of the project's
    // package.json or the system's password file. Writing the slashes as `%2f` keeps `fetch` from
    // resolving the `..` before the request is sent.
    const text = await (await get(path)).text();
    expect(text).not.toContain('"devDependencies"');
    expect(text).not.toContain('root:');
  });

  it('answers unknown API and control paths with JSON, not the app', async () => {
    // The last path ends in an incomplete percent escape, which cannot be decoded; it must still
    // give a 404 rather than a server failure.
    for (const path of ['/api/nothing', '/sim/nothing', '/api/%E0%A4%A']) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(((await response.json()) as { error: unknown }).error).toEqual(expect.any(String) as unknown);
    }
  });
});

/** A GET that takes the answer's bytes as they came, not decompressed. */
function rawGet(
  path: string,
  acceptEncoding?: string,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's `http.get` adds no Accept-Encoding of its own, so leaving the argument out really
    // sends a request without the header.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    httpGet(sim.url + path, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).once('error', reject);
  });
}

const DECODERS: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  // Stands for an answer without Content-Encoding, whose bytes are already the text.
  none: (data) => data,
};

describe('compressed files', () => {
  it.each([
    ['a browser that takes brotli', '/assets/big-5678.js', 'gzip, deflate, br, zstd', 'br', BIG_SCRIPT],
    ['one that takes gzip only', '/assets/big-5678.js', 'gzip', 'gzip', BIG_SCRIPT],
    ['one that refuses brotli', '/assets/big-5678.js', 'br;q=0, gzip', 'gzip', BIG_SCRIPT],
    ['one that takes neither', '/assets/big-5678.js', 'identity', 'none', BIG_SCRIPT],
    ['a page route', '/dashboard', 'br', 'br', PAGE],
    ['a file too small to compress', '/assets/main-1234.js', 'br', 'none', 'console.log(1)'],
    ['a file built without the compressed forms', '/assets/late-9999.js', 'br', 'none', BIG_SCRIPT],
  ])('%s: %s answered as %s', async (_case, path, accepts, expected, text) => {
    const { headers, body } = await rawGet(path, accepts);
    expect(headers['content-encoding'] ?? 'none').toBe(expected);
    // Expected on uncompressed answers too: a cache that stored one without it could hand the
    // wrong form to a client with other encodings.
    expect(headers.vary).toBe('Accept-Encoding');
    expect(DECODERS[expected](body).toString('utf8')).toBe(text);
    // Shows that the bytes sent really are the small form: under 3,500 for the 14,000-byte script
    // and under 759 for the page.
    if (expected !== 'none') expect(body.length).toBeLessThan(text.length / 4);
  });

  it('answers a request without Accept-Encoding as one that takes any', async () => {
    const { headers, body } = await rawGet('/assets/big-5678.js');
    expect(headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(body).toString('utf8')).toBe(BIG_SCRIPT);
  });
});

describe('request bodies', () => {
  // The limit is 65,536 bytes, and the name alone takes 70,000. The limit applies ahead of the
  // routes, so the login never judges the credentials.
  it('refuses a body over 64 KB with 413', async () => {
    const response = await fetch(`${sim.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'x'.repeat(70_000) }),
    });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: unknown }).error).toEqual(expect.any(String) as unknown);
  });

  // Only the first body is malformed JSON. The other two parse well but are not objects, so a
  // successful parse must not be enough to pass.
  it.each(['{not json', '"a text"', 'null'])('refuses the body %j with 400', async (body) => {
    const response = await fetch(`${sim.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
  });
});
