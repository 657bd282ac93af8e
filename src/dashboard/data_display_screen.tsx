// The main screen: it makes the dashboard controller when it is shown and ends it when it goes.
// Until the home-tab views are built, it shows the controller's state as plain text.
import { useState, useSyncExternalStore } from 'react';
import { appNavigator } from '../app/navigator_root';
import { BleLiveSession } from '../ble/live_session';
import { Page } from '../ui/page';
import { CenteredSpinner } from '../ui/spinner';
import { DashboardController } from './dashboard_controller';
import { DashboardReadout } from './dashboard_readout';
import { BluetoothPermissionDialog } from './permission_dialog';

function newController(): DashboardController {
  return new DashboardController({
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

  readonly subscribe = (onChange: () => void): (() => void) => {
    const made = newController();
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

function useDashboardController(): DashboardController | null {
  const [slot] = useState(() => new ControllerSlot());
  return useSyncExternalStore(slot.subscribe, slot.current);
}

export function DataDisplayScreen() {
  const controller = useDashboardController();
  return (
    <Page title="Zentavo Connect">
      {controller ? <DashboardReadout controller={controller} /> : <CenteredSpinner />}
    </Page>
  );
}
