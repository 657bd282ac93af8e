// For the dashboard's cycle tests against a real simulator process: the main screen's controller
// signed in as the demo account, talking to the simulated cloud over HTTP and to the simulated
// phone's Bluetooth, radios and internet switch over the phone socket. Only the poll's interval is
// on fake timers, so a test runs the poll as fast as the simulator answers; everything else (time
// limits, the 45 s freshness, the alert throttle, the simulator's units) runs on the real clock.
// Listeners taken on the phone's Bluetooth and the app's pending time-outs are counted, so that a
// test can tell one left behind.
import { vi } from 'vitest';
import { SimClient } from '../../e2e/sim_client';
import { apiState } from '../api/api_state';
import { BleLiveSession } from '../ble/live_session';
import { dashboardCalls, DashboardController } from '../dashboard/dashboard_controller';
import { POLL_PERIOD_MS } from '../dashboard/cloud_poll';
import { log, type LogEntry } from '../lib/log';
import { AppNotifications } from '../notifications/app_notifications';
import { ToastStack } from '../notifications/toast_stack';
import { setPlatform, type Ble } from '../platform';
import { memoryPlatform } from './memory_platform';
import { SimNet, simPhoneAdapters } from '../platform/sim';
import { webHttpRequest } from '../platform/web';
import { createAppServices } from '../session/app_services';
import { startTestSimulator, type TestSimulator } from './test_simulator';

export const PCU = { serial: 'ZV-100001', mac: '3C:71:BF:4A:10:2E' } as const;

/** The phone's Bluetooth with every listener it hands out counted until it is given back. */
function countingBle(ble: Ble): { ble: Ble; listeners: () => number } {
  let live = 0;
  const counted = (unsubscribe: () => void) => {
    live += 1;
    let given = false;
    return () => {
      if (!given) live -= 1;
      given = true;
      unsubscribe();
    };
  };
  const proxy = new Proxy(ble, {
    get(target, name, receiver) {
      const value: unknown = Reflect.get(target, name, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (typeof result === 'function') return counted(result as () => void);
        if (result instanceof Promise)
          return result.then((r: unknown) => (typeof r === 'function' ? counted(r as () => void) : r));
        return result;
      };
    },
  });
  return { ble: proxy, listeners: () => live };
}

/** The app's own time-outs (made from src/, not from the test kits) that have neither run nor been cleared. */
function countingTimeouts(): { pending: () => number; restore: () => void } {
  const original = { set: globalThis.setTimeout, clear: globalThis.clearTimeout };
  const pending = new Set<unknown>();
  const fromApp = () => {
    const stack = new Error().stack ?? '';
    const caller =
      stack
        .split('\n')
        .slice(3)
        .find((line) => !line.includes('node_modules')) ?? '';
    return caller.includes('/src/') && !caller.includes('/src/testing/');
  };
  const set = ((handler: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const app = fromApp();
    const handle = original.set(
      (...a: unknown[]) => {
        pending.delete(handle);
        handler(...a);
      },
      ms,
      ...args,
    );
    if (app) pending.add(handle);
    return handle;
  }) as typeof setTimeout;
  globalThis.setTimeout = set;
  globalThis.clearTimeout = (handle: Parameters<typeof clearTimeout>[0]) => {
    pending.delete(handle);
    original.clear(handle);
  };
  return {
    pending: () => pending.size,
    restore: () => {
      globalThis.setTimeout = original.set;
      globalThis.clearTimeout = original.clear;
    },
  };
}

export const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SimDashboard {
  sim: TestSimulator;
  control: SimClient;
  controller: DashboardController;
  alerts: AppNotifications;
  /** Listeners the controller holds on the phone's Bluetooth now. */
  bleListeners(): number;
  /** The app's time-outs pending now. */
  pendingTimeouts(): number;
  /** Poll intervals running now. */
  pollTimers(): number;
  /** Log lines of the run that contain `text`. */
  logged(text: string): number;
  /** Runs the poll once and gives its work `stepMs` of real time. */
  pollOnce(stepMs?: number): Promise<void>;
  /**
   * Runs the poll (once per `stepMs` of real time) until `check` holds; answers whether it did
   * within `timeoutMs`.
   */
  pollUntil(check: () => boolean, timeoutMs?: number, stepMs?: number): Promise<boolean>;
  /** Ends the screen and the test's phone; the simulator stays for the next test. */
  end(): Promise<void>;
  close(): Promise<void>;
}

/** A simulator with the demo account, and the controller on the PCU, started in cloud mode. */
export async function startSimDashboard(): Promise<SimDashboard> {
  const sim = await startTestSimulator();
  const control = new SimClient(sim.url);
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const timeouts = countingTimeouts();
  const link = sim.link();
  const phoneAdapters = simPhoneAdapters(link);
  const counting = countingBle(phoneAdapters.ble);
  const phone = {
    ...memoryPlatform(),
    ...phoneAdapters,
    ble: counting.ble,
    net: new SimNet(link, webHttpRequest),
  };
  setPlatform(phone);
  await link.ready();
  apiState.cachedToken = '';
  const { demo } = await control.state();
  if (!demo) throw new Error('The simulator has no demo account');
  const { session, registry } = createAppServices(phone.secureStore, {}, `${sim.url}/api`);
  await session.signIn(demo.username, demo.password);
  if (registry.recordOf(PCU.serial)?.mac !== PCU.mac) throw new Error('The sign-in gave no MAC for the PCU');

  const logs: LogEntry[] = [];
  const restoreLog = log.useSinks([(entry) => logs.push(entry)]);
  const toasts = new ToastStack();
  const detachToasts = toasts.attachOverlay();
  const alerts = new AppNotifications(toasts);
  const controller = new DashboardController({
    api: dashboardCalls(session),
    registry,
    alerts,
    toasts,
    createLiveLink: (input) => new BleLiveSession(input),
  });
  controller.deviceList.selectDevice(PCU.serial);
  controller.poll.startPeriodicFetch();

  const pollOnce = async (stepMs = 100) => {
    vi.advanceTimersByTime(POLL_PERIOD_MS);
    await pause(stepMs);
  };
  let ended = false;
  const end = async () => {
    if (ended) return;
    ended = true;
    controller.end();
    detachToasts();
    // The link's own hand-overs (the disconnect of the unit) run out.
    await pause(200);
  };
  return {
    sim,
    control,
    controller,
    alerts,
    bleListeners: counting.listeners,
    pendingTimeouts: timeouts.pending,
    pollTimers: () => vi.getTimerCount(),
    logged: (text) => logs.filter((entry) => entry.text.includes(text)).length,
    pollOnce,
    async pollUntil(check, timeoutMs = 20_000, stepMs = 100) {
      const deadline = Date.now() + timeoutMs;
      while (!check()) {
        if (Date.now() > deadline) return false;
        await pollOnce(stepMs);
      }
      return true;
    },
    end,
    async close() {
      await end();
      restoreLog();
      timeouts.restore();
      vi.useRealTimers();
      await sim.close();
    },
  };
}

/** The cycle counts of a run: the short forms in the unit tests, the long ones with SOAK=1. */
export function cycleCount(short: number, soak: number): number {
  return process.env.SOAK ? soak : short;
}

/** How long a run may take before it stops by itself, cycles done or not. */
export function runBudgetMs(shortMs: number, soakMs: number): number {
  return process.env.SOAK ? soakMs : shortMs;
}
