/*
 * Exercises the calls with which administrators register units, over HTTP against a simulator used
 * by every test here. Two tokens are fetched once before the first test: the administrator's for
 * calls that reach the registration rules, and the demo user's for calls that must stop at the
 * role check. Units registered by one test stay in the fleet for the next, so the MAC addresses
 * differ from test to test and the order of the tests matters for the serials they expect.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { anyText, testSimForFile } from '../testing/test_sim';

const t = testSimForFile();
let demo: string;
let admin: string;
beforeAll(async () => {
  demo = await t.tokenFor('demo');
  admin = await t.tokenFor('admin');
});

/**
 * Already in the fleet when the tests start, so registering it again is a conflict.
 */
const MPPT_MAC = '3C:71:BF:4A:35:08';

describe('registration by administrators', () => {
  it('offers the next free serial and registers with it (201)', async () => {
    const next = await t.call('GET', '/api/admin/devices/next-serial', undefined, admin);
    expect(next.status).toBe(200);
    // Depends on the units the simulator starts with and on no earlier test having registered one.
    expect(next.body.serialNumber).toBe('ZV-100004');
    const registered = await t.call(
      'POST',
      '/api/admin/devices',
      { macAddress: 'aa:bb:cc:00:11:22', batteryType: 'LITHIUM', inverterCapacityKva: null },
      admin,
    );
    expect(registered.status).toBe(201);
    expect(registered.body).toMatchObject({
      serialNumber: 'ZV-100004',
      macAddress: 'AA:BB:CC:00:11:22',
      isActivated: false,
      batteryType: 'LITHIUM',
    });
    // Asking reserves nothing: the first question and the registration both gave ZV-100004, and
    // only the registration moved the number on.
    expect((await t.call('GET', '/api/admin/devices/next-serial', undefined, admin)).body.serialNumber).toBe(
      'ZV-100005',
    );
  });

  it('registers a given serial in capitals without blanks', async () => {
    const answer = await t.call(
      'POST',
      '/api/admin/devices',
      { serialNumber: ' zv-custom-7 ', macAddress: 'AA:BB:CC:00:11:23' },
      admin,
    );
    expect(answer.status).toBe(201);
    expect(answer.body.serialNumber).toBe('ZV-CUSTOM-7');
  });

  // Each row breaks one rule. Both malformed serials can use the same MAC address because a
  // refused call registers nothing.
  it.each([
    ['a taken serial', { serialNumber: 'ZV-100001', macAddress: 'AA:BB:CC:00:11:24' }, 409],
    ['a registered MAC', { macAddress: MPPT_MAC }, 409],
    ['a bad serial', { serialNumber: 'ab_c', macAddress: 'AA:BB:CC:00:11:25' }, 400],
    ['a serial of hyphens only', { serialNumber: '----', macAddress: 'AA:BB:CC:00:11:25' }, 400],
    ['no MAC', { serialNumber: 'ZV-200000' }, 400],
  ])('refuses %s', async (_case, body, status) => {
    const answer = await t.call('POST', '/api/admin/devices', body, admin);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(anyText);
  });

  it('goes on past ZV-999999 with the next free serial, however long', async () => {
    const register = (body: Record<string, unknown>) => t.call('POST', '/api/admin/devices', body, admin);
    // The last serial with six digits. The number after it gains a digit instead of wrapping
    // round.
    expect((await register({ serialNumber: 'ZV-999999', macAddress: 'AA:BB:CC:00:12:01' })).status).toBe(201);
    const serials: unknown[] = [];
    for (const mac of ['AA:BB:CC:00:12:02', 'AA:BB:CC:00:12:03']) {
      const next = await t.call('GET', '/api/admin/devices/next-serial', undefined, admin);
      const registered = await register({ macAddress: mac });
      expect(registered.status).toBe(201);
      expect(registered.body.serialNumber).toBe(next.body.serialNumber);
      serials.push(registered.body.serialNumber);
    }
    expect(serials).toEqual(['ZV-1000000', 'ZV-1000001']);

    // Past the longest serial there is, the lowest one nobody holds.
    const longest = 'ZV-' + '9'.repeat(17);
    // 17 nines make a serial of 20 characters, and counting one up from it would need a 21st.
    expect((await register({ serialNumber: longest, macAddress: 'AA:BB:CC:00:12:04' })).status).toBe(201);
    const next = await t.call('GET', '/api/admin/devices/next-serial', undefined, admin);
    // Only the range is pinned, since the lowest free number depends on what was registered
    // before.
    expect(next.body.serialNumber).toMatch(/^ZV-1000\d\d$/);
    expect((await register({ macAddress: 'AA:BB:CC:00:12:05' })).body.serialNumber).toBe(
      next.body.serialNumber,
    );
  });

  it('is for administrators only', async () => {
    expect((await t.call('GET', '/api/admin/devices/next-serial', undefined, demo)).status).toBe(403);
    expect(
      (await t.call('POST', '/api/admin/devices', { macAddress: 'AA:BB:CC:00:11:26' }, demo)).status,
    ).toBe(403);
  });
});
