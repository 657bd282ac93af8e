import v8 from 'node:v8';
import vm from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveFirmware } from '../ble/live_firmware';
import type { MemoryUnit } from '../testing/memory_unit';
import {
  makeLiveDashboard,
  rowAged,
  settle,
  type KitOptions,
  type LiveDashboard,
} from '../testing/dashboard_test_kit';

const MAC = '3C:71:BF:4A:10:2E';

let d: LiveDashboard;
const state = () => d.controller.state;

function open(options: KitOptions = {}): void {
  d = makeLiveDashboard(options);
  d.api.queryData.mockResolvedValue([rowAged(2000, { v_bat: 12.6, b_abs: 0 })]);
  state().selectedDeviceId = 'ZV-1';
}

/** The device's unit near the phone sends a frame every `periodMs`; the poll runs and the user picks Live. */
function liveUnit(periodMs = 2000): MemoryUnit {
  const unit = d.addUnit('ZV-1', MAC);
  unit.stream(periodMs);
  d.controller.poll._startPeriodicFetch();
  d.controller.switching.chooseLive();
  return unit;
}

beforeEach(() => {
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
    d.controller.poll._startPeriodicFetch();
    await settle(6000);
    expect(state().bleVerified).toBe(true);
    expect(LiveFirmware.current.value?.deviceId).toBe('ZV-1');
    expect(state().telemetry.v_bat).toBe(12.6);
    expect(state().dataSource.value).toBe('cloud');
  });

  it('in live mode shows the frames and confirms a bypass command by the next frame, without the cloud', async () => {
    const unit = liveUnit();
    await settle(4000);
    expect(state().bleVerified).toBe(true);
    expect(state().switchingTo).toBeNull();
    expect(state().telemetry.mac).toBe(MAC);
    expect([state().bypassKnown, state().bypassOn]).toEqual([true, false]);

    await d.controller.commands.requestBypass(true);
    expect(unit.commands).toEqual(['V12ON']);
    expect(state().pendingBypass).toBe(true);
    await settle(2000);
    expect(state().pendingBypass).toBeNull();
    expect(state().bypassOn).toBe(true);
    expect(d.alertTexts()).toEqual(['bypassConfirmed|ZV-1|Grid Auto Bypass is ON.']);
    expect(d.api.toggleRelay).not.toHaveBeenCalled();
  });

  it('a unit switched off in live mode: the link drops and, 45 s after the last frame, live data is stale', async () => {
    const unit = liveUnit();
    await settle(4000);
    d.api.queryData.mockResolvedValue([rowAged(120_000)]);
    unit.unit.update({ power: 'off' });
    expect(state().bleVerified).toBe(false);
    await settle(48_000);
    expect(state().deviceAlert.value).toBe('ZV-1 is switched off. Last data 2 min ago.');
  });
});

describe('an hour of live frames', () => {
  it('keeps memory and the state flat', async () => {
    open({ keepLogs: false });
    v8.setFlagsFromString('--expose-gc');
    const gc = vm.runInNewContext('gc') as () => void;
    liveUnit(1000);
    await settle(10 * 60_000);
    gc();
    const before = process.memoryUsage().heapUsed;
    const redrawsBefore = state().changed.value;
    await settle(60 * 60_000);
    gc();
    const grown = process.memoryUsage().heapUsed - before;
    // 3600 frames went through; keeping even 300 bytes of each would show as a megabyte.
    expect(state().changed.value - redrawsBefore).toBeGreaterThan(3000);
    expect(state().bleBuffer.length).toBeLessThan(4096);
    expect(d.alerts.history.value.length).toBeLessThan(10);
    expect(grown).toBeLessThan(1024 * 1024);
  });
});

describe('the end of the screen', () => {
  it('during a search stops the scan and leaves no timer or listener', async () => {
    open();
    d.controller.poll._startPeriodicFetch();
    await settle(4000);
    expect(d.phone.ble.isScanning()).toBe(true);
    d.controller.end();
    // The memory stack's own zero-delay hand-overs run out first.
    await settle(1);
    d.toasts.dispose();
    expect(d.phone.ble.isScanning()).toBe(false);
    expect(d.phone.ble.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with a linked unit disconnects it', async () => {
    open();
    const unit = d.addUnit('ZV-1', MAC);
    d.controller.poll._startPeriodicFetch();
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
    d.controller.poll._startPeriodicFetch();
    await settle(6000);
    d.phone.ble.knobs.disconnect = { delayMs: 100 };
    const disconnect = vi.spyOn(d.phone.ble, 'disconnect');
    d.controller.end();
    await settle(100);
    expect(disconnect.mock.calls).toEqual([[unit.address]]);
    expect(d.phone.ble.isConnected(unit.address)).toBe(false);
  });
});
