// The phone's internet going off and on again, against the simulator, with the PCU near the phone:
// offline, the dashboard moves to live Bluetooth data by itself (once), shows the unit's frames and
// raises no "Cloud Offline" alert; back online it returns to the cloud by itself (once), with a
// fresh row on screen and no banner. Live data younger than 45 s covers an outage: an internet
// loss that soon after the last live frame keeps the cloud mode without a banner, and the move
// comes once that data has aged. The long form (SOAK=1) waits between cycles, so both kinds recur.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serverRowAge } from './link_health';
import {
  PCU,
  cycleCount,
  pause,
  runBudgetMs,
  startSimDashboard,
  type SimDashboard,
} from '../testing/sim_dashboard';

const CYCLES = cycleCount(4, 20);
const BUDGET_MS = runBudgetMs(30_000, 10 * 60_000);
const BETWEEN_CYCLES_MS = runBudgetMs(0, 12_000);
/** Live frames of this age or less cover an outage; the slack keeps clear of the edge. */
const COVER_MS = 45_000;
const EDGE_MS = 3000;
const GONE_LIVE = 'No internet; switching to live Bluetooth data.';
const BACK_TO_CLOUD = 'The internet is back; switching to cloud data.';

let d: SimDashboard;
const state = () => d.controller.snapshot;

beforeAll(async () => {
  d = await startSimDashboard();
}, 60_000);
afterAll(() => d.close());

function wrongOffline(): string[] {
  const s = state();
  const wrong: string[] = [];
  const frameAge = s.link.lastBleFrameAt === null ? Infinity : Date.now() - s.link.lastBleFrameAt;
  if (s.source.dataSource !== 'local' || !s.source.wentLiveOffline)
    wrong.push(`source ${JSON.stringify(s.source)}`);
  if (!s.link.verified || frameAge > 5000) wrong.push(`live frames ${frameAge} ms old`);
  if (s.data.telemetry.mac !== PCU.mac) wrong.push('no live record on screen');
  // Fresh live frames cover the outage.
  if (s.health.linkIssue !== 'none') wrong.push(`link issue ${s.health.linkIssue}`);
  return wrong;
}

/** The outage is covered: cloud mode, no banner, no move, for a few polls. */
async function wrongWhileCovered(): Promise<string[]> {
  for (let poll = 0; poll < 5; poll++) await d.pollOnce(200);
  const s = state();
  const wrong: string[] = [];
  if (s.source.dataSource !== 'cloud' || s.source.wentLiveOffline)
    wrong.push(`source ${JSON.stringify(s.source)}`);
  if (s.health.linkIssue !== 'none') wrong.push(`link issue ${s.health.linkIssue}`);
  return wrong;
}

function wrongOnline(onlineAt: number): string[] {
  const s = state();
  const wrong: string[] = [];
  const age = serverRowAge(s);
  if (s.source.dataSource !== 'cloud' || s.source.wentLiveOffline || s.source.switchingTo !== null)
    wrong.push(`source ${JSON.stringify(s.source)}`);
  if ((s.health.lastServerAnswerAt ?? 0) < onlineAt) wrong.push('no answer since the internet came back');
  if (age === null || age >= 45_000) wrong.push(`row age ${age}`);
  if (s.health.linkIssue !== 'none') wrong.push(`link issue ${s.health.linkIssue}`);
  if (s.alert.deviceAlert !== null) wrong.push(`device alert "${s.alert.deviceAlert}"`);
  if (d.pollTimers() !== 1) wrong.push(`${d.pollTimers()} poll timers`);
  return wrong;
}

it(
  `${CYCLES} offline-and-online cycles move to live data and back by themselves`,
  async () => {
    expect(await d.pollUntil(() => wrongOnline(0).length === 0 && state().link.verified)).toBe(true);
    const listeners = d.bleListeners();
    const started = Date.now();
    const wrongStates: string[] = [];
    let cycles = 0;
    let coveredCycles = 0;
    while (cycles < CYCLES && Date.now() - started < BUDGET_MS) {
      cycles += 1;
      const note = (what: string[]) => {
        if (what.length > 0) wrongStates.push(`cycle ${cycles}: ${what.join(', ')}`);
      };
      await pause(BETWEEN_CYCLES_MS);
      const moves = { live: d.logged(GONE_LIVE), cloud: d.logged(BACK_TO_CLOUD) };
      const lastFrame = state().link.lastBleFrameAt;
      const liveAge = lastFrame === null ? Infinity : Date.now() - lastFrame;
      const covered = liveAge < COVER_MS - EDGE_MS;
      const goesLive = liveAge > COVER_MS + EDGE_MS;
      await d.control.phone({ internet: 'off' });
      if (covered) {
        note(await wrongWhileCovered());
        coveredCycles += 1;
      } else if (!(await d.pollUntil(() => wrongOffline().length === 0, COVER_MS))) {
        note(wrongOffline());
      }
      await d.control.phone({ internet: 'on' });
      const onlineAt = Date.now();
      await d.control.report();
      if (!(await d.pollUntil(() => wrongOnline(onlineAt).length === 0, 20_000))) note(wrongOnline(onlineAt));
      const moved = { live: d.logged(GONE_LIVE) - moves.live, cloud: d.logged(BACK_TO_CLOUD) - moves.cloud };
      // Near the edge of the 45 s either is right, as long as each move has its return.
      const expected = covered ? 0 : goesLive ? 1 : moved.live;
      if (moved.live !== expected || moved.cloud !== moved.live)
        note([`moved live ${moved.live}, back ${moved.cloud} times`]);
      if (d.bleListeners() > listeners) note([`${d.bleListeners()} Bluetooth listeners`]);
    }
    const cloudDown = d.alerts.history.value.filter((a) => a.type.name === 'cloudUnreachable').length;
    if (cloudDown > 0) wrongStates.push(`${cloudDown} "Cloud Offline" alerts for a phone without internet`);
    console.log(
      `${cycles} offline cycles, ${wrongStates.length} wrong states ` +
        `(${cycles - coveredCycles} moved to live data, ${coveredCycles} covered by fresh live data)`,
    );
    expect(wrongStates).toEqual([]);

    await d.end();
    expect(d.bleListeners()).toBe(0);
    expect(d.pollTimers()).toBe(0);
  },
  20 * 60_000,
);
