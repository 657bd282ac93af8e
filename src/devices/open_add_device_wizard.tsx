// Opens the add-device wizard, whose code loads only now, and takes the unit the user finished
// with into the main screen's device list. Answers once the wizard's page has closed.
import type { Navigator } from '../navigation/navigator';
import type { AppPage } from '../navigation/navigator_page';
import type { DashboardController } from '../dashboard/dashboard_controller';
import { log } from '../lib/log';
import { DeviceActions, type DeviceCalls } from './device_actions';

export async function openAddDeviceWizard(
  navigator: Navigator<AppPage>,
  controller: DashboardController,
  cloud: DeviceCalls,
): Promise<void> {
  let wizard: typeof import('./add_device_wizard');
  try {
    wizard = await import('./add_device_wizard');
  } catch (error) {
    log.warning(`The add-device wizard did not load: ${String(error)}`);
    if (controller.shown)
      controller.toasts.error('Check the connection and try again.', 'Could not open Add Device');
    return;
  }
  const actions = new DeviceActions(controller, cloud);
  await navigator.push(
    <wizard.AddDeviceWizardPage onDone={(id, name) => actions.addActivatedDevice(id, name)} />,
  );
}
