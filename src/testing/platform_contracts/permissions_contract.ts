// What every runtime-permission adapter must do: read each permission, ask the user for the
// ones not settled, and never ask again for one denied for good.
import { beforeEach, describe, expect, it } from 'vitest';
import type { PermissionName, PermissionStatus, Permissions } from '../../platform/types';

/**
 * Pairs the adapter under test with levers over its surroundings, so the same tests can run
 * against any implementation. There is no dispose here: whatever a rig holds must not need
 * releasing after a test.
 */
export interface PermissionsRig {
  permissions: Permissions;
  /** A permission's state now (not asked yet, or settled), and what the user answers when asked. */
  given(
    name: PermissionName,
    status: PermissionStatus | 'notAsked',
    answer?: PermissionStatus,
  ): Promise<void>;
  /** How often the app's settings page was opened. */
  settingsOpened(): Promise<number>;
}

const BLUETOOTH: PermissionName[] = ['bluetoothScan', 'bluetoothConnect'];

/**
 * Registers the suite for one adapter, whose name only labels the output. `makeRig` runs before
 * each test, so it must hand back a rig whose permissions and settings count can be set up afresh.
 */
export function describePermissionsContract(
  adapter: string,
  makeRig: () => Promise<PermissionsRig> | PermissionsRig,
): void {
  describe(`Permissions contract: ${adapter}`, () => {
    let rig: PermissionsRig;
    beforeEach(async () => {
      rig = await makeRig();
    });

    // The middle column is what the rig sets up, the last what `status` must say. A permission not
    // asked yet reads as 'denied', so a caller can't tell the two apart from `status` alone.
    it.each<[PermissionName, PermissionStatus | 'notAsked', PermissionStatus]>([
      ['bluetoothScan', 'granted', 'granted'],
      ['bluetoothConnect', 'notAsked', 'denied'],
      ['location', 'denied', 'denied'],
      ['location', 'permanentlyDenied', 'permanentlyDenied'],
      ['notifications', 'permanentlyDenied', 'permanentlyDenied'],
    ])('reads %s %s as %s', async (name, status, expected) => {
      await rig.given(name, status);
      expect(await rig.permissions.status(name)).toBe(expected);
    });

    it.each<[PermissionStatus]>([['granted'], ['denied'], ['permanentlyDenied']])(
      'asks for permissions not asked yet and answers the user %s',
      async (answer) => {
        for (const name of [...BLUETOOTH, 'location'] as PermissionName[])
          await rig.given(name, 'notAsked', answer);
        // One call covers all three names and must answer each of them.
        const answers = await rig.permissions.request([...BLUETOOTH, 'location']);
        expect([answers.bluetoothScan, answers.bluetoothConnect, answers.location]).toEqual([
          answer,
          answer,
          answer,
        ]);
        // Reads the state again after the request, so an adapter that returns the user's answer
        // without keeping it fails.
        expect(await rig.permissions.status('location')).toBe(answer);
      },
    );

    it('keeps a permission denied for good so, whatever the user would answer', async () => {
      // The prepared answer is 'granted' on purpose: an adapter that asked again would return it,
      // and the next expectations would catch that.
      await rig.given('location', 'permanentlyDenied', 'granted');
      await rig.given('bluetoothScan', 'granted');
      const answers = await rig.permissions.request(['location', 'bluetoothScan']);
      expect(answers.location).toBe('permanentlyDenied');
      expect(answers.bluetoothScan).toBe('granted');
      // The result holds all five permissions although only two were requested. Both lists are
      // sorted, so key order is free.
      expect(Object.keys(answers).sort()).toEqual(
        ['bluetoothAdvertise', 'bluetoothConnect', 'bluetoothScan', 'location', 'notifications'].sort(),
      );
    });

    it("opens the app's settings page", async () => {
      // Compares with a count taken beforehand, so the rig's counter need not start at zero.
      const before = await rig.settingsOpened();
      expect(await rig.permissions.openAppSettings()).toBe(true);
      expect(await rig.settingsOpened()).toBe(before + 1);
    });
  });
}
