// What every lifecycle adapter must do: foreground changes told once each, and the back button
// offered to the newest listener first.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Lifecycle } from '../../platform/types';

export interface LifecycleRig {
  lifecycle: Lifecycle;
  setForeground(foreground: boolean): void;
  pressBack(): void;
  /** Whether the app asked to be left. */
  exited(): boolean;
}

export function describeLifecycleContract(adapter: string, makeRig: () => LifecycleRig): void {
  describe(`Lifecycle contract: ${adapter}`, () => {
    let rig: LifecycleRig;
    beforeEach(() => {
      rig = makeRig();
    });

    it('tells each real change of the foreground once, until the listener stops', () => {
      const heard: boolean[] = [];
      const stop = rig.lifecycle.onForegroundChange((foreground) => heard.push(foreground));
      rig.setForeground(false);
      // The repeat is no change and must stay silent. The calls false, false, true and, after the
      // stop, false leave [false, true].
      rig.setForeground(false);
      expect(rig.lifecycle.isForeground()).toBe(false);
      rig.setForeground(true);
      stop();
      rig.setForeground(false);
      expect(heard).toEqual([false, true]);
    });

    it('offers the back button to the newest listener first, the older one only when it declines', () => {
      const asked: string[] = [];
      // push returns the new length, which is at least 1, so this listener answers true and takes
      // the press.
      rig.lifecycle.onBackButton(() => asked.push('page') > 0);
      // A length is never below 0, so this listener answers false and passes the press on.
      const stopDialog = rig.lifecycle.onBackButton(() => asked.push('dialog') < 0);
      rig.pressBack();
      stopDialog();
      rig.pressBack();
      // The first press asks the dialog, then the page; the second finds the dialog's listener
      // gone and asks only the page.
      expect(asked).toEqual(['dialog', 'page', 'page']);
      // A press that a listener took must not leave the app; only exitApp does so here.
      expect(rig.exited()).toBe(false);
      rig.lifecycle.exitApp();
      expect(rig.exited()).toBe(true);
    });
  });
}
