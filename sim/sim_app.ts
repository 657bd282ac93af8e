// All the simulator's routes in one app: the cloud under /api, the control API under /sim and
// the built app for everything else; bodies over 64 KB are refused, failures answer JSON, and
// a change is saved before its answer goes out.

import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cloudApi } from './cloud/cloud_api';
import type { CloudEnv } from './cloud/cloud_env';
import { answerErrors } from './cloud/http_error';
import { controlRoutes } from './control/control_routes';
import type { ControlTarget } from './control/control_target';
import { staticApp } from './static_app';

const MAX_BODY_BYTES = 64 * 1024;
const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

export function simApp(
  target: ControlTarget,
  distFolder: string,
  logError: (text: string, error: unknown) => void,
): Hono<CloudEnv> {
  const app = new Hono<CloudEnv>();
  // What a request changed is on disk before it is answered: a crash after the answer loses
  // nothing the client was told was done (a failed write answers 500 instead).
  app.use('*', (c, next) => (READS.has(c.req.method) ? next() : target.cloud.db.durably(next)));
  app.use(
    '*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      onError: (c) => c.json({ error: 'The request body is larger than 64 KB' }, 413),
    }),
  );
  app.route('/api', cloudApi(target.cloud, logError));
  app.route('/sim', controlRoutes(target));
  app.route('/', staticApp(distFolder));
  app.notFound((c) => c.json({ error: `Not found: ${c.req.method} ${c.req.path}` }, 404));
  app.onError(answerErrors(logError));
  return app;
}
