// The electrical model of a unit at one moment (pure) and its energy bookkeeping over time:
// solar charger, grid charger, inverter, battery state of charge and the energy counters.

import { jitter } from './noise';
import { householdLoadW, localDayKey, sunShare } from './solar_day';
import type { UnitProfile } from './unit_kind';

/** The unit's switches as they bear on the flow of energy. */
export interface PowerSwitches {
  on: boolean;
  bypass: boolean;
  inverterOn: boolean;
  /** 0 grid charging off, 1 grid priority, 2 solar priority. */
  chargeMode: number;
  /** The forced shift has moved the load to the grid (backup). */
  forcedToGrid: boolean;
  gridPresent: boolean;
}

export interface Readings {
  vBat: number;
  vPnl: number;
  vGrd: number;
  vInv: number;
  aChg: number;
  aLod: number;
  aGrd: number;
  aBat: number;
  aPnl: number;
  pChg: number;
  wPct: number;
  loadW: number;
  loadOnGrid: boolean;
}

export interface EnergyState {
  socPct: number;
  todayKwh: number;
  totalKwh: number;
  batteryUsedTodayKwh: number;
  dayKey: string;
}

const INVERTER_EFFICIENCY = 0.9;
const STEP_MS = 60_000;
// Spans longer than a day (seeding a month, a clock moved far ahead) go in coarser steps.
const LONG_SPAN_STEP_MS = 900_000;
// A jump of the clock further than this is taken as a gap, not simulated minute by minute.
const LONGEST_SIMULATED_GAP_MS = 40 * 86_400_000;

function batteryVolts(profile: UnitProfile, socPct: number, amps: number): number {
  const rest = profile.batteryVolts * (0.96 + 0.13 * (socPct / 100));
  return rest + amps * 0.004 * (profile.batteryVolts / 12);
}

/** What the unit measures at `ms` with the given switches and state of charge. */
export function readingsAt(
  profile: UnitProfile,
  site: string,
  ms: number,
  sw: PowerSwitches,
  socPct: number,
): Readings {
  const idle: Readings = {
    vBat: batteryVolts(profile, socPct, 0),
    vPnl: 0,
    vGrd: 0,
    vInv: 0,
    aChg: 0,
    aLod: 0,
    aGrd: 0,
    aBat: 0,
    aPnl: 0,
    pChg: 0,
    wPct: 0,
    loadW: 0,
    loadOnGrid: false,
  };
  if (!sw.on) return idle;

  const grid = profile.hasGrid && sw.gridPresent;
  const vGrd = grid ? 229 + 5 * Math.sin(ms / 1_800_000) + 1.5 * jitter(`${site}/grid`, ms / 10_000) : 0;
  const hasInverter = profile.inverterKva > 0;
  const lowBattery = socPct < 25;
  const loadOnGrid =
    grid && (profile.gridFirst || !sw.inverterOn || sw.forcedToGrid || (sw.bypass && lowBattery));
  const canRunLoad = loadOnGrid || (hasInverter ? sw.inverterOn && socPct > 5 : socPct > 5);
  const loadW = canRunLoad ? householdLoadW(site, ms, profile.loadScale) : 0;

  const roughVolts = batteryVolts(profile, socPct, 0);
  const aLod = loadOnGrid || loadW === 0 ? 0 : loadW / (roughVolts * (hasInverter ? INVERTER_EFFICIENCY : 1));
  const pvW = profile.panelKwp * 1000 * 0.85 * sunShare(site, ms);
  let aChg = Math.min(pvW / roughVolts, profile.maxSolarAmps);
  let aGrd = 0;
  if (grid && socPct < 97) {
    const wantsGrid = sw.chargeMode === 1 || (sw.chargeMode === 2 && aChg < 2 && socPct < 50);
    if (wantsGrid) aGrd = profile.gridChargeAmps;
  }
  // A full battery takes no more than the load needs: the chargers back off (float).
  if (socPct >= 99.5) {
    aGrd = 0;
    aChg = Math.min(aChg, aLod);
  }
  const aBat = aChg + aGrd - aLod;
  const vBat = batteryVolts(profile, socPct, aBat);
  const pChg = aChg * vBat;
  const vPnl = pvW > 1 ? profile.panelVolts * (0.86 + 0.14 * sunShare(site, ms)) : 0;
  const aPnl = vPnl > 0 ? pChg / 0.96 / vPnl : 0;
  const vInv =
    hasInverter && loadW > 0 ? (loadOnGrid ? vGrd : 230 + 0.8 * jitter(`${site}/inv`, ms / 5_000)) : 0;
  const wPct = hasInverter ? Math.min(100, (loadW / (profile.inverterKva * 1000 * 0.8)) * 100) : 0;
  return { vBat, vPnl, vGrd, vInv, aChg, aLod, aGrd, aBat, aPnl, pChg, wPct, loadW, loadOnGrid };
}

export function startingEnergy(socPct: number, totalKwh: number, ms: number): EnergyState {
  return { socPct, todayKwh: 0, totalKwh, batteryUsedTodayKwh: 0, dayKey: localDayKey(ms) };
}

/**
 * Moves the energy state from `fromMs` to `toMs` in steps of a minute at most, and calls
 * `onSolar` with each step's solar energy so the caller can bucket it.
 */
export function integrate(
  profile: UnitProfile,
  site: string,
  state: EnergyState,
  sw: PowerSwitches,
  fromMs: number,
  toMs: number,
  onSolar?: (atMs: number, kwh: number) => void,
): void {
  if (toMs <= fromMs) return;
  let t = toMs - fromMs > LONGEST_SIMULATED_GAP_MS ? toMs - STEP_MS : fromMs;
  const step = toMs - fromMs > 86_400_000 ? LONG_SPAN_STEP_MS : STEP_MS;
  while (t < toMs) {
    const next = Math.min(toMs, t + step);
    const day = localDayKey(next);
    if (day !== state.dayKey) {
      state.dayKey = day;
      state.todayKwh = 0;
      state.batteryUsedTodayKwh = 0;
    }
    const r = readingsAt(profile, site, next, sw, state.socPct);
    const hours = (next - t) / 3_600_000;
    state.socPct = Math.min(100, Math.max(0, state.socPct + ((r.aBat * hours) / profile.batteryAh) * 100));
    const solarKwh = (r.pChg * hours) / 1000;
    state.todayKwh += solarKwh;
    state.totalKwh += solarKwh;
    if (r.aBat < 0) state.batteryUsedTodayKwh += (-r.aBat * r.vBat * hours) / 1000;
    if (solarKwh > 0) onSolar?.(next, solarKwh);
    t = next;
  }
}
