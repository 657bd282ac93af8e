// Runtime permission requests: the system asks only for what is still "prompt" and takes the
// configured answer; what was granted or refused before stays as it is.
import type { PermissionName } from '../../protocol/phone_socket';
import { PERMISSION_NAMES, type PermissionAnswer, type PhoneState } from './phone_state';

/** The status the app reads: a permission not asked yet reads as denied, as on Android. */
export function permissionStatuses(state: PhoneState): Record<PermissionName, PermissionAnswer> {
  return Object.fromEntries(
    PERMISSION_NAMES.map((name) => {
      const status = state.permissions[name];
      return [name, status === 'prompt' ? 'denied' : status];
    }),
  ) as Record<PermissionName, PermissionAnswer>;
}

export function askPermissions(state: PhoneState, names: PermissionName[]): PhoneState {
  const permissions = { ...state.permissions };
  for (const name of names) {
    if (permissions[name] === 'prompt') permissions[name] = state.permissionAnswers[name];
  }
  return { ...state, permissions };
}
