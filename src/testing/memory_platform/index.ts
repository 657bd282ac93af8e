// Memory fakes of the whole platform for unit tests. Each fake exposes its state and knobs, so
// a test can look at what was sent and make any call fail, hang or answer late.
import type { Platform } from '../../platform/types';
import { MemoryBackgroundWork } from './memory_background';
import { MemoryBle } from './memory_ble';
import {
  MemoryBrowser,
  MemoryFileSaver,
  MemoryGeocoder,
  MemoryHaptics,
  MemoryLifecycle,
  MemoryLocation,
  MemoryPackageInfo,
  MemoryPermissions,
  MemoryTray,
  MemoryWifiScan,
} from './memory_device';
import { MemoryNet } from './memory_net';
import { MemoryPrefs, MemorySecureStore } from './memory_stores';

/**
 * Builds a platform made of memory fakes, new ones on each call, so state set in one test's
 * platform does not show up in another's. The interface narrows the platform's members to the fake
 * classes, which lets a test reach knobs and recorded calls without casts. Starting contents go in
 * before the platform is returned, so the first read by the code under test already finds them.
 */
export interface MemoryPlatform extends Platform {
  name: 'memory';
  ble: MemoryBle;
  secureStore: MemorySecureStore;
  prefs: MemoryPrefs;
  tray: MemoryTray;
  permissions: MemoryPermissions;
  location: MemoryLocation;
  geocoder: MemoryGeocoder;
  wifiScan: MemoryWifiScan;
  net: MemoryNet;
  lifecycle: MemoryLifecycle;
  haptics: MemoryHaptics;
  browser: MemoryBrowser;
  packageInfo: MemoryPackageInfo;
  files: MemoryFileSaver;
  background: MemoryBackgroundWork;
}

export interface MemoryPlatformOptions {
  /** Initial secure-store contents. */
  secure?: Record<string, string>;
  /** Initial preferences. */
  prefs?: Record<string, string>;
  version?: string;
}

export function memoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const platform: MemoryPlatform = {
    name: 'memory',
    ble: new MemoryBle(),
    secureStore: new MemorySecureStore(),
    prefs: new MemoryPrefs(),
    tray: new MemoryTray(),
    permissions: new MemoryPermissions(),
    location: new MemoryLocation(),
    geocoder: new MemoryGeocoder(),
    wifiScan: new MemoryWifiScan(),
    net: new MemoryNet(),
    lifecycle: new MemoryLifecycle(),
    haptics: new MemoryHaptics(),
    browser: new MemoryBrowser(),
    packageInfo: new MemoryPackageInfo(),
    files: new MemoryFileSaver(),
    background: new MemoryBackgroundWork(),
  };
  // Fills the map directly instead of calling the store's own methods, so there is no promise to
  // await and the function can return the platform synchronously.
  for (const [key, value] of Object.entries(options.secure ?? {}))
    platform.secureStore.values.set(key, value);
  for (const [key, value] of Object.entries(options.prefs ?? {})) platform.prefs.values.set(key, value);
  // An empty string counts as left out, and the fake then keeps its own '1.0.0'.
  if (options.version) platform.packageInfo.versionText = options.version;
  return platform;
}
