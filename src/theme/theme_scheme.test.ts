/*
 * Runs the real colour generator for both looks and checks that the palette's neutrals replace the
 * generated surface, text and outline roles, while the primary colour still follows BRAND. The
 * primary is held to hue and tone ranges rather than exact numbers, so small shifts in the
 * generator's output pass here.
 */
import { Hct } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { appLook, BRAND, darkColors, lightColors, type AppColors, type Brightness } from './theme';
import { buildAppTheme } from './theme_scheme';

describe('buildAppTheme', () => {
  it.each<[Brightness, Readonly<AppColors>]>([
    ['light', lightColors],
    ['dark', darkColors],
  ])('%s theme overrides the generated surfaces with the palette', (brightness, colors) => {
    const { scheme, ...look } = buildAppTheme(brightness);
    expect(look).toEqual(appLook(brightness));
    // toMatchObject ignores roles not listed, so the generated accents cannot fail this test.
    expect(scheme).toMatchObject({
      surface: colors.surface,
      surfaceContainerLowest: colors.surface,
      surfaceContainerLow: colors.surface,
      surfaceContainer: colors.surface,
      surfaceContainerHigh: colors.surface,
      surfaceContainerHighest: colors.surfaceAlt,
      onSurface: colors.textPrimary,
      onSurfaceVariant: colors.textSecondary,
      outline: colors.outline,
      outlineVariant: colors.divider,
    });
  });

  it('generates the accent roles from the brand seed, light tones for the dark look', () => {
    const seedHue = Hct.fromInt(BRAND).hue;
    const light = buildAppTheme('light').scheme;
    const dark = buildAppTheme('dark').scheme;
    for (const primary of [light.primary, dark.primary]) {
      expect(Math.abs(Hct.fromInt(primary).hue - seedHue)).toBeLessThan(15);
    }
    // Tone runs from 0 (black) to 100 (white), so 50 splits dark accents from light ones.
    expect(Hct.fromInt(light.primary).tone).toBeLessThan(50);
    expect(Hct.fromInt(dark.primary).tone).toBeGreaterThan(50);
    expect(Hct.fromInt(dark.onPrimary).tone).toBeLessThan(Hct.fromInt(dark.primary).tone);
  });
});
