// Who the account page says is signed in, read from the secure store: the user name ("User" when
// none is kept), the e-mail address and the Wi-Fi network last handed to a unit.
import type { SecureStore } from '../platform/types';
import { SecureKeys } from '../storage/keys';
import { readSecure } from '../storage/stored_values';

export interface AccountProfile {
  name: string;
  /** Undefined when none is kept. */
  email: string | undefined;
  wifiSsid: string | undefined;
}

const orNone = (text: string): string | undefined => (text === '' ? undefined : text);

/** Throws when the store cannot be read; the page then keeps what it showed. */
export async function loadProfile(store: SecureStore): Promise<AccountProfile> {
  const [name, email, wifiSsid] = await Promise.all([
    readSecure(store, SecureKeys.username),
    readSecure(store, SecureKeys.email),
    readSecure(store, SecureKeys.lastWifiSsid),
  ]);
  return { name: orNone(name) ?? 'User', email: orNone(email), wifiSsid: orNone(wifiSsid) };
}

/** The Notifications row's line: "No open alerts", "1 open alert", "3 open alerts". */
export function openAlertsText(count: number): string {
  if (count === 0) return 'No open alerts';
  return `${count} open alert${count === 1 ? '' : 's'}`;
}
