// Where energy flows right now between the solar panel, the grid, the battery and the load, read
// from one telemetry record. A unit either reports its routes as flags ("f_p2l" and siblings) or
// only through its currents and modes; flags win whenever any is set, otherwise the routes are
// inferred from the currents by rules that depend on the board type. Cheap and stateless: every
// view that needs it builds its own from the current record.
import { green, grey, red, type ColorFamily } from '../theme/theme_families';
import { decimalOrZero, flag, inverterMode, textForm } from '../telemetry/readers';
import { TelemetryKey, type TelemetryRecord } from '../telemetry/telemetry_record';

/** The five energy routes; their order is the order the diagram walks them in. */
export const FlowRoute = {
  solarToBattery: 0, // the solar charger charges the battery
  solarToLoad: 1,
  gridToLoad: 2, // bypass
  gridToBattery: 3, // the grid charger charges the battery
  batteryToLoad: 4, // through the inverter
} as const;

export type FlowRoute = (typeof FlowRoute)[keyof typeof FlowRoute];

export const FLOW_ROUTES: readonly FlowRoute[] = [0, 1, 2, 3, 4];

/** The four drawn lines, each from the unit in the centre out to one place. */
export const FlowSegment = {
  top: 0, // solar panel
  left: 1, // grid
  right: 2, // load
  bottom: 3, // battery
} as const;

export type FlowSegment = (typeof FlowSegment)[keyof typeof FlowSegment];

export const FLOW_SEGMENTS: readonly FlowSegment[] = [0, 1, 2, 3];

/** Current in amperes of the active routes; a route that is not active never has an entry. */
export type RouteAmps = ReadonlyMap<FlowRoute, number>;

// A flag-mode route has no current of its own; this one draws at half strength.
const FLAG_AMPS = 15.15;
// The load on the grid is drawn as this many amperes at 100 % inverter load ("w_pct").
const FULL_LOAD_AMPS = 30;
// Two currents closer than this are taken as equal (strictly: exactly 0.05 apart is "within").
const BALANCE_AMPS = 0.05;

const ROUTE_FLAGS: readonly (readonly [string, FlowRoute])[] = [
  [TelemetryKey.flowSolarToLoad, FlowRoute.solarToLoad],
  [TelemetryKey.flowSolarToBattery, FlowRoute.solarToBattery],
  [TelemetryKey.flowGridToLoad, FlowRoute.gridToLoad],
  [TelemetryKey.flowGridToBattery, FlowRoute.gridToBattery],
  [TelemetryKey.flowBatteryToLoad, FlowRoute.batteryToLoad],
];

export type FlowLabel = 'Idle' | 'Grid Power' | 'Solar Power' | 'BackUp Power';

export class PowerFlowState {
  private constructor(
    readonly solarToLoad: boolean,
    readonly solarToBattery: boolean,
    readonly batteryToLoad: boolean,
    readonly gridToLoad: boolean,
    readonly gridToBattery: boolean,
    readonly amps: RouteAmps,
  ) {
    Object.freeze(this);
  }

  /** Nothing flows. */
  static readonly idle = new PowerFlowState(false, false, false, false, false, new Map());

  /** A state with exactly the routes of `amps` active, at those currents. */
  static fromAmps(amps: RouteAmps): PowerFlowState {
    if (amps.size === 0) return PowerFlowState.idle;
    return new PowerFlowState(
      amps.has(FlowRoute.solarToLoad),
      amps.has(FlowRoute.solarToBattery),
      amps.has(FlowRoute.batteryToLoad),
      amps.has(FlowRoute.gridToLoad),
      amps.has(FlowRoute.gridToBattery),
      new Map(amps),
    );
  }

  /** The flow the record describes; `deviceType` is the resolved type ("PCU", "INVERTER", "MPPT") or none. */
  static fromTelemetry(record: TelemetryRecord, deviceType: string | undefined): PowerFlowState {
    return fromFlags(record) ?? fromCurrents(record, deviceType);
  }

  /** A current as a drawing strength: 0 at 0.3 A and below, 1 at 30 A and above. */
  static intensity(amps: number): number {
    return Math.min(1, Math.max(0, (amps - 0.3) / 29.7));
  }

  isActive(route: FlowRoute): boolean {
    return this.amps.has(route);
  }

  get anyActive(): boolean {
    return this.amps.size > 0;
  }

  get label(): FlowLabel {
    if (!this.anyActive) return 'Idle';
    if (this.gridToLoad || this.gridToBattery) return 'Grid Power';
    if (this.solarToLoad || this.solarToBattery) return 'Solar Power';
    return 'BackUp Power';
  }

  /** Grey when idle, red while the grid supplies anything, green otherwise: it carries meaning. */
  get stateColor(): ColorFamily {
    if (!this.anyActive) return grey;
    return this.gridToLoad || this.gridToBattery ? red : green;
  }
}

/**
 * The routes as the unit's flags give them, or undefined when no flag is set. The export flags
 * ("f_p2g", "f_b2g") count as set but draw no route.
 */
function fromFlags(record: TelemetryRecord): PowerFlowState | undefined {
  const amps = new Map<FlowRoute, number>();
  for (const [key, route] of ROUTE_FLAGS) if (flag(record[key])) amps.set(route, FLAG_AMPS);
  if (amps.size > 0) return PowerFlowState.fromAmps(amps);
  if (flag(record[TelemetryKey.flowSolarToGrid]) || flag(record[TelemetryKey.flowBatteryToGrid])) {
    return PowerFlowState.idle;
  }
  return undefined;
}

/** What kind of board the record comes from, as far as the flow rules care. */
function boardKind(record: TelemetryRecord, deviceType: string | undefined) {
  // The raw text, not the normalised type: "DPCU" and "INV" are told apart by substring.
  const text = (deviceType ?? textForm(record[TelemetryKey.boardType]) ?? '').toUpperCase();
  const mppt = text.includes('MPPT');
  return { mppt, hasSolar: mppt || !text.includes('INV') };
}

function fromCurrents(record: TelemetryRecord, deviceType: string | undefined): PowerFlowState {
  const chg = decimalOrZero(record[TelemetryKey.solarChargeCurrent]);
  const lod = decimalOrZero(record[TelemetryKey.loadCurrent]);
  const grd = decimalOrZero(record[TelemetryKey.gridChargeCurrent]);
  const pct = Math.min(1, Math.max(0, decimalOrZero(record[TelemetryKey.loadPercent]) / 100));
  const { mppt, hasSolar } = boardKind(record, deviceType);

  // MPPT units have no meaningful inverter mode; for the others a readable mode decides.
  const mode = mppt ? undefined : inverterMode(record);
  const onGrid = mode !== undefined ? mode === 0 : flag(record[TelemetryKey.loadOnBypass]);

  const amps = new Map<FlowRoute, number>();
  const solarCharging = hasSolar && chg > 0;

  if (mppt && onGrid && chg <= 0 && lod > 0 && grd <= 0) {
    // An MPPT unit "on the grid" with nothing charging is its battery feeding the load.
    amps.set(FlowRoute.batteryToLoad, lod);
  } else if (onGrid) {
    amps.set(FlowRoute.gridToLoad, pct * FULL_LOAD_AMPS);
    if (solarCharging) amps.set(FlowRoute.solarToBattery, chg);
    // An MPPT unit reports grid charging as a negative load current.
    const gridCharge = grd > 0 ? grd : mppt && lod < 0 ? -lod : 0;
    if (gridCharge > 0) amps.set(FlowRoute.gridToBattery, gridCharge);
  } else {
    const loadDraws = lod > 0;
    if (solarCharging && loadDraws) {
      if (chg - lod > BALANCE_AMPS) {
        amps.set(FlowRoute.solarToLoad, lod);
        amps.set(FlowRoute.solarToBattery, chg - lod);
      } else if (lod - chg > BALANCE_AMPS) {
        amps.set(FlowRoute.solarToLoad, chg);
        amps.set(FlowRoute.batteryToLoad, lod - chg);
      } else {
        amps.set(FlowRoute.solarToLoad, lod);
      }
    } else if (solarCharging) {
      amps.set(FlowRoute.solarToBattery, chg);
    } else if (loadDraws) {
      amps.set(FlowRoute.batteryToLoad, lod);
    }
  }
  return PowerFlowState.fromAmps(amps);
}
