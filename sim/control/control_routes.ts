// The control API under /sim, for tests and the developer panel: loopback clients only,
// JSON in and out. A world kept on disk also asks for its key, so that another user of the
// machine cannot read its mail and passwords or change it; the panel's own files are open.

import { timingSafeEqual } from 'node:crypto';
import { Hono, type MiddlewareHandler } from 'hono';
import type { CloudEnv } from '../cloud/cloud_env';
import { CLOUD_MODES, type CloudMode } from '../cloud_faults';
import { badRequest, forbidden, HttpError, notFound, unauthorized } from '../cloud/http_error';
import { jsonBody, namesJson, type Body } from '../cloud/request_body';
import { isLocalHost, isLoopbackPeer } from '../local_peer';
import type { ControlTarget } from './control_target';
import { panelRoutes } from './panel_routes';
import { clockView, stateView, unitView } from './state_view';
import { applyFleetSettings, readUnitSettings } from './unit_control';

const LONGEST_CLOCK_SHIFT_MS = 400 * 86_400_000;
export const CONTROL_KEY_HEADER = 'X-Sim-Key';

function sameKey(given: string | undefined, key: string): boolean {
  // A missing header counts as an empty key. The lengths, in bytes, are compared first because
  // `timingSafeEqual` throws on buffers of different length.
  const a = Buffer.from(given ?? '');
  const b = Buffer.from(key);
  return a.length === b.length && timingSafeEqual(a, b);
}

function keyRequired(key: string): MiddlewareHandler<CloudEnv> {
  return async (c, next) => {
    // The path is the full one, with its /sim prefix. "/sim/panel" and "/sim/panel/api.js" pass
    // without the key; "/sim/panelx" does not, as the name must end there or go on with a slash.
    // The panel has to load before its script can send the key.
    if (!/^\/sim\/panel(\/|$)/.test(c.req.path) && !sameKey(c.req.header(CONTROL_KEY_HEADER), key)) {
      throw unauthorized(
        `The control API needs this simulator's key in ${CONTROL_KEY_HEADER}: open the panel at the address the simulator printed`,
      );
    }
    await next();
  };
}

/** Loopback peers only, addressing the server by a local name (no page of another site). */
const localOnly: MiddlewareHandler<CloudEnv> = async (c, next) => {
  // Both checks are needed: a web page open in a local browser also connects from a loopback
  // address, but a site's own name in the Host header gives it away.
  if (!isLoopbackPeer(c.env.incoming.socket.remoteAddress) || !isLocalHost(c.req.header('Host'))) {
    throw forbidden('The control API answers local clients only');
  }
  // A plain HTML form cannot send this content type, and a script of another origin must ask by a
  // preflight first. The rule covers every POST, even those whose handlers read no body, such as
  // /report.
  if (c.req.method === 'POST' && !namesJson(c.req.header('Content-Type'))) {
    throw new HttpError(415, 'Send JSON (Content-Type: application/json)');
  }
  await next();
};

/** The account a token switch names: true for all accounts, a user name or e-mail for one. */
function accountChoice(target: ControlTarget, value: unknown, key: string): number | null | undefined {
  // Undefined means the switch was not asked for and null means all accounts, so callers must
  // compare with undefined and not test for truthiness.
  if (value === undefined || value === false) return undefined;
  if (value === true) return null;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be true (all accounts) or a user name`);
  const account = target.cloud.accounts.byLogin(value);
  if (!account) throw badRequest(`No account named "${value}"`);
  return account.id;
}

function cloudMode(body: Body): { mode: CloudMode; delayMs?: number } {
  // The cast proves nothing until the next line has checked the value against the list.
  const mode = body.mode as CloudMode;
  if (!CLOUD_MODES.includes(mode)) throw badRequest(`"mode" must be one of ${CLOUD_MODES.join(', ')}`);
  const delay = body.delayMs;
  if (
    delay !== undefined &&
    !(typeof delay === 'number' && Number.isInteger(delay) && delay >= 0 && delay <= 600_000)
  ) {
    throw badRequest('"delayMs" must be a whole number of milliseconds up to 600000');
  }
  // An omitted delay stays undefined, which the route takes as "keep the current one"; 0 is a
  // valid delay.
  return { mode, delayMs: delay };
}

export function controlRoutes(target: ControlTarget): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  // Hono runs middleware in the order it is registered, and only for routes added later, so both
  // guards must stand above the routes. A client that is not local gets the 403 before its key is
  // looked at.
  app.use('*', localOnly);
  if (target.controlKey !== null) app.use('*', keyRequired(target.controlKey));

  app.route('/panel', panelRoutes());
  app.get('/state', (c) => c.json(stateView(target)));

  app.get('/mail', (c) => {
    const to = c.req.query('to');
    if (!to) throw badRequest('"to" is required: /sim/mail?to=ADDRESS');
    return c.json({ mails: target.cloud.outbox.to(to) });
  });

  app.post('/phone', async (c) => {
    // The hub chooses the status; the cast to 200 only satisfies the type checker, and the real
    // number is sent.
    const answer = target.hub.control(await jsonBody(c));
    return c.json(answer.body as object, answer.status as 200);
  });

  app.post('/phone/background-run', async (c) => c.json(await target.hub.runBackground()));

  app.post('/units/:serial', async (c) => {
    const unit = target.world.unit(c.req.param('serial'));
    if (!unit) throw notFound(`No unit ${c.req.param('serial')}`);
    const body = await jsonBody(c);
    // Read before anything is changed, so that settings refused here leave both the fleet and the
    // unit as they were.
    const settings = readUnitSettings(body);
    applyFleetSettings(target.cloud, unit, body);
    unit.update(settings);
    return c.json(unitView(target.cloud, unit));
  });

  app.post('/cloud', async (c) => {
    const { mode, delayMs } = cloudMode(await jsonBody(c));
    target.faults.mode = mode;
    // Without "delayMs" the earlier delay stays, even across modes: "slow" with 2000, then "up",
    // then "slow" again still waits 2000 ms.
    if (delayMs !== undefined) target.faults.delayMs = delayMs;
    return c.json({ mode: target.faults.mode, delayMs: target.faults.delayMs });
  });

  app.post('/tokens', async (c) => {
    const body = await jsonBody(c);
    // Both choices are resolved before either is applied. With "expireAccess" true and an unknown
    // name in "revokeRefresh", the call answers 400 and no access token has been expired.
    const expire = accountChoice(target, body.expireAccess, 'expireAccess');
    const revoke = accountChoice(target, body.revokeRefresh, 'revokeRefresh');
    if (expire === undefined && revoke === undefined)
      throw badRequest('Send "expireAccess" and/or "revokeRefresh"');
    if (expire !== undefined) target.cloud.accounts.expireAccessTokens(expire);
    if (revoke !== undefined) target.cloud.accounts.revokeRefreshTokens(revoke);
    return c.json({ ok: true });
  });

  app.post('/clock', async (c) => {
    const offset = (await jsonBody(c)).offsetMs;
    // The limit is 34,560,000,000 ms in either direction, inclusive. A fraction is accepted and
    // rounded below, so 1500.6 becomes 1501.
    if (typeof offset !== 'number' || !Number.isFinite(offset) || Math.abs(offset) > LONGEST_CLOCK_SHIFT_MS) {
      throw badRequest('"offsetMs" must be a number of milliseconds (at most 400 days either way)');
    }
    target.world.setClockOffset(Math.round(offset));
    return c.json(clockView(target.world.clock));
  });

  app.post('/report', (c) => {
    target.reporter.reportAll();
    return c.json({ ok: true });
  });

  app.post('/reset', async (c) => {
    // Awaited, so that the state in the answer is read after the reset has finished.
    await target.reset();
    return c.json(stateView(target));
  });

  return app;
}
