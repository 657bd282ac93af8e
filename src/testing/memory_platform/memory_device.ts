// In-memory fakes of the phone's smaller capabilities: tray, permissions, location, places,
// Wi-Fi scan, lifecycle, haptics, browser, package information and saved files.
import type {
  Browser,
  FileSaver,
  Geocoder,
  HapticStyle,
  Haptics,
  Lifecycle,
  Location,
  PackageInfo,
  PermissionName,
  PermissionStatus,
  Permissions,
  Place,
  Position,
  SavedFile,
  Tray,
  TrayChannel,
  TrayNotification,
  WifiAccessPoint,
  WifiScan,
} from '../../platform/types';
import { LifecycleListeners } from '../../platform/lifecycle_listeners';
import { behave, type Knobs } from './knobs';

/**
 * Plays the phone's smaller capabilities with plain public fields that a test sets before a call
 * and looks at after it. A call with a knob does its work inside `behave`, so one that fails or
 * hangs leaves those fields as they were. The fakes do not know each other: a permission denied in
 * `MemoryPermissions` changes nothing in `MemoryTray` or `MemoryLocation`, and a test that needs
 * both sets both.
 */
export class MemoryTray implements Tray {
  readonly channels: TrayChannel[] = [];
  /** Every notification shown, in order, also those taken off the tray since. */
  readonly shown: TrayNotification[] = [];
  /** What the tray holds now: a notification replaces an earlier one with its id. */
  inTray: TrayNotification[] = [];
  permission = true;
  knobs: Knobs<'createChannel' | 'requestPermission' | 'show' | 'cancelAll'> = {};

  createChannel(channel: TrayChannel): Promise<void> {
    // `void` drops the number `push` returns. A channel created twice is listed twice.
    return behave(this.knobs.createChannel, () => void this.channels.push(channel));
  }
  requestPermission(): Promise<boolean> {
    return behave(this.knobs.requestPermission, () => this.permission);
  }
  show(notification: TrayNotification): Promise<void> {
    return behave(this.knobs.show, () => {
      this.shown.push(notification);
      // A replaced notification moves to the end: with ids 1 and 2 in the tray, showing 1 again
      // gives 2, 1. `permission` is not consulted.
      this.inTray = [...this.inTray.filter((n) => n.id !== notification.id), notification];
    });
  }
  cancelAll(): Promise<void> {
    return behave(this.knobs.cancelAll, () => {
      // `shown` keeps its entries, so a test can still see what was cancelled.
      this.inTray = [];
    });
  }
}

const ALL_PERMISSIONS: PermissionName[] = [
  'bluetoothScan',
  'bluetoothConnect',
  'bluetoothAdvertise',
  'location',
  'notifications',
];

export class MemoryPermissions implements Permissions {
  /** The status now, per permission. */
  readonly statuses = new Map<PermissionName, PermissionStatus>(ALL_PERMISSIONS.map((n) => [n, 'granted']));
  /** What the user answers when asked; unset means the status stays as it is. */
  readonly answers = new Map<PermissionName, PermissionStatus>();
  /**
   * One entry for each request that got past its knob, holding a copy of the names asked for
   * together.
   */
  readonly requested: PermissionName[][] = [];
  settingsOpened = 0;
  knobs: Knobs<'status' | 'request' | 'openAppSettings'> = {};

  status(name: PermissionName): Promise<PermissionStatus> {
    return behave(this.knobs.status, () => this.statuses.get(name) ?? 'denied');
  }
  request(names: PermissionName[]): Promise<Record<PermissionName, PermissionStatus>> {
    return behave(this.knobs.request, () => {
      this.requested.push([...names]);
      for (const name of names) {
        const answer = this.answers.get(name);
        // A permanent denial outlasts any answer, so 'permanentlyDenied' with the answer 'granted'
        // stays as it is. To lift it, a test sets `statuses` directly.
        if (answer && this.statuses.get(name) !== 'permanentlyDenied') this.statuses.set(name, answer);
      }
      // Answers for every known permission, not just the names asked for.
      return Object.fromEntries(ALL_PERMISSIONS.map((n) => [n, this.statuses.get(n) ?? 'denied'])) as Record<
        PermissionName,
        PermissionStatus
      >;
    });
  }
  openAppSettings(): Promise<boolean> {
    return behave(this.knobs.openAppSettings, () => {
      this.settingsOpened += 1;
      return true;
    });
  }
}

export class MemoryLocation implements Location {
  enabled = true;
  position: Position = { latitude: 12.9716, longitude: 77.5946 };
  settingsOpened = 0;
  knobs: Knobs<'serviceEnabled' | 'currentPosition'> = {};

  serviceEnabled(): Promise<boolean> {
    return behave(this.knobs.serviceEnabled, () => this.enabled);
  }
  openSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
  /**
   * The time-out is not used; a test makes a fix late or missing with the knob's `delayMs`, `hang`
   * or `fail`.
   */
  currentPosition(_timeoutMs: number): Promise<Position> {
    return behave(this.knobs.currentPosition, () => {
      if (!this.enabled) throw new Error('Location services are disabled');
      // A copy, so a caller cannot move the fake's position by changing the result.
      return { ...this.position };
    });
  }
}

export class MemoryGeocoder implements Geocoder {
  places: Place[] = [
    {
      locality: 'Bengaluru',
      subAdministrativeArea: 'Bangalore Urban',
      administrativeArea: 'Karnataka',
      country: 'India',
      postalCode: '560001',
    },
  ];
  knobs: Knobs<'reverse'> = {};

  /**
   * Gives the same places for any position; a test changes `places` to get others.
   */
  reverse(_position: Position): Promise<Place[]> {
    return behave(this.knobs.reverse, () => this.places.map((place) => ({ ...place })));
  }
}

export class MemoryWifiScan implements WifiScan {
  accessPoints: WifiAccessPoint[] = [];
  /**
   * When false, `startScan` answers false, but `results` still returns the access points.
   */
  allowScan = true;
  knobs: Knobs<'startScan' | 'results'> = {};

  startScan(): Promise<boolean> {
    return behave(this.knobs.startScan, () => this.allowScan);
  }
  results(): Promise<WifiAccessPoint[]> {
    return behave(this.knobs.results, () => this.accessPoints.map((ap) => ({ ...ap })));
  }
}

/**
 * Test controls, from the listeners: `setForeground` moves the app to the foreground or the
 * background, `pressBack` presses Android back and says whether a listener took it.
 */
export class MemoryLifecycle extends LifecycleListeners implements Lifecycle {
  exited = false;

  /**
   * Just notes the request; the test goes on running, and the flag stays true.
   */
  exitApp(): void {
    this.exited = true;
  }
}

export class MemoryHaptics implements Haptics {
  /**
   * Impacts and selection clicks share one list, so their order relative to each other can be
   * checked.
   */
  readonly events: (HapticStyle | 'selection')[] = [];
  impact(style: HapticStyle): Promise<void> {
    this.events.push(style);
    return Promise.resolve();
  }
  selectionClick(): Promise<void> {
    this.events.push('selection');
    return Promise.resolve();
  }
}

export class MemoryBrowser implements Browser {
  readonly opened: string[] = [];
  knobs: Knobs<'open'> = {};
  open(url: string): Promise<void> {
    return behave(this.knobs.open, () => void this.opened.push(url));
  }
}

export class MemoryFileSaver implements FileSaver {
  readonly saved: SavedFile[] = [];
  knobs: Knobs<'save'> = {};
  save(file: SavedFile): Promise<void> {
    // Keeps the object it was given, not a copy, and a second file of the same name is added
    // beside the first.
    return behave(this.knobs.save, () => void this.saved.push(file));
  }
}

export class MemoryPackageInfo implements PackageInfo {
  versionText = '1.0.0';
  knobs: Knobs<'version'> = {};
  version(): Promise<string> {
    return behave(this.knobs.version, () => this.versionText);
  }
}
