// A fixed shade of a status colour family for each look, for the few places that draw in a
// shade of their own rather than through the tint rules (the power and hold buttons' green).
import { cssColor } from '../theme/theme_properties';
import { currentTheme } from '../theme/theme_follow';
import type { ColorFamily, Shade } from '../theme/theme_families';
import { useValue } from '../lib/use_value';

export function useShade(family: ColorFamily, light: Shade, dark: Shade): string {
  const look = useValue(currentTheme);
  return cssColor(family.shades[look.colors.dark ? dark : light]);
}
