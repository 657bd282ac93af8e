/*
 * Drives a whole dashboard through its fake live link and reads the results from the controller's
 * snapshot. The cases follow a frame from the link to the record on screen, then the age and loss
 * of live data, and last the cost of a long stream of frames. Each test gets a fresh dashboard,
 * and most first connect the unit and choose the local source, since a frame changes the record on
 * screen only in live mode.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_OTHER_MEMBERS } from '../telemetry/record_merge';
import { TelemetryKey } from '../telemetry/telemetry_record';
import { dashboardForEachTest, rowAged, settle, type Dashboard } from '../testing/dashboard_test_kit';
import { bleFresh } from './link_health';

// Taken before the tests fake the clocks.
const realNow = performance.now.bind(performance);

let d: Dashboard;
/**
 * A function, so that each expectation reads the snapshot of that moment and not one taken before
 * a change.
 */
const snap = () => d.controller.snapshot;

dashboardForEachTest((fresh) => (d = fresh));

async function linkedLive(): Promise<void> {
  await d.liveLink.connectUnit();
  d.controller.switching.setDataSource('local');
}

describe('an accepted frame in live mode', () => {
  it('goes over the record on screen and through link health, switching and commands', async () => {
    // The row supplies u_tdy and s_inv, which the frame lacks: both must survive the merge, while
    // v_bat goes from 48.1 to the frame's 51.7.
    d.api.queryData.mockResolvedValueOnce([rowAged(0, { v_bat: 48.1, u_tdy: 3.2, s_inv: 1 })]);
    await d.controller.poll.fetchData();
    await linkedLive();
    // A link issue and a pending switch to live are set up first, so that the frame has something
    // to clear.
    d.controller.cloudHealth.setLinkIssue('cloudUnreachable');
    d.controller.switching.chooseLive();
    d.liveLink.acceptFrame({ mac: 'M', v_bat: 51.7, p_chg: 420, b_abs: '0001' });
    // The clocks are faked and nothing advances them after the frame, so this equals the time the
    // frame was applied.
    const now = Date.now();
    expect(snap().data.telemetry).toEqual({
      v_bat: 51.7,
      u_tdy: 3.2,
      s_inv: 1,
      mac: 'M',
      p_chg: 420,
      b_abs: '0001',
      _timestamp: new Date(now),
    });
    expect(snap().data.lastUpdate).toEqual(new Date(now));
    expect(snap().link.lastBleFrameAt).toBe(now);
    expect(snap().health.linkIssue).toBe('none');
    expect(snap().source.switchingTo).toBeNull();
    expect([snap().commands.bypassKnown, snap().commands.bypassOn]).toEqual([true, true]);
    expect(d.logged('info')).toContain('⚡ 🟢 Live BLE Data applied: v_bat=51.7V, p_chg=420W, u_tdy=3.2');
  });

  it('in cloud mode changes nothing on screen but verifies the link', async () => {
    await d.liveLink.connectUnit();
    const before = snap().data;
    d.liveLink.acceptFrame({ v_bat: 51.7 });
    // Compared by identity: the data slice must not even be replaced by an equal copy.
    expect(snap().data).toBe(before);
    expect(snap().link.lastBleFrameAt).toBeNull();
    expect(snap().link.verified).toBe(true);
  });
});

describe('live data', () => {
  it('counts as fresh while a connected unit sent a frame less than 45 s ago', async () => {
    await linkedLive();
    // A connected unit alone is not fresh; it takes a frame as well.
    expect(bleFresh(snap(), d.controller.linkUp())).toBe(false);
    d.liveLink.acceptFrame({ v_bat: 13 });
    expect(bleFresh(snap(), d.controller.linkUp())).toBe(true);
    // The two waits add up to exactly 45,000 ms, where freshness ends because the age must be
    // below the limit.
    await settle(44_999);
    expect(bleFresh(snap(), d.controller.linkUp())).toBe(true);
    await settle(1);
    expect(bleFresh(snap(), d.controller.linkUp())).toBe(false);
    d.liveLink.acceptFrame({ v_bat: 13 });
    expect(bleFresh(snap(), d.controller.linkUp())).toBe(true);
    // The last frame is of this very moment, so only the lost connection can end the freshness.
    d.phone.ble.drop(snap().link.unit!.address);
    expect(bleFresh(snap(), d.controller.linkUp())).toBe(false);
  });

  it('a dropped link starts the count of a lost unit Wi-Fi anew', async () => {
    await linkedLive();
    // Five frames over 20 s before the drop and three over 12 s after it: the two stretches must
    // not be added together into an alert.
    for (let t = 0; t < 20; t += 4) {
      d.liveLink.acceptFrame({ wifi_rssi: 0 });
      await vi.advanceTimersByTimeAsync(4000);
    }
    d.liveLink.loseUnit('dropped');
    for (let t = 0; t < 12; t += 4) {
      d.liveLink.acceptFrame({ wifi_rssi: 0 });
      await vi.advanceTimersByTimeAsync(4000);
    }
    expect(snap().alert.deviceAlert).toBeNull();
    expect(d.alertTexts()).toEqual([]);
  });

  it('shows a unit lost for silence until another is linked', async () => {
    await d.liveLink.connectUnit();
    d.liveLink.loseUnit('silent');
    expect(snap().link).toMatchObject({ unit: null, lost: 'silent' });
    // Linking a unit clears the reason; a link change without a unit would keep it.
    await d.liveLink.connectUnit();
    expect(snap().link.lost).toBeNull();
  });
});

describe('a stream of frames with ever new member names', () => {
  /** Frame `n`: the app's own members and 100 names no frame used before. */
  const frame = (n: number) => {
    const members: Record<string, unknown> = { v_bat: 50 + (n % 5), wifi_rssi: -60 };
    for (let i = 0; i < 100; i++) members[`x${n}_${i}`] = i;
    return members;
  };
  // Average real milliseconds per frame. The faked clock would stand still during this synchronous
  // loop.
  const msPer = (from: number, count: number) => {
    const start = realNow();
    for (let n = from; n < from + count; n++) d.liveLink.acceptFrame(frame(n));
    return (realNow() - start) / count;
  };

  it('keeps the record and the time per frame flat', async () => {
    await linkedLive();
    msPer(0, 50); // warm-up
    // The faster of two batches counts, so that a single pause of the runtime does not distort the
    // comparison.
    const early = Math.min(msPer(50, 50), msPer(100, 50));
    const sizeEarly = Object.keys(snap().data.telemetry).length;
    msPer(150, 500);
    const late = Math.min(msPer(650, 50), msPer(700, 50));
    const size = Object.keys(snap().data.telemetry).length;
    // Another 600 frames brought 60,000 new names, yet the record has not grown since frame 149.
    expect(size).toBe(sizeEarly);
    expect(size).toBeLessThanOrEqual(Object.keys(TelemetryKey).length + MAX_OTHER_MEMBERS);
    // The last frame is number 749, so v_bat is 50 + 4 = 54: the app's own members are still
    // updated when the record is full.
    expect(snap().data.telemetry.v_bat).toBe(50 + (749 % 5));
    // Unbounded, the 700th merge copies 70,000 members: hundreds of times the early cost.
    expect(late / early).toBeLessThan(4);
  });
});
