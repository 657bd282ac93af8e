/*
 * Checks the strength each route is sent towards, from a flow built directly from currents,
 * without telemetry. Both the floor for active routes and the silencing of solar routes are
 * covered.
 */
import { describe, expect, it } from 'vitest';
import { routeTargets, TARGET_FLOOR } from './flow_targets';
import { FlowRoute as R, PowerFlowState } from './power_flow_state';

/**
 * Routes left out of the map are inactive and get 0, while a route listed with 0 A is active and
 * gets the floor.
 */
const state = (entries: [R, number][]) => PowerFlowState.fromAmps(new Map(entries));

describe('routeTargets', () => {
  it.each<[string, PowerFlowState, boolean, number[]]>([
    ['idle: every target 0', PowerFlowState.idle, true, [0, 0, 0, 0, 0]],
    ['a flag route at 15.15 A: half strength', state([[R.solarToBattery, 15.15]]), true, [0.5, 0, 0, 0, 0]],
    ['30 A and above: full strength', state([[R.gridToLoad, 45]]), true, [0, 0, 1, 0, 0]],
    ['a trickle is lifted to the floor', state([[R.batteryToLoad, 0.4]]), true, [0, 0, 0, 0, TARGET_FLOOR]],
    ['0 A on an active route still shows', state([[R.gridToLoad, 0]]), true, [0, 0, TARGET_FLOOR, 0, 0]],
    [
      'no solar side: the solar routes draw nothing',
      state([
        [R.solarToLoad, 15.15],
        [R.solarToBattery, 15.15],
        [R.gridToBattery, 15.15],
      ]),
      false,
      [0, 0, 0, 0.5, 0],
    ],
  ])('%s', (_name, flow, showsSolar, targets) => {
    const got = routeTargets(flow, showsSolar);
    // The position in each expected list is the route's number: solarToBattery, solarToLoad,
    // gridToLoad, gridToBattery, batteryToLoad.
    targets.forEach((target, route) => expect(got[route]).toBeCloseTo(target, 12));
  });
});
