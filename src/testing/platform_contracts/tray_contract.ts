// What every tray must do: the app's channels, the notification permission, notifications shown
// (one per id) and all of them taken away again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PermissionStatus, Tray, TrayChannel, TrayNotification } from '../../platform/types';

/**
 * Gives the tests a view of the tray from outside the `Tray` interface, so `show` and `cancelAll`
 * are judged by what is left in it.
 */
export interface TrayRig {
  tray: Tray;
  /** The ids of the notifications the tray shows now, in any order. */
  inTray(): Promise<number[]>;
  /** The notification permission now, and what the user answers when asked. */
  setPermission(status: PermissionStatus | 'notAsked', answer?: PermissionStatus): Promise<void>;
  dispose(): Promise<void> | void;
}

export const ALERTS: TrayChannel = {
  id: 'zentavo_alerts',
  name: 'Device alerts',
  description: 'Connection loss, device offline, failed commands',
  importance: 'high',
};

/**
 * Varies only the id and title; every alert goes to the `ALERTS` channel, which the setup creates
 * first.
 */
const alert = (id: number, title: string): TrayNotification => ({
  id,
  channelId: ALERTS.id,
  title,
  body: 'Device is offline.',
  priority: 'high',
});

export function describeTrayContract(adapter: string, makeRig: () => Promise<TrayRig> | TrayRig): void {
  describe(`Tray contract: ${adapter}`, () => {
    let rig: TrayRig;
    beforeEach(async () => {
      rig = await makeRig();
      // The channel must exist before a test shows anything, because each notification names it by
      // `channelId`.
      await rig.tray.createChannel(ALERTS);
    });
    // Returning the result lets the runner wait for an asynchronous dispose before the next rig is
    // made.
    afterEach(() => rig.dispose());
    // The rig may list ids in any order. The comparison is numeric because the default sort works
    // on text and would put 10 before 2.
    const sorted = async () => (await rig.inTray()).sort((a, b) => a - b);

    it('shows one notification per id, and cancelling takes every one off the tray', async () => {
      await rig.tray.show(alert(1, 'Device Off'));
      await rig.tray.show(alert(2, 'Cloud Offline'));
      // Reuses id 1, so three calls leave two entries, [1, 2]. Only ids are compared; the replaced
      // title is not checked.
      await rig.tray.show(alert(1, 'Device Off again'));
      expect(await sorted()).toEqual([1, 2]);

      await rig.tray.cancelAll();
      expect(await rig.inTray()).toEqual([]);

      // The tray must stay usable after `cancelAll`, and the cancelled ids must not come back with
      // the new one.
      await rig.tray.show(alert(3, 'Wi-Fi Lost'));
      expect(await rig.inTray()).toEqual([3]);
    });

    it('cancels an empty tray without complaint', async () => {
      await expect(rig.tray.cancelAll()).resolves.toBeUndefined();
    });

    // Columns are label, state before, the user's answer and the expected result. In the last row
    // the user would say 'granted', yet the result is false, because a permission denied for good
    // is not asked for again. The first row needs no answer, as it is settled already.
    it.each<[string, PermissionStatus | 'notAsked', PermissionStatus | undefined, boolean]>([
      ['granted before', 'granted', undefined, true],
      ['granted when asked', 'notAsked', 'granted', true],
      ['refused when asked', 'notAsked', 'denied', false],
      ['refused for good', 'permanentlyDenied', 'granted', false],
    ])('answers the notification permission %s', async (_label, status, answer, allowed) => {
      await rig.setPermission(status, answer);
      expect(await rig.tray.requestPermission()).toBe(allowed);
    });
  });
}
