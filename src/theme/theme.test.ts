/*
 * Pins the theme's colours and colour arithmetic to literal values, so that a changed palette
 * entry, shade or rounding fails a case. One table of palette fields feeds both the key-order
 * check and the field-by-field value check. The look is compared with the palette it borrows from,
 * and the tint and opacity cases run pure functions on known colours.
 */
import { describe, expect, it } from 'vitest';
import {
  appLook,
  darkColors,
  lightColors,
  tintBg,
  tintBorder,
  tintFg,
  withOpacity,
  type AppColors,
  type Brightness,
} from './theme';
import { green, orange, red, type ColorFamily, type Shade } from './theme_families';

describe('palettes', () => {
  // field, light, dark
  const table: [keyof AppColors, boolean | number, boolean | number][] = [
    ['dark', false, true],
    ['background', 0xfff4f6f9, 0xff0f172a],
    ['surface', 0xffffffff, 0xff1e293b],
    ['surfaceAlt', 0xfff1f5f9, 0xff273449],
    ['textPrimary', 0xff0f172a, 0xfff1f5f9],
    ['textHeading', 0xff2c3e50, 0xffe2e8f0],
    ['textSecondary', 0xff5f6368, 0xff94a3b8],
    ['textTertiary', 0xff616161, 0xffcbd5e1],
    ['textMuted', 0xff6e7175, 0xff8494aa],
    ['outline', 0xffe0e0e0, 0xff334155],
    ['divider', 0xffeeeeee, 0xff2a3a50],
    ['shadow', 0x0d000000, 0x4d000000],
    ['accent', 0xff1562a6, 0xff60a5fa],
  ];

  // Object.keys lists these keys in insertion order and toEqual compares arrays by position, so a
  // field added, dropped or moved in either palette fails until the table changes with it.
  it('hold the fields in their documented order', () => {
    const order = table.map(([field]) => field);
    expect(Object.keys(lightColors)).toEqual(order);
    expect(Object.keys(darkColors)).toEqual(order);
  });

  it.each(table)('%s is %s in the light look and %s in the dark look', (field, light, dark) => {
    expect(lightColors[field]).toBe(light);
    expect(darkColors[field]).toBe(dark);
  });

  it('cannot be changed by a screen', () => {
    expect(() => {
      // The cast only lifts the compile-time readonly. The throw comes from Object.freeze:
      // assigning to a frozen property throws in strict mode, which modules run in.
      (lightColors as AppColors).accent = 0;
    }).toThrow();
  });
});

describe('appLook', () => {
  it.each<[Brightness, Readonly<AppColors>]>([
    ['light', lightColors],
    ['dark', darkColors],
  ])('the %s look takes its page colours from the palette', (brightness, colors) => {
    expect(appLook(brightness)).toEqual({
      brightness,
      colors,
      pageBackground: colors.background,
      canvas: colors.surface,
      divider: colors.divider,
      card: colors.surface,
      buttonRadius: 12,
      fontFamily: 'Roboto',
    });
  });
});

describe('tint rules', () => {
  type Rule = (colors: AppColors, family: ColorFamily) => number;
  // Leaves the shade out, so the default of 700 is what gets tested.
  const fg700: Rule = (colors, family) => tintFg(colors, family);
  const fg =
    (shade: Shade): Rule =>
    (colors, family) =>
      tintFg(colors, family, shade);

  // In the dark look tintFg takes shade 200 whatever shade was asked for, hence 0xffef9a9a for red
  // at both 700 and 900. Dark backgrounds are the base colour at 0.16: 0.16 × 255 = 40.8, rounded
  // to 41, is alpha 0x29.
  it.each<[string, Rule, ColorFamily, number, number]>([
    // rule, family, light, dark
    ['tintFg', fg700, red, 0xffd32f2f, 0xffef9a9a],
    ['tintFg shade 900', fg(900), red, 0xffb71c1c, 0xffef9a9a],
    ['tintFg shade 600', fg(600), green, 0xff43a047, 0xffa5d6a7],
    ['tintBg', tintBg, green, 0xffe8f5e9, 0x294caf50],
    ['tintBg', tintBg, red, 0xffffebee, 0x29f44336],
    ['tintBorder', tintBorder, orange, 0xffffb74d, 0x73ff9800],
  ])('%s of %s', (_name, rule, family, light, dark) => {
    expect(rule(lightColors, family)).toBe(light);
    expect(rule(darkColors, family)).toBe(dark);
  });
});

describe('withOpacity', () => {
  // 0.5 × 255 = 127.5 rounds up to 128, which is 0x80. The third row shows that the incoming alpha
  // is dropped, the last two that opacity is clamped to 0..1.
  it.each([
    [0xfff44336, 0, 0x00f44336],
    [0xfff44336, 0.5, 0x80f44336],
    [0x00f44336, 1, 0xfff44336],
    [0xfff44336, 1.7, 0xfff44336],
    [0xfff44336, -1, 0x00f44336],
  ])('%i at %f', (argb, opacity, expected) => {
    // Compared as numbers: a sign slip in the alpha byte would show up here.
    expect(withOpacity(argb, opacity)).toBe(expected);
  });
});
