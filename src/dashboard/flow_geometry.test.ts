/*
 * Pins down where the lines and comets of the power-flow picture lie, using one fixed canvas for
 * the line tests and a plain length of 100 for the comet. The tables give end points in running
 * order, so a swapped direction fails as surely as a wrong inset. The last group takes its line
 * from segmentPath, so it depends on that function's end points too.
 */
import { describe, expect, it } from 'vitest';
import { baseLines, COMET_TAIL, cometSpan, lineLength, pointAlong, segmentPath } from './flow_geometry';
import { FlowSegment as S } from './power_flow_state';

/**
 * With 360 by 400 the centre is (180, 200), and the insets of 56 and 57 put the far ends at x =
 * 304 and y = 343.
 */
const W = 360;
const H = 400;

describe('segmentPath', () => {
  it.each<[string, S, boolean, [number, number], [number, number]]>([
    ['solar runs into the unit', S.top, false, [180, 57], [180, 200]],
    ['the grid runs into the unit', S.left, false, [56, 200], [180, 200]],
    ['the unit feeds the load', S.right, false, [180, 200], [304, 200]],
    ['the unit charges the battery', S.bottom, false, [180, 200], [180, 343]],
    ['a discharging battery runs into the unit', S.bottom, true, [180, 343], [180, 200]],
  ])('%s', (_name, segment, reversed, from, to) => {
    const line = segmentPath(segment, reversed, W, H);
    expect([line.from.x, line.from.y]).toEqual(from);
    expect([line.to.x, line.to.y]).toEqual(to);
  });
});

describe('baseLines', () => {
  it('draws the vertical track from the solar panel, or from the centre without one', () => {
    expect(baseLines(W, H, true)[0].from.y).toBe(57);
    expect(baseLines(W, H, false)[0].from.y).toBe(200);
    expect(baseLines(W, H, false)[1]).toEqual({ from: { x: 56, y: 200 }, to: { x: 304, y: 200 } });
  });
});

describe('cometSpan', () => {
  const L = 100;
  // The head covers 140 px per pass: at phase 0.2 it is at 28 and the tail, at −12, is clamped to
  // 0. At 0.9 the raw head is 126, so it is drawn at 100 but no longer counts as on the line.
  it.each<[number, number, number, boolean]>([
    [0, 0, 0, true], // entering: head at the start, no tail yet
    [0.2, 0, 28, true], // tail still entering
    [0.5, 30, 70, true],
    [100 / 140, 60, 100, true], // head just at the end
    [0.9, 86, 100, false], // head gone, tail leaving
    [0.99, 98.6, 100, false], // nearly gone
  ])('phase %f: from %f to %f, head on the line %s', (phase, tail, head, headOnLine) => {
    const span = cometSpan(phase, L);
    expect(span.tail).toBeCloseTo(tail, 9);
    expect(span.head).toBeCloseTo(head, 9);
    expect(span.headOnLine).toBe(headOnLine);
  });

  it('lets the tail leave completely by the end of a pass', () => {
    // The tail is still about 1.4e-7 px short of the end here, hence six digits instead of nine.
    expect(cometSpan(1 - 1e-9, L).tail).toBeCloseTo(L, 6);
    expect(cometSpan((L + COMET_TAIL / 2) / (L + COMET_TAIL), L).tail).toBeCloseTo(L - COMET_TAIL / 2, 9);
  });
});

describe('pointAlong', () => {
  it('walks the line from its start', () => {
    const line = segmentPath(S.left, false, W, H);
    expect(lineLength(line)).toBe(124);
    expect(pointAlong(line, 24)).toEqual({ x: 80, y: 200 });
  });
});
