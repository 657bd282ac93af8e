// The home tab: the energy header, the banner, the source row and toggle, the power flow, the two
// control cards, the readings and the savings of the selected device. Each piece reads only the
// values it shows from the controller's snapshot, so a new frame redraws what it changed and no more.
import { memo, useCallback, useEffect } from 'react';
import { BypassTimerRow } from '../../schedule/bypass_timer_row';
import { ChargeMode } from '../../telemetry/charge_mode';
import { DeviceSpecs } from '../../telemetry/device_specs';
import { inverterReported, textForm } from '../../telemetry/readers';
import { TelemetryKey } from '../../telemetry/telemetry_record';
import { Card } from '../../ui/card';
import { BypassRow } from '../bypass_row';
import { ChargingPriorityRow } from '../charging_priority_row';
import type { DashboardController } from '../dashboard_controller';
import type { DashboardSnapshot } from '../dashboard_snapshot';
import { ForcedShiftRow } from '../forced_shift_row';
import { InverterRow } from '../inverter_row';
import { PowerFlowDiagram } from '../power_flow_diagram';
import { PowerFlowState } from '../power_flow_state';
import { SavingsWidget } from '../savings_widget';
import { SystemMetricsWidget } from '../system_metrics_widget';
import { shallowEqual, useDashboard } from '../use_dashboard';
import { useDeviceType } from '../use_device_type';
import { useDeviceRegistry } from '../../ui/use_device_registry';
import { EnergyHeader } from './energy_header';
import { FlowSourcePill } from './flow_source_pill';
import { HomeBannerView } from './home_banner_view';
import { cloudAvailable, homeBanner } from './home_rules';
import { LastUpdatedLine } from './last_updated_line';
import { NoDeviceHome } from './no_device_home';
import { SourceToggle, type LiveLinkView } from './source_toggle';

interface Props {
  controller: DashboardController;
}

/**
 * The selectors shared by several parts live at module level, so they keep one identity across
 * renders. Each returns a value as it stands in the snapshot and so needs no `shallowEqual`.
 */
const selectedId = (s: DashboardSnapshot) => s.deviceList.selectedDeviceId;
const telemetryOf = (s: DashboardSnapshot) => s.data.telemetry;
const pausedOf = (s: DashboardSnapshot) => s.health.flowPausedShown;

interface HomeTabProps extends Props {
  onAddDevice: () => void;
  /** The ended session's way back: a new sign-in. */
  onSignIn: () => void;
}

/**
 * Subscribes only to the selected id and the device type, so a frame that changes neither leaves
 * this component alone and the parts below redraw by themselves. The id is passed down after the
 * null check, so parts that need one can rely on a string. Cards that depend on the type are
 * mounted or left out here, not hidden inside the card.
 */
export function HomeTab({ controller, onAddDevice, onSignIn }: HomeTabProps) {
  const id = useDashboard(controller, selectedId);
  const type = useDeviceType(controller);
  if (id === null) return <NoDeviceHome onAddDevice={onAddDevice} />;
  return (
    <div className="home-tab" data-testid="home-tab">
      <HeaderPart controller={controller} />
      <BannerPart controller={controller} onSignIn={onSignIn} />
      <SourceRowPart controller={controller} type={type} />
      <TogglePart controller={controller} id={id} />
      <DiagramPart controller={controller} id={id} type={type} />
      {DeviceSpecs.typeShowsGridAndInverter(type) && <ChargeAndInverterCard controller={controller} />}
      <ControlsCard controller={controller} id={id} />
      <MetricsPart controller={controller} id={id} type={type} />
      {DeviceSpecs.typeShowsSolar(type) && <SavingsPart controller={controller} />}
      <div className="home-tab-end" />
    </div>
  );
}

/**
 * Builds a new object on each call, so it must be used with `shallowEqual`; compared by identity
 * it would look changed every time. A counter without a text form reads "0.0", so a missing value
 * and a real zero can look alike.
 */
const energy = (s: DashboardSnapshot) => ({
  total: textForm(s.data.telemetry.u_ttl) ?? '0.0',
  today: textForm(s.data.telemetry.u_tdy) ?? '0.0',
});

function HeaderPart({ controller }: Props) {
  const { total, today } = useDashboard(controller, energy, shallowEqual);
  return <EnergyHeader total={total} today={today} />;
}

/**
 * Gathers the inputs of the banner rule from two sections of the snapshot. The result is a fresh
 * object or null, and `shallowEqual` compares its `kind`, `issue` or `text`, so an unchanged
 * banner is not drawn again.
 */
const banner = (s: DashboardSnapshot) =>
  homeBanner(
    s.health.linkIssue,
    s.alert.deviceAlert,
    s.alert.deviceAlertType,
    s.alert.deviceAlertDismissed,
    s.health.sessionEnded,
  );

function BannerPart({ controller, onSignIn }: Props & { onSignIn: () => void }) {
  const shown = useDashboard(controller, banner, shallowEqual);
  return (
    <HomeBannerView
      banner={shown}
      onDismiss={() => controller.deviceAlert.dismissBanner()}
      onSignIn={onSignIn}
    />
  );
}

/**
 * Works out the whole power flow but keeps only the label and the color's name. A frame that moves
 * the readings without changing either gives an equal row. `hasData` tells an empty record from
 * one with at least one reading.
 */
const sourceRow = (s: DashboardSnapshot, type: string | undefined) => {
  const flow = PowerFlowState.fromTelemetry(s.data.telemetry, type);
  return {
    hasData: Object.keys(s.data.telemetry).length > 0,
    paused: s.health.flowPausedShown,
    label: flow.label,
    family: flow.stateColor.name,
  };
};

function SourceRowPart({ controller, type }: Props & { type: string | undefined }) {
  // The type is an input from outside the snapshot, so the selector is rebuilt when it changes and
  // otherwise keeps its identity.
  const select = useCallback((s: DashboardSnapshot) => sourceRow(s, type), [type]);
  const row = useDashboard(controller, select, shallowEqual);
  const lastUpdate = useDashboard(controller, (s) => s.data.lastUpdate);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, including those before the first reading arrives.
  if (!row.hasData) return null;
  return (
    <div className="home-source-row">
      {!row.paused && <FlowSourcePill label={row.label} family={row.family} />}
      <LastUpdatedLine at={lastUpdate} now={controller.dataClock.now} />
    </div>
  );
}

/**
 * The link has three steps: no unit gives 'none', a unit not yet verified gives 'linked', and a
 * verified one gives 'verified'. `verified` is looked at only when there is a unit. `activeHere`
 * is compared by identity, so a new array counts as a change even with the same ids.
 */
const sourceView = (
  s: DashboardSnapshot,
): { live: boolean; activeHere: readonly string[]; link: LiveLinkView } => ({
  live: s.source.dataSource === 'local',
  activeHere: s.deviceList.activeDevices,
  link: s.link.unit === null ? 'none' : s.link.verified ? 'verified' : 'linked',
});

/**
 * Joins two sources: the activation in the device tables and the list of devices activated from
 * this phone. A unit missing from the tables has `undefined` activation, so the list alone
 * decides; a stored false overrules the list.
 */
function TogglePart({ controller, id }: Props & { id: string }) {
  const { live, activeHere, link } = useDashboard(controller, sourceView, shallowEqual);
  const activated = useDeviceRegistry(controller.registry, (tables) => tables.get(id)?.activated);
  const available = cloudAvailable(activated, activeHere.includes(id));
  // Changing the source updates the controller, so it belongs in an effect and not in the render.
  // It settles after one step: with `available` false and `live` false it sets 'local', `live`
  // becomes true, and the condition no longer holds. It never switches back to the cloud when the
  // unit becomes available.
  useEffect(() => {
    // A unit the cloud does not serve can only be watched live.
    if (!available && !live) controller.switching.setDataSource('local');
  }, [available, live, controller]);
  return (
    <SourceToggle
      live={live}
      cloudAvailable={available}
      liveLink={link}
      onCloud={() => controller.switching.chooseCloud()}
      onLive={() => controller.switching.chooseLive()}
    />
  );
}

/**
 * Takes the whole record, so any new reading redraws the diagram. The name comes from the device
 * tables, with the id in its place while no name is stored.
 */
function DiagramPart({ controller, id, type }: Props & { id: string; type: string | undefined }) {
  const telemetry = useDashboard(controller, telemetryOf);
  const paused = useDashboard(controller, pausedOf);
  const switchingTo = useDashboard(controller, (s) => s.source.switchingTo);
  const name = useDeviceRegistry(controller.registry, (tables) => tables.get(id)?.name);
  return (
    <PowerFlowDiagram
      telemetry={telemetry}
      paused={paused}
      switchingTo={switchingTo}
      deviceName={name ?? id}
      deviceType={type ?? null}
    />
  );
}

/**
 * Turns the two raw switch readings into the values the rows show and keeps the pending commands
 * beside them, so a row can tell what the unit reports from what has been asked of it.
 */
const chargeView = (s: DashboardSnapshot) => ({
  deviceSelected: s.deviceList.selectedDeviceId !== null,
  chargeReported: ChargeMode.parse(s.data.telemetry[TelemetryKey.chargeSwitch]),
  pendingCharge: s.commands.pendingCharge,
  inverterReported: inverterReported(s.data.telemetry[TelemetryKey.inverterSwitch]),
  pendingInverter: s.commands.pendingInverter,
});

/**
 * Both rows share one selection, so a change to either switch or either pending command runs the
 * whole card again. The frame's other readings do not.
 */
function ChargeAndInverterCard({ controller }: Props) {
  const v = useDashboard(controller, chargeView, shallowEqual);
  return (
    <Card className="home-card">
      <ChargingPriorityRow
        deviceSelected={v.deviceSelected}
        reported={v.chargeReported}
        pending={v.pendingCharge}
        onSetChargeMode={(mode) => controller.commands.setChargeMode(mode)}
      />
      <hr />
      <InverterRow
        deviceSelected={v.deviceSelected}
        reported={v.inverterReported}
        pending={v.pendingInverter}
        onSetInverter={(on) => controller.commands.setInverter(on)}
      />
    </Card>
  );
}

/**
 * The bypass state is read from the command state and not straight from the telemetry. `known`
 * keeps "not reported yet" apart from off: with an empty record both `known` and `on` are false.
 */
const bypassView = (s: DashboardSnapshot) => ({
  deviceSelected: s.deviceList.selectedDeviceId !== null,
  known: s.commands.bypassKnown,
  on: s.commands.bypassOn,
  pending: s.commands.pendingBypass,
});

/**
 * The forced-shift row exists only while the bypass is on, so turning it off unmounts the row
 * along with any state it holds. Each bypass change runs this card again, which is why the timer
 * row sits in a memoized part that takes just the id.
 */
function ControlsCard({ controller, id }: Props & { id: string }) {
  const v = useDashboard(controller, bypassView, shallowEqual);
  return (
    <Card className="home-card">
      <BypassRow
        deviceSelected={v.deviceSelected}
        known={v.known}
        on={v.on}
        pending={v.pending}
        onRequestBypass={(on) => controller.commands.requestBypass(on)}
      />
      {v.on && (
        <>
          <hr />
          <ForcedShiftRow
            deviceSelected={v.deviceSelected}
            onSendForcedShift={() => controller.commands.sendForcedShiftCommand()}
          />
        </>
      )}
      <hr />
      <TimerPart id={id} />
    </Card>
  );
}

// The timer row follows the server, not the frames: a new bypass state leaves it alone.
const TimerPart = memo(function TimerPart({ id }: { id: string }) {
  return <BypassTimerRow deviceId={id} />;
});

/**
 * Passes on the clock's holder and not its current value, so this part does not subscribe to the
 * passing time. Model and specs are selected separately from the tables, and either may be missing
 * for a unit not stored there. The flow is computed from the same record that is passed as
 * `telemetry`, so the two agree within a render.
 */
function MetricsPart({ controller, id, type }: Props & { id: string; type: string | undefined }) {
  const telemetry = useDashboard(controller, telemetryOf);
  const paused = useDashboard(controller, pausedOf);
  const live = useDashboard(controller, (s) => s.source.dataSource === 'local');
  const lastUpdate = useDashboard(controller, (s) => s.data.lastUpdate);
  const model = useDeviceRegistry(controller.registry, (tables) => tables.get(id)?.model);
  const specs = useDeviceRegistry(controller.registry, (tables) => tables.get(id)?.specs);
  return (
    <SystemMetricsWidget
      telemetry={telemetry}
      paused={paused}
      isLive={live}
      lastUpdate={lastUpdate}
      ageNow={controller.dataClock.now}
      model={model}
      deviceTypeLabel={DeviceSpecs.typeLabel(type)}
      panelCapacity={specs?.panelCapacityText}
      deviceType={type}
      flow={PowerFlowState.fromTelemetry(telemetry, type)}
    />
  );
}

// The savings come from the two energy counters alone.
const counters = (s: DashboardSnapshot) => ({ u_ttl: s.data.telemetry.u_ttl, u_tdy: s.data.telemetry.u_tdy });

/**
 * Hands over a small object with the two counters in place of the full record. While both stay
 * equal, a new battery voltage, for example, does not reach the savings.
 */
function SavingsPart({ controller }: Props) {
  const telemetry = useDashboard(controller, counters, shallowEqual);
  const paused = useDashboard(controller, pausedOf);
  return <SavingsWidget telemetry={telemetry} paused={paused} />;
}
