// The check every Bluetooth task outside the dashboard runs before it scans: the phone supports
// Bluetooth LE, Bluetooth is on and the location service is on (Android will not scan without
// it). The user is asked where that helps; every problem found is recorded in the alert centre,
// and closed there once fixed. The dialogs are described here and drawn by whoever shows the page.
import { log } from '../lib/log';
import { BluetoothStatus } from '../ble/bluetooth_status';
import { platform } from '../platform';
import { AppNotifications } from './app_notifications';
import { NotificationType } from './notification_type';

export const TURN_ON_WAIT_MS = 8000;

export type RadioIcon = 'bluetoothDisabled' | 'locationOff';

export interface RadioDialogAction {
  label: string;
  /** What the dialog closes with. */
  result: boolean | undefined;
  /** The filled button in the brand colour; the others are text buttons. */
  primary: boolean;
}

export interface RadioDialog {
  icon: RadioIcon;
  tint: 'orange' | 'red';
  title: string;
  text: string;
  actions: RadioDialogAction[];
}

/** The page that runs the check. */
export interface RadioCheckPage {
  /** The page is still open; a check whose page went away asks nothing more. */
  isShown(): boolean;
  /** Shows a dialog and answers what it closed with; undefined when dismissed another way. */
  showDialog(dialog: RadioDialog): Promise<boolean | undefined>;
}

/** Waits until the adapter reports "on", at most `ms`; false when it does not. */
function adapterTurnsOn(ms: number): Promise<boolean> {
  const ble = BluetoothStatus;
  return new Promise((resolve) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = (on: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      stop?.();
      resolve(on);
    };
    const timer = setTimeout(() => finish(false), ms);
    stop = ble.onAdapterState((state) => {
      if (state === 'on') finish(true);
    });
    // It may have come on before the listener was in place.
    void ble.adapterState().then(
      (state) => state === 'on' && finish(true),
      () => undefined,
    );
  });
}

/** Asks to fix a problem: true for the confirm button, false for "Cancel", undefined when dismissed. */
function ask(
  page: RadioCheckPage,
  icon: RadioIcon,
  title: string,
  text: string,
  confirmLabel: string,
): Promise<boolean | undefined> {
  return page.showDialog({
    icon,
    tint: 'orange',
    title,
    text,
    actions: [
      { label: 'Cancel', result: false, primary: false },
      { label: confirmLabel, result: true, primary: true },
    ],
  });
}

/** Tells that this phone cannot do it at all. */
async function explain(page: RadioCheckPage): Promise<void> {
  await page.showDialog({
    icon: 'bluetoothDisabled',
    tint: 'red',
    title: 'Bluetooth Unavailable',
    text: 'This phone does not support Bluetooth LE, which is needed to set up a device.',
    actions: [{ label: 'OK', result: undefined, primary: false }],
  });
}

export const RadioChecks = {
  /** True when the caller may scan. Never fails: a check that cannot run counts as passed. */
  async ensureReadyForBle(page: RadioCheckPage): Promise<boolean> {
    const alerts = AppNotifications.instance;
    const ble = BluetoothStatus;
    try {
      if (!(await ble.isSupported())) {
        alerts.notify(NotificationType.bluetoothUnavailable, null, false);
        if (page.isShown()) await explain(page);
        return false;
      }
      if ((await ble.adapterState()) !== 'on') {
        alerts.notify(NotificationType.bluetoothOff, null, false);
        if (!page.isShown()) return false;
        const confirmed = await ask(
          page,
          'bluetoothDisabled',
          'Bluetooth Off',
          'Turn on Bluetooth to find your device.',
          'Turn on',
        );
        if (confirmed !== true) return false;
        await ble.turnOn().catch((error) => log.debug(`Bluetooth turn-on request failed: ${String(error)}`));
        if (!(await adapterTurnsOn(TURN_ON_WAIT_MS))) return false;
        alerts.resolve(NotificationType.bluetoothOff);
      }
    } catch (error) {
      log.debug(`Bluetooth readiness not checked: ${String(error)}`);
    }
    try {
      if (!(await platform.location.serviceEnabled())) {
        alerts.notify(NotificationType.locationOff, null, false);
        if (!page.isShown()) return false;
        const confirmed = await ask(
          page,
          'locationOff',
          'Location Off',
          'Android needs Location turned on to scan for Bluetooth devices. The app does not track where you are.',
          'Open Settings',
        );
        if (confirmed !== true) return false;
        await platform.permissions.openAppSettings();
        if (!(await platform.location.serviceEnabled())) return false;
        alerts.resolve(NotificationType.locationOff);
      }
    } catch (error) {
      log.debug(`Location readiness not checked: ${String(error)}`);
    }
    return true;
  },
};
