// Run by the heap bench (bench/heap_bench.ts) through Vitest, in a process of its own: the main
// screen's controller on the memory platform, on fake timers, through an hour of a unit's live
// frames (every 2 s, cut into notification pieces like the unit's) and cloud polls (every 4 s,
// answered with the unit's latest row through the real cloud client). The source changes between
// Cloud and Live every 5 minutes, so both roads of a record run. The heap is measured after a full
// garbage collection at the end of the first minute and at the end of the hour; the figures are
// written as JSON to the file HEAP_FIGURES_FILE names.
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { expect, it, vi } from 'vitest';
import { SimUnit } from '../sim/units/sim_unit';
import { apiState } from '../src/api/api_state';
import { createAppServices } from '../src/session/app_services';
import { BleLiveSession } from '../src/ble/live_session';
import { dashboardCalls, DashboardController } from '../src/dashboard/dashboard_controller';
import { AppNotifications } from '../src/notifications/app_notifications';
import { ToastStack } from '../src/notifications/toast_stack';
import { setPlatform } from '../src/platform';
import { memoryPlatform } from '../src/testing/memory_platform';
import { MemoryUnit } from '../src/testing/memory_unit';

export interface HeapHourFigures {
  afterMinuteBytes: number;
  afterHourBytes: number;
  /** Records that reached the screen, from either source. */
  recordsShown: number;
  polls: number;
}

const SERIAL = 'ZV-1';
const MAC = '3C:71:BF:4A:10:2E';
const FRAME_PERIOD_MS = 2000;
const MINUTE_MS = 60_000;
const SOURCE_CHANGE_MS = 5 * MINUTE_MS;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  // Twice: the first collection lets go of what only finalizers held.
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

function unitOnCloudAndBluetooth() {
  const phone = memoryPlatform();
  setPlatform(phone);
  apiState.cachedToken = 'access';
  const services = createAppServices(phone.secureStore, {}, 'https://cloud.test/api');
  services.registry.update(SERIAL, { mac: MAC });
  const unit = new SimUnit({
    serial: SERIAL,
    mac: MAC,
    name: SERIAL,
    model: 'ZV-PCU 1.5kVA',
    kind: 'PCU',
    wifiSsid: 'HomeNet',
    socPct: 70,
    totalKwh: 100,
    now: () => Date.now(),
  });
  const cloud = { polls: 0 };
  phone.net.handler = (request) => {
    if (!request.url.endsWith(`/telemetry/${SERIAL}/latest`))
      return { status: 404, body: '{"error":"none"}' };
    cloud.polls += 1;
    // The memory network keeps every request for tests to read; here that would be the growth measured.
    phone.net.requests.length = 0;
    const now = Date.now();
    const row = { ...unit.telemetry(now), _timestamp: new Date(now).toISOString() };
    return { status: 200, body: JSON.stringify(row) };
  };
  return { player: new MemoryUnit(phone.ble, unit), cloud, services };
}

it('an hour of live frames and cloud polls', async () => {
  vi.useFakeTimers({ now: Date.parse('2025-03-01T10:00:00Z') });
  const { player, cloud, services } = unitOnCloudAndBluetooth();
  const toasts = new ToastStack();
  const detachToasts = toasts.attachOverlay();
  const controller = new DashboardController({
    api: dashboardCalls(services.session),
    registry: services.registry,
    alerts: new AppNotifications(toasts),
    toasts,
    createLiveLink: (input) => new BleLiveSession(input),
  });
  let recordsShown = 0;
  let shown = controller.snapshot.data.telemetry;
  controller.store.subscribe(() => {
    if (controller.snapshot.data.telemetry !== shown) recordsShown += 1;
    shown = controller.snapshot.data.telemetry;
  });

  controller.deviceList.selectDevice(SERIAL);
  controller.poll.startPeriodicFetch();
  player.stream(FRAME_PERIOD_MS);
  const sourceChanges = setInterval(() => {
    if (controller.snapshot.source.dataSource === 'local') controller.switching.chooseCloud();
    else controller.switching.chooseLive();
  }, SOURCE_CHANGE_MS);

  await vi.advanceTimersByTimeAsync(MINUTE_MS);
  const afterMinuteBytes = heapAfterGc();
  await vi.advanceTimersByTimeAsync(59 * MINUTE_MS);
  const afterHourBytes = heapAfterGc();

  clearInterval(sourceChanges);
  player.dispose();
  controller.end();
  detachToasts();
  vi.useRealTimers();

  // An hour that showed nothing would measure nothing.
  expect(recordsShown).toBeGreaterThan(1000);
  expect(cloud.polls).toBeGreaterThan(400);
  const figures: HeapHourFigures = { afterMinuteBytes, afterHourBytes, recordsShown, polls: cloud.polls };
  const file = process.env.HEAP_FIGURES_FILE;
  if (file) writeFileSync(file, JSON.stringify(figures));
  else console.log(JSON.stringify(figures));
});
