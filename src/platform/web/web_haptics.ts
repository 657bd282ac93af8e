// Haptic feedback in the browser: a short vibration where the Vibration API exists (Chrome on
// Android), nothing elsewhere. Browsers ignore it until the user has touched the page.
import type { HapticStyle, Haptics } from '../types';

const PULSE_MS: Record<HapticStyle, number> = { light: 10, medium: 20, heavy: 35 };
const SELECTION_MS = 5;

/** The part of `navigator` this adapter uses. */
export interface Vibrator {
  vibrate?(pattern: number): boolean;
}

export class WebHaptics implements Haptics {
  constructor(private readonly device: Vibrator | undefined = globalThis.navigator) {}

  async impact(style: HapticStyle): Promise<void> {
    this.device?.vibrate?.(PULSE_MS[style]);
  }

  async selectionClick(): Promise<void> {
    this.device?.vibrate?.(SELECTION_MS);
  }
}
