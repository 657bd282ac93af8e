// Runtime permissions of the simulated phone. A permission not asked for yet reads as denied,
// as on Android; asking is the simulator's business (it knows what the user answers).
import type { PermissionState } from '../../../protocol/phone_socket';
import type { PermissionName, PermissionStatus, Permissions } from '../types';
import type { PhoneLink } from './phone_link';

function permissionStatusOf(state: PermissionState): PermissionStatus {
  return state === 'prompt' ? 'denied' : state;
}

export class SimPermissions implements Permissions {
  constructor(private readonly link: PhoneLink) {}

  async status(name: PermissionName): Promise<PermissionStatus> {
    return permissionStatusOf((await this.link.ready()).permissions[name]);
  }

  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    return this.link.request<Record<PermissionName, PermissionStatus>>('requestPermissions', { names });
  }

  openAppSettings(): Promise<boolean> {
    return this.link.request<boolean>('openAppSettings');
  }
}
