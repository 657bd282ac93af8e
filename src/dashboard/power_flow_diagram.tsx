// The animated power-flow picture at the top of the home tab: the unit in the centre, the solar
// panel, grid, load and battery around it, and a comet on every line that carries energy,
// coloured by how much of it comes from the grid. It shows what its props say; between two
// readings the scene eases towards the new one by itself, frame by frame, without React.
import { mdiSolarPower } from '@mdi/js';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { currentTheme } from '../theme/theme_follow';
import { useValue } from '../lib/use_value';
import { platform } from '../platform';
import type { Lifecycle } from '../platform/types';
import { DeviceSpecs } from '../telemetry/device_specs';
import type { TelemetryRecord } from '../telemetry/telemetry_record';
import { Icon } from '../ui/icon';
import { CANVAS_HEIGHT } from './flow_geometry';
import { FlowNodeView } from './flow_node_view';
import { flowNodes, type FlowPlace } from './flow_nodes';
import { FlowScene, type FlowPicture } from './flow_scene';
import type { FrameScheduler } from './frame_ticker';
import { routeTargets } from './flow_targets';
import { PowerFlowState } from './power_flow_state';
import './power_flow_diagram.css';

const LOGO = `${import.meta.env.BASE_URL}assets/images/logo512.png`;
const PLACES: readonly FlowPlace[] = ['solar', 'grid', 'load', 'battery'];

export interface PowerFlowDiagramProps {
  /** The dashboard's current record. */
  telemetry: TelemetryRecord;
  /** The data is stale: the picture stands still and shows no values. */
  paused: boolean;
  /** The data source being switched to ("Live" or "Cloud"), while a switch is under way. */
  switchingTo?: string | null;
  /** The selected device's display name. */
  deviceName?: string | null;
  /** The resolved device type ("PCU", "INVERTER", "MPPT"), when known. */
  deviceType?: string | null;
  /** Whether the app is in front; the animation rests while it is not. The platform's by default. */
  lifecycle?: Pick<Lifecycle, 'isForeground' | 'onForegroundChange'>;
  /** The display's frames and timers the animation runs on; the browser's by default. */
  frames?: FrameScheduler;
}

export function PowerFlowDiagram({
  telemetry,
  paused,
  switchingTo,
  deviceName,
  deviceType,
  lifecycle,
  frames,
}: PowerFlowDiagramProps) {
  const type = deviceType ?? undefined;
  const showsSolar = DeviceSpecs.typeShowsSolar(type);
  const { colors } = useValue(currentTheme);
  const [scene] = useState(() => new FlowScene(lifecycle ?? platform.lifecycle, frames));
  const stage = useRef<HTMLDivElement>(null);
  const titleId = useId();

  const flow = useMemo(
    () => (paused ? PowerFlowState.idle : PowerFlowState.fromTelemetry(telemetry, type)),
    [telemetry, paused, type],
  );
  const picture = useMemo<FlowPicture>(
    () => ({
      targets: routeTargets(flow, showsSolar),
      paused,
      showsSolar,
      trackColor: colors.outline,
      surfaceColor: colors.surface,
      nodes: flowNodes(telemetry, flow, paused, showsSolar),
    }),
    [telemetry, flow, paused, showsSolar, colors.outline, colors.surface],
  );
  // One stable ref callback per place, so React hands the scene a node only when it appears or goes.
  const frameRefs = useMemo(
    () =>
      Object.fromEntries(
        PLACES.map((place) => [place, (element: HTMLDivElement | null) => scene.attachNode(place, element)]),
      ) as Record<FlowPlace, (element: HTMLDivElement | null) => void>,
    [scene],
  );

  const trackRef = useCallback((canvas: HTMLCanvasElement | null) => scene.attachTrack(canvas), [scene]);
  const cometsRef = useCallback((canvas: HTMLCanvasElement | null) => scene.attachComets(canvas), [scene]);

  useLayoutEffect(() => scene.show(picture), [scene, picture]);
  useEffect(() => () => scene.stop(), [scene]);
  useLayoutEffect(() => {
    const element = stage.current;
    if (!element) return;
    const measure = () =>
      scene.resize({ width: element.clientWidth, height: CANVAS_HEIGHT }, window.devicePixelRatio || 1);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [scene]);
  // A picture scrolled away, or on a tab not shown, rests.
  useEffect(() => {
    const element = stage.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) =>
      scene.setOnScreen(entries[entries.length - 1].isIntersecting),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [scene]);

  return (
    <section className="flow-card" aria-labelledby={titleId}>
      <header className="flow-heading">
        <h2 className="flow-title" id={titleId}>
          Power Flow
        </h2>
        {deviceName && (
          <span className="flow-device-chip" title={deviceName}>
            <Icon path={mdiSolarPower} size={14} />
            <span className="flow-device-name">{deviceName}</span>
          </span>
        )}
      </header>
      <div
        className={showsSolar ? 'flow-stage' : 'flow-stage flow-stage--no-solar'}
        ref={stage}
        data-testid="power-flow"
      >
        <canvas className="flow-canvas" ref={trackRef} aria-hidden="true" />
        <canvas className="flow-canvas" ref={cometsRef} aria-hidden="true" />
        <div className="flow-logo">
          <img src={LOGO} alt="" width={46} height={46} />
        </div>
        {picture.nodes.map((node) => (
          <FlowNodeView
            key={node.place}
            node={node}
            mutedColor={colors.textMuted}
            frameRef={frameRefs[node.place]}
          />
        ))}
        {switchingTo && !paused && (
          <div className="flow-badge" role="status">
            <span className="flow-badge-ring" aria-hidden="true" />
            Switching to {switchingTo}…
          </div>
        )}
      </div>
    </section>
  );
}
