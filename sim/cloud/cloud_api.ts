// The cloud REST service as the app calls it (mounted under /api): every refusal is an
// answer with an "error" member, never a crash.

import { Hono } from 'hono';
import { adminRoutes } from './admin_routes';
import { authRoutes } from './auth_routes';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import { deviceRoutes } from './device_routes';
import { answerErrors, HttpError } from './http_error';
import { hasBody, namesJson } from './request_body';
import { requireAccount } from './require_account';
import { scheduleRoutes } from './schedule_routes';
import { telemetryRoutes } from './telemetry_routes';

export function cloudApi(cloud: Cloud, logError: (text: string, error: unknown) => void): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  const signedIn = requireAccount(cloud);

  // A body is JSON and says so; anything else is refused before a route reads it.
  app.use('*', async (c, next) => {
    if (hasBody(c.req.raw.headers) && !namesJson(c.req.header('Content-Type'))) {
      throw new HttpError(415, 'Send JSON (Content-Type: application/json)');
    }
    await next();
  });
  app.route('/auth', authRoutes(cloud));
  for (const area of ['/devices', '/devices/*', '/admin/*', '/telemetry/*']) app.use(area, signedIn);
  app.route('/devices', deviceRoutes(cloud));
  app.route('/devices', scheduleRoutes(cloud));
  app.route('/admin', adminRoutes(cloud));
  app.route('/telemetry', telemetryRoutes(cloud));

  app.notFound((c) => c.json({ error: `No such operation: ${c.req.method} ${c.req.path}` }, 404));
  app.onError(answerErrors(logError, 'Cloud failed'));
  return app;
}
