/*
 * Checks how one telemetry record becomes a flow state and what that state then reports. Two
 * tables run records through PowerFlowState.fromTelemetry, one for route flags and one for
 * currents and modes, and routesOf turns each outcome into a plain object to compare. A property
 * test feeds mixed readings to the same entry point and holds the boolean fields against the map
 * of currents. The remaining tests cover the label, the colour, the drawing strength and the copy
 * that fromAmps makes. No test changes anything another one reads, so their order does not matter.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { green, grey, red } from '../theme/theme_families';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { FLOW_ROUTES, FlowRoute, PowerFlowState } from './power_flow_state';

const R = FlowRoute;

/** The active routes and their currents, as a plain object keyed by route name, for readable tables. */
function routesOf(state: PowerFlowState): Record<string, number> {
  // FlowRoute turned round, so that 0 gives "solarToBattery". The numbers become text keys here,
  // and indexing with a numeric route still finds them.
  const names = Object.fromEntries(Object.entries(FlowRoute).map(([name, route]) => [route, name]));
  return Object.fromEntries([...state.amps].map(([route, amps]) => [names[route], amps]));
}

describe('PowerFlowState.fromTelemetry in flag mode', () => {
  // One set route flag shuts out the currents: in the first row 40 A and 2 A are ignored and both
  // routes get the fixed 15.15 A. An export flag shuts them out too but draws nothing, hence the
  // empty results in spite of 10 A. In the last two rows no flag counts as set, so the current
  // rules run, and with no solar charge and no grid the 3 A of load come from the battery.
  it.each<[string, TelemetryRecord, string | undefined, Record<string, number>]>([
    [
      'solar to load and grid to battery, whatever the currents',
      { f_p2l: 1, f_g2b: 1, a_chg: 40, a_lod: 2, i_mode: 0 },
      'PCU',
      { solarToLoad: 15.15, gridToBattery: 15.15 },
    ],
    [
      'flags as texts "0001" and "1.0"',
      { f_g2l: '0001', f_b2l: '1.0' },
      undefined,
      { gridToLoad: 15.15, batteryToLoad: 15.15 },
    ],
    // The flags alone decide, even where the board type would hide a route.
    ['solar flag on an inverter', { f_p2b: 1 }, 'INVERTER', { solarToBattery: 15.15 }],
    ['only the export flag f_p2g', { f_p2g: 1, a_chg: 10 }, 'PCU', {}],
    ['only the export flag f_b2g', { f_b2g: '1', a_lod: 10 }, 'PCU', {}],
    ['a flag of 2 is not set, so currents decide', { f_p2l: 2, a_lod: 3 }, 'PCU', { batteryToLoad: 3 }],
    ['a flag of true is not set', { f_g2l: true, a_lod: 3 }, 'PCU', { batteryToLoad: 3 }],
  ])('%s', (_name, record, type, routes) => {
    // The whole object is compared, so a route too many fails a row just as a missing one does.
    expect(routesOf(PowerFlowState.fromTelemetry(record, type))).toEqual(routes);
  });
});

describe('PowerFlowState.fromTelemetry from currents', () => {
  // On the grid, gridToLoad is worked out from "w_pct": 20 % of 30 A gives 6 A. Off the grid,
  // solar is set against the load: 10 A against 4 A leaves 6 A for the battery, and 3 A against 5
  // A takes 2 A from it. When the two balance, the route carries the load's figure, so 10.00
  // against 10.04 gives 10.04. In floating point 2.25 - 2.2 comes out just under 0.05; another
  // pair 0.05 apart may land just above it and take a different branch.
  it.each<[string, TelemetryRecord, string | undefined, Record<string, number>]>([
    ['a record with none of the keys', { _timestamp: new Date(0) }, 'PCU', {}],
    ['an inverter ignores solar', { a_chg: 5, a_lod: 3, b_inv: 0 }, 'INVERTER', { batteryToLoad: 3 }],
    ['"INV" has no solar either', { a_chg: 5 }, 'INV', {}],
    ['PCU in mode 0 is on the grid', { i_mode: 0, b_inv: 0, w_pct: 20 }, 'PCU', { gridToLoad: 6 }],
    ['"i_mod" is read when "i_mode" is absent', { i_mod: '0', w_pct: 20 }, 'PCU', { gridToLoad: 6 }],
    ['the mode wins over b_inv for a PCU', { i_mode: 2, b_inv: 1, a_lod: 4 }, 'PCU', { batteryToLoad: 4 }],
    ['no readable mode: b_inv decides', { i_mode: 'x', b_inv: 1 }, 'PCU', { gridToLoad: 0 }],
    ['MPPT ignores the mode', { i_mode: 0, b_inv: 0, a_lod: 2 }, 'MPPT', { batteryToLoad: 2 }],
    [
      'MPPT on the grid with nothing charging: the battery feeds the load',
      { b_inv: 1, a_chg: 0, a_lod: 2, a_grd: 0 },
      'MPPT',
      { batteryToLoad: 2 },
    ],
    [
      'MPPT grid charging as a negative load current',
      { b_inv: 1, a_lod: -4, a_grd: 0, w_pct: 50 },
      'MPPT',
      { gridToLoad: 15, gridToBattery: 4 },
    ],
    [
      'a negative load is not grid charging on a PCU',
      { i_mode: 0, a_lod: -4, w_pct: 50 },
      'PCU',
      { gridToLoad: 15 },
    ],
    [
      'on the grid with solar and grid charging',
      { i_mode: 0, a_chg: 6, a_grd: 3, w_pct: 10 },
      'PCU',
      { gridToLoad: 3, solarToBattery: 6, gridToBattery: 3 },
    ],
    [
      'on the grid an inverter does not charge from solar',
      { i_mode: 0, a_chg: 6 },
      'INVERTER',
      { gridToLoad: 0 },
    ],
    ['w_pct 150 is capped at 30 A', { i_mode: 0, w_pct: 150 }, 'PCU', { gridToLoad: 30 }],
    ['a negative w_pct counts as 0', { i_mode: 0, w_pct: -20 }, 'PCU', { gridToLoad: 0 }],
    [
      'solar covers the load and charges',
      { i_mode: 1, a_chg: 10, a_lod: 4 },
      'PCU',
      { solarToLoad: 4, solarToBattery: 6 },
    ],
    [
      'the battery tops up the load',
      { i_mode: 1, a_chg: 3, a_lod: 5 },
      'PCU',
      { solarToLoad: 3, batteryToLoad: 2 },
    ],
    [
      'within 0.05 A: solar alone feeds the load',
      { a_chg: '10.00', a_lod: 10.04 },
      'PCU',
      { solarToLoad: 10.04 },
    ],
    ['exactly 0.05 A apart counts as within', { a_chg: 2.25, a_lod: 2.2 }, 'PCU', { solarToLoad: 2.2 }],
    ['solar charging only', { a_chg: 7 }, 'MPPT', { solarToBattery: 7 }],
    ['a charge current of exactly 0 does not charge', { a_chg: 0, a_lod: 0 }, 'PCU', {}],
    [
      'currents as texts with blanks',
      { a_chg: ' 4 ', a_lod: '1' },
      'PCU',
      { solarToLoad: 1, solarToBattery: 3 },
    ],
    [
      'no type: "d_typ" "DPCU" has solar and is no MPPT',
      { d_typ: 'DPCU', b_inv: 1, a_lod: 2, a_chg: 1 },
      undefined,
      { gridToLoad: 0, solarToBattery: 1 },
    ],
    [
      'no type: a lower-case "d_typ" mppt is an MPPT',
      { d_typ: 'mppt', b_inv: 1, a_lod: 2 },
      undefined,
      { batteryToLoad: 2 },
    ],
    ['no type and no "d_typ": solar is shown', { a_chg: 2 }, undefined, { solarToBattery: 2 }],
    // The given type wins over what the record says.
    [
      'the device type wins over "d_typ"',
      { d_typ: 'MPPT', a_chg: 5, a_lod: 3 },
      'INVERTER',
      { batteryToLoad: 3 },
    ],
  ])('%s', (_name, record, type, routes) => {
    expect(routesOf(PowerFlowState.fromTelemetry(record, type))).toEqual(routes);
  });

  it('gives the idle constant when nothing flows', () => {
    // Both ways of reaching "nothing flows" must end in the same shared object, which is why this
    // is toBe and not toEqual. The empty record goes through the current rules and ends in
    // fromAmps with an empty map; the export flag below returns from the flag rules.
    expect(PowerFlowState.fromTelemetry({}, undefined)).toBe(PowerFlowState.idle);
    expect(PowerFlowState.fromTelemetry({ f_p2g: 1 }, 'PCU')).toBe(PowerFlowState.idle);
  });

  it('never holds a current for a route it does not mark active', () => {
    // Covers a missing value, both signs of a current, texts that set a flag and a text that is no
    // number. As "f_p2l" and "f_g2b" draw from it too, the runs mix flag mode with the current
    // rules.
    const reading = fc.oneof(
      fc.constant(undefined),
      fc.double({ min: -50, max: 50, noNaN: true }),
      fc.constantFrom('0001', '1', 'x'),
    );
    fc.assert(
      fc.property(
        fc.record({
          a_chg: reading,
          a_lod: reading,
          a_grd: reading,
          w_pct: reading,
          i_mode: reading,
          b_inv: reading,
          f_p2l: reading,
          f_g2b: reading,
        }),
        fc.constantFrom(undefined, 'PCU', 'INVERTER', 'MPPT'),
        (record, type) => {
          const state = PowerFlowState.fromTelemetry(record, type);
          // The order must follow the numbers in FlowRoute, because the loop below uses the route
          // itself as the index. The constructor takes its booleans in a different order, so it is
          // no guide here.
          const flags = [
            state.solarToBattery,
            state.solarToLoad,
            state.gridToLoad,
            state.gridToBattery,
            state.batteryToLoad,
          ];
          for (const route of FLOW_ROUTES) expect(state.amps.has(route)).toBe(flags[route]);
          // Zero is allowed: on the grid at 0 % load, gridToLoad is active with 0 A. A negative
          // load on an MPPT unit has its sign turned before it is stored.
          for (const amps of state.amps.values()) expect(amps).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

describe('PowerFlowState label and state colour', () => {
  // The rows with two routes fix the precedence: grid before solar, solar before battery. Solar to
  // load with grid to battery is therefore "Grid Power" and red. A route at 0 A still counts, as
  // the row with mode 0 and no "w_pct" shows.
  it.each<[TelemetryRecord, string, typeof grey]>([
    [{}, 'Idle', grey],
    [{ f_p2g: 1 }, 'Idle', grey],
    [{ f_p2l: 1, f_g2b: 1 }, 'Grid Power', red],
    [{ i_mode: 0 }, 'Grid Power', red],
    [{ f_p2b: 1, f_b2l: 1 }, 'Solar Power', green],
    [{ a_lod: 3 }, 'BackUp Power', green],
  ])('%j is %s', (record, label, color) => {
    const state = PowerFlowState.fromTelemetry(record, 'PCU');
    expect(state.label).toBe(label);
    expect(state.stateColor).toBe(color);
  });
});

describe('PowerFlowState.intensity', () => {
  // The scale runs from 0.3 A to 30 A and is clamped at both ends. A flag-mode route's 15.15 A
  // sits exactly in the middle: (15.15 - 0.3) / 29.7 = 0.5.
  it.each([
    [-5, 0],
    [0.3, 0],
    [15.15, 0.5],
    [30, 1],
    [45, 1],
  ])('%f A gives %f', (amps, strength) => {
    expect(PowerFlowState.intensity(amps)).toBeCloseTo(strength, 12);
  });
});

describe('PowerFlowState.fromAmps', () => {
  it('keeps its own copy of the currents', () => {
    // The booleans are worked out once, while isActive asks the map each time. If the state kept
    // the caller's map, the later set would make the two disagree, and freezing the state would
    // not prevent it, since a frozen object can still hold a map that changes. Hence both are
    // checked.
    const amps = new Map<FlowRoute, number>([[R.solarToLoad, 2]]);
    const state = PowerFlowState.fromAmps(amps);
    amps.set(R.gridToLoad, 5);
    expect(state.gridToLoad).toBe(false);
    expect(state.isActive(R.gridToLoad)).toBe(false);
  });
});
