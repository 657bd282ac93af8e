// Draws a line chart on a canvas in one pass: the dashed grid, the filled area, the line broken
// at gaps, the dots and the axis labels. Everything is placed from the plan alone (the axes and
// their labels are already chosen; only labels that would run into each other at the drawn size
// are left out), so a draw is a few hundred canvas calls and no measuring beyond the labels
// themselves; a general chart library spent over ten times as long per chart, most of it running
// its own layout code for the first time.
import type { ChartPlan, PlottedPoint } from './chart_config';
import { readableTicks } from './chart_math';

/** Where the chart's area sits in the canvas, px from its top left. */
export interface ChartArea {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A drawn chart: its area, and where a value of either axis lies in it. */
export interface ChartFrame {
  area: ChartArea;
  left(x: number): number;
  top(y: number): number;
  pixelOf(point: PlottedPoint): PlottedPoint;
}

const LABEL_FONT_PX = 11;
/** Above the area: half a label, so the top value label is not cut. */
const TOP_ROOM = 8;
/** Between a label and the area. */
const LABEL_GAP = 6;
const GRID_DASH = [4, 4];
const LINE_WIDTH = 2;

/** Places the area in a canvas of the given size, leaving the right room for the last time label. */
export function chartFrame(plan: ChartPlan, width: number, height: number, rightRoom: number): ChartFrame {
  const area = {
    left: plan.y.room,
    top: TOP_ROOM,
    right: Math.max(plan.y.room + 1, width - rightRoom),
    bottom: Math.max(TOP_ROOM + 1, height - plan.x.room),
  };
  const xSpan = plan.x.max - plan.x.min;
  const ySpan = plan.y.max - plan.y.min;
  const xScale = xSpan > 0 ? (area.right - area.left) / xSpan : 0;
  const yScale = ySpan > 0 ? (area.bottom - area.top) / ySpan : 0;
  // A chart of one instant has its one time in the middle.
  const xStart = xSpan > 0 ? area.left : (area.left + area.right) / 2;
  const left = (x: number) => xStart + (x - plan.x.min) * xScale;
  const top = (y: number) => area.bottom - (y - plan.y.min) * yScale;
  return { area, left, top, pixelOf: (point) => ({ x: left(point.x), y: top(point.y) }) };
}

/** A line of one CSS px drawn on whole device pixels, so it is sharp rather than a blurred two. */
function crisp(position: number, pixelRatio: number): number {
  return (Math.round(position * pixelRatio - 0.5) + 0.5) / pixelRatio;
}

/**
 * Adds the line's unbroken stretches to the path: as lines, or closed down to `floor` as areas.
 * Answers the readings that stand alone, with no neighbour to join.
 */
function traceRuns(context: CanvasRenderingContext2D, plan: ChartPlan, frame: ChartFrame, floor?: number) {
  const alone: PlottedPoint[] = [];
  const { points } = plan;
  let runStart = -1;
  let lastX = 0;
  let lastY = 0;
  const endRun = (end: number) => {
    if (runStart < 0) return;
    if (end - runStart === 1) alone.push({ x: lastX, y: lastY });
    if (floor !== undefined) {
      context.lineTo(lastX, floor);
      context.closePath();
    }
    runStart = -1;
  };
  for (let i = 0; i < points.length; i++) {
    const { x, y } = points[i];
    if (x === null || y === null) {
      endRun(i);
      continue;
    }
    lastX = frame.left(x);
    lastY = frame.top(y);
    if (runStart >= 0) {
      context.lineTo(lastX, lastY);
    } else {
      runStart = i;
      if (floor === undefined) {
        context.moveTo(lastX, lastY);
      } else {
        context.moveTo(lastX, floor);
        context.lineTo(lastX, lastY);
      }
    }
  }
  endRun(points.length);
  return alone;
}

/** The ticks of both axes that get a grid line and a label at the size the chart is drawn. */
interface ShownTicks {
  x: readonly number[];
  y: readonly number[];
}

/**
 * Leaves out ticks where their labels would run into each other: the time axis keeps its newest,
 * the value axis its lowest.
 */
function shownTicks(context: CanvasRenderingContext2D, plan: ChartPlan, frame: ChartFrame): ShownTicks {
  return {
    x: readableTicks(
      plan.x.ticks,
      (tick) => frame.left(tick),
      (tick) => context.measureText(plan.x.label(tick)).width,
      LABEL_GAP,
      'last',
    ),
    y: readableTicks(
      plan.y.ticks,
      (tick) => frame.top(tick),
      () => LABEL_FONT_PX,
      LABEL_GAP,
      'first',
    ),
  };
}

function drawGrid(
  context: CanvasRenderingContext2D,
  ticks: ShownTicks,
  plan: ChartPlan,
  frame: ChartFrame,
  pixelRatio: number,
) {
  const { area } = frame;
  context.save();
  context.strokeStyle = plan.gridColor;
  context.lineWidth = 1;
  context.setLineDash(GRID_DASH);
  context.beginPath();
  for (const value of ticks.x) {
    const x = crisp(frame.left(value), pixelRatio);
    context.moveTo(x, area.top);
    context.lineTo(x, area.bottom);
  }
  for (const value of ticks.y) {
    const y = crisp(frame.top(value), pixelRatio);
    context.moveTo(area.left, y);
    context.lineTo(area.right, y);
  }
  context.stroke();
  context.restore();
}

function drawSeries(context: CanvasRenderingContext2D, plan: ChartPlan, frame: ChartFrame) {
  const { area } = frame;
  context.save();
  // Values outside the axis (below a zero floor) are cut at the area's edge, the line's width kept.
  const margin = LINE_WIDTH + plan.dotRadius;
  context.beginPath();
  context.rect(
    area.left - margin,
    area.top - margin,
    area.right - area.left + 2 * margin,
    area.bottom - area.top + 2 * margin,
  );
  context.clip();

  context.beginPath();
  traceRuns(context, plan, frame, area.bottom);
  context.fillStyle = plan.fillColor;
  context.fill();

  context.beginPath();
  const alone = traceRuns(context, plan, frame);
  context.strokeStyle = plan.lineColor;
  context.lineWidth = LINE_WIDTH;
  context.lineJoin = 'round';
  context.stroke();

  // A reading with no neighbour to join would draw nothing as a line: it gets a dot of its own.
  const dotted =
    plan.dotRadius > 0
      ? plan.points.flatMap((point) =>
          point.x === null || point.y === null ? [] : [frame.pixelOf({ x: point.x, y: point.y })],
        )
      : alone;
  const radius = plan.dotRadius > 0 ? plan.dotRadius : LINE_WIDTH;
  if (dotted.length > 0) {
    context.beginPath();
    for (const point of dotted) {
      context.moveTo(point.x + radius, point.y);
      context.arc(point.x, point.y, radius, 0, 2 * Math.PI);
    }
    context.fillStyle = plan.lineColor;
    context.fill();
  }
  context.restore();
}

function drawLabels(
  context: CanvasRenderingContext2D,
  ticks: ShownTicks,
  plan: ChartPlan,
  frame: ChartFrame,
) {
  const { area } = frame;
  context.fillStyle = plan.labelColor;
  context.textAlign = 'right';
  context.textBaseline = 'middle';
  for (const value of ticks.y) {
    context.fillText(plan.y.label(value), area.left - LABEL_GAP, frame.top(value));
  }
  context.textAlign = 'center';
  context.textBaseline = 'top';
  for (const value of ticks.x) {
    context.fillText(plan.x.label(value), frame.left(value), area.bottom + LABEL_GAP);
  }
}

/**
 * Draws the chart over the whole of a canvas of `width` × `height` CSS px at `pixelRatio` device
 * pixels each, in the given font family; answers where it put the area, for finding touched points.
 */
export function drawLineChart(
  context: CanvasRenderingContext2D,
  plan: ChartPlan,
  size: { width: number; height: number; pixelRatio: number },
  fontFamily: string,
): ChartFrame {
  const { width, height, pixelRatio } = size;
  context.setTransform(pixelRatio, 0, 0, pixelRatio, 0, 0);
  context.clearRect(0, 0, width, height);
  context.font = `${LABEL_FONT_PX}px ${fontFamily}`;
  // The last time label is centred on the area's right edge: half of it needs room beyond.
  const last = plan.x.ticks[plan.x.ticks.length - 1];
  const rightRoom = last === undefined ? LABEL_GAP : context.measureText(plan.x.label(last)).width / 2 + 2;
  const frame = chartFrame(plan, width, height, Math.max(LABEL_GAP, rightRoom));
  const ticks = shownTicks(context, plan, frame);
  drawGrid(context, ticks, plan, frame, pixelRatio);
  drawSeries(context, plan, frame);
  drawLabels(context, ticks, plan, frame);
  return frame;
}

/** The drawn point nearest to `x` px across (a touch needs no aim up or down), or none when there is none. */
export function nearestPoint(plan: ChartPlan, frame: ChartFrame, x: number): PlottedPoint | undefined {
  let best: PlottedPoint | undefined;
  let bestDistance = Infinity;
  for (const point of plan.points) {
    if (point.x === null || point.y === null) continue;
    const distance = Math.abs(frame.left(point.x) - x);
    if (distance < bestDistance) {
      best = { x: point.x, y: point.y };
      bestDistance = distance;
    }
  }
  return best;
}
