// The dialog shown when Bluetooth permissions were permanently denied: the way to the app's
// settings page, where the user can allow them.
import { mdiBluetoothOff } from '@mdi/js';
import { log } from '../lib/log';
import { usePage } from '../navigation/navigator_page';
import { platform } from '../platform';
import { Icon } from '../ui/icon';

/**
 * Both buttons end by closing the dialog, Open Settings only after the platform has answered.
 * Nothing is reported back about which one was tapped or whether the permission was then granted.
 */
export function BluetoothPermissionDialog() {
  const page = usePage();
  // Closes this dialog's own entry, the one it was rendered for, by handing it to the navigator.
  const close = () => page.navigator.close(page.entry);
  const openSettings = async () => {
    // A failure to open the settings is only logged. Catching it here lets the close below run in
    // either case, and keeps the click handler, which does not await this function, from leaving
    // an unhandled rejection.
    try {
      await platform.permissions.openAppSettings();
    } catch (error) {
      log.warning(`App settings did not open: ${String(error)}`);
    }
    // Placed after the try block so that it runs on success and on failure alike; the user is not
    // left with a dialog whose button did nothing.
    close();
  };
  return (
    <div style={{ padding: 20, maxWidth: 340 }}>
      <h2 style={{ display: 'flex', alignItems: 'center', gap: 8, margin: '0 0 12px', fontSize: 18 }}>
        <span style={{ color: '#ff9800', display: 'inline-flex' }}>
          <Icon path={mdiBluetoothOff} />
        </span>
        Bluetooth Permission Required
      </h2>
      <p style={{ margin: 0, whiteSpace: 'pre-line' }}>
        {
          'Bluetooth permissions were permanently denied.\n\nPlease go to:\nSettings → Apps → ZENTAVO → Permissions → Nearby Devices → Allow'
        }
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 20 }}>
        <button type="button" onClick={close}>
          Cancel
        </button>
        <button
          type="button"
          style={{ background: '#1562a6', color: '#ffffff', border: 0, borderRadius: 6, padding: '8px 14px' }}
          onClick={() => void openSettings()}
        >
          Open Settings
        </button>
      </div>
    </div>
  );
}
