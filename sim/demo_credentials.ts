// A file-backed simulator remembers the generated demo and administrator passwords in its
// data folder (readable by the owner only), so that every start can print them again.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Accounts } from './cloud/accounts';
import { passwordMatches } from './cloud/passwords';
import { writeSecretFile } from './data_folder';
import type { Credentials, KnownCredentials, SeededAccounts } from './seed';

const FILE = 'demo-accounts.json';

export function saveCredentials(folder: string, accounts: SeededAccounts): void {
  writeSecretFile(join(folder, FILE), JSON.stringify(accounts, null, 2));
}

/** The remembered credentials; a password changed since is left out (null). */
export async function loadCredentials(folder: string, accounts: Accounts): Promise<KnownCredentials> {
  const file = join(folder, FILE);
  if (!existsSync(file)) return { demo: null, admin: null };
  let stored: Partial<SeededAccounts>;
  try {
    stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<SeededAccounts>;
  } catch {
    return { demo: null, admin: null };
  }
  const stillValid = async (credentials: Credentials | undefined) => {
    const account = credentials && accounts.byUsername(credentials.username);
    return account &&
      typeof credentials.password === 'string' &&
      (await passwordMatches(credentials.password, account.passwordHash))
      ? credentials
      : null;
  };
  return { demo: await stillValid(stored.demo), admin: await stillValid(stored.admin) };
}
