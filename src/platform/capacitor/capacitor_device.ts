// The phone's smaller services on Android: haptic feedback through @capacitor/haptics, web
// addresses opened in the system browser through @capacitor/browser, and the app's version
// through @capacitor/app.
import { ImpactStyle } from '@capacitor/haptics';
import { log } from '../../lib/log';
import type { Browser, HapticStyle, Haptics, PackageInfo } from '../types';
import { checkedWebAddress } from '../web/web_browser';
import { pluginErrorOf, type AppPluginPart, type BrowserPluginPart, type HapticsPluginPart } from './plugins';

const IMPACT: Record<HapticStyle, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};

// Feedback is a nicety: a phone without a vibrator, or one that refuses, gives none.
const noFeedback = (error: unknown) => log.debug(`No haptic feedback: ${pluginErrorOf(error).message}`);

export class CapacitorHaptics implements Haptics {
  constructor(private readonly haptics: HapticsPluginPart) {}

  async impact(style: HapticStyle): Promise<void> {
    await this.haptics.impact({ style: IMPACT[style] }).catch(noFeedback);
  }

  /** A single selection tick: Android's plugin ticks only inside a started selection. */
  async selectionClick(): Promise<void> {
    try {
      await this.haptics.selectionStart();
      await this.haptics.selectionChanged();
      await this.haptics.selectionEnd();
    } catch (error) {
      noFeedback(error);
    }
  }
}

export class CapacitorBrowser implements Browser {
  constructor(private readonly browser: BrowserPluginPart) {}

  async open(url: string): Promise<void> {
    await this.browser.open({ url: checkedWebAddress(url) });
  }
}

export class CapacitorPackageInfo implements PackageInfo {
  constructor(private readonly app: AppPluginPart) {}

  async version(): Promise<string> {
    return (await this.app.getInfo()).version;
  }
}
