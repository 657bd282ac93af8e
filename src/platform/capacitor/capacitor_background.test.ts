// The Android background work on recorded fakes of the background-fetch and battery plugins.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  FakeBackgroundFetchPlugin,
  FakeBatteryOptimizationPlugin,
} from '../../testing/capacitor_fakes/fake_background_plugins';
import { CapacitorBackgroundWork } from './capacitor_background';

let fetch: FakeBackgroundFetchPlugin;
let battery: FakeBatteryOptimizationPlugin;
let work: CapacitorBackgroundWork;

// New fakes for each test, because the recorded calls and the switches set on them
// (`configureFails`, `enabled`, `available`) would otherwise carry over.
beforeEach(() => {
  fetch = new FakeBackgroundFetchPlugin();
  battery = new FakeBatteryOptimizationPlugin();
  work = new CapacitorBackgroundWork(fetch, battery);
});

/** Lets the callbacks' promise chains run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CapacitorBackgroundWork', () => {
  it('configures a periodic job that outlives the screen, on any network', async () => {
    await work.start(async () => undefined, 15);
    expect(fetch.record.calls[0]).toEqual({
      method: 'configure',
      args: [
        {
          minimumFetchInterval: 15,
          stopOnTerminate: false,
          startOnBoot: false,
          enableHeadless: false,
          requiredNetworkType: 1,
        },
      ],
    });
  });

  it('runs the task at each event and reports the run finished after it', async () => {
    const order: string[] = [];
    await work.start(async () => {
      order.push('task');
      // Keeps the task open past a timer turn, so a run reported finished without waiting for the
      // task would show up.
      await settled();
      order.push('task done');
    }, 15);
    const taskId = fetch.fire()!;
    // The task has started but is still waiting here, so the run must not have been reported yet.
    expect(fetch.pending.has(taskId)).toBe(true);
    await settled();
    await settled();
    expect(order).toEqual(['task', 'task done']);
    expect(fetch.record.calls.at(-1)).toEqual({ method: 'finish', args: [taskId] });
    expect(fetch.pending.size).toBe(0);
  });

  it('reports a failed run finished too, or Android stops waking the app', async () => {
    // `run` catches the rejection and logs it; its `finally` block still sends the finish.
    await work.start(() => Promise.reject(new Error('cloud down')), 15);
    const taskId = fetch.fire()!;
    await settled();
    expect(fetch.pending.has(taskId)).toBe(false);
  });

  it('finishes a run whose time is up', async () => {
    // This promise never settles, so `run` never gets to its own finish. Only the time-up
    // callback, the last argument of `configure`, can end the run.
    await work.start(() => new Promise(() => undefined), 15);
    const taskId = fetch.fire()!;
    fetch.expire(taskId);
    await settled();
    expect(fetch.pending.has(taskId)).toBe(false);
  });

  it('turns the bare-text rejection of the plugin into an error with the message', async () => {
    fetch.configureFails = 'JobScheduler unavailable';
    // An `Error` as the expected value makes the whole message count; a string would match a mere
    // part of it.
    await expect(work.start(async () => undefined, 15)).rejects.toThrow(
      new Error('Background work not started: JobScheduler unavailable'),
    );
  });

  it('after stop, no event reaches the old task', async () => {
    let runs = 0;
    await work.start(async () => void (runs += 1), 15);
    await work.stop();
    expect(fetch.fire()).toBeNull();
    expect(runs).toBe(0);
  });

  // Columns: fetch status, optimisation enabled, optimisation readable, expected answer. 0 and 1
  // decide before the battery is asked. 2 leaves it to the battery: enabled gives restricted,
  // disabled gives allowed, and a read that fails counts as allowed too.
  it.each([
    [2, false, true, 'allowed'],
    [2, true, true, 'restricted'],
    [0, false, true, 'restricted'],
    [1, false, true, 'unavailable'],
    [2, false, false, 'allowed'],
  ] as const)(
    'reads fetch status %s with battery optimisation %s (readable: %s) as %s',
    async (status, enabled, available, expected) => {
      fetch.fetchStatus = status;
      battery.enabled = enabled;
      battery.available = available;
      expect(await work.status()).toBe(expected);
    },
  );

  it('opens the battery optimisation settings, and says when the phone has none', async () => {
    expect(await work.openSettings()).toBe(true);
    expect(battery.record.methods).toEqual(['openBatteryOptimizationSettings']);
    // `openSettings` catches the plugin's failure and answers false, so callers need no catch of
    // their own.
    battery.available = false;
    expect(await work.openSettings()).toBe(false);
  });
});
