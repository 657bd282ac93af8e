import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tariff } from '../account/tariff';
import { AppNotifications } from '../notifications/app_notifications';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { logForEachTest } from '../testing/test_log';
import { startUp, startUpSteps, STEP_LIMIT_MS, type StartUpStep } from './start_up';

const never = () => new Promise<never>(() => undefined);

describe('startUp', () => {
  const logged = logForEachTest();
  let phone: MemoryPlatform;
  let mountedAt: number | undefined;
  const mount = () => void (mountedAt = Date.now());
  const warnings = () => logged.filter((entry) => entry.level === 'warning').map((entry) => entry.text);

  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    phone = memoryPlatform({ prefs: { tariff_per_kwh: '9.5', notif_master_enabled: 'false' } });
    setPlatform(phone);
    mountedAt = undefined;
  });
  afterEach(() => vi.useRealTimers());

  it('mounts once every step is done, with what they read', async () => {
    let switchesAtMount: boolean | undefined;
    let tariffAtMount: number | undefined;
    await startUp(() => {
      switchesAtMount = AppNotifications.instance.masterEnabled;
      tariffAtMount = Tariff.perKwh.value;
    });
    expect([switchesAtMount, tariffAtMount]).toEqual([false, 9.5]);
    expect(warnings()).toEqual([]);
  });

  it.each<[string, (phone: MemoryPlatform) => readonly StartUpStep[], number, string[]]>([
    [
      'the notification permission',
      (phone) => {
        phone.tray.knobs.requestPermission = { hang: true };
        return startUpSteps;
      },
      0,
      [],
    ],
    [
      'the preferences',
      (phone) => {
        phone.prefs.knobs = { get: { hang: true }, set: { hang: true }, remove: { hang: true } };
        return startUpSteps;
      },
      2 * STEP_LIMIT_MS,
      ['alert centre', 'tariff'],
    ],
    [
      'the endpoint look-up',
      () => startUpSteps.map((step) => (step.name === 'cloud endpoint' ? { ...step, run: never } : step)),
      STEP_LIMIT_MS,
      ['cloud endpoint'],
    ],
  ])('mounts the app when %s never answers', async (_what, rig, delayMs, lateSteps) => {
    void startUp(mount, rig(phone));
    if (delayMs > 0) {
      await vi.advanceTimersByTimeAsync(delayMs - 1);
      expect(mountedAt).toBeUndefined();
    }
    await vi.advanceTimersByTimeAsync(delayMs > 0 ? 1 : 0);
    expect(mountedAt).toBe(delayMs);
    expect(warnings()).toEqual(
      lateSteps.map((name) => `Start-up: ${name} not done after ${STEP_LIMIT_MS} ms; going on without it`),
    );
  });

  it('runs each step after the one before has finished or run out of time', async () => {
    const started: [string, number][] = [];
    const step = (name: string, run: () => Promise<unknown>): StartUpStep => ({
      name,
      limitMs: 500,
      run: () => {
        started.push([name, Date.now()]);
        return run();
      },
    });
    const late = step('late', () => new Promise((resolve) => setTimeout(resolve, 2_000)));
    const failing = step('failing', () => Promise.reject(new Error('store gone')));
    const quick = step('quick', () => new Promise((resolve) => setTimeout(resolve, 100)));

    void startUp(mount, [late, failing, quick]);
    await vi.advanceTimersByTimeAsync(2_000);

    expect(started).toEqual([
      ['late', 0],
      ['failing', 500],
      ['quick', 500],
    ]);
    expect(mountedAt).toBe(600);
    expect(warnings()).toEqual([
      'Start-up: late not done after 500 ms; going on without it',
      'Start-up: failing failed: Error: store gone',
    ]);
  });
});
