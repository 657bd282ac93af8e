// How a toast card looks for its severity in the current theme: the colour of its left border and
// icon, the icon itself, and the card's shadow.
import {
  mdiAlertCircleOutline,
  mdiAlertOutline,
  mdiCheckCircleOutline,
  mdiInformationOutline,
} from '@mdi/js';
import { tintFg, type AppColors } from '../theme/theme';
import { orange, red } from '../theme/theme_families';
import type { ToastSeverity } from './toast_stack';

/** SVG path (24 × 24) of each severity's icon. */
export const TOAST_ICON: Readonly<Record<ToastSeverity, string>> = {
  info: mdiInformationOutline,
  success: mdiCheckCircleOutline,
  warning: mdiAlertOutline,
  error: mdiAlertCircleOutline,
};

/** ARGB colour of a severity: the accent (brand blue in the light look) for good news. */
export function toastColor(severity: ToastSeverity, colors: AppColors): number {
  switch (severity) {
    case 'info':
    case 'success':
      return colors.accent;
    case 'warning':
      return orange.shades[colors.dark ? 300 : 800];
    case 'error':
      return tintFg(colors, red);
  }
}

/** CSS box shadow of a card: deeper on the dark look, where a faint one would not show. */
export function toastShadow(colors: AppColors): string {
  return `0 6px 14px rgba(0, 0, 0, ${colors.dark ? 0.4 : 0.14})`;
}
