// The types the dashboard's parts and its controller share: the cloud calls the dashboard makes
// and the controller's options. It imports no part, so every part can use it without reaching
// the controller.
import type { ApiService } from '../api/api_service';
import type { DeviceRegistry } from '../api/device_registry';
import type { AppNotifications } from '../notifications/app_notifications';
import type { ToastStack } from '../notifications/toast_stack';
import type { SessionService } from '../session/session_service';
import type { LiveLinkFactory } from './live_link';
import type { PermissionDialog } from './permissions';

/** The cloud calls the dashboard makes; the device list with what goes with it, from the session. */
export type DashboardApi = Pick<SessionService, 'fetchAccountDevices'> &
  Pick<
    ApiService,
    'queryData' | 'toggleRelay' | 'setInverterSwitch' | 'setChargeSwitch' | 'pressForcedShift'
  >;

export interface DashboardOptions {
  /** The live Bluetooth session, made for this controller. */
  createLiveLink: LiveLinkFactory;
  api: DashboardApi;
  /** The device tables: names, MACs and installation details of the units. */
  registry: DeviceRegistry;
  alerts?: AppNotifications;
  toasts?: ToastStack;
  /** Tells the user that Bluetooth permissions were permanently denied. */
  showPermissionDialog?: PermissionDialog;
}

export type AppLifecycleState = 'resumed' | 'paused';
