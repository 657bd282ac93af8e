import { describe, expect, it } from 'vitest';
import type { PaintContext } from './canvas_surface';
import type { SegmentVisual } from './flow_segments';
import { PowerFlowPainter } from './power_flow_painter';
import { FlowSegment as S } from './power_flow_state';
import { TransmissionTowerPainter } from './transmission_tower_painter';

/** A 2-D context that writes down what is drawn: each stroke and fill with the state it used. */
function recorder() {
  const calls: string[] = [];
  let path: string[] = [];
  const context = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    globalAlpha: 1,
    filter: 'none',
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => void path.push(`L${x},${y}`),
    arc: (x: number, y: number, r: number) => void path.push(`O${x},${y},${r}`),
    stroke: () =>
      void calls.push(
        `stroke ${context.strokeStyle} a${context.globalAlpha} w${context.lineWidth} ${path.join(' ')}`,
      ),
    fill: () => void calls.push(`fill ${context.fillStyle} ${context.filter} ${path.join(' ')}`),
    save: () => undefined,
    restore: () => void (context.filter = 'none'),
    clearRect: () => undefined,
    setTransform: () => undefined,
  };
  return { context: context as unknown as PaintContext, calls };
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
    const { context, calls } = recorder();
    // The grid line of a 360 × 400 canvas runs from (56, 200) to (180, 200): 124 px.
    new PowerFlowPainter([visual({ phase: 0.5 })], true, 0xffe0e0e0).paint(context, {
      width: 360,
      height: 400,
    });
    expect(calls).toEqual([
      'stroke #e0e0e0 a1 w2 M180,57 L180,343',
      'stroke #e0e0e0 a1 w2 M56,200 L304,200',
      'stroke #f44336 a0.5 w2 M56,200 L180,200',
      'stroke #f44336 a0.5 w10 M98,200 L138,200', // glow: head 82 px along, tail 40 px behind
      'stroke #f44336 a1 w4 M98,200 L138,200', // core
      'fill #f44336 blur(6px) O138,200,7',
      'fill #ffffff none O138,200,4',
    ]);
  });

  it('runs a reversed battery line from the battery to the centre, without solar the track from the centre', () => {
    const { context, calls } = recorder();
    new PowerFlowPainter([visual({ segment: S.bottom, reversed: true, phase: 0 })], false, 0xffe0e0e0).paint(
      context,
      { width: 360, height: 400 },
    );
    expect(calls[0]).toBe('stroke #e0e0e0 a1 w2 M180,200 L180,343');
    expect(calls[2]).toBe('stroke #f44336 a0.5 w2 M180,343 L180,200');
    // Phase 0: the head is at the battery, no tail yet.
    expect(calls.slice(3)).toEqual(['fill #f44336 blur(6px) O180,343,7', 'fill #ffffff none O180,343,4']);
  });
});

describe('PowerFlowPainter.shouldRepaint', () => {
  const base = new PowerFlowPainter([visual({})], true, 1);
  it.each<[string, PowerFlowPainter, boolean]>([
    ['the same picture', new PowerFlowPainter([visual({})], true, 1), false],
    ['a moved comet', new PowerFlowPainter([visual({ phase: 0.51 })], true, 1), true],
    ['another strength', new PowerFlowPainter([visual({ strength: 0.9 })], true, 1), true],
    ['another colour', new PowerFlowPainter([visual({ color: 2 })], true, 1), true],
    ['another direction', new PowerFlowPainter([visual({ reversed: true })], true, 1), true],
    ['another segment', new PowerFlowPainter([visual({ segment: S.right })], true, 1), true],
    ['one line fewer', new PowerFlowPainter([], true, 1), true],
    ['no solar side', new PowerFlowPainter([visual({})], false, 1), true],
    ['another track colour', new PowerFlowPainter([visual({})], true, 2), true],
  ])('%s: %s', (_name, next, repaint) => {
    expect(next.shouldRepaint(base)).toBe(repaint);
  });
});

describe('TransmissionTowerPainter', () => {
  it('draws heavy legs and arms, then light braces, and repaints only for another colour', () => {
    const { context, calls } = recorder();
    new TransmissionTowerPainter(0xfff44336).paint(context, { width: 20, height: 20 });
    expect(calls).toEqual([
      'stroke #f44336 a1 w2 M5,20 L9,2 M15,20 L11,2 M9,2 L11,2 M2,7 L18,7 M3,13 L17,13',
      'stroke #f44336 a1 w1 M7,7 L14,13 M13,7 L6,13 M6,13 L14,20 M14,13 L6,20',
    ]);
    expect(new TransmissionTowerPainter(1).shouldRepaint(new TransmissionTowerPainter(1))).toBe(false);
    expect(new TransmissionTowerPainter(1).shouldRepaint(new TransmissionTowerPainter(2))).toBe(true);
  });
});
