// The request context of the cloud's routes: the Node request beside it, and the signed-in account.

import type { HttpBindings } from '@hono/node-server';
import type { Account } from './accounts';

export type CloudEnv = { Bindings: HttpBindings; Variables: { account: Account } };
