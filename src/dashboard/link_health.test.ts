/*
 * Checks the four judgements of link health on snapshots built from two ages, a live frame's and a
 * cloud row's. The same fixed time is used to build a snapshot and to judge it, so no clock takes
 * part and an age can sit exactly on a limit. A table covers the mixes of ages and link state, and
 * a last case adds a link issue.
 */
import { describe, expect, it } from 'vitest';
import { INITIAL_SNAPSHOT, type DashboardSnapshot } from './dashboard_snapshot';
import { bleFresh, deviceOff, deviceOnline, flowPaused } from './link_health';

const NOW = 1_000_000;

/** A snapshot whose last live frame came `frameAgeMs` ago and whose cloud row is `rowAgeMs` old. */
function snapshot(frameAgeMs: number | null, rowAgeMs: number | null): DashboardSnapshot {
  // The answer time is 1 s back whenever there is a row, well within the 20 s limit, so only the
  // row's own age decides.
  return {
    ...INITIAL_SNAPSHOT,
    link: { ...INITIAL_SNAPSHOT.link, lastBleFrameAt: frameAgeMs === null ? null : NOW - frameAgeMs },
    health: {
      ...INITIAL_SNAPSHOT.health,
      lastServerAnswerAt: rowAgeMs === null ? null : NOW - 1000,
      serverRowTime: rowAgeMs === null ? null : NOW - rowAgeMs,
    },
  };
}

describe('the unit judged from the age of its data and whether the link is up', () => {
  // Limits are exact: a frame of 45,000 ms is no longer fresh, and a row of 45,000 ms already
  // means off. A fresh frame outweighs an old row, but only while the link is up.
  it.each([
    // frame age, row age, link up, fresh, online, off, paused
    [1000, null, true, true, true, false, false],
    [1000, null, false, false, false, false, false],
    [1000, 60_000, true, true, true, false, false],
    [1000, 60_000, false, false, false, true, true],
    [45_000, 10_000, true, false, true, false, false],
    [null, 45_000, true, false, false, true, true],
  ])(
    'a frame %s ms old, a row %s ms old, link up %s: fresh %s, online %s, off %s, paused %s',
    (frameAge, rowAge, linkUp, fresh, online, off, paused) => {
      const s = snapshot(frameAge, rowAge);
      expect([
        bleFresh(s, linkUp, NOW),
        deviceOnline(s, linkUp, NOW),
        deviceOff(s, linkUp, NOW),
        flowPaused(s, linkUp, NOW),
      ]).toEqual([fresh, online, off, paused]);
    },
  );

  it('a link issue pauses the picture unless fresh live data covers it', () => {
    const s = {
      ...snapshot(1000, null),
      health: { ...INITIAL_SNAPSHOT.health, linkIssue: 'noInternet' as const },
    };
    // With no row the unit is not judged off, so the pause in the second answer comes from the
    // link issue alone.
    expect([flowPaused(s, true, NOW), flowPaused(s, false, NOW)]).toEqual([false, true]);
  });
});
