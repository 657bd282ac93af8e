import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TransportError } from '../platform';
import { makeDashboard, rowAged, settle, type Dashboard } from '../testing/dashboard_test_kit';

let d: Dashboard;
/**
 * Read anew at every use, because a snapshot kept from before a change would not show it.
 */
const state = () => d.controller.snapshot;

beforeEach(() => {
  vi.useFakeTimers();
  d = makeDashboard({ secure: { username: 'asha', password: 'pw', devices: 'ZV-1' } });
  d.api.fetchAccountDevices.mockResolvedValue(['ZV-1', 'ZV-2']);
  d.api.queryData.mockResolvedValue([rowAged(2000, { b_abs: 0, s_inv: 1, s_grd: 1 })]);
});

afterEach(() => {
  d.stop();
  vi.useRealTimers();
});

/** Timers still set once the toasts (the toast stack's own timers) are gone. */
function timersLeft(): number {
  // Toasts keep timers of their own that `end()` does not clear, so they are removed first and the
  // count covers the rest.
  d.toasts.dispose();
  return vi.getTimerCount();
}

describe('start', () => {
  it('loads the list, fetches the first device, polls and asks for the permissions', async () => {
    d.controller.start();
    await settle();
    expect(state().deviceList.devices).toEqual(['ZV-1', 'ZV-2']);
    expect(state().deviceList.selectedDeviceId).toBe('ZV-1');
    expect(state().data.telemetry.v_bat).toBe(12.6);
    expect(d.phone.permissions.requested).toHaveLength(1);
    await settle(4000);
    expect(d.api.queryData.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it('a second start changes nothing', async () => {
    d.controller.start();
    d.controller.start();
    await settle();
    expect(d.phone.lifecycle.listenerCount).toBe(1);
    expect(d.api.fetchAccountDevices).toHaveBeenCalledTimes(1);
  });
});

describe('the return to the foreground', () => {
  it('fetches and checks at once when a device is selected', async () => {
    d.controller.start();
    await settle();
    // Drops the start-up fetch from the record, so the later check can be met only by a call made
    // after this point.
    d.api.queryData.mockClear();
    d.phone.lifecycle.setForeground(false);
    expect(d.api.queryData).not.toHaveBeenCalled();
    d.phone.lifecycle.setForeground(true);
    await settle();
    expect(d.api.queryData).toHaveBeenCalledWith('ZV-1');
  });

  it('does nothing without a selected device', async () => {
    // Called without `start()`, so no device has been selected and the handler returns before
    // fetching.
    d.controller.didChangeAppLifecycleState('resumed');
    await settle();
    expect(d.api.queryData).not.toHaveBeenCalled();
  });
});

describe('end', () => {
  it('leaves no timer, listener or link behind', async () => {
    d.controller.start();
    await settle();
    await d.liveLink.connectUnit();
    const unit = state().link.unit!.address;
    const commands = d.controller.commands;
    await commands.requestBypass(true);
    await commands.setInverter(false);
    await commands.setChargeMode(2);
    d.controller.switching.chooseLive();

    d.controller.end();
    await settle();

    expect(timersLeft()).toBe(0);
    expect(d.phone.lifecycle.listenerCount).toBe(0);
    expect(d.phone.ble.listenerCount).toBe(0);
    expect(d.phone.ble.isConnected(unit)).toBe(false);
    expect(d.liveLink.disposed).toBe(1);
    await settle(120_000);
    expect(d.api.queryData.mock.calls.length).toBe(1);
  });

  it('work still waiting when it ends starts nothing afterwards', async () => {
    d.controller.start();
    await settle();
    d.phone.net.addresses = [];
    d.api.queryData.mockImplementation(
      () =>
        new Promise((_resolve, reject) =>
          setTimeout(() => reject(new TransportError('SocketException', 'down')), 2000),
        ),
    );
    // Long enough for the poll to start a request that fails 2 s later. `end()` falls in between,
    // and the failure then arrives at an ended controller: it must neither switch the source nor
    // raise a toast.
    await settle(4000);
    d.controller.end();
    await settle(2000);
    expect(timersLeft()).toBe(0);
    expect(state().source.dataSource).toBe('cloud');
    expect(state().source.switchingTo).toBeNull();
    expect(d.toastTexts()).toEqual([]);
  });
});
