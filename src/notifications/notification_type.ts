// The kinds of alert the app raises, each with its fixed title, default body, urgency, the kind it
// closes (for recovery kinds) and the group it is listed under in the settings. A kind's `name` is
// its stored form: history entries, switch keys and throttle keys all use it.

export type NotificationGroup = 'Setup' | 'Connection' | 'Device';

/** The groups in the order the settings list them. */
export const NOTIFICATION_GROUPS: readonly NotificationGroup[] = ['Setup', 'Connection', 'Device'];

export class NotificationType {
  static readonly bluetoothOff = new NotificationType(
    'bluetoothOff',
    'Bluetooth Off',
    'Turn on Bluetooth.',
    false,
    null,
    'Setup',
  );
  static readonly bluetoothUnavailable = new NotificationType(
    'bluetoothUnavailable',
    'Bluetooth Unavailable',
    'BLE not supported.',
    false,
    null,
    'Setup',
  );
  static readonly locationOff = new NotificationType(
    'locationOff',
    'Location Off',
    'Turn on Location.',
    false,
    null,
    'Setup',
  );
  static readonly bleLost = new NotificationType(
    'bleLost',
    'Bluetooth Lost',
    'Device disconnected.',
    true,
    null,
    'Connection',
  );
  static readonly bleRestored = new NotificationType(
    'bleRestored',
    'Bluetooth Restored',
    'Device connected.',
    false,
    'bleLost',
    'Connection',
  );
  static readonly deviceOff = new NotificationType(
    'deviceOff',
    'Device Off',
    'Device is offline.',
    true,
    null,
    'Device',
  );
  static readonly deviceBack = new NotificationType(
    'deviceBack',
    'Device Online',
    'Device is online.',
    false,
    'deviceOff',
    'Device',
  );
  static readonly cloudUnreachable = new NotificationType(
    'cloudUnreachable',
    'Cloud Offline',
    'Check internet.',
    true,
    null,
    'Connection',
  );
  static readonly cloudRestored = new NotificationType(
    'cloudRestored',
    'Cloud Restored',
    'Server connected.',
    false,
    'cloudUnreachable',
    'Connection',
  );
  static readonly wifiLost = new NotificationType(
    'wifiLost',
    'Wi-Fi Lost',
    'Device Wi-Fi disconnected.',
    true,
    null,
    'Device',
  );
  static readonly wifiRestored = new NotificationType(
    'wifiRestored',
    'Wi-Fi Restored',
    'Device Wi-Fi connected.',
    false,
    'wifiLost',
    'Device',
  );
  static readonly bypassConfirmed = new NotificationType(
    'bypassConfirmed',
    'Grid Auto Bypass Changed',
    'Grid Auto Bypass is ON/OFF.',
    false,
    'bypassFailed',
    'Device',
  );
  static readonly bypassFailed = new NotificationType(
    'bypassFailed',
    'Grid Auto Bypass Unconfirmed',
    'Grid Auto Bypass is still OFF.',
    true,
    null,
    'Device',
  );
  static readonly gridLost = new NotificationType(
    'gridLost',
    'Grid Lost',
    'The grid supply is gone.',
    true,
    null,
    'Device',
  );
  static readonly gridRestored = new NotificationType(
    'gridRestored',
    'Grid Restored',
    'The grid supply is back.',
    false,
    'gridLost',
    'Device',
  );

  /** Every kind, in the order the settings list them within a group. */
  static readonly values: readonly NotificationType[] = [
    NotificationType.bluetoothOff,
    NotificationType.bluetoothUnavailable,
    NotificationType.locationOff,
    NotificationType.bleLost,
    NotificationType.bleRestored,
    NotificationType.deviceOff,
    NotificationType.deviceBack,
    NotificationType.cloudUnreachable,
    NotificationType.cloudRestored,
    NotificationType.wifiLost,
    NotificationType.wifiRestored,
    NotificationType.bypassConfirmed,
    NotificationType.bypassFailed,
    NotificationType.gridLost,
    NotificationType.gridRestored,
  ];

  private constructor(
    readonly name: string,
    readonly title: string,
    readonly defaultBody: string,
    readonly isUrgent: boolean,
    private readonly resolvesName: string | null,
    readonly group: NotificationGroup,
  ) {}

  /** The kind whose stored form is `name`; none for a name no kind has. */
  static byName(name: string): NotificationType | null {
    return NotificationType.values.find((type) => type.name === name) ?? null;
  }

  /** The kinds of one group, in list order. */
  static ofGroup(group: NotificationGroup): NotificationType[] {
    return NotificationType.values.filter((type) => type.group === group);
  }

  /** The kind this one closes when raised; none for kinds that close nothing. */
  get resolves(): NotificationType | null {
    return this.resolvesName === null ? null : NotificationType.byName(this.resolvesName);
  }

  /** The recovery kind that closes this one; none for kinds nothing closes. */
  get recovery(): NotificationType | null {
    return NotificationType.values.find((type) => type.resolvesName === this.name) ?? null;
  }

  /** A recovery kind closes another kind and is never itself open. */
  get isRecovery(): boolean {
    return this.resolvesName !== null;
  }

  toString(): string {
    return this.name;
  }
}
