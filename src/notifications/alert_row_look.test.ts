/*
 * Pins down how one alert of the history is worded, coloured and pictured, by calling the pure
 * look functions with plain values. A small factory builds the alerts, and the current time and
 * the palette are passed in, so no clock has to be faked and nothing is rendered. Most checks are
 * tables of input and expected text or ARGB number.
 */
import { describe, expect, it } from 'vitest';
import { darkColors, lightColors } from '../theme/theme';
import { orange, red } from '../theme/theme_families';
import { AppNotification } from './app_notifications_history';
import { alertTone, kindIcon, lineTone, timeLine, whenText } from './alert_row_look';
import { NotificationType } from './notification_type';

// Local times: the history shows the phone's own clock.
const NOW = new Date(2025, 2, 1, 10, 30);
const { deviceOff, deviceBack, bluetoothOff, locationOff, bypassFailed } = NotificationType;

const alert = (type: NotificationType, at: Date, resolvedAt: Date | null = null) =>
  new AppNotification(1, type, 'SN1', type.defaultBody, at, resolvedAt);

describe('whenText', () => {
  // The last row shares the day number and the clock time with `NOW` and still gets a date, so
  // comparing the day of the month alone would fail. The year is never written: 3 December 2024
  // reads "3 Dec".
  it.each([
    ['today', new Date(2025, 2, 1, 9, 5), '09:05'],
    ['just after midnight today', new Date(2025, 2, 1, 0, 1), '00:01'],
    ['late yesterday', new Date(2025, 1, 28, 23, 59), '28 Feb, 23:59'],
    ['a date of last year', new Date(2024, 11, 3, 14, 5), '3 Dec, 14:05'],
    ['the same day of another month', new Date(2025, 1, 1, 10, 30), '1 Feb, 10:30'],
  ])('%s', (_case, time, text) => {
    expect(whenText(time, NOW)).toBe(text);
  });
});

describe('timeLine', () => {
  const raised = new Date(2025, 2, 1, 8, 0);
  // Both times of a line are judged against `NOW` separately: 28 Feb, 22:00 needs its date, while
  // the closing at 06:00 on 1 March does not.
  it.each([
    ['an open alert goes on', alert(deviceOff, raised), '08:00 · ongoing'],
    [
      'a closed one shows when it closed',
      alert(deviceOff, raised, new Date(2025, 2, 1, 8, 20)),
      '08:00 · resolved 08:20',
    ],
    [
      'closed the next day',
      alert(deviceOff, new Date(2025, 1, 28, 22, 0), new Date(2025, 2, 1, 6, 0)),
      '28 Feb, 22:00 · resolved 06:00',
    ],
    ['a recovery shows its time alone', alert(deviceBack, raised), '08:00'],
  ])('%s', (_case, item, text) => {
    expect(timeLine(item, NOW)).toBe(text);
  });
});

describe('alertTone and lineTone', () => {
  const open = alert(deviceOff, NOW);
  const closed = alert(deviceOff, NOW, NOW);
  // The last two columns differ for a recovery only: its tone is the accent, its time line muted.
  // Once closed, even an urgent kind loses its red.
  it.each([
    ['recovery, light', alert(deviceBack, NOW), lightColors, 0xff1562a6, lightColors.textMuted],
    ['recovery, dark', alert(deviceBack, NOW), darkColors, darkColors.accent, darkColors.textMuted],
    ['open and urgent, light', open, lightColors, red.shades[700], red.shades[700]],
    ['open and urgent, dark', open, darkColors, red.shades[200], red.shades[200]],
    [
      'open and not urgent, dark',
      alert(locationOff, NOW),
      darkColors,
      orange.shades[300],
      orange.shades[300],
    ],
    ['closed, light', closed, lightColors, lightColors.textMuted, lightColors.textMuted],
    [
      'closed urgent kind, dark',
      alert(bypassFailed, NOW, NOW),
      darkColors,
      darkColors.textMuted,
      darkColors.textMuted,
    ],
  ])('%s', (_case, item, colors, tone, line) => {
    expect(alertTone(item, colors)).toBe(tone);
    expect(lineTone(item, colors)).toBe(line);
  });

  it('deepens the orange of a small line on the light page, keeping its hue', () => {
    const item = alert(bluetoothOff, NOW);
    expect(alertTone(item, lightColors)).toBe(orange.shades[700]);
    const line = lineTone(item, lightColors);
    // Unpacks red, green and blue from the ARGB number. Red above green above blue means still
    // orange, and less red than shade 700 means darker.
    const [r, g, b] = [16, 8, 0].map((shift) => (line >>> shift) & 0xff);
    expect(r).toBeGreaterThan(g);
    expect(g).toBeGreaterThan(b);
    expect(r).toBeLessThan((orange.shades[700] >>> 16) & 0xff);
  });
});

describe('kindIcon', () => {
  it('gives every kind its own picture, the lost and off kinds of a radio sharing one', () => {
    // Three kinds share the Bluetooth-off picture, hence two pictures fewer than kinds. Another
    // kind left out of the table would fall back to the picture of `bypassFailed`, and the count
    // would fall short.
    const icons = new Map(NotificationType.values.map((type) => [type.name, kindIcon(type)]));
    expect(icons.get('bluetoothOff')).toBe(icons.get('bleLost'));
    expect(icons.get('bluetoothUnavailable')).toBe(icons.get('bleLost'));
    expect(icons.get('deviceOff')).not.toBe(icons.get('deviceBack'));
    expect(new Set(icons.values()).size).toBe(NotificationType.values.length - 2);
  });
});
