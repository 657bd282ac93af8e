// Tray notifications on the simulated phone: the simulator keeps what was shown, so tests and
// the developer panel can see it.
import type { Tray, TrayChannel, TrayNotification } from '../types';
import type { PhoneLink } from './phone_link';

export class SimTray implements Tray {
  constructor(private readonly link: PhoneLink) {}

  async createChannel(channel: TrayChannel): Promise<void> {
    await this.link.request('trayChannel', { channel: { ...channel } });
  }

  async requestPermission(): Promise<boolean> {
    const statuses = await this.link.request<Record<string, string>>('requestPermissions', {
      names: ['notifications'],
    });
    return statuses.notifications === 'granted';
  }

  async show(notification: TrayNotification): Promise<void> {
    await this.link.request('trayShow', { notification: { ...notification } });
  }

  async cancelAll(): Promise<void> {
    await this.link.request('trayCancelAll');
  }
}
