// The phone's own Wi-Fi scan, as both set-up pages run it: the location permission while in use,
// the location service, then the access points around. The pages word the outcomes themselves.
import { withTimeLimit } from '../lib/time_limit';
import { platform, type WifiAccessPoint } from '../platform';

export type PhoneWifiScan =
  | { readonly kind: 'noPermission' }
  | { readonly kind: 'locationOff' }
  | { readonly kind: 'scanned'; readonly accessPoints: readonly WifiAccessPoint[] };

/** The first batch of results is waited for this long; a scan that says nothing found nothing. */
export const SCAN_RESULTS_WAIT_MS = 5000;

async function firstResults(): Promise<WifiAccessPoint[]> {
  try {
    return await withTimeLimit(
      platform.wifiScan.results(),
      SCAN_RESULTS_WAIT_MS,
      () => new Error('No Wi-Fi scan results in time'),
    );
  } catch {
    // No results in time, or none readable: the page offers a rescan and the manual entry.
    return [];
  }
}

/**
 * Answers what the scan found or why it could not run; a failure of the permission or location
 * check is thrown.
 */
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
  return { kind: 'scanned', accessPoints: await firstResults() };
}
