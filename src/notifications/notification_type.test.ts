/*
 * Checks the fixed table of alert kinds and the links between them. Stored names must lead back to
 * the same object, the groups must split the table without gaps or overlaps, and the links between
 * a recovery and the kind it closes must agree in both directions. A new kind therefore needs
 * changes to the counts, the group lists and, if it closes another, the recovery lists.
 */
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_GROUPS, NotificationType } from './notification_type';

describe('NotificationType', () => {
  it('finds every kind by its stored name, and nothing for other names', () => {
    for (const type of NotificationType.values) expect(NotificationType.byName(type.name)).toBe(type);
    expect(NotificationType.values).toHaveLength(15);
    expect(new Set(NotificationType.values.map((type) => type.name)).size).toBe(15);
    // Near misses: an empty name, wrong capitals, and names that a lookup by object property would
    // find although no kind has them.
    for (const name of ['', 'DeviceOff', 'toString', 'values', 'constructor']) {
      expect(NotificationType.byName(name)).toBeNull();
    }
  });

  it.each([
    ['Setup', ['bluetoothOff', 'bluetoothUnavailable', 'locationOff']],
    ['Connection', ['bleLost', 'bleRestored', 'cloudUnreachable', 'cloudRestored']],
    [
      'Device',
      [
        'deviceOff',
        'deviceBack',
        'wifiLost',
        'wifiRestored',
        'bypassConfirmed',
        'bypassFailed',
        'gridLost',
        'gridRestored',
      ],
    ],
  ] as const)('lists the %s group in settings order', (group, names) => {
    // The order comes from `values`, which `ofGroup` filters without sorting.
    expect(NotificationType.ofGroup(group).map((type) => type.name)).toEqual(names);
  });

  it('puts every kind in exactly one group', () => {
    const grouped = NOTIFICATION_GROUPS.flatMap((group) => NotificationType.ofGroup(group));
    // Sorting without a comparator goes by `toString`, which is the kind's name. Both sides then
    // line up, and a kind listed in two groups would make the left side longer.
    expect([...grouped].sort()).toEqual([...NotificationType.values].sort());
  });

  it.each([
    ['bleRestored', 'bleLost'],
    ['deviceBack', 'deviceOff'],
    ['cloudRestored', 'cloudUnreachable'],
    ['wifiRestored', 'wifiLost'],
    ['bypassConfirmed', 'bypassFailed'],
    ['gridRestored', 'gridLost'],
  ])('%s closes %s, an urgent kind of its own group that closes nothing', (recovery, closed) => {
    const type = NotificationType.byName(recovery)!;
    expect(type.isRecovery).toBe(true);
    expect(type.isUrgent).toBe(false);
    expect(type.resolves?.name).toBe(closed);
    expect(type.resolves?.isUrgent).toBe(true);
    expect(type.resolves?.isRecovery).toBe(false);
    expect(type.resolves?.group).toBe(type.group);
    expect(type.resolves?.recovery).toBe(type);
  });

  it('has recovery kinds only among the six that close another', () => {
    const recoveries = NotificationType.values.filter((type) => type.isRecovery).map((type) => type.name);
    expect(recoveries).toEqual([
      'bleRestored',
      'deviceBack',
      'cloudRestored',
      'wifiRestored',
      'bypassConfirmed',
      'gridRestored',
    ]);
    // A recovery whose target name is misspelt would still count as a recovery but resolve to
    // null, and fails here.
    for (const type of NotificationType.values) expect(type.resolves === null).toBe(!type.isRecovery);
    // Going to the recovery and back must end at the start: `deviceOff` leads to `deviceBack` and
    // returns. For a kind without a recovery, such as `locationOff`, both sides are null.
    for (const type of NotificationType.values)
      expect(type.recovery?.resolves ?? null).toBe(type.recovery && type);
  });
});
