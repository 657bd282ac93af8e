// What every browser opener and every package-information adapter must do.
import { describe, expect, it } from 'vitest';
import type { Browser, HapticStyle, Haptics, PackageInfo } from '../../platform/types';

export interface BrowserRig {
  browser: Browser;
  opened(): string[];
}

export function describeBrowserContract(adapter: string, makeRig: () => BrowserRig): void {
  describe(`Browser contract: ${adapter}`, () => {
    it('opens a web address', async () => {
      const rig = makeRig();
      await rig.browser.open('https://www.zentavo.com/');
      expect(rig.opened()).toEqual(['https://www.zentavo.com/']);
    });
  });
}

export function describePackageInfoContract(
  adapter: string,
  makeInfo: (version: string) => PackageInfo,
): void {
  describe(`PackageInfo contract: ${adapter}`, () => {
    it("answers the app's version", async () => {
      expect(await makeInfo('0.1.0').version()).toBe('0.1.0');
    });
  });
}

export interface HapticsRig {
  haptics: Haptics;
  /** The feedback the phone gave, one entry each. */
  given(): number;
}

export function describeHapticsContract(adapter: string, makeRig: () => HapticsRig): void {
  describe(`Haptics contract: ${adapter}`, () => {
    it('gives one feedback for each impact style and each selection click', async () => {
      const rig = makeRig();
      for (const style of ['light', 'medium', 'heavy'] as HapticStyle[]) await rig.haptics.impact(style);
      await rig.haptics.selectionClick();
      expect(rig.given()).toBe(4);
    });
  });
}
