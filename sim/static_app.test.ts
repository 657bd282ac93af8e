/*
 * Runs a whole simulator over a throwaway build folder holding one page and one asset, and checks
 * by HTTP which requests get a file, the app's page, a 404 or a JSON error. All tests share that
 * one simulator and only read from the folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type RunningSimulator } from './server';

let dist: string;
let sim: RunningSimulator;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'zentavo-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'main-1234.js'), 'console.log(1)');
  sim = await startSimulator({ port: 0, memory: true, distFolder: dist, print: () => undefined });
});
afterAll(async () => {
  await sim.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (path: string) => fetch(sim.url + path);

describe('the built app', () => {
  // None of these is a file: "/" resolves to the folder itself and the others to nothing. They
  // have no extension, so the handler falls back to index.html.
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

  // The .js extension rules out the index.html fallback; a script request answered with HTML would
  // fail in a confusing way.
  it('answers 404 for a missing asset', async () => {
    expect((await get('/assets/missing.js')).status).toBe(404);
  });

  // An encoded %2f survives fetch's URL clean-up and becomes a slash only when the handler decodes
  // it, so the first and third paths really climb above the root there. In the second, fetch
  // itself resolves %2e%2e and sends /etc/passwd. Paths without an extension get index.html with
  // 200, hence the checks on the text instead of the status.
  it.each([
    '/..%2f..%2fpackage.json',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2f..%2fetc%2fpasswd',
  ])('gives nothing outside the build for %s', async (path) => {
    const text = await (await get(path)).text();
    expect(text).not.toContain('"devDependencies"');
    expect(text).not.toContain('root:');
  });

  it('answers unknown API and control paths with JSON, not the app', async () => {
    // The last path is malformed percent-encoding; the static handler tests the prefix before
    // decoding, so its plain-text 400 does not apply.
    for (const path of ['/api/nothing', '/sim/nothing', '/api/%E0%A4%A']) {
      const response = await get(path);
      expect(response.status).toBe(404);
      expect(((await response.json()) as { error: unknown }).error).toEqual(expect.any(String) as unknown);
    }
  });
});

describe('request bodies', () => {
  it('refuses a body over 64 KB with 413', async () => {
    const response = await fetch(`${sim.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'x'.repeat(70_000) }),
    });
    expect(response.status).toBe(413);
    expect(((await response.json()) as { error: unknown }).error).toEqual(expect.any(String) as unknown);
  });

  // The first is not JSON at all; the other two parse, but not to an object.
  it.each(['{not json', '"a text"', 'null'])('refuses the body %j with 400', async (body) => {
    const response = await fetch(`${sim.url}/api/auth/signup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
  });
});
