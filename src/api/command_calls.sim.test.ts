// Unit commands and the tariff call over real HTTP against the simulator's cloud.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransportError } from '../platform';
import { ApiError } from './errors';
import { DEMO_UNITS, SimCloud } from '../testing/sim_cloud_fixture';

let cloud: SimCloud;
/**
 * A function rather than a constant, because the tables for `it.each` are built while the file
 * loads, before `beforeAll` has assigned `cloud`. The callbacks in those tables therefore look the
 * API up when a test runs.
 */
const api = () => cloud.api;

/**
 * Reads the simulator's own view of a unit, not the app's. A missing serial raises an error, so
 * the callers can read fields without a check for undefined.
 */
async function unitState(serial: string) {
  const state = await cloud.control.state();
  const unit = state.units.find((u) => u.serial === serial);
  if (!unit) throw new Error(`No unit ${serial}`);
  return unit;
}

beforeAll(async () => {
  cloud = await SimCloud.start();
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset('demo'));
// A test may leave the cloud in 'error' or 'down' mode; putting it back up keeps that from
// reaching the next test.
afterEach(() => cloud.control.cloud({ mode: 'up' }));

describe('commands reach the unit', () => {
  it.each<
    [
      string,
      () => Promise<unknown>,
      string,
      (unit: Awaited<ReturnType<typeof unitState>>) => unknown,
      unknown,
    ]
  >([
    ['the relay on', () => api().toggleRelay(DEMO_UNITS.pcu, true), 'V12ON', (u) => u.bypass, true],
    [
      'the inverter off',
      () => api().setInverterSwitch(DEMO_UNITS.pcu, false),
      'i_stw=0000',
      (u) => u.inverterOn,
      false,
    ],
    ['solar priority', () => api().setChargeSwitch(DEMO_UNITS.pcu, 2), 'g_csw=0002', (u) => u.chargeMode, 2],
    [
      'grid charging off',
      () => api().setChargeSwitch(DEMO_UNITS.pcu, 0),
      'g_csw=0000',
      (u) => u.chargeMode,
      0,
    ],
  ])('%s', async (_name, send, command, read, value) => {
    await send();
    // Looked at before the unit reports, while the command is still queued. The one-element list
    // also shows that the call queued nothing besides it.
    expect((await unitState(DEMO_UNITS.pcu)).waitingCommands).toEqual([command]);
    // The new value is read only after this report, since the command was still waiting a moment
    // ago.
    await cloud.control.report();
    expect(read(await unitState(DEMO_UNITS.pcu))).toBe(value);
  });

  it('answers true for the relay', async () => {
    expect(await api().toggleRelay(DEMO_UNITS.inverter, false)).toBe(true);
  });

  it('shifts between solar and backup on each press', async () => {
    // The press carries no target state, so the test can only compare with the state before it.
    const before = (await unitState(DEMO_UNITS.pcu)).forcedToGrid;
    await api().pressForcedShift(DEMO_UNITS.pcu);
    await cloud.control.report();
    expect((await unitState(DEMO_UNITS.pcu)).forcedToGrid).toBe(!before);
  });
});

describe('refused commands', () => {
  it('answers false for the relay of a unit on another account, queueing nothing', async () => {
    expect(await api().toggleRelay(DEMO_UNITS.mppt, true)).toBe(false);
    expect((await unitState(DEMO_UNITS.mppt)).waitingCommands).toEqual([]);
  });

  it.each([
    ['setInverterSwitch', () => api().setInverterSwitch(DEMO_UNITS.mppt, true)],
    ['setChargeSwitch', () => api().setChargeSwitch(DEMO_UNITS.mppt, 1)],
    ['pressForcedShift', () => api().pressForcedShift(DEMO_UNITS.mppt)],
  ])("%s raises the cloud's words for a unit on another account", async (_name, send) => {
    await expect(send()).rejects.toThrow(new ApiError('This device is not on your account.'));
  });

  it('answers false for the relay when the cloud answers 500', async () => {
    await cloud.control.cloud({ mode: 'error' });
    expect(await api().toggleRelay(DEMO_UNITS.pcu, true)).toBe(false);
    // The same 500 answer ends differently here: the relay call turns it into false, the inverter
    // call raises the cloud's text.
    await expect(api().setInverterSwitch(DEMO_UNITS.pcu, true)).rejects.toThrow(
      new ApiError('The cloud is failing (simulated)'),
    );
  });

  it('passes a dropped connection through', async () => {
    await cloud.control.cloud({ mode: 'down' });
    // False stands for an answered refusal. When no answer arrives the relay call raises like the
    // others.
    await expect(api().toggleRelay(DEMO_UNITS.pcu, true)).rejects.toBeInstanceOf(TransportError);
  });
});

describe('the tariff on the account', () => {
  const accountTariff = () => cloud.sim.cloud.accounts.byUsername('demo')?.tariffPerKwh;

  it.each([
    [7.5, 7.5],
    [null, null],
  ])('keeps %s', async (value, kept) => {
    // Saving 9 first makes the null row meaningful: were null ignored, the account would still
    // hold 9.
    await api().updateTariff(9);
    await api().updateTariff(value);
    expect(accountTariff()).toBe(kept);
  });

  it("raises the cloud's words for a price out of its range", async () => {
    await expect(api().updateTariff(150)).rejects.toThrow(
      new ApiError('"tariffPerKwh" must be a number from 0.5 to 100, or null'),
    );
  });
});
