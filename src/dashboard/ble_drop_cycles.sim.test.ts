// Bluetooth drop-and-reconnect cycles against the simulator, in live mode: the PCU carried out of
// range, switched off, or the phone's Bluetooth switched off, then back. During each drop the
// dashboard shows the link lost (and "Bluetooth off" for the phone's radio); after each return the
// unit is linked and verified again, its frames on screen, no banner, no device alert, no command
// left pending, and no Bluetooth listener or time-out piled up. The other units near the phone
// are met on the way and refused for their MAC. Last, the PCU answers with another unit's MAC: it
// is let go at once and not taken back. SOAK=1 runs the long form.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DashboardSnapshot } from './dashboard_snapshot';
import { PCU, cycleCount, runBudgetMs, startSimDashboard, type SimDashboard } from '../testing/sim_dashboard';

const CYCLES = cycleCount(8, 100);
const INVERTER_MAC = '3C:71:BF:4A:22:FE';
/** The PCU's Bluetooth address: its MAC with the last octet raised by 2. */
const PCU_ADDRESS = '3C:71:BF:4A:10:30';
const BUDGET_MS = runBudgetMs(40_000, 15 * 60_000);

type Drop = 'out of range' | 'switched off' | 'phone Bluetooth off';
const DROPS: readonly Drop[] = ['out of range', 'switched off', 'phone Bluetooth off'];

let d: SimDashboard;
const state = () => d.controller.snapshot;

beforeAll(async () => {
  d = await startSimDashboard();
}, 60_000);
afterAll(() => d.close());

async function drop(kind: Drop, back: boolean): Promise<void> {
  if (kind === 'out of range') await d.control.unit(PCU.serial, { inRange: back });
  else if (kind === 'switched off') await d.control.unit(PCU.serial, { power: back ? 'on' : 'off' });
  else await d.control.phone({ bluetooth: back ? 'on' : 'off' });
}

/** What is wrong with the state during a drop. */
function wrongWhileDropped(kind: Drop, s: DashboardSnapshot): string[] {
  const wrong: string[] = [];
  if (s.link.verified) wrong.push('still verified');
  if (s.source.dataSource !== 'local') wrong.push(`source ${s.source.dataSource}`);
  if (kind === 'phone Bluetooth off' && s.health.linkIssue !== 'bluetoothOff')
    wrong.push(`link issue ${s.health.linkIssue}`);
  return wrong;
}

/** What is wrong with the state once the unit is back. */
function wrongWhenBack(s: DashboardSnapshot, baseline: { listeners: number }): string[] {
  const wrong: string[] = [];
  const frameAge = s.link.lastBleFrameAt === null ? Infinity : Date.now() - s.link.lastBleFrameAt;
  if (!s.link.verified) wrong.push('not verified');
  if (frameAge > 5000) wrong.push(`last frame ${frameAge} ms ago`);
  if (s.data.telemetry.mac !== PCU.mac) wrong.push(`record of ${String(s.data.telemetry.mac)}`);
  if (s.source.dataSource !== 'local' || s.source.switchingTo !== null || s.source.wentLiveOffline)
    wrong.push(`source ${JSON.stringify(s.source)}`);
  if (s.health.linkIssue !== 'none') wrong.push(`link issue ${s.health.linkIssue}`);
  if (s.alert.deviceAlert !== null) wrong.push(`device alert "${s.alert.deviceAlert}"`);
  const { pendingBypass, pendingInverter, pendingCharge } = s.commands;
  if ([pendingBypass, pendingInverter, pendingCharge].some((p) => p !== null))
    wrong.push('a command pending');
  if (d.bleListeners() > baseline.listeners) wrong.push(`${d.bleListeners()} Bluetooth listeners`);
  if (d.pollTimers() !== 1) wrong.push(`${d.pollTimers()} poll timers`);
  return wrong;
}

it(
  `${CYCLES} Bluetooth drop cycles leave the live dashboard in the right state`,
  async () => {
    d.controller.switching.chooseLive();
    expect(await d.pollUntil(() => state().link.verified && state().source.switchingTo === null)).toBe(true);
    const baseline = { listeners: d.bleListeners() };
    const timeoutsAtStart = d.pendingTimeouts();

    const started = Date.now();
    const wrongStates: string[] = [];
    let cycles = 0;
    let mostTimeouts = 0;
    while (cycles < CYCLES && Date.now() - started < BUDGET_MS) {
      const kind = DROPS[cycles % DROPS.length];
      cycles += 1;
      const note = (what: string[]) => {
        if (what.length > 0) wrongStates.push(`cycle ${cycles} (${kind}): ${what.join(', ')}`);
      };
      await drop(kind, false);
      const dropped = await d.pollUntil(() => wrongWhileDropped(kind, state()).length === 0, 15_000);
      if (!dropped) note(wrongWhileDropped(kind, state()));
      await drop(kind, true);
      const back = await d.pollUntil(() => wrongWhenBack(state(), baseline).length === 0, 30_000);
      if (!back) note(wrongWhenBack(state(), baseline));
      mostTimeouts = Math.max(mostTimeouts, d.pendingTimeouts());
    }
    const refused = d.logged('Disconnecting and trying the next unit.');
    console.log(
      `${cycles} drop cycles, ${wrongStates.length} wrong states ` +
        `(${refused} other units refused for their MAC, at most ${mostTimeouts} pending time-outs)`,
    );
    expect(wrongStates).toEqual([]);
    expect(cycles).toBeGreaterThanOrEqual(Math.min(CYCLES, 3));
    // Time-outs come and go with each search and connect; a pile would grow with the cycles.
    expect(mostTimeouts).toBeLessThanOrEqual(timeoutsAtStart + 20);

    // The PCU now answers with the inverter's MAC, as a unit of another device would.
    const rejections = d.logged('Disconnecting and trying the next unit.');
    await d.control.unit(PCU.serial, { foreignMac: INVERTER_MAC });
    const rejected = () => d.logged('Disconnecting and trying the next unit.') > rejections;
    expect(await d.pollUntil(rejected)).toBe(true);
    for (let poll = 0; poll < 10; poll++) await d.pollOnce(200);
    expect(state().link.verified).toBe(false);
    expect(state().link.unit?.address ?? null).not.toBe(PCU_ADDRESS);
    expect(state().data.telemetry.mac).toBe(PCU.mac);

    await d.end();
    expect(d.bleListeners()).toBe(0);
    expect(d.pollTimers()).toBe(0);
  },
  20 * 60_000,
);
