/*
 * Checks the cleaning of firmware versions by itself, then LiveFirmware, which cleans the versions
 * in each accepted frame and publishes a record only when it differs from the current one.
 */
import { describe, expect, it } from 'vitest';
import { normalizeFwVersion } from './firmware_version';
import { LiveFirmware } from './live_firmware';

describe('normalizeFwVersion', () => {
  it.each([
    [null, null],
    ['  v1.2.3  ', 'v1.2.3'],
    ['1.0+build_7-rc', '1.0+build_7-rc'],
    ['a'.repeat(32), 'a'.repeat(32)],
    ['a'.repeat(33), null],
    ['1.0 beta', null],
    ['', null],
    ['   ', null],
  ])('%j → %j', (input, expected) => {
    expect(normalizeFwVersion(input)).toBe(expected);
  });
});

describe('LiveFirmware', () => {
  it('publishes cleaned versions and tells listeners only of a change', () => {
    const firmware = new LiveFirmware();
    const heard: unknown[] = [];
    const stop = firmware.current.listen((value) => heard.push(value));
    firmware.update('ZV-1', { s_ver: ' 2.1 ', e_ver: 3 });
    // Equal to the record before once cleaned (" 2.1 " is trimmed, the number 3 becomes "3"), so
    // listeners hear nothing. The next call has the same versions but another device, which does
    // count as a change.
    firmware.update('ZV-1', { s_ver: '2.1', e_ver: '3' });
    firmware.update('ZV-2', { s_ver: '2.1', e_ver: '3' });
    // The space makes s_ver invalid and e_ver is absent: both become null, and the earlier
    // versions are not kept.
    firmware.update('ZV-2', { s_ver: 'bad version' });
    firmware.clear();
    stop();
    expect(heard).toEqual([
      { deviceId: 'ZV-1', deviceFirmware: '2.1', espFirmware: '3' },
      { deviceId: 'ZV-2', deviceFirmware: '2.1', espFirmware: '3' },
      { deviceId: 'ZV-2', deviceFirmware: null, espFirmware: null },
      null,
    ]);
  });
});
