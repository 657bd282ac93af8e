// The four places around the unit in the power-flow picture (solar panel, grid, load, battery):
// what each shows for a reading, when it counts as active and in which colour, and how an active
// node breathes with the picture's pulse.
import { amber, blue, green, red } from '../theme/theme_families';
import { readDecimal } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';
import { lerp } from './flow_motion';
import { FlowRoute, type PowerFlowState } from './power_flow_state';

export type FlowPlace = 'solar' | 'grid' | 'load' | 'battery';

export interface FlowNodeModel {
  readonly place: FlowPlace;
  readonly title: string;
  /** One decimal, or "--" while paused or when the reading does not read. */
  readonly value: string;
  readonly unit: string;
  readonly active: boolean;
  /** ARGB colour of the node while active. */
  readonly color: number;
  /** The routes whose strength makes it glow. */
  readonly routes: readonly FlowRoute[];
}

const NO_VALUE = '--';

function oneDecimal(n: number | undefined): string {
  if (n === undefined) return NO_VALUE;
  const text = n.toFixed(1);
  return text === '-0.0' ? '0.0' : text;
}

/** What flows into or out of the battery: solar charge minus load plus grid charge. */
function batteryAmps(record: TelemetryRecord): number | undefined {
  const chg = readDecimal(record[TelemetryKey.solarChargeCurrent]);
  const lod = readDecimal(record[TelemetryKey.loadCurrent]);
  if (chg === undefined || lod === undefined) return undefined;
  return chg - lod + (readDecimal(record[TelemetryKey.gridChargeCurrent]) ?? 0);
}

/**
 * The nodes for a reading, solar first when the unit shows a solar side. `flow` is the flow being
 * drawn (the idle one while paused), so activity follows the reading, not the easing.
 */
export function flowNodes(
  record: TelemetryRecord,
  flow: PowerFlowState,
  paused: boolean,
  showsSolar: boolean,
): FlowNodeModel[] {
  const value = (read: () => number | undefined) => (paused ? NO_VALUE : oneDecimal(read()));
  const nodes: FlowNodeModel[] = [
    {
      place: 'grid',
      title: 'Grid',
      value: value(() => readDecimal(record[TelemetryKey.gridVoltage])),
      unit: 'V',
      active: flow.gridToLoad || flow.gridToBattery,
      color: red.base,
      routes: [FlowRoute.gridToLoad, FlowRoute.gridToBattery],
    },
    {
      place: 'load',
      title: 'Load',
      value: value(() => readDecimal(record[TelemetryKey.loadCurrent])),
      unit: 'A',
      active: flow.solarToLoad || flow.gridToLoad || flow.batteryToLoad,
      color: blue.base,
      routes: [FlowRoute.solarToLoad, FlowRoute.gridToLoad, FlowRoute.batteryToLoad],
    },
    {
      place: 'battery',
      title: 'Battery',
      value: value(() => batteryAmps(record)),
      unit: 'A',
      active: flow.solarToBattery || flow.gridToBattery || flow.batteryToLoad,
      // Amber while the grid charges it: the one battery state that costs money.
      color: flow.gridToBattery ? amber.shades[700] : blue.base,
      routes: [FlowRoute.solarToBattery, FlowRoute.gridToBattery, FlowRoute.batteryToLoad],
    },
  ];
  if (!showsSolar) return nodes;
  return [
    {
      place: 'solar',
      title: 'Solar',
      value: value(() => readDecimal(record[TelemetryKey.solarChargeCurrent])),
      unit: 'A',
      active: flow.solarToLoad || flow.solarToBattery,
      color: green.base,
      routes: [FlowRoute.solarToBattery, FlowRoute.solarToLoad],
    },
    ...nodes,
  ];
}

export interface NodeBreath {
  /** Opacity of the glow shadow in the node's colour. */
  readonly glowOpacity: number;
  /** Spread of the glow shadow, px. */
  readonly glowSpread: number;
  readonly scale: number;
}

/** The widest a glow spreads: at the top of a breath of a node at full intensity, px. */
export const MAX_GLOW_SPREAD = 7;

export const STILL_NODE: NodeBreath = Object.freeze({ glowOpacity: 0, glowSpread: 0, scale: 1 });

/** How full a breath is at a pulse phase (0 to 1): 0 at its smallest, 1 at its fullest. */
export function breathSwell(pulsePhase: number): number {
  return (Math.sin(2 * Math.PI * pulsePhase) + 1) / 2;
}

/** An active node's glow and size at a breath's swell (0 to 1) and its intensity (0 to 1). */
export function nodeBreath(swell: number, intensity: number): NodeBreath {
  if (intensity === 0) return STILL_NODE;
  return {
    glowOpacity: Math.min(1, Math.max(0, swell * lerp(0.15, 0.45, intensity) + 0.05)),
    glowSpread: swell * lerp(2, 6, intensity) + 1,
    scale: (swell - 0.5) * lerp(0.02, 0.06, intensity) + 1,
  };
}
