/*
 * Runs the whole dashboard controller on a fake clock, with an in-memory Bluetooth stack and a
 * mocked cloud query, and checks the snapshot as time moves on. Each test first calls `open`,
 * which fills the shared `d`; `liveUnit` builds on that `d` to add a streaming unit and go live.
 * `settle` then advances the clock so that polls, frames and timeouts take place between the
 * checks.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryUnit } from '../testing/memory_unit';
import {
  makeLiveDashboard,
  rowAged,
  countSnapshots,
  settle,
  type KitOptions,
  type LiveDashboard,
} from '../testing/dashboard_test_kit';

const MAC = '3C:71:BF:4A:10:2E';

let d: LiveDashboard;
const state = () => d.controller.snapshot;

function open(options: KitOptions = {}): void {
  d = makeLiveDashboard(options);
  d.api.queryData.mockResolvedValue([rowAged(2000, { v_bat: 12.6, b_abs: 0 })]);
  d.controller.deviceList.selectDevice('ZV-1');
}

/** The device's unit near the phone sends a frame every `periodMs`; the poll runs and the user picks Live. */
function liveUnit(periodMs = 2000): MemoryUnit {
  const unit = d.addUnit('ZV-1', MAC);
  unit.stream(periodMs);
  // The poll is started by itself, not through `controller.start()`, which would also load the
  // device list and request permissions.
  d.controller.poll.startPeriodicFetch();
  d.controller.switching.chooseLive();
  return unit;
}

beforeEach(() => {
  // Must come before `open`, so that the controller's timers and `Date.now()` use the fake clock;
  // this outer hook runs ahead of the nested one.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-03-01T10:00:00Z'));
});

afterEach(() => {
  d.stop();
  vi.useRealTimers();
});

describe('with the unit near the phone', () => {
  beforeEach(() => open());

  it('in cloud mode the poll links and verifies the unit but shows the cloud record', async () => {
    d.addUnit('ZV-1', MAC);
    d.controller.poll.startPeriodicFetch();
    await settle(6000);
    expect(state().link.verified).toBe(true);
    expect(d.liveLink.firmware.value?.deviceId).toBe('ZV-1');
    // A frame has verified the link, but `liveEvent` applies accepted frames only in local mode,
    // so the cloud row's 12.6 stays.
    expect(state().data.telemetry.v_bat).toBe(12.6);
    expect(state().source.dataSource).toBe('cloud');
  });

  it('in live mode shows the frames and confirms a bypass command by the next frame, without the cloud', async () => {
    const unit = liveUnit();
    await settle(4000);
    expect(state().link.verified).toBe(true);
    expect(state().source.switchingTo).toBeNull();
    expect(state().data.telemetry.mac).toBe(MAC);
    expect([state().commands.bypassKnown, state().commands.bypassOn]).toEqual([true, false]);

    await d.controller.commands.requestBypass(true);
    expect(unit.commands).toEqual(['V12ON']);
    // Sending the command confirms nothing: the change waits until a frame's `b_abs` is
    // reconciled, and at one frame every 2000 ms the next `settle` brings one.
    expect(state().commands.pendingBypass).toBe(true);
    await settle(2000);
    expect(state().commands.pendingBypass).toBeNull();
    expect(state().commands.bypassOn).toBe(true);
    expect(d.alertTexts()).toEqual(['bypassConfirmed|ZV-1|Grid Auto Bypass is ON.']);
    expect(d.api.toggleRelay).not.toHaveBeenCalled();
  });

  it('a unit switched off in live mode: the link drops and, 45 s after the last frame, live data is stale', async () => {
    const unit = liveUnit();
    await settle(4000);
    // The row is built once and ages with the clock: 120 s now, 168 s after the 48 s below, which
    // still reads as 2 min.
    d.api.queryData.mockResolvedValue([rowAged(120_000)]);
    unit.unit.update({ power: 'off' });
    expect(state().link.verified).toBe(false);
    await settle(48_000);
    expect(state().alert.deviceAlert).toBe('ZV-1 is switched off. Last data 2 min ago.');
  });
});

describe('a linked unit whose frames never verify it', () => {
  it('is shown lost and dropped after 15 s, and the poll searches again', async () => {
    open();
    const unit = d.addUnit('ZV-1', MAC);
    // The table has no MAC for the device yet: the unit links, but no frame can verify it.
    d.registry.update('ZV-1', { mac: undefined });
    const connect = vi.spyOn(d.phone.ble, 'connect');
    d.controller.poll.startPeriodicFetch();
    await settle(6000);
    expect(state().link.unit?.address).toBe(unit.address);
    expect(state().link.verified).toBe(false);
    // Linked at the first poll, 4 s in; 15 s later it is let go.
    await settle(12_999);
    // 6000 + 12,999 = 18,999 ms, one short of 4 s + 15 s; the next step passes the limit and ends
    // at 20,000.
    expect(state().link.unit?.address).toBe(unit.address);
    await settle(1001);
    expect(state().link).toMatchObject({ unit: null, verified: false, lost: 'silent' });
    expect(d.phone.ble.isConnected(unit.address)).toBe(false);
    await settle(6000);
    expect(connect).toHaveBeenCalledTimes(2);
    expect(state().link.unit?.address).toBe(unit.address);
  });
});

describe('an hour of live frames', () => {
  it('keeps memory and the state flat', async () => {
    open({ keepLogs: false });
    // Setting the flag at run time exposes `gc` only in contexts created afterwards, hence the new
    // context below.
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    liveUnit(1000);
    // Ten minutes of warm-up keep one-off allocations out of the baseline.
    await settle(10 * 60_000);
    gc();
    const before = process.memoryUsage().heapUsed;
    const snapshots = countSnapshots(d);
    await settle(60 * 60_000);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // 3600 frames went through; keeping even 300 bytes of each would show as a megabyte.
    expect(snapshots()).toBeGreaterThan(3000);
    expect(d.alerts.history.value.length).toBeLessThan(10);
    // 3600 frames × 300 bytes = 1,080,000, just above this limit of 1,048,576.
    expect(grown).toBeLessThan(1024 * 1024);
  });
});

describe('the end of the screen', () => {
  it('during a search stops the scan and leaves no timer or listener', async () => {
    open();
    d.controller.poll.startPeriodicFetch();
    await settle(4000);
    // No unit was added, so the search finds nothing and is still running when the screen ends.
    expect(d.phone.ble.isScanning()).toBe(true);
    d.controller.end();
    // The memory stack's own zero-delay hand-overs run out first.
    await settle(1);
    // `end()` does not dispose the toast stack, so any timer of its own would be counted below.
    d.toasts.dispose();
    expect(d.phone.ble.isScanning()).toBe(false);
    expect(d.phone.ble.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a linked unit disconnects it', async () => {
    open();
    const unit = d.addUnit('ZV-1', MAC);
    d.controller.poll.startPeriodicFetch();
    await settle(6000);
    expect(d.phone.ble.isConnected(unit.address)).toBe(true);
    d.controller.end();
    await settle();
    expect(d.phone.ble.isConnected(unit.address)).toBe(false);
    expect(d.phone.ble.listenerCount).toBe(0);
  });

  it('with a linked unit and a stack slow to disconnect asks it to disconnect once', async () => {
    open();
    const unit = d.addUnit('ZV-1', MAC);
    d.controller.poll.startPeriodicFetch();
    await settle(6000);
    d.phone.ble.knobs.disconnect = { delayMs: 100 };
    const disconnect = vi.spyOn(d.phone.ble, 'disconnect');
    d.controller.end();
    await settle(100);
    // The disconnect takes 100 ms, so the unit is still connected while the rest of the teardown
    // runs; that must not lead to a second request.
    expect(disconnect.mock.calls).toEqual([[unit.address]]);
    expect(d.phone.ble.isConnected(unit.address)).toBe(false);
  });
});
