/*
 * Checks three pure rules of the home tab: the order in which banners outrank each other, when the
 * cloud counts as able to serve a device, and how an age turns into words. The rules take plain
 * values, the current time included, so each case is one call with no rendering, mocks or fake
 * clock.
 */
import { describe, expect, it } from 'vitest';
import { NotificationType } from '../../notifications/notification_type';
import { cloudAvailable, formatTimestamp, homeBanner } from './home_rules';

describe('the home banner', () => {
  it.each([
    ['link issue alone', 'cloudUnreachable', null, null, false, { kind: 'link', issue: 'cloudUnreachable' }],
    [
      'link issue outranks device off',
      'noInternet',
      'Unit off',
      NotificationType.deviceOff,
      false,
      { kind: 'link', issue: 'noInternet' },
    ],
    [
      'device off',
      'none',
      'Unit off',
      NotificationType.deviceOff,
      false,
      { kind: 'deviceOff', text: 'Unit off' },
    ],
    ['dismissed device off', 'none', 'Unit off', NotificationType.deviceOff, true, null],
    ['a Wi-Fi alert shows no banner', 'none', 'Wi-Fi lost', NotificationType.wifiLost, false, null],
    ['nothing', 'none', null, null, false, null],
  ] as const)('%s', (_name, issue, text, type, dismissed, expected) => {
    // The fixed `false` is `sessionEnded`. With `true` every row would give the session banner, so
    // that case has its own test.
    expect(homeBanner(issue, text, type, dismissed, false)).toEqual(expected);
  });

  it('an ended session outranks a link issue and a device-off alert', () => {
    expect(homeBanner('cloudUnreachable', 'Unit off', NotificationType.deviceOff, false, true)).toEqual({
      kind: 'sessionEnded',
    });
  });
});

describe('cloud availability', () => {
  // A stored true or false decides by itself; activation from this phone counts only while the
  // table says nothing (`undefined`).
  it.each([
    [true, false, true],
    [true, true, true],
    [false, true, false],
    [undefined, true, true],
    [undefined, false, false],
    [false, false, false],
  ] as const)('activation %s, activated here %s → %s', (activation, here, expected) => {
    expect(cloudAvailable(activation, here)).toBe(expected);
  });
});

describe('the age of the last update', () => {
  // Months count from 0, so 11 is December. The formatter reads the same local time back, so the
  // expected text does not depend on the time zone.
  const at = new Date(2026, 11, 5, 14, 3, 0);
  const after = (ms: number) => at.getTime() + ms;
  // The rows sit on both sides of each unit change: 59,999 ms floors to 59 seconds, and one more
  // millisecond makes 60, which reads as 1 minute.
  it.each([
    [0, '0 seconds ago'],
    [59_999, '59 seconds ago'],
    [60_000, '1 minutes ago'],
    [3_599_999, '59 minutes ago'],
    [3_600_000, '1 hours ago'],
    [86_399_999, '23 hours ago'],
    [86_400_000, 'Dec 05, 14:03'],
  ])('%i ms later reads "%s"', (ms, text) => {
    expect(formatTimestamp(at, after(ms))).toBe(text);
  });

  it('is "Never" without an update, and a clock behind the update reads as just now', () => {
    expect(formatTimestamp(null, after(0))).toBe('Never');
    expect(formatTimestamp(at, after(-5000))).toBe('0 seconds ago');
  });
});
