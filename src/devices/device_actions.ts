// What the devices tab does to the account's units once the user has said so: select one, rename
// one or take one off the account through the cloud, take in the unit the add-device wizard
// finished with, and carry the result into the controller's device list. The dialogs that ask
// first are the tab's; nothing here draws.
import type { ApiService } from '../api/api_service';
import { log } from '../lib/log';
import { inBackground } from '../lib/in_background';
import type { DashboardController } from '../dashboard/dashboard_controller';
import { failureText } from '../api/failure';
import { deleteStored, writeStored, writeStoredNow } from '../storage/stored_text';
import { SecureKeys } from '../storage/keys';

/** The cloud calls of the tab: each finishes only on success, with the device tables updated. */
export type DeviceCalls = Pick<ApiService, 'renameDevice' | 'removeDevice'>;

export class DeviceActions {
  constructor(
    private readonly c: DashboardController,
    private readonly cloud: DeviceCalls,
  ) {}

  /**
   * A tap on a card: the device becomes the default (remembered first), the selected and the
   * active one, and its data is fetched. Answers false when the screen went away meanwhile.
   */
  async chooseDevice(deviceId: string): Promise<boolean> {
    await writeStoredNow(SecureKeys.defaultDevice, deviceId);
    if (!this.c.shown) return false;
    this.c.deviceList.selectDevice(deviceId);
    this.c.deviceList.setDefaultDevice(deviceId);
    this.fetchFor(deviceId);
    return true;
  }

  /**
   * The add-device wizard finished with a unit: it joins the list, named when a name is given,
   * and becomes the selected and default device, with its data fetched. A wizard that never
   * learnt the unit's serial changes nothing.
   */
  addActivatedDevice(deviceId: string, name: string): void {
    if (deviceId === '') return;
    const { deviceList } = this.c;
    if (name !== '') this.c.registry.rename(deviceId, name);
    deviceList.addDevice(deviceId);
    writeStored(SecureKeys.defaultDevice, deviceId);
    deviceList.onDeviceActivated(deviceId);
    if (this.c.shown) this.fetchFor(deviceId);
  }

  /**
   * Sends the name exactly as typed (an empty one clears it). Answers it, or undefined when the
   * cloud refused; the failure's text is then toasted and the name table is as it was.
   */
  async renameDevice(deviceId: string, name: string): Promise<string | undefined> {
    try {
      await this.cloud.renameDevice(deviceId, name);
    } catch (error) {
      if (this.c.shown) this.c.toasts.error(failureText(error), 'Could not rename');
      return undefined;
    }
    if (this.c.shown) {
      const shown = name.trim();
      this.c.toasts.success(shown === '' ? 'Name cleared.' : `Renamed to ${shown}.`, 'Device renamed');
    }
    return name;
  }

  /** Takes the unit off the account; answers whether it was. A refusal leaves the list as it was. */
  async removeDevice(deviceId: string): Promise<boolean> {
    try {
      await this.cloud.removeDevice(deviceId);
    } catch (error) {
      if (this.c.shown) this.c.toasts.error(failureText(error), 'Could not remove device');
      return false;
    }
    // The cloud has let the unit go: the list follows even when the screen has gone.
    this.forgetDevice(deviceId);
    if (this.c.shown) this.c.toasts.success(`Device ${deviceId} removed and deactivated.`, 'Removed');
    return true;
  }

  /**
   * The list without the unit. The first remaining device takes the place of a removed selected
   * or default one. The unit's names, MAC and activation from this phone stay in their tables.
   */
  private forgetDevice(deviceId: string): void {
    const { deviceList } = this.c;
    const before = this.c.snapshot.deviceList;
    const rest = before.devices.filter((id) => id !== deviceId);
    const first = rest[0] ?? null;
    deviceList.selectDevice(before.selectedDeviceId === deviceId ? first : before.selectedDeviceId);
    if (before.defaultDeviceId === deviceId) {
      if (first === null) deleteStored(SecureKeys.defaultDevice);
      else writeStored(SecureKeys.defaultDevice, first);
    }
    deviceList.saveDevices(rest);
    deviceList.setDefaultDevice(before.defaultDeviceId === deviceId ? first : before.defaultDeviceId);
    const selected = this.c.snapshot.deviceList.selectedDeviceId;
    if (selected !== null && this.c.shown) this.fetchFor(selected);
    log.info(`Device removed: ${deviceId}`);
  }

  private fetchFor(deviceId: string): void {
    inBackground(this.c.poll.fetchData(), 'Fetch of the chosen device');
    inBackground(this.c.liveLink.tryLocalBLEConnection(deviceId), 'Live link to the chosen device');
  }
}
