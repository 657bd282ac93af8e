// Signing in over real HTTP against the simulator's cloud: what the account's answer brings along.
import { afterAll, beforeAll, beforeEach, describe, expect, it, afterEach } from 'vitest';
import { Tariff } from '../account/tariff';
import { SimCloud } from '../testing/sim_cloud_fixture';

let cloud: SimCloud;
/**
 * A function, because `cloud` is not yet assigned while the describe blocks are being collected.
 */
const api = () => cloud.api;

beforeAll(async () => {
  cloud = await SimCloud.start();
  // As at start-up: the price goes out through the phone's client, whichever phone that is now.
  Tariff.setCloud({ updateTariff: (value) => api().updateTariff(value) });
});
afterAll(() => cloud.close());
beforeEach(() => cloud.reset('demo'));
afterEach(() => cloud.control.cloud({ mode: 'up' }));

describe('the tariff at sign-in', () => {
  // Reads the simulator's own record instead of asking over HTTP, so it can be checked while the
  // cloud is down.
  const accountTariff = () => cloud.sim.cloud.accounts.byUsername('demo')?.tariffPerKwh;

  it("gives the phone the account's price at sign-in", async () => {
    await api().updateTariff(8.4);
    cloud.freshPhone();
    await cloud.signIn('demo');
    expect(Tariff.perKwh.value).toBe(8.4);
  });

  it('pushes a change made while the cloud was down at the next sign-in', async () => {
    await api().updateTariff(9);
    await cloud.control.cloud({ mode: 'down' });
    // The change succeeds on the phone although the cloud cannot be reached; the pending mark
    // records that the account still has to hear of it.
    expect(await Tariff.set(7.25)).toBe(true);
    expect(await cloud.phone.prefs.get('tariff_per_kwh_pending')).toBe('true');
    expect(accountTariff()).toBe(9);

    await cloud.control.cloud({ mode: 'up' });
    await cloud.signIn('demo');
    // The phone's 7.25 wins over the account's older 9, and the mark is then removed.
    expect(accountTariff()).toBe(7.25);
    expect(Tariff.perKwh.value).toBe(7.25);
    expect(await cloud.phone.prefs.get('tariff_per_kwh_pending')).toBeNull();
  });
});
