// What the app makes once at start-up and hands to the screens: the cloud client, the session
// that signs in and out with it, and the device tables both keep.
import { ApiService } from '../api/api_service';
import { DeviceRegistry } from '../api/device_registry';
import { platform, type SecureStore } from '../platform';
import { SessionService, type SessionDeps } from './session_service';

export interface AppServices {
  readonly cloud: ApiService;
  readonly session: SessionService;
  readonly registry: DeviceRegistry;
}

/**
 * The services on one secure store (the phone's by default) and one endpoint (the build's by
 * default); the session's alert centres can be given.
 */
export function createAppServices(
  storage: SecureStore = platform.secureStore,
  sessionDeps: Omit<SessionDeps, 'api'> = {},
  endpoint?: string,
): AppServices {
  const registry = new DeviceRegistry();
  const cloud = new ApiService({ registry, storage, endpoint });
  const session = new SessionService({ ...sessionDeps, api: cloud });
  return { cloud, session, registry };
}
