// What every browser opener, package-information, haptics and file-saving adapter must do.
import { describe, expect, it } from 'vitest';
import type { Browser, FileSaver, HapticStyle, Haptics, PackageInfo } from '../../platform/types';

export interface BrowserRig {
  browser: Browser;
  /**
   * The addresses opened so far, in order, as far as the rig can observe them beneath the adapter.
   */
  opened(): string[];
}

export function describeBrowserContract(adapter: string, makeRig: () => BrowserRig): void {
  describe(`Browser contract: ${adapter}`, () => {
    it('opens a web address', async () => {
      const rig = makeRig();
      await rig.browser.open('https://www.zentavo.com/');
      // Compares the whole list, so opening twice or altering the address, such as losing the
      // final slash, fails.
      expect(rig.opened()).toEqual(['https://www.zentavo.com/']);
    });
  });
}

/**
 * The test chooses the version and the factory plants it beneath the adapter, so the check does
 * not depend on the app's real version.
 */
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
      // Three impact styles plus one selection click make 4; an adapter that skips a style or
      // fires twice for one misses the count.
      expect(rig.given()).toBe(4);
    });
  });
}

export interface FileSaverRig {
  files: FileSaver;
  /** What reached the user, one entry a file. */
  saved(): { name: string; text: string }[];
}

export function describeFileSaverContract(adapter: string, makeRig: () => FileSaverRig): void {
  describe(`FileSaver contract: ${adapter}`, () => {
    it('hands each file to the user under its name with its text unchanged', async () => {
      const rig = makeRig();
      // The CRLF line ends must survive, so an adapter that normalises line breaks fails.
      const csv = 'time,v_bat\r\n2026-06-10T08:00:00+05:30,48.1\r\n';
      await rig.files.save({
        name: 'analytics-ZV-100001-24h-2026-06-10.csv',
        mimeType: 'text/csv',
        text: csv,
      });
      // Characters outside ASCII check the encoding: ä takes two bytes in UTF-8, and ₹, 日 and 本
      // take three each.
      await rig.files.save({ name: 'notes.txt', mimeType: 'text/plain', text: 'Wärme ₹ 日本' });
      // Both files must be there in the order saved, so a second save may not replace the first.
      expect(rig.saved()).toEqual([
        { name: 'analytics-ZV-100001-24h-2026-06-10.csv', text: csv },
        { name: 'notes.txt', text: 'Wärme ₹ 日本' },
      ]);
    });
  });
}
