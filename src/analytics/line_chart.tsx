// A line chart on a canvas (see `ChartCanvas` for when it is drawn). Touching or pointing at it
// shows the nearest point's tooltip.
import { useLayoutEffect, useRef, useState, type PointerEvent, type RefObject } from 'react';
import { ChartCanvas } from './chart_canvas';
import type { ChartPlan, PlottedPoint } from './chart_config';
import { nearestPoint } from './chart_drawing';
import { whenInView } from './when_in_view';

/** How far outside the visible part of the list a chart is drawn ahead of being scrolled to, px. */
const DRAW_AHEAD_PX = 48;

export interface LineChartProps {
  /** Builds what the chart shows; a new function means new data or a new look. */
  makePlan: () => ChartPlan;
  /** Px. */
  height: number;
  /** Names the chart for a screen reader. */
  label: string;
  /** Kept out of sight (under a spinner): not drawn until shown again. */
  hidden?: boolean;
  /** The scrolling list the chart sits in; the viewport when absent. */
  scrollArea?: RefObject<HTMLElement | null>;
}

/** The point a tooltip is about, for the plan it was found in. */
interface Tip {
  source: () => ChartPlan;
  plan: ChartPlan;
  point: PlottedPoint;
  at: PlottedPoint;
}

export function LineChart({ makePlan, height, label, hidden = false, scrollArea }: LineChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const ghost = useRef<HTMLCanvasElement>(null);
  const chart = useRef<ChartCanvas | null>(null);
  const [tip, setTip] = useState<Tip | null>(null);

  useLayoutEffect(() => {
    if (!box.current || !canvas.current || !ghost.current) return;
    const shown = new ChartCanvas(canvas.current, ghost.current);
    const resized = new ResizeObserver((entries) => {
      const { width, height: boxHeight } = entries[entries.length - 1].contentRect;
      shown.resized(width, boxHeight);
      // The point moved with the new size: a tooltip left where it was would point at nothing.
      setTip(null);
    });
    resized.observe(box.current);
    const stopWatching = whenInView(box.current, scrollArea?.current ?? null, DRAW_AHEAD_PX, () =>
      shown.scrolledNear(),
    );
    chart.current = shown;
    return () => {
      resized.disconnect();
      stopWatching();
      chart.current = null;
    };
  }, [scrollArea]);

  useLayoutEffect(() => chart.current?.show(hidden ? null : makePlan), [makePlan, hidden]);

  const point = (event: PointerEvent<HTMLCanvasElement>) => {
    const drawn = chart.current?.drawn;
    if (hidden || !drawn) return;
    const x = event.clientX - event.currentTarget.getBoundingClientRect().left;
    const nearest = nearestPoint(drawn.plan, drawn.frame, x);
    if (!nearest) return;
    if (tip?.plan === drawn.plan && tip.point.x === nearest.x) return;
    setTip({ source: drawn.source, plan: drawn.plan, point: nearest, at: drawn.frame.pixelOf(nearest) });
  };

  const shownTip = !hidden && tip?.source === makePlan ? tip : null;
  return (
    <div ref={box} className="line-chart" style={{ height, visibility: hidden ? 'hidden' : undefined }}>
      <canvas
        ref={canvas}
        role="img"
        aria-label={label}
        onPointerDown={point}
        onPointerMove={point}
        onPointerLeave={(event) => event.pointerType === 'mouse' && setTip(null)}
      />
      <canvas ref={ghost} className="line-chart-ghost" aria-hidden="true" />
      {shownTip && <ChartTip tip={shownTip} />}
    </div>
  );
}

const TIP_GAP_PX = 10;

/** The tooltip above its point (below it near the top), kept inside the chart. */
function ChartTip({ tip }: { tip: Tip }) {
  const element = useRef<HTMLDivElement>(null);
  const [title, body] = tip.plan.tooltip(tip.point);

  useLayoutEffect(() => {
    const shown = element.current;
    const room = shown?.parentElement?.clientWidth;
    if (!shown || room === undefined) return;
    const left = Math.min(
      Math.max(0, tip.at.x - shown.offsetWidth / 2),
      Math.max(0, room - shown.offsetWidth),
    );
    const above = tip.at.y - TIP_GAP_PX - shown.offsetHeight;
    shown.style.left = `${left}px`;
    shown.style.top = `${above >= 0 ? above : tip.at.y + TIP_GAP_PX}px`;
  }, [tip]);

  const radius = tip.plan.hoverRadius;
  return (
    <>
      <span
        className="line-chart-dot"
        style={{
          left: tip.at.x - radius,
          top: tip.at.y - radius,
          width: 2 * radius,
          height: 2 * radius,
          background: tip.plan.lineColor,
        }}
      />
      <div ref={element} className="line-chart-tip">
        <span className="line-chart-tip-title">{title}</span>
        <span className="line-chart-tip-body">{body}</span>
      </div>
    </>
  );
}
