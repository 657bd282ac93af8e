// The phone's own Wi-Fi scan, as both set-up pages run it: the location permission while in use,
// the location service, then the access points around. The pages word the outcomes themselves.
import { platform, type WifiAccessPoint } from '../platform';

export type PhoneWifiScan =
  | { readonly kind: 'noPermission' }
  | { readonly kind: 'locationOff' }
  | { readonly kind: 'scanned'; readonly accessPoints: readonly WifiAccessPoint[] };

/** Answers what the scan found or why it could not run; a failure of the scan itself is thrown. */
export async function scanPhoneWifi(): Promise<PhoneWifiScan> {
  const answer = await platform.permissions.request(['location']);
  if (answer.location !== 'granted') return { kind: 'noPermission' };
  if (!(await platform.location.serviceEnabled())) return { kind: 'locationOff' };
  try {
    // A refused start still leaves the results of the last scan the system made.
    await platform.wifiScan.startScan();
  } catch {
    // as above
  }
  return { kind: 'scanned', accessPoints: await platform.wifiScan.results() };
}
