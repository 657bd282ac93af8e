// Cloud down-and-up cycles against the simulator, in cloud mode: the cloud refusing connections,
// answering too slowly for the poll's time limit, or answering every call with 500. A refused or
// slow cloud shows the "cloud unreachable" banner and, from the third failure, the "Cloud Offline"
// alert; 500s are the server's answers and change no banner. After each return the banner is gone,
// a fresh row is on screen and no device alert is up. Alerts of a kind are throttled to one per
// 45 s, so over the run no alert may come twice within 45 s, and none may be missing from a cycle
// that began well after the last one. SOAK=1 runs the long form.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { THROTTLE_MS } from '../notifications/app_notifications';
import { serverRowAge } from './link_health';
import { cycleCount, runBudgetMs, startSimDashboard, type SimDashboard } from '../testing/sim_dashboard';

const CYCLES = cycleCount(6, 50);
const BUDGET_MS = runBudgetMs(40_000, 15 * 60_000);
/** Room for the time between two polls when judging the throttle. */
const SLACK_MS = 2000;

type Outage = 'down' | 'slow' | 'error';
const OUTAGES: readonly Outage[] = ['down', 'slow', 'error'];

interface Cycle {
  n: number;
  outage: Outage;
  downAt: number;
  upAt: number;
  endAt: number;
}

let d: SimDashboard;
const state = () => d.controller.snapshot;

beforeAll(async () => {
  d = await startSimDashboard();
}, 60_000);
afterAll(() => d.close());

const raisedAt = (kind: string) =>
  d.alerts.history.value.filter((a) => a.type.name === kind).map((a) => a.at.getTime());

/** Alerts of `kind` against the throttle: none twice within 45 s, none missing where one was due. */
function alertFaults(kind: string, cycles: readonly Cycle[], dueFrom: (c: Cycle) => number): string[] {
  const times = raisedAt(kind).sort((a, b) => a - b);
  const faults: string[] = [];
  for (let i = 1; i < times.length; i++) {
    if (times[i] - times[i - 1] < THROTTLE_MS)
      faults.push(`${kind} twice within ${times[i] - times[i - 1]} ms`);
  }
  for (const cycle of cycles) {
    const inCycle = times.filter((t) => t >= cycle.downAt && t <= cycle.endAt);
    const counted = cycle.outage !== 'error';
    if (!counted && inCycle.length > 0) faults.push(`cycle ${cycle.n} (${cycle.outage}): ${kind} raised`);
    if (inCycle.length > 1) faults.push(`cycle ${cycle.n}: ${kind} ${inCycle.length} times`);
    const last = times.filter((t) => t < cycle.downAt).pop() ?? -Infinity;
    if (counted && inCycle.length === 0 && dueFrom(cycle) - last > THROTTLE_MS + SLACK_MS)
      faults.push(`cycle ${cycle.n} (${cycle.outage}): ${kind} missing`);
  }
  return faults;
}

function wrongWhileDown(outage: Outage, failuresSinceDown: number): string[] {
  const wrong: string[] = [];
  const { linkIssue } = state().health;
  const expected = outage === 'error' ? 'none' : 'cloudUnreachable';
  if (linkIssue !== expected) wrong.push(`link issue ${linkIssue}`);
  if (failuresSinceDown < 3) wrong.push(`${failuresSinceDown} failed fetches`);
  if (state().source.dataSource !== 'cloud') wrong.push(`source ${state().source.dataSource}`);
  return wrong;
}

function wrongWhenUp(upAt: number): string[] {
  const s = state();
  const wrong: string[] = [];
  const age = serverRowAge(s);
  if (s.health.linkIssue !== 'none') wrong.push(`link issue ${s.health.linkIssue}`);
  if ((s.health.lastServerAnswerAt ?? 0) < upAt) wrong.push('no answer since the cloud came back');
  if (age === null || age >= 45_000) wrong.push(`row age ${age}`);
  if (s.alert.deviceAlert !== null) wrong.push(`device alert "${s.alert.deviceAlert}"`);
  if (s.source.dataSource !== 'cloud' || s.source.switchingTo !== null)
    wrong.push(`source ${JSON.stringify(s.source)}`);
  if (d.pollTimers() !== 1) wrong.push(`${d.pollTimers()} poll timers`);
  return wrong;
}

it(
  `${CYCLES} cloud down-and-up cycles leave the dashboard in the right state`,
  async () => {
    expect(await d.pollUntil(() => wrongWhenUp(0).length === 0)).toBe(true);
    const failures = () => d.logged('Error fetching data');
    const started = Date.now();
    const wrongStates: string[] = [];
    const cycles: Cycle[] = [];
    while (cycles.length < CYCLES && Date.now() - started < BUDGET_MS) {
      const outage = OUTAGES[cycles.length % OUTAGES.length];
      const n = cycles.length + 1;
      const note = (what: string[]) => {
        if (what.length > 0) wrongStates.push(`cycle ${n} (${outage}): ${what.join(', ')}`);
      };
      const downAt = Date.now();
      const failuresBefore = failures();
      await d.control.cloud(outage === 'slow' ? { mode: 'slow', delayMs: 6000 } : { mode: outage });
      const down = () => wrongWhileDown(outage, failures() - failuresBefore);
      if (!(await d.pollUntil(() => down().length === 0, 20_000, 200))) note(down());
      await d.control.cloud({ mode: 'up' });
      const upAt = Date.now();
      await d.control.report();
      if (!(await d.pollUntil(() => wrongWhenUp(upAt).length === 0, 20_000))) note(wrongWhenUp(upAt));
      cycles.push({ n, outage, downAt, upAt, endAt: Date.now() });
    }
    wrongStates.push(
      ...alertFaults('cloudUnreachable', cycles, (c) => c.downAt),
      ...alertFaults('cloudRestored', cycles, (c) => c.upAt),
    );
    console.log(
      `${cycles.length} cloud down cycles, ${wrongStates.length} wrong states ` +
        `(${raisedAt('cloudUnreachable').length} "Cloud Offline" and ${raisedAt('cloudRestored').length} ` +
        `"Cloud Restored" alerts)`,
    );
    expect(wrongStates).toEqual([]);
    expect(raisedAt('cloudUnreachable').length).toBeGreaterThanOrEqual(1);

    await d.end();
    expect(d.bleListeners()).toBe(0);
    expect(d.pollTimers()).toBe(0);
  },
  20 * 60_000,
);
