/*
 * Checks the reading-to-node rules and the breath formula with plain records and numbers, no
 * canvas or page. The first group sends a record through PowerFlowState and then flowNodes, so a
 * wrong route shows up here as a wrong active node or colour. The second group chains breathSwell
 * into nodeBreath, as the scene does when it draws.
 */
import { describe, expect, it } from 'vitest';
import { amber, blue } from '../theme/theme_families';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { breathSwell, flowNodes, nodeBreath, STILL_NODE } from './flow_nodes';
import { PowerFlowState } from './power_flow_state';

/**
 * Keys the nodes by place so a test can name one; the keys keep the order flowNodes returned,
 * which the order checks below rely on.
 */
function nodes(record: TelemetryRecord, { paused = false, showsSolar = true, type = 'PCU' } = {}) {
  // A paused picture is paired with the idle flow, as flowNodes expects of its caller.
  const flow = paused ? PowerFlowState.idle : PowerFlowState.fromTelemetry(record, type);
  return Object.fromEntries(flowNodes(record, flow, paused, showsSolar).map((node) => [node.place, node]));
}

describe('flowNodes', () => {
  it('shows each reading with one decimal', () => {
    const shown = nodes({ a_chg: 12.34, v_grd: '229.96', a_lod: 3, a_grd: 1.25 });
    expect([shown.solar.value, shown.grid.value, shown.load.value, shown.battery.value]).toEqual([
      '12.3',
      '230.0',
      '3.0',
      '10.6', // 12.34 − 3 + 1.25
    ]);
  });

  it.each<[string, TelemetryRecord, string]>([
    ['a grid voltage of "N/A"', { v_grd: 'N/A' }, 'grid'],
    ['a battery without a load current', { a_chg: 4 }, 'battery'],
    ['a solar current that does not read', { a_chg: 'x' }, 'solar'],
  ])('shows "--" for %s', (_name, record, place) => {
    expect(nodes(record)[place].value).toBe('--');
  });

  it('counts an unreadable grid charge as 0 in the battery value', () => {
    expect(nodes({ a_chg: 5, a_lod: 2, a_grd: 'x' }).battery.value).toBe('3.0');
  });

  it('shows "--" everywhere and nothing active while paused', () => {
    const paused = nodes({ a_chg: 5, a_lod: 2, v_grd: 230, i_mode: 0 }, { paused: true });
    expect(Object.values(paused).map((node) => [node.value, node.active])).toEqual(
      Object.values(paused).map(() => ['--', false]),
    );
  });

  it('has no solar node for a unit without a solar side', () => {
    expect(Object.keys(nodes({}, { showsSolar: false }))).toEqual(['grid', 'load', 'battery']);
  });

  // Activity follows the routes, not the readings: the last record has no load current, yet its
  // load node is active.
  it.each<[string, TelemetryRecord, string[], number]>([
    ['the battery feeding the load', { a_lod: 3 }, ['load', 'battery'], blue.base],
    ['solar charging', { a_chg: 3 }, ['solar', 'battery'], blue.base],
    [
      'grid charging turns the battery amber',
      { i_mode: 0, a_grd: 3 },
      ['grid', 'load', 'battery'],
      amber.shades[700],
    ],
  ])('marks the nodes of %s active', (_name, record, active, batteryColor) => {
    const shown = nodes(record);
    expect(
      Object.values(shown)
        .filter((node) => node.active)
        .map((node) => node.place),
    ).toEqual(active);
    expect(shown.battery.color).toBe(batteryColor);
  });
});

describe('nodeBreath', () => {
  // Row three by hand: phase 0.25 gives swell 1, and intensity 0.5 gives opacity 1 × 0.3 + 0.05,
  // spread 1 × 4 + 1 and scale 0.5 × 0.04 + 1.
  it.each<[number, number, number, number, number]>([
    // phase, intensity → glow opacity, spread, scale
    [0.25, 1, 0.5, 7, 1.03], // full breath in
    [0.75, 1, 0.05, 1, 0.97], // full breath out
    [0.25, 0.5, 0.35, 5, 1.02],
    [0, 0.5, 0.2, 3, 1],
  ])(
    'at phase %f and intensity %f glows %f, spreads %f and scales %f',
    (phase, intensity, opacity, spread, scale) => {
      const breath = nodeBreath(breathSwell(phase), intensity);
      expect(breath.glowOpacity).toBeCloseTo(opacity, 9);
      expect(breath.glowSpread).toBeCloseTo(spread, 9);
      expect(breath.scale).toBeCloseTo(scale, 9);
    },
  );

  it('stands still at intensity 0', () => {
    // Swell 1 would otherwise still give opacity 0.2, spread 3 and scale 1.01, as the ranges do
    // not start at 0.
    expect(nodeBreath(1, 0)).toBe(STILL_NODE);
  });
});
