// The answer of a sign-in, a verified e-mail and a refresh: fresh tokens, the account, its units;
// and the token pair alone, which a new password comes with.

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

/** The two tokens of a session; `refreshToken` continues a family, a new one starts when absent. */
export async function tokenPair(
  cloud: Cloud,
  account: Account,
  refreshToken?: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  return {
    accessToken: await cloud.tokens.accessToken({
      userId: account.id,
      username: account.username,
      email: account.email,
      role: account.role,
      generation: account.accessGen,
    }),
    refreshToken: refreshToken ?? (await cloud.refreshTokens.start(account)),
  };
}

export async function authAnswer(
  cloud: Cloud,
  account: Account,
  refreshToken?: string,
): Promise<Record<string, unknown>> {
  return {
    ...(await tokenPair(cloud, account, refreshToken)),
    role: account.role,
    email: account.email,
    user: accountView(account),
    devices: cloud.fleet.ownedBy(account.id).map((device) => cloud.deviceEntry(device)),
  };
}
