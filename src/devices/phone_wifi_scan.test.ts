/*
 * Runs the phone's Wi-Fi scan against an in-memory platform and checks which outcome each obstacle
 * leads to. A refused permission or a disabled location service ends the scan with its own kind,
 * and trouble with starting or reading still counts as scanned, with whatever list is at hand.
 * Only a failing permission request is expected to reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { scanPhoneWifi, SCAN_RESULTS_WAIT_MS } from './phone_wifi_scan';

let phone: MemoryPlatform;

beforeEach(() => {
  phone = memoryPlatform();
  phone.wifiScan.accessPoints = [{ ssid: 'HomeNet', level: -52 }];
  // The scan takes no services as arguments and reads the shared platform, so the fake must be
  // installed before each call.
  setPlatform(phone);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('scanPhoneWifi', () => {
  it('lists the access points around', async () => {
    await expect(scanPhoneWifi()).resolves.toEqual({
      kind: 'scanned',
      accessPoints: [{ ssid: 'HomeNet', level: -52 }],
    });
    expect(phone.permissions.requested).toEqual([['location']]);
  });

  it.each([
    [
      'the permission refused',
      (p: MemoryPlatform): void => void p.permissions.statuses.set('location', 'denied'),
      'noPermission',
    ],
    [
      'the location service off',
      (p: MemoryPlatform): void => void (p.location.enabled = false),
      'locationOff',
    ],
  ] as const)('with %s says why and reads nothing', async (_case, arrange, kind) => {
    arrange(phone);
    // A read would not surface as this error, because it is swallowed into an empty list; it would
    // show as the kind "scanned" instead.
    phone.wifiScan.knobs.results = { fail: new Error('must not be read') };
    await expect(scanPhoneWifi()).resolves.toEqual({ kind });
  });

  it('reads the last results when the system refuses to start a scan', async () => {
    phone.wifiScan.knobs.startScan = { fail: new Error('throttled') };
    await expect(scanPhoneWifi()).resolves.toMatchObject({ accessPoints: [{ ssid: 'HomeNet' }] });
  });

  it('takes an empty list when the results cannot be read', async () => {
    phone.wifiScan.knobs.results = { fail: new Error('scan failed') };
    await expect(scanPhoneWifi()).resolves.toEqual({ kind: 'scanned', accessPoints: [] });
  });

  it('waits for results at most the limit, then takes an empty list', async () => {
    // Fake timers must be in place before the scan starts its time limit.
    vi.useFakeTimers();
    phone.wifiScan.knobs.results = { hang: true };
    const scan = scanPhoneWifi();
    let settled = false;
    void scan.then(() => (settled = true));
    // At 4999 ms the scan is still pending, and one more millisecond ends it. The async advance
    // also lets the awaited permission, service and start steps finish, without which the limit
    // would not yet be running.
    await vi.advanceTimersByTimeAsync(SCAN_RESULTS_WAIT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(scan).resolves.toEqual({ kind: 'scanned', accessPoints: [] });
  });

  it('lets a failed permission request through to the page', async () => {
    phone.permissions.knobs.request = { fail: new Error('no activity') };
    await expect(scanPhoneWifi()).rejects.toThrow('no activity');
  });
});
