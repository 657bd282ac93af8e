// /telemetry/{id}: the unit's latest row, its history over a recent range, and its daily
// solar production in the caller's time zone.

import { Hono } from 'hono';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import { badRequest, notFound } from './http_error';
import { ownedDevice } from './owned_device';

const UNIT_MS: Record<string, number> = { m: 60_000, h: 3_600_000, d: 86_400_000 };
const LONGEST_RANGE_MS = 7 * 86_400_000;

/** "-1h", "-30m", "-2d": how far back the range reaches. */
function rangeMs(range: string | undefined): number {
  // "-30m" gives 30 * 60,000 = 1,800,000 ms. A missing range becomes '' and fails the pattern.
  const match = /^-(\d{1,4})([mhd])$/.exec(range ?? '');
  const ms = match ? Number(match[1]) * UNIT_MS[match[2]] : NaN;
  // Written as a negated test so that NaN is refused too. "-0h" fails the lower bound, while "-7d"
  // lies exactly on the upper one and passes.
  if (!(ms > 0 && ms <= LONGEST_RANGE_MS))
    throw badRequest('"range" must look like -1h, -6h, -12h or -24h (at most 7 days)');
  return ms;
}

function wholeParam(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  // An empty value, as in "?days=", counts as missing; any other text that is not a whole number
  // is refused rather than replaced by the fallback.
  if (value === undefined || value === '') return fallback;
  const n = /^-?\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(n >= min && n <= max)) throw badRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  return n;
}

export function telemetryRoutes(cloud: Cloud): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();

  app.get('/:id/latest', (c) => {
    const latest = cloud.telemetry.latest(ownedDevice(cloud, c).serial);
    if (!latest) throw notFound('No telemetry for this device yet');
    // "_timestamp" comes after the spread, so it wins over a member of that name in the unit's
    // row.
    return c.json({ ...latest.row, _timestamp: new Date(latest.atMs).toISOString() });
  });

  app.get('/:id/history', (c) => {
    const device = ownedDevice(cloud, c);
    const back = rangeMs(c.req.query('range'));
    // Read once, so both ends of the range rest on the same moment.
    const now = cloud.clock.now();
    return c.json(cloud.telemetry.history(device.serial, now - back, now));
  });

  app.get('/:id/daily', (c) => {
    const device = ownedDevice(cloud, c);
    const days = wholeParam(c.req.query('days'), 'days', 30, 1, 90);
    // Minutes east of UTC, up to 14 hours either way; +05:30 is 330.
    const tz = wholeParam(c.req.query('tz'), 'tz', 0, -840, 840);
    return c.json(cloud.telemetry.daily(device.serial, days, tz, cloud.clock.now()));
  });

  return app;
}
