/*
 * Feeds made-up pointer paths with explicit times to ToastGesture and checks whether the release
 * dismisses the card. The table covers whole paths through one helper; the tests after it drive
 * the gesture by hand, for uneven timing and for state left over between presses.
 */
import { describe, expect, it } from 'vitest';
import { ToastGesture } from './app_toast_gesture';

// A pointer path: the press, then one move every 16 ms (as a screen reports them), then the
// release at the last point `releaseAfter` ms after the last move.
const STEP_MS = 16;
type Point = [number, number];

/**
 * Presses at time 0 and releases at the last point. Seven points put the last move at 96 ms and
 * the release at 104 ms; a single point gives a press and a release with no move between.
 */
function dismisses(points: Point[], releaseAfter = 8): boolean {
  const gesture = new ToastGesture();
  const [first, ...moves] = points;
  gesture.down(...first, 0);
  moves.forEach((point, i) => gesture.move(...point, (i + 1) * STEP_MS));
  const last = points[points.length - 1];
  return gesture.up(...last, moves.length * STEP_MS + releaseAfter);
}

/** `count` moves from (x, 20), each `dx` further right. */
const run = (x: number, dx: number, count: number): Point[] =>
  Array.from({ length: count + 1 }, (_, i) => [x + i * dx, 20] as Point);

describe('ToastGesture', () => {
  // The wobble strays at most 14.1 px, inside the 18 px slop. Steps of 20 px are 1250 px/s and
  // steps of 2 px are 125 px/s, either side of the 200 px/s limit.
  it.each([
    ['a tap in place', true, [[100, 20]], 80],
    [
      'a tap that wobbles within the slop',
      true,
      [
        [100, 20],
        [110, 30],
        [108, 28],
      ],
      8,
    ],
    ['a quick swipe right', true, run(100, 20, 6), 8],
    ['a slow drag right that ends in a flick', true, [...run(100, 2, 20), ...run(150, 15, 4)], 8],
    ['a swipe released at the time of its last move', true, run(100, 20, 4), 0],
    ['a slow drag right', false, run(100, 2, 40), 8],
    ['a quick swipe right held still before release', false, run(100, 20, 6), 120],
    ['a quick swipe left', false, run(300, -20, 6), 8],
    [
      'a vertical drag',
      false,
      [
        [100, 20],
        [100, 40],
        [101, 60],
        [101, 80],
        [100, 100],
      ],
      8,
    ],
    ['a swipe right that turns back left', false, [...run(100, 20, 4), ...run(170, -10, 3)], 8],
  ] as [string, boolean, Point[], number][])('%s: dismisses %s', (_name, expected, points, releaseAfter) => {
    expect(dismisses(points, releaseAfter)).toBe(expected);
  });

  it('does nothing for a release without a press, or after the pointer was taken away', () => {
    const gesture = new ToastGesture();
    expect(gesture.up(10, 10, 5)).toBe(false);
    gesture.down(10, 10, 0);
    gesture.cancel();
    gesture.move(12, 10, 10);
    expect(gesture.up(12, 10, 20)).toBe(false);
  });

  it('does not count a fast start when the pointer creeps at the end', () => {
    const gesture = new ToastGesture();
    gesture.down(100, 20, 0);
    // The average is over 1200 px/s, but the fitted curve flattens to about 104 px/s at its newest
    // sample.
    for (const [x, t] of [
      [130, 16],
      [160, 32],
      [190, 48],
      [215, 93],
    ])
      gesture.move(x, 20, t);
    expect(gesture.up(215, 20, 95)).toBe(false);
  });

  it('forgets the previous gesture at a new press', () => {
    const gesture = new ToastGesture();
    gesture.down(0, 0, 0);
    gesture.move(300, 0, 50);
    gesture.down(50, 50, 1000);
    // The release comes 60 ms after the press, which counts as stopped, so the answer is true only
    // if the earlier 300 px drag was forgotten.
    expect(gesture.up(52, 50, 1060)).toBe(true);
  });
});
