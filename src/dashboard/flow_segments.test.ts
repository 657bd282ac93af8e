/*
 * Checks how route strengths become drawn lines, one stage at a time: the load and direction of a
 * line, the colour from its grid share, then the list that combines both with the comet phases.
 * Strengths are written by route name and turned into the indexed array the code reads.
 */
import { describe, expect, it } from 'vitest';
import { green, red } from '../theme/theme_families';
import { gridShareColor, segmentLoad, segmentVisuals } from './flow_segments';
import { FlowRoute as R, FlowSegment as S } from './power_flow_state';

/** Shown strengths from a few named routes; the others are 0. */
function shown(entries: Partial<Record<keyof typeof R, number>>): number[] {
  // Unnamed routes must be 0, not missing: segmentLoad adds them up, and an undefined entry would
  // turn the sum into NaN.
  const strengths = [0, 0, 0, 0, 0];
  for (const [name, value] of Object.entries(entries)) strengths[R[name as keyof typeof R]] = value;
  return strengths;
}

describe('segmentLoad', () => {
  // Only the bottom line can reverse, and only when discharge is strictly greater: 0.2 in and 0.5
  // out gives 0.3 reversed, while 0.3 each way gives 0, not reversed.
  it.each<[string, number[], S, number, boolean]>([
    ['solar charging runs down the top line', shown({ solarToBattery: 0.5 }), S.top, 0.5, false],
    ['and on to the battery, from the centre', shown({ solarToBattery: 0.5 }), S.bottom, 0.5, false],
    [
      'the grid line carries both grid routes',
      shown({ gridToLoad: 0.3, gridToBattery: 0.2 }),
      S.left,
      0.5,
      false,
    ],
    [
      'the load line sums what feeds the load',
      shown({ solarToLoad: 0.2, batteryToLoad: 0.3, gridToLoad: 0.4 }),
      S.right,
      0.9,
      false,
    ],
    ['loads above 1 are clamped', shown({ gridToLoad: 1, gridToBattery: 1 }), S.left, 1, false],
    ['the battery discharging runs up from the battery', shown({ batteryToLoad: 0.4 }), S.bottom, 0.4, true],
    [
      'charge and discharge at the same strength: net 0',
      shown({ solarToBattery: 0.3, batteryToLoad: 0.3 }),
      S.bottom,
      0,
      false,
    ],
    [
      'net discharge is the difference',
      shown({ gridToBattery: 0.2, batteryToLoad: 0.5 }),
      S.bottom,
      0.3,
      true,
    ],
  ])('%s', (_name, strengths, segment, load, reversed) => {
    const got = segmentLoad(segment, strengths);
    expect(got.load).toBeCloseTo(load, 12);
    expect(got.reversed).toBe(reversed);
  });
});

describe('gridShareColor', () => {
  // By channel the halfway colour is (76 + 244) / 2 = 160, (175 + 67) / 2 = 121 and (80 + 54) / 2
  // = 67, or a0, 79, 43. A share of 0.499 × 64 = 31.9 rounds to step 32, the same half.
  it.each<[string, number, number, number]>([
    ['solar and battery energy is green', 0.6, 0, green.base],
    ['grid energy is red', 0, 0.6, red.base],
    ['nothing at all is green', 0, 0, green.base],
    // Halfway between 0x4CAF50 and 0xF44336, channel by channel, rounded.
    ['an even mix is halfway', 0.5, 0.5, 0xffa07943],
    // In steps of a 64th of the way: a share a hair from a half is the half's colour.
    ['a share a hair from even is the even colour', 0.501, 0.499, 0xffa07943],
  ])('%s', (_name, solar, grid, color) => {
    expect(gridShareColor(solar, grid).toString(16)).toBe(color.toString(16));
  });
});

describe('segmentVisuals', () => {
  it('draws only busy lines, in segment order, with their phase, colour and direction', () => {
    // The grid's 0.01 leaves the left line under the rest limit, but still adds to the right
    // line's 0.51. Phases are indexed by segment, so skipped lines do not shift them.
    const visuals = segmentVisuals(shown({ batteryToLoad: 0.5, gridToLoad: 0.01 }), [0.1, 0.2, 0.3, 0.4]);
    expect(visuals.map((v) => [v.segment, v.phase, v.reversed])).toEqual([
      [S.right, 0.3, false],
      [S.bottom, 0.4, true],
    ]);
    // The grid feeds only the load here, so none of its red reaches the battery line.
    expect(visuals[1].color).toBe(green.base);
  });

  it('a grid and a solar load of equal strength make the load line halfway between green and red', () => {
    // These routes also light the top and left lines, so the load line has to be picked out.
    const [right] = segmentVisuals(shown({ gridToLoad: 0.4, solarToLoad: 0.4 }), [0, 0, 0, 0]).filter(
      (v) => v.segment === S.right,
    );
    expect(right.color).toBe(gridShareColor(1, 1));
  });

  it('is empty when everything is at rest', () => {
    // Exactly 0.02 on the top and right lines: the limit itself counts as rest.
    expect(segmentVisuals(shown({ solarToLoad: 0.02 }), [0, 0, 0, 0])).toEqual([]);
  });
});
