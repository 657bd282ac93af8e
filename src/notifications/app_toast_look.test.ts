/*
 * Pins the ARGB colour of each toast severity under the light and dark themes. The light colours
 * are literals, so a changed palette fails here, while the dark accent is read from the theme and
 * follows it.
 */
import { describe, expect, it } from 'vitest';
import { darkColors, lightColors } from '../theme/theme';
import { toastColor } from './app_toast_look';
import type { ToastSeverity } from './toast_stack';

describe('toast look', () => {
  it.each([
    ['info', 0xff1562a6, darkColors.accent],
    ['success', 0xff1562a6, darkColors.accent],
    ['warning', 0xffef6c00, 0xffffb74d],
    // The red foreground tint: shade 700 on the light look, 200 on the dark one.
    ['error', 0xffd32f2f, 0xffef9a9a],
  ] as [ToastSeverity, number, number][])('colours %s cards in both looks', (severity, light, dark) => {
    expect(toastColor(severity, lightColors)).toBe(light);
    expect(toastColor(severity, darkColors)).toBe(dark);
  });
});
