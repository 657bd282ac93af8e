// Readings of a PCU over a day, one per picture the power-flow diagram can show.
import type { TelemetryRecord } from '../src/telemetry/telemetry_record';

export const DIAGRAM_RECORDS = {
  // Solar covers the load and charges the battery.
  solar: { d_typ: 'PCU', a_chg: 18.6, a_lod: 6.2, a_grd: 0, v_grd: 229.4, i_mode: 1, w_pct: 22 },
  // The load on the grid, the battery charged from both sides: the right line blends red and green.
  grid: { d_typ: 'PCU', a_chg: 6.5, a_lod: 0, a_grd: 8.4, v_grd: 231.8, i_mode: 0, w_pct: 48 },
  // Night: the battery alone feeds the load.
  backup: { d_typ: 'PCU', a_chg: 0, a_lod: 9.3, a_grd: 0, v_grd: 0, i_mode: 1, w_pct: 31 },
  // A cloudy hour: solar feeds the load, the battery tops it up.
  cloudy: { d_typ: 'PCU', a_chg: 4.1, a_lod: 7.8, a_grd: 0, v_grd: 228.7, i_mode: 1, w_pct: 28 },
  idle: { d_typ: 'PCU', a_chg: 0, a_lod: 0, a_grd: 0, v_grd: 230.1, i_mode: 1, w_pct: 0 },
} satisfies Record<string, TelemetryRecord>;

export type DiagramScene = keyof typeof DIAGRAM_RECORDS;

/** What the bench feeds, in turn, every few seconds. */
export const BENCH_SEQUENCE: readonly DiagramScene[] = ['solar', 'grid', 'cloudy', 'backup'];
