// Closes "Bluetooth Off" and "Location Off" once the radio is on again, whichever screen raised
// them and also when they come from an earlier run in the account's history: the owner may turn a
// radio on outside the app, after the check that found it off has given up. Bluetooth says when
// it changes; the location service is looked at again whenever the app comes to the foreground.
import { BluetoothStatus } from '../ble/bluetooth_status';
import { log } from '../lib/log';
import type { ValueHolder } from '../lib/value_holder';
import { platform, type Unsubscribe } from '../platform';
import type { AppNotification } from './app_notifications_history';
import { NotificationType } from './notification_type';

/** What the watch needs of the alert centre: its history, to follow, and closing an alert. */
export interface RadioAlerts {
  readonly history: Pick<ValueHolder<readonly AppNotification[]>, 'value' | 'listen'>;
  resolve(type: NotificationType): void;
}

const RADIO_KINDS = [NotificationType.bluetoothOff, NotificationType.locationOff];

async function radioIsOn(type: NotificationType): Promise<boolean> {
  try {
    if (type === NotificationType.bluetoothOff) return (await BluetoothStatus.adapterState()) === 'on';
    return await platform.location.serviceEnabled();
  } catch (error) {
    log.debug(`Radio state not read for ${type.name}: ${String(error)}`);
    return false;
  }
}

/** Starts the watch; answers the function that stops it. */
export function watchRadioAlerts(alerts: RadioAlerts): Unsubscribe {
  const openKinds = () =>
    RADIO_KINDS.filter((type) => alerts.history.value.some((alert) => alert.type === type && alert.isOpen));
  const closeWhatIsOver = async () => {
    for (const type of openKinds()) {
      if (await radioIsOn(type)) alerts.resolve(type);
    }
  };
  const check = () => {
    if (openKinds().length > 0) void closeWhatIsOver();
  };
  const stops = [
    BluetoothStatus.onAdapterState((state) => {
      if (state === 'on') alerts.resolve(NotificationType.bluetoothOff);
    }),
    platform.lifecycle.onForegroundChange((foreground) => {
      if (foreground) check();
    }),
    // A history loaded for an account, or an alert just raised, may hold one that is already over.
    alerts.history.listen(check),
  ];
  check();
  return () => stops.forEach((stop) => stop());
}
