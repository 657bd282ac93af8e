// The answer of a sign-in, a verified e-mail and a refresh: fresh tokens, the account, its units.

import type { Account } from './accounts';
import type { Cloud } from './cloud';

export function accountView(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    username: account.username,
    email: account.email,
    role: account.role,
    tariffPerKwh: account.tariffPerKwh,
  };
}

export async function authAnswer(cloud: Cloud, account: Account): Promise<Record<string, unknown>> {
  const subject = {
    userId: account.id,
    username: account.username,
    email: account.email,
    role: account.role,
  };
  return {
    accessToken: await cloud.tokens.issue('access', { ...subject, generation: account.accessGen }),
    refreshToken: await cloud.tokens.issue('refresh', { ...subject, generation: account.refreshGen }),
    role: account.role,
    email: account.email,
    user: accountView(account),
    devices: cloud.fleet.ownedBy(account.id).map((device) => cloud.deviceEntry(device)),
  };
}
