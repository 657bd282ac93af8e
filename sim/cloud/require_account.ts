// Lets a request through only with a valid, current access token, and names its account.

import type { MiddlewareHandler } from 'hono';
import type { Cloud } from './cloud';
import type { CloudEnv } from './cloud_env';
import { unauthorized } from './http_error';

export function requireAccount(cloud: Cloud): MiddlewareHandler<CloudEnv> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    if (!match) throw unauthorized();
    const token = await cloud.tokens.verify('access', match[1]);
    const account = token && cloud.accounts.byId(token.userId);
    if (!account || account.accessGen !== token.generation) throw unauthorized();
    c.set('account', account);
    await next();
  };
}
