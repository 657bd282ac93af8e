// The runtime permissions the live link needs, asked for once when the dashboard starts.
import { log } from '../lib/log';
import { platform, type PermissionName } from '../platform';

/** Shows the user the way to the app's settings; answers when the dialog is closed. */
export type PermissionDialog = () => Promise<void>;

const NEEDED: PermissionName[] = ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise', 'location'];

/** Answers whether every permission was granted; `shown` tells whether the screen is still shown. */
export async function requestPermissions(
  shown: () => boolean,
  showDialog: PermissionDialog | undefined,
): Promise<boolean> {
  const answers = await platform.permissions.request(NEEDED);
  const statuses = NEEDED.map((name) => answers[name]);
  if (statuses.every((status) => status === 'granted')) return true;
  if (shown() && statuses.includes('permanentlyDenied') && showDialog) {
    showDialog().catch((error: unknown) => log.warning(`Permission dialog failed: ${String(error)}`));
  }
  return false;
}
