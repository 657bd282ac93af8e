// The strength each route eases towards for a flow: its current as a strength, never weaker than
// a floor while the route is active, so that a small current still shows as a visible comet.
import { FLOW_ROUTES, FlowRoute, PowerFlowState } from './power_flow_state';

/** The weakest an active route is drawn. */
export const TARGET_FLOOR = 0.15;

/** One strength from 0 to 1 per route, indexed by `FlowRoute`. */
export type RouteStrengths = readonly number[];

/** Solar routes draw nothing on a unit that shows no solar side, whatever the flow says. */
export function routeTargets(flow: PowerFlowState, showsSolar: boolean): RouteStrengths {
  return FLOW_ROUTES.map((route) => {
    const solar = route === FlowRoute.solarToBattery || route === FlowRoute.solarToLoad;
    if (solar && !showsSolar) return 0;
    if (!flow.isActive(route)) return 0;
    const amps = flow.amps.get(route);
    return amps === undefined ? TARGET_FLOOR : Math.max(PowerFlowState.intensity(amps), TARGET_FLOOR);
  });
}
