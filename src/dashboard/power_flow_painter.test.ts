/*
 * Checks what the track, comet and tower painters draw by running them against a 2-D context that
 * writes each stroke and fill as a line of text, so that order, colour, width and position can be
 * compared as strings. The same lines are parsed back into boxes to check that the areas a comet
 * painter reports hold all its ink. Other tests compare an old and a new painter to see when a
 * redraw is asked for. The halo store is the one thing painters share: handed from one to the
 * next, it must reuse its gradients.
 */
import { describe, expect, it } from 'vitest';
import type { PaintContext } from './canvas_surface';
import type { SegmentVisual } from './flow_segments';
import { HaloGradients } from './comet_halo';
import { FlowTrackPainter } from './flow_track_painter';
import { PowerFlowPainter } from './power_flow_painter';
import { FlowSegment as S } from './power_flow_state';
import { TransmissionTowerPainter } from './transmission_tower_painter';

/** A radial gradient that says what it is: its reach and its stops. */
class RecordedGradient {
  readonly stops: string[] = [];
  constructor(readonly reach: number) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push(`${color}@${offset}`);
  }
  toString(): string {
    return `halo(${this.reach})`;
  }
}

/** A 2-D context that writes down what is drawn: each stroke and fill with the state it used. */
function recorder() {
  const calls: string[] = [];
  const gradients: RecordedGradient[] = [];
  let path: string[] = [];
  // The running sum of the translate calls, which beginPath does not reset. After translate(138,
  // 200), fillRect(-25, -25, 50, 50) is written as R113,175,50x50; a painter has to move back by
  // the same amount, or what it draws next is written in the wrong place.
  let origin = [0, 0];
  const at = (x: number, y: number) => `${x + origin[0]},${y + origin[1]}`;
  const context = {
    strokeStyle: '',
    fillStyle: '' as string | RecordedGradient,
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    // Stroking leaves the path as it is, so two strokes after one beginPath write the same points
    // twice, as for a comet's glow and core.
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push(`M${at(x, y)}`),
    lineTo: (x: number, y: number) => void path.push(`L${at(x, y)}`),
    arc: (x: number, y: number, r: number) => void path.push(`O${at(x, y)},${r}`),
    translate: (x: number, y: number) => void (origin = [origin[0] + x, origin[1] + y]),
    stroke: () =>
      void calls.push(
        `stroke ${context.strokeStyle} a${context.globalAlpha} w${context.lineWidth} ${path.join(' ')}`,
      ),
    fill: () => void calls.push(`fill ${String(context.fillStyle)} ${path.join(' ')}`),
    fillRect: (x: number, y: number, w: number, h: number) =>
      void calls.push(`fill ${String(context.fillStyle)} R${at(x, y)},${w}x${h}`),
    createRadialGradient: (_x0: number, _y0: number, _r0: number, _x1: number, _y1: number, r1: number) => {
      const gradient = new RecordedGradient(r1);
      gradients.push(gradient);
      return gradient;
    },
    clearRect: () => undefined,
    setTransform: () => undefined,
  };
  return { context: context as unknown as PaintContext, calls, gradients };
}

const SIZE = { width: 360, height: 400 };

/** What the track and the comets of these visuals draw, in that order. */
function painted(visuals: SegmentVisual[], showsSolar: boolean, halos = new HaloGradients()) {
  // Both painters write to one recorder, so a single visual gives the two track lines first, then
  // its tint at index 2 and its comet from index 3 on.
  const recorded = recorder();
  new FlowTrackPainter(visuals, showsSolar, 0xffe0e0e0).paint(recorded.context, SIZE);
  new PowerFlowPainter(visuals, halos).paint(recorded.context, SIZE);
  return recorded;
}

const visual = (fields: Partial<SegmentVisual>): SegmentVisual => ({
  segment: S.left,
  strength: 1,
  phase: 0.5,
  color: 0xfff44336,
  reversed: false,
  ...fields,
});

describe('PowerFlowPainter.paint', () => {
  it('draws the track, the tinted segment, the comet and its blurred head', () => {
    // The grid line of a 360 × 400 canvas runs from (56, 200) to (180, 200): 124 px.
    const { calls, gradients } = painted([visual({ phase: 0.5 })], true);
    // The order counts, as later ink covers earlier: the core lies over the glow, the white head
    // over the halo. The halo's square starts at 138 - 25 = 113 and 200 - 25 = 175.
    expect(calls).toEqual([
      'stroke #e0e0e0 a1 w2 M180,57 L180,343',
      'stroke #e0e0e0 a1 w2 M56,200 L304,200',
      'stroke #f44336 a0.5 w2 M56,200 L180,200',
      'stroke #f44336 a0.5 w10 M98,200 L138,200', // glow: head 82 px along, tail 40 px behind
      'stroke #f44336 a1 w4 M98,200 L138,200', // core
      // The halo: a disc of radius 4 + 3 blurred with a deviation of 6 px, reaching 18 px beyond it.
      'fill halo(25) R113,175,50x50',
      'fill #ffffff O138,200,4',
    ]);
    // The halo's colour is coarser than the line's: f4, 43 and 36 have become f0, 40 and 30. The
    // last two digits are the opacity, 7e being 126 of 255.
    expect(gradients[0].stops[0]).toBe('#f040307e@0'); // half opaque at the centre, in the colour
    expect(gradients[0].stops.at(-1)).toBe('#f0403000@1');
  });

  it('runs a reversed battery line from the battery to the centre, without solar the track from the centre', () => {
    const { calls } = painted([visual({ segment: S.bottom, reversed: true, phase: 0 })], false);
    expect(calls[0]).toBe('stroke #e0e0e0 a1 w2 M180,200 L180,343');
    expect(calls[2]).toBe('stroke #f44336 a0.5 w2 M180,343 L180,200');
    // Phase 0: the head is at the battery, no tail yet.
    expect(calls.slice(3)).toEqual(['fill halo(25) R155,318,50x50', 'fill #ffffff O180,343,4']);
  });

  it('leaves out a comet wholly outside the areas it is told were cleared', () => {
    const grid = visual({ phase: 0.5 });
    const battery = visual({ segment: S.bottom, phase: 0.5 });
    const comets = new PowerFlowPainter([grid, battery], new HaloGradients());
    // Areas come in the order of the visuals, so the first is the grid comet's: x from 98 - 25 to
    // 138 + 25, y from 175 to 225. The battery comet's box starts at x 155, so the two are kept
    // apart by y alone.
    const [gridArea] = comets.areas(SIZE);
    const { context, calls } = recorder();
    comets.paint(context, SIZE, [gridArea]);
    // The grid line's glow, core, halo and head; nothing on the battery line.
    expect(calls).toHaveLength(4);
    // Looks for paths and discs that start at x 180, where the battery line runs; the grid comet's
    // start at 98 and 138.
    expect(calls.filter((call) => /[MO]180,/.test(call))).toEqual([]);
    const all = recorder();
    comets.paint(all.context, SIZE);
    expect(all.calls).toHaveLength(8);
  });

  it('makes a halo once per colour and size, also across frames', () => {
    const halos = new HaloGradients();
    const { context, gradients } = recorder();
    new PowerFlowPainter([visual({ phase: 0.5 })], halos).paint(context, SIZE);
    // A new phase moves the halo without changing its gradient, which is centred on the origin,
    // and a strength of 0.99 has to share the gradient made for 1.
    new PowerFlowPainter([visual({ phase: 0.6, strength: 0.99 })], halos).paint(context, SIZE);
    expect(gradients).toHaveLength(1);
    // A gradient belongs to its context: another canvas gets its own.
    const other = recorder();
    new PowerFlowPainter([visual({ phase: 0.6 })], halos).paint(other.context, SIZE);
    expect(other.gradients).toHaveLength(1);
  });
});

describe('PowerFlowPainter.areas', () => {
  /** The box of everything a painter draws, from the recorded calls: strokes widened by half their width. */
  function inkBox(visuals: SegmentVisual[]) {
    const { context, calls } = recorder();
    new PowerFlowPainter(visuals, new HaloGradients()).paint(context, SIZE);
    const boxes = calls.map((call) => {
      // Fill lines have no width part, so they get 0 here and are measured by their own shape.
      const width = Number(/ w(\d+(?:\.\d+)?)/.exec(call)?.[1] ?? 0);
      const rect = /R(-?[\d.]+),(-?[\d.]+),([\d.]+)x([\d.]+)/.exec(call);
      if (rect) {
        const [x, y, w, h] = rect.slice(1).map(Number);
        return { x0: x, y0: y, x1: x + w, y1: y + h };
      }
      const disc = /O(-?[\d.]+),(-?[\d.]+),([\d.]+)/.exec(call);
      if (disc) {
        const [x, y, r] = disc.slice(1).map(Number);
        return { x0: x - r, y0: y - r, x1: x + r, y1: y + r };
      }
      const points = [...call.matchAll(/[ML](-?[\d.]+),(-?[\d.]+)/g)].map((m) => [
        Number(m[1]),
        Number(m[2]),
      ]);
      const xs = points.map((p) => p[0]);
      const ys = points.map((p) => p[1]);
      // Half the width is added on all sides, which takes in the round caps too: the glow from x
      // 98 to 138 with width 10 becomes 93 to 143.
      return {
        x0: Math.min(...xs) - width / 2,
        y0: Math.min(...ys) - width / 2,
        x1: Math.max(...xs) + width / 2,
        y1: Math.max(...ys) + width / 2,
      };
    });
    // One box per call, not one around them all: four comets have four areas, and a box around all
    // of them would fit in none.
    return boxes;
  }

  it.each<[string, SegmentVisual[]]>([
    ['a comet in mid-line', [visual({ phase: 0.5 })]],
    ['a head just entering', [visual({ segment: S.bottom, reversed: true, phase: 0 })]],
    ['a tail leaving', [visual({ segment: S.right, phase: 0.99, strength: 0.2 })]],
    ['four comets', [S.top, S.left, S.right, S.bottom].map((segment) => visual({ segment, phase: 0.3 }))],
  ])('hold everything drawn: %s', (_name, visuals) => {
    const areas = new PowerFlowPainter(visuals, new HaloGradients()).areas(SIZE);
    for (const box of inkBox(visuals)) {
      // Each box must lie within a single area; being covered by two together does not count. The
      // 1e-9 lets rounding errors pass.
      const inside = areas.some(
        (a) =>
          box.x0 >= a.x - 1e-9 &&
          box.y0 >= a.y - 1e-9 &&
          box.x1 <= a.x + a.width + 1e-9 &&
          box.y1 <= a.y + a.height + 1e-9,
      );
      expect(inside, JSON.stringify(box)).toBe(true);
    }
  });
});

describe('shouldRepaint', () => {
  const halos = new HaloGradients();
  const comets = (visuals: SegmentVisual[]) => new PowerFlowPainter(visuals, halos);
  const track = (visuals: SegmentVisual[], showsSolar = true, color = 1) =>
    new FlowTrackPainter(visuals, showsSolar, color);

  // Each row's visuals are the new picture, compared with an old one of a single default visual.
  // Comets compare exactly; the track lets a strength of 0.995 pass for 1, but not 0.9.
  it.each<[string, SegmentVisual[], boolean, boolean]>([
    // change, comets redrawn, track redrawn
    ['the same picture', [visual({})], false, false],
    ['a moved comet', [visual({ phase: 0.51 })], true, false],
    ['another strength', [visual({ strength: 0.9 })], true, true],
    // An easing's last steps move the comet but not the tint by anything the eye could see.
    ['a strength a hair less', [visual({ strength: 0.995 })], true, false],
    ['another colour', [visual({ color: 2 })], true, true],
    ['another direction', [visual({ reversed: true })], true, true],
    ['another segment', [visual({ segment: S.right })], true, true],
    ['one line fewer', [], true, true],
  ])('%s', (_name, visuals, cometsAgain, trackAgain) => {
    expect(comets(visuals).shouldRepaint(comets([visual({})]))).toBe(cometsAgain);
    expect(track(visuals).shouldRepaint(track([visual({})]))).toBe(trackAgain);
  });

  it('redraws the track for another track colour or without a solar side', () => {
    expect(track([], true, 2).shouldRepaint(track([], true, 1))).toBe(true);
    expect(track([], false, 1).shouldRepaint(track([], true, 1))).toBe(true);
  });
});

describe('TransmissionTowerPainter', () => {
  // Each expected line is one stroke over several separate pieces: legs and arms share a path of
  // width 2, the braces one of width 1.
  it('draws heavy legs and arms, then light braces, and repaints only for another colour', () => {
    const { context, calls } = recorder();
    new TransmissionTowerPainter(0xfff44336).paint(context, { width: 20, height: 20 });
    expect(calls).toEqual([
      'stroke #f44336 a1 w2 M5,20 L9,2 M15,20 L11,2 M9,2 L11,2 M2,7 L18,7 M3,13 L17,13',
      'stroke #f44336 a1 w1 M7,7 L14,13 M13,7 L6,13 M6,13 L14,20 M14,13 L6,20',
    ]);
    // Two separate painters of the same colour count as the same picture, so it is the value that
    // decides, not the object.
    expect(new TransmissionTowerPainter(1).shouldRepaint(new TransmissionTowerPainter(1))).toBe(false);
    expect(new TransmissionTowerPainter(1).shouldRepaint(new TransmissionTowerPainter(2))).toBe(true);
  });
});
