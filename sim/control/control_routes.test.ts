/*
 * Checks the control API from the client's side: requests go through `t.call`, `fetch` or plain
 * HTTP, and the expectations read the status, the JSON answer and in places the simulator object
 * itself. The first group covers who is let in, the second the state, mail, reset, panel and phone
 * routes, the last the clock and refused token changes. A change is confirmed by its effect, such
 * as the state read back afterwards or the server time in a device's timer answer.
 */
import { get } from 'node:http';
import { describe, expect, it } from 'vitest';
import { testSimForFile } from '../testing/test_sim';

const t = testSimForFile({ fresh: true });

const PCU = 'ZV-100001';
const unit = (serial: string, patch: unknown) => t.call('POST', `/sim/units/${serial}`, patch);

describe('who may use the control API', () => {
  it('refuses a request that names another host (a page of another site)', async () => {
    // fetch may not set Host; a plain request can.
    const status = await new Promise<number>((resolve, reject) => {
      // The connection goes to the simulator's own address and only the Host header is foreign, so
      // the 403 tests the header check.
      const url = new URL(`${t.sim.url}/sim/state`);
      get(
        { host: url.hostname, port: url.port, path: url.pathname, headers: { Host: 'evil.example' } },
        (response) => {
          // Discards the unread body, which would otherwise keep the response from ending.
          response.resume();
          resolve(response.statusCode ?? 0);
        },
      ).on('error', reject);
    });
    expect(status).toBe(403);
  });

  it('takes POST bodies as JSON only', async () => {
    // The refusal rests on the Content-Type alone and comes before the reset handler runs, so the
    // world stays as it is.
    const answer = await t.call('POST', '/sim/reset', 'x=1', undefined, { 'Content-Type': 'text/plain' });
    expect(answer.status).toBe(415);
  });
});

describe('state, mail, reset and the panel', () => {
  it('shows units, users and the phone, and no secrets beyond the exposed demo credentials', async () => {
    const answer = await t.call('GET', '/sim/state');
    expect(answer.status).toBe(200);
    const units = answer.body.units as Record<string, unknown>[];
    expect(units.map((u) => [u.serial, u.owner])).toEqual([
      [PCU, 'demo'],
      ['ZV-100002', 'demo'],
      ['ZV-100003', null],
    ]);
    // Compares the listed fields only, so the unit view may gain others without breaking this.
    expect(units[1]).toMatchObject({
      mac: '3C:71:BF:4A:22:FE',
      bleAddress: '3C:71:BF:4A:22:00',
      power: 'on',
      wifi: 'up',
    });
    // An exact match, unlike the units above: an extra field in a user's view fails here.
    expect(answer.body.users).toEqual([
      { username: 'demo', email: 'demo@zentavo.test', role: 'USER', verified: true },
      { username: 'admin', email: 'admin@zentavo.test', role: 'ADMIN', verified: true },
    ]);
    expect(answer.body.phone).toEqual(expect.any(Object));
    expect(answer.body.demo).toEqual({
      email: 'demo@zentavo.test',
      username: 'demo',
      password: t.sim.credentials().demo!.password,
    });
    // Searching the serialized answer finds a secret's name at any depth.
    const text = JSON.stringify(answer.body);
    expect(text).not.toMatch(/scrypt|password_hash|passwordHash|accessToken|refreshToken/);
  });

  it('reads the mails of an address, newest first, each with its code', async () => {
    await t.call('POST', '/api/auth/signup', {
      email: 'mia@example.test',
      username: 'mia',
      password: 'sunny-days-42',
    });
    // The sign-up and this login are what put the two mails expected below into the outbox.
    await t.call('POST', '/api/auth/login', { username: 'mia', password: 'sunny-days-42' });
    // The capitals check that the address is matched without regard to case.
    const answer = await t.call('GET', '/sim/mail?to=MIA@example.test');
    const mails = answer.body.mails as { code: string; sentAt: string }[];
    expect(mails).toHaveLength(2);
    expect(mails[0].code).toMatch(/^\d{6}$/);
    // Equal times are allowed, since both mails can be sent within the same millisecond.
    expect(Date.parse(mails[0].sentAt)).toBeGreaterThanOrEqual(Date.parse(mails[1].sentAt));
    expect(t.sim.cloud.outbox.to('mia@example.test')[0].code).toBe(mails[0].code);
    expect((await t.call('GET', '/sim/mail')).status).toBe(400);
  });

  it('resets to a fresh world', async () => {
    // Disturbs a unit and the cloud's faults, so the reset has to restore both.
    await unit(PCU, { power: 'off', owner: null });
    await t.call('POST', '/sim/cloud', { mode: 'error' });
    const answer = await t.call('POST', '/sim/reset', {});
    expect(answer.status).toBe(200);
    expect((answer.body.units as Record<string, unknown>[])[0]).toMatchObject({ power: 'on', owner: 'demo' });
    expect(answer.body.cloud).toEqual({ mode: 'up', delayMs: 10_000 });
  });

  it('serves the developer panel with every style and script module it loads', async () => {
    const get = (path: string) => fetch(`${t.sim.url}${path}`);
    const page = await get('/sim/panel');
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    const html = await page.text();
    const styles = [...html.matchAll(/href="(\/sim\/panel\/[^"]+\.css)"/g)].map((m) => m[1]);
    expect(styles).toHaveLength(1);
    expect((await get(styles[0])).headers.get('content-type')).toMatch(/text\/css/);

    // Follows the module imports from the page's script, as the browser does.
    const pending = [...html.matchAll(/<script type="module" src="([^"]+)"/g)].map((m) => m[1]);
    // Stops the walk from looping when modules import each other or share an import.
    const loaded = new Set<string>();
    while (pending.length) {
      const path = pending.pop()!;
      if (loaded.has(path)) continue;
      loaded.add(path);
      const response = await get(path);
      // The path is part of the comparison so that a failure names the module.
      expect([path, response.status, response.headers.get('content-type')]).toEqual([
        path,
        200,
        expect.stringMatching(/text\/javascript/),
      ]);
      const script = await response.text();
      // Resolves each import against the module holding it: './api.js' in /sim/panel/panel.js
      // becomes /sim/panel/api.js. The host is a mere base for the URL parser.
      pending.push(
        ...[...script.matchAll(/from '\.\/([^']+)'/g)].map((m) => new URL(m[1], `http://x${path}`).pathname),
      );
    }
    // Keeps the test from passing on an empty walk, should the patterns match nothing.
    expect(loaded.size).toBeGreaterThan(1);
    expect([...loaded].join()).toContain('/sim/panel/panel.js');
  });

  // A type declaration, an encoded step out of the folder and a name that does not exist all get
  // the same 404.
  it.each(['/sim/panel/panel_state.d.ts', '/sim/panel/..%2Fcontrol_routes.ts', '/sim/panel/nothing.js'])(
    'serves no other file at %s',
    async (path) => {
      expect((await t.call('GET', path)).status).toBe(404);
    },
  );

  it('hands phone switches to the phone hub', async () => {
    const answer = await t.call('POST', '/sim/phone', { bluetooth: 'off' });
    expect(answer.status).toBe(200);
    expect((await t.call('GET', '/sim/state')).body.phone).toMatchObject({ bluetooth: 'off' });
    expect((await t.call('POST', '/sim/phone', { bluetooth: 'sideways' })).status).toBe(400);
  });
});

describe('clock and tokens', () => {
  it('moves the server clock, as the timer answer shows', async () => {
    const moved = await t.call('POST', '/sim/clock', { offsetMs: 3_600_000 });
    expect(moved.body.offsetMs).toBe(3_600_000);
    // Taken after the clock moved: tokens are checked against the simulator's clock and access
    // tokens last five minutes, so one issued an hour earlier would have expired.
    const token = await t.tokenFor('demo');
    const schedule = await t.call('GET', `/api/devices/${PCU}/bypass-schedule`, undefined, token);
    // One hour is 3_600_000 ms; the limit leaves ten seconds for the calls themselves.
    expect(Number(schedule.body.srv_ms) - Date.now()).toBeGreaterThan(3_590_000);
  });

  it.each([[{ offsetMs: 'soon' }], [{ offsetMs: 1e15 }], [{}]])(
    'refuses the clock change %j',
    async (body) => {
      expect((await t.call('POST', '/sim/clock', body)).status).toBe(400);
    },
  );

  // Nothing chosen, an unknown account, and a value that is neither true nor a name.
  it.each([[{}], [{ expireAccess: 'nobody-here' }], [{ revokeRefresh: 3 }]])(
    'refuses the token change %j',
    async (body) => {
      expect((await t.call('POST', '/sim/tokens', body)).status).toBe(400);
    },
  );
});
