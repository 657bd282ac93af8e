// A theme as CSS custom properties, the one way the views' style sheets read colours:
//   --c-<palette field>       the role palette (--c-background, --c-text-primary, --c-accent …)
//   --md-<scheme role>        the generated colour scheme (--md-primary, --md-on-surface …)
//   --tint-<family>-fg|bg|border   the tint rules for each status colour family
//   --brand, --code-page-back, --radius-button, --font-app
import {
  BRAND,
  CODE_PAGE_NAVY,
  SCHEME_ROLES,
  tintBg,
  tintBorder,
  tintFg,
  type AppColors,
  type AppLook,
  type AppTheme,
  type ColorScheme,
} from './theme';
import { colorFamilies } from './theme_families';

const hex2 = (value: number): string => value.toString(16).padStart(2, '0');

/** `#rrggbb` for an opaque ARGB colour, `#rrggbbaa` otherwise. */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const rgb = `#${hex2((argb >>> 16) & 0xff)}${hex2((argb >>> 8) & 0xff)}${hex2(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex2(alpha)}`;
}

const kebab = (name: string): string => name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

const PALETTE_FIELDS = [
  'background',
  'surface',
  'surfaceAlt',
  'textPrimary',
  'textHeading',
  'textSecondary',
  'textTertiary',
  'textMuted',
  'outline',
  'divider',
  'shadow',
  'accent',
] as const satisfies readonly Exclude<keyof AppColors, 'dark'>[];

/** Everything but the generated scheme: what the first page needs. */
export function lookProperties(look: AppLook): Record<string, string> {
  const { colors } = look;
  const properties: Record<string, string> = {};
  for (const field of PALETTE_FIELDS) properties[`--c-${kebab(field)}`] = cssColor(colors[field]);
  for (const family of colorFamilies) {
    properties[`--tint-${family.name}-fg`] = cssColor(tintFg(colors, family));
    properties[`--tint-${family.name}-bg`] = cssColor(tintBg(colors, family));
    properties[`--tint-${family.name}-border`] = cssColor(tintBorder(colors, family));
  }
  properties['--brand'] = cssColor(BRAND);
  properties['--code-page-back'] = cssColor(colors.dark ? colors.textPrimary : CODE_PAGE_NAVY);
  properties['--radius-button'] = `${look.buttonRadius}px`;
  properties['--font-app'] = `"${look.fontFamily}"`;
  return properties;
}

export function schemeProperties(scheme: ColorScheme): Record<string, string> {
  return Object.fromEntries(SCHEME_ROLES.map((role) => [`--md-${kebab(role)}`, cssColor(scheme[role])]));
}

export function themeProperties(theme: AppTheme): Record<string, string> {
  return { ...lookProperties(theme), ...schemeProperties(theme.scheme) };
}
