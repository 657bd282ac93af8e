// /devices/{id}/bypass-schedule: the daily bypass timer on the cloud, with the server's
// clock ("srv_ms") and what the unit last reported about it ("device").

import { Hono } from 'hono';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import type { Device } from './fleet';
import { badRequest } from './http_error';
import { ownedDevice } from './owned_device';
import { jsonBody, type Body } from './request_body';

const DAY_MS = 86_400_000;
// How far from now a first ON time may lie: today's running period back, a week ahead.
const EARLIEST_START_MS = DAY_MS;
const LATEST_START_MS = 7 * DAY_MS;
/**
 * The zone is required, because Date.parse would read a date-time without one in the server's own
 * time zone.
 */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

/**
 * Missing and null both give null, so the caller decides whether the member is required. The
 * pattern checks only the shape; a month 13 passes it, but Date.parse then gives NaN and the
 * answer is still 400.
 */
function instant(body: Body, key: string): number | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  const ms = typeof value === 'string' && ISO_DATE_TIME.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) throw badRequest(`"${key}" must be a date-time such as 2025-01-31T18:30:00.000Z`);
  return ms;
}

export function scheduleRoutes(cloud: Cloud): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const now = () => cloud.clock.now();

  const answer = (device: Device) => {
    const timer = cloud.schedules.of(device.serial);
    // The serial comes from a device that ownedDevice has just found in the fleet, hence the "!".
    const row = cloud.fleet.bySerial(device.serial)!.row;
    return {
      srv_ms: now(),
      schedule: timer && {
        id: timer.id,
        startAt: new Date(timer.startAtMs).toISOString(),
        endAt: timer.endAtMs === null ? null : new Date(timer.endAtMs).toISOString(),
      },
      device: {
        ackId: row.timer_ack_id,
        state: row.timer_state,
        clockSynced: row.clock_synced === null ? null : row.clock_synced === 1,
      },
    };
  };

  app.get('/:id/bypass-schedule', (c) => c.json(answer(ownedDevice(cloud, c))));

  app.put('/:id/bypass-schedule', async (c) => {
    // Ownership comes before the body, so a foreign device answers 403 even when the body is
    // malformed.
    const device = ownedDevice(cloud, c);
    const body = await jsonBody(c);
    const startAt = instant(body, 'startAt');
    const endAt = instant(body, 'endAt');
    if (startAt === null) throw badRequest('"startAt" is required');
    if (startAt < now() - EARLIEST_START_MS || startAt > now() + LATEST_START_MS) {
      throw badRequest('"startAt" must lie within a day before and a week after now');
    }
    // A period of exactly 24 hours is refused, as a timer that repeats daily would never switch
    // off; 23 h 59 min passes. A null end means no OFF time and skips this test.
    if (endAt !== null && (endAt <= startAt || endAt - startAt >= DAY_MS)) {
      throw badRequest('"endAt" must come after "startAt", less than a day later');
    }
    // Reached only after every check, so a refused request leaves the earlier timer as it was.
    cloud.schedules.set(device.serial, startAt, endAt);
    return c.json(answer(device));
  });

  app.delete('/:id/bypass-schedule', (c) => {
    const device = ownedDevice(cloud, c);
    cloud.schedules.remove(device.serial);
    // "device" still shows the unit's last report here, so it can name the removed timer until the
    // unit reports again.
    return c.json(answer(device));
  });

  return app;
}
