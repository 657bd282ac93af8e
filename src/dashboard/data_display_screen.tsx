// The main screen: it makes the dashboard controller when it is shown and ends it when it goes,
// and holds the app bar with its refresh action and the four tabs (Home, Devices, Analytics,
// Account), each kept alive while another is shown. Once the screen is idle the other tabs' code is
// loaded, so that a tab opens at once, and the Analytics tab is drawn ahead, hidden: a tap on it
// then only shows it and asks for its histories.
import {
  mdiAccount,
  mdiAccountOutline,
  mdiChartBox,
  mdiChartBoxOutline,
  mdiHome,
  mdiHomeOutline,
  mdiHub,
  mdiHubOutline,
  mdiRefresh,
} from '@mdi/js';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { signOutToSignIn } from '../account/sign_out';
import { appNavigator } from '../navigation/navigator_root';
import { BleLiveSession } from '../ble/live_session';
import { AppToast } from '../notifications/toast_stack';
import { log } from '../lib/log';
import { Icon } from '../ui/icon';
import { preloadable, whenIdle } from '../ui/preloadable';
import { Page } from '../ui/page';
import { CenteredSpinner } from '../ui/spinner';
import { openAddDeviceWizard } from '../devices/open_add_device_wizard';
import { analyticsTab, AnalyticsEntry } from './analytics_entry';
import { inBackground } from '../lib/in_background';
import { dashboardCalls, DashboardController } from './dashboard_controller';
import type { AppServices } from '../session/app_services';
import { useAppServices } from '../session/app_services_context';
import { HomeTab } from './home/home_tab';
import { MainTabs, type MainTab } from './home/main_tabs';
import { BluetoothPermissionDialog } from './permission_dialog';
import { useStillShown } from '../ui/use_still_shown';
import './home/main_screen.css';

const devicesTab = preloadable(
  () => import('../devices/devices_tab').then((m) => m.DevicesTab),
  <CenteredSpinner />,
);

const LOGO_SRC = `${import.meta.env.BASE_URL}assets/images/logo.png`;

function newController({ session, registry }: AppServices): DashboardController {
  return new DashboardController({
    api: dashboardCalls(session),
    registry,
    createLiveLink: (input) => new BleLiveSession(input),
    showPermissionDialog: async () => {
      await appNavigator.showDialog(<BluetoothPermissionDialog />);
    },
  });
}

/**
 * The screen's controller, made when the view subscribes and ended when it unsubscribes: a view
 * mounted twice gets a fresh controller each time.
 */
class ControllerSlot {
  private controller: DashboardController | null = null;

  constructor(private readonly services: AppServices) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    const made = newController(this.services);
    made.start();
    this.controller = made;
    onChange();
    return () => {
      if (this.controller === made) this.controller = null;
      made.end();
    };
  };

  readonly current = (): DashboardController | null => this.controller;
}

function useDashboardController(services: AppServices): DashboardController | null {
  const [slot] = useState(() => new ControllerSlot(services));
  return useSyncExternalStore(slot.subscribe, slot.current);
}

const accountPage = preloadable(
  () => import('../account/account_page').then((m) => m.AccountPage),
  <CenteredSpinner />,
);

const HOME_TAB = 0;
const ANALYTICS_TAB = 2;
const ACCOUNT_TAB = 3;
const DRAWN_AHEAD = [ANALYTICS_TAB];

/** Loads the tabs' code, in the order they are most waited for; `analyticsIn` once its code is in. */
function preloadTabs(analyticsIn: () => void): void {
  for (const tab of [analyticsTab, devicesTab, accountPage]) {
    tab
      .preload()
      .then(() => {
        if (tab === analyticsTab) analyticsIn();
      })
      .catch((error: unknown) => log.warning(`Tab not loaded ahead: ${String(error)}`));
  }
}

/** The app bar's refresh: live data from the unit in Live mode, else the cloud's latest row. */
function refresh(controller: DashboardController): void {
  const { selectedDeviceId } = controller.snapshot.deviceList;
  if (selectedDeviceId === null) return;
  if (controller.snapshot.source.dataSource === 'local') {
    inBackground(controller.liveLink.tryLocalBLEConnection(selectedDeviceId), 'Live refresh');
    AppToast.info('Refreshing live (Bluetooth) data…');
  } else {
    inBackground(controller.poll.fetchData(), 'Cloud refresh');
    AppToast.info('Refreshing cloud data…');
  }
}

function tabs(
  { session, cloud }: AppServices,
  controller: DashboardController,
  select: (index: number) => void,
  stillShown: () => boolean,
): MainTab[] {
  return [
    {
      label: 'Home',
      icon: mdiHomeOutline,
      selectedIcon: mdiHome,
      render: () => (
        <HomeTab
          controller={controller}
          onAddDevice={() => void openAddDeviceWizard(appNavigator, controller, cloud)}
          onSignIn={() => void signOutToSignIn(session, appNavigator, stillShown)}
        />
      ),
    },
    {
      label: 'Devices',
      icon: mdiHubOutline,
      selectedIcon: mdiHub,
      render: () => <devicesTab.View controller={controller} onShowHome={() => select(HOME_TAB)} />,
    },
    {
      label: 'Analytics',
      icon: mdiChartBoxOutline,
      selectedIcon: mdiChartBox,
      render: () => <AnalyticsEntry controller={controller} />,
    },
    {
      label: 'Account',
      icon: mdiAccountOutline,
      selectedIcon: mdiAccount,
      render: () => <accountPage.View inTab />,
    },
  ];
}

export function DataDisplayScreen() {
  const services = useAppServices();
  const controller = useDashboardController(services);
  const [selectedTab, setSelectedTab] = useState(0);
  const [drawnAhead, setDrawnAhead] = useState<readonly number[]>([]);
  const stillShown = useStillShown();
  useEffect(() => whenIdle(() => preloadTabs(() => setDrawnAhead(DRAWN_AHEAD))), []);
  // The same tabs from one render to the next, so choosing a tab draws only the tab chosen.
  const mainTabs = useMemo(
    () => controller && tabs(services, controller, setSelectedTab, stillShown),
    [services, controller, stillShown],
  );
  const refreshButton = controller && (
    <button
      type="button"
      className="app-bar-button"
      aria-label="Refresh Data"
      title="Refresh Data"
      onClick={() => refresh(controller)}
    >
      <Icon path={mdiRefresh} />
    </button>
  );
  // The Account tab is a page of its own in the bar: its title, and no refresh of the unit's data.
  const onAccount = selectedTab === ACCOUNT_TAB;
  return (
    <Page
      title={onAccount ? 'Account' : 'Zentavo Connect'}
      heading={onAccount ? undefined : <img className="main-screen-logo" src={LOGO_SRC} height={50} alt="" />}
      actions={onAccount ? undefined : refreshButton}
    >
      {mainTabs ? (
        <MainTabs tabs={mainTabs} selected={selectedTab} onSelect={setSelectedTab} drawnAhead={drawnAhead} />
      ) : (
        <CenteredSpinner />
      )}
    </Page>
  );
}
