// The app's two looks: the role palette (`AppColors`) of each and what follows from it, and the
// tint rules that keep status colours readable on light and dark pages. The colour scheme
// generated from the brand seed is made ahead of time by theme_scheme.ts into theme_schemes.json:
// the generator is larger, and slower on a phone, than everything the splash page needs.
// Colours are ARGB numbers (0xAARRGGBB); theme_properties.ts turns them into CSS.
import type { DynamicScheme } from '@material/material-color-utilities';
import type { ColorFamily, Shade } from './theme_families';

export type Brightness = 'light' | 'dark';

/** The brand blue: the scheme's seed, and the fixed colour of app bars and primary buttons in both looks. */
export const BRAND = 0xff1562a6;
/** Back arrow of the code pages in the light look (the dark look uses `textPrimary`). */
export const CODE_PAGE_NAVY = 0xff1b3b7a;

export interface AppColors {
  /** The palette is the dark one. */
  dark: boolean;
  /** Page background. */
  background: number;
  /** Cards, dialogs, sheets, input fields. */
  surface: number;
  /** Highest surface container. */
  surfaceAlt: number;
  /** Main text. */
  textPrimary: number;
  /** Section and page headings. */
  textHeading: number;
  /** Secondary text, icons of secondary actions. */
  textSecondary: number;
  /** Small indicators and icons on coloured chips. */
  textTertiary: number;
  /** Hints, disabled text, chevrons. */
  textMuted: number;
  outline: number;
  /** Dividers, inactive progress segments. */
  divider: number;
  /** Card and field shadows. */
  shadow: number;
  /** Accent text, links, icons, active elements. */
  accent: number;
}

export const lightColors: Readonly<AppColors> = Object.freeze({
  dark: false,
  background: 0xfff4f6f9,
  surface: 0xffffffff,
  surfaceAlt: 0xfff1f5f9,
  textPrimary: 0xff0f172a,
  textHeading: 0xff2c3e50,
  textSecondary: 0xff5f6368,
  textTertiary: 0xff616161,
  textMuted: 0xff6e7175,
  outline: 0xffe0e0e0,
  divider: 0xffeeeeee,
  shadow: 0x0d000000,
  accent: 0xff1562a6,
});

export const darkColors: Readonly<AppColors> = Object.freeze({
  dark: true,
  background: 0xff0f172a,
  surface: 0xff1e293b,
  surfaceAlt: 0xff273449,
  textPrimary: 0xfff1f5f9,
  textHeading: 0xffe2e8f0,
  textSecondary: 0xff94a3b8,
  textTertiary: 0xffcbd5e1,
  textMuted: 0xff8494aa,
  outline: 0xff334155,
  divider: 0xff2a3a50,
  shadow: 0x4d000000,
  accent: 0xff60a5fa,
});

/** The Material roles the app publishes, named as the generator names them. */
export const SCHEME_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'surfaceTint',
] as const satisfies readonly (keyof DynamicScheme)[];

export type SchemeRole = (typeof SCHEME_ROLES)[number];

export type ColorScheme = Readonly<Record<SchemeRole, number>>;

/** What a look is without its generated colour scheme: enough to paint any page. */
export interface AppLook {
  brightness: Brightness;
  colors: Readonly<AppColors>;
  pageBackground: number;
  /** Behind everything that has no colour of its own. */
  canvas: number;
  divider: number;
  /** Cards, dialogs, bottom sheets and pop-up menus, drawn without a surface tint. */
  card: number;
  /** Corner radius of elevated and text buttons, in px. */
  buttonRadius: number;
  fontFamily: string;
}

/** The full theme: the look and the colour scheme generated from the brand seed. */
export interface AppTheme extends AppLook {
  scheme: ColorScheme;
}

export function appLook(brightness: Brightness): AppLook {
  const colors = brightness === 'dark' ? darkColors : lightColors;
  return {
    brightness,
    colors,
    pageBackground: colors.background,
    canvas: colors.surface,
    divider: colors.divider,
    card: colors.surface,
    buttonRadius: 12,
    fontFamily: 'Roboto',
  };
}

/** The colour with its alpha replaced, as a fraction 0..1 rounded to the nearest step of 255. */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Foreground (text, icon) in a status colour. */
export function tintFg(colors: AppColors, family: ColorFamily, lightShade: Shade = 700): number {
  return colors.dark ? family.shades[200] : family.shades[lightShade];
}

/** Background of a status chip or banner. */
export function tintBg(colors: AppColors, family: ColorFamily): number {
  return colors.dark ? withOpacity(family.base, 0.16) : family.shades[50];
}

/** Border of a status chip or banner. */
export function tintBorder(colors: AppColors, family: ColorFamily): number {
  return colors.dark ? withOpacity(family.base, 0.45) : family.shades[300];
}
