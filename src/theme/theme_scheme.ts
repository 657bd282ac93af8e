// The Material colour scheme of each look, generated from the brand seed and then overridden
// with the palette's own neutrals. It runs ahead of time, not in the app: its output is kept in
// theme_schemes.json (written by theme_schemes_built.test.ts), which the app reads.
import { Hct, SchemeTonalSpot } from '@material/material-color-utilities';
import {
  appLook,
  BRAND,
  SCHEME_ROLES,
  type AppColors,
  type AppTheme,
  type Brightness,
  type ColorScheme,
  type SchemeRole,
} from './theme';

function seededScheme(brightness: Brightness, colors: AppColors): ColorScheme {
  const generated = new SchemeTonalSpot(Hct.fromInt(BRAND), brightness === 'dark', 0);
  const roles = Object.fromEntries(SCHEME_ROLES.map((role) => [role, generated[role]])) as Record<
    SchemeRole,
    number
  >;
  // The generated surfaces carry a tint of the brand colour; the app's own neutrals replace them.
  return {
    ...roles,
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
  };
}

export function buildAppTheme(brightness: Brightness): AppTheme {
  const look = appLook(brightness);
  return { ...look, scheme: seededScheme(brightness, look.colors) };
}
