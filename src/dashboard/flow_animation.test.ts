/*
 * Steps the animation by hand with fixed frame times and compares the drawn strengths, comet
 * phases and rest state with values worked out from the easing formula. Targets are set once and
 * then approached frame by frame, so the time run before an assertion decides what it sees.
 */
import { describe, expect, it } from 'vitest';
import { easeFactor, easeTowards, FlowAnimation } from './flow_animation';
import { FlowRoute as R, FlowSegment as S } from './power_flow_state';

/** Runs the animation for `seconds` at `fps` frames per second. */
function run(animation: FlowAnimation, seconds: number, fps: number): void {
  const frames = Math.round(seconds * fps);
  for (let i = 0; i < frames; i++) animation.advance(1 / fps);
}

function animating(targets: number[]): FlowAnimation {
  const animation = new FlowAnimation();
  animation.setTargets(targets);
  return animation;
}

describe('easing by measured frame time', () => {
  // Each step multiplies the remaining way by exp(-dt / 0.35), so the product depends on the total
  // time and not on the number of frames. All three durations end before the snap to the target,
  // about 2.7 s for a full change.
  it.each([0.5, 1, 1.5])(
    'reaches the same strength after %f s at 30 and at 120 frames per second',
    (seconds) => {
      const slow = animating([1, 0, 0.5, 0, 0]);
      const fast = animating([1, 0, 0.5, 0, 0]);
      run(slow, seconds, 30);
      run(fast, seconds, 120);
      expect(slow.shown[R.solarToBattery]).toBeCloseTo(fast.shown[R.solarToBattery], 9);
      expect(slow.shown[R.gridToLoad]).toBeCloseTo(fast.shown[R.gridToLoad], 9);
    },
  );

  it('is 63 % of the way after 0.35 s and 95 % after about 1 s', () => {
    expect(easeFactor(0.35)).toBeCloseTo(1 - Math.exp(-1), 12);
    const animation = animating([1, 0, 0, 0, 0]);
    // 21 frames make one time constant. The 42 that follow bring the total to 1.05 s, three
    // constants: 1 - exp(-3) = 0.9502, just above 0.95.
    run(animation, 0.35, 60);
    expect(animation.shown[R.solarToBattery]).toBeCloseTo(0.632, 3);
    run(animation, 0.7, 60);
    expect(animation.shown[R.solarToBattery]).toBeGreaterThan(0.95);
  });

  // Within 0.0005 of the target the strength snaps to it, which 0.4 reaches after about 2.3 s.
  // Without the snap the exact comparison would fail.
  it('ends exactly on the target instead of creeping towards it', () => {
    expect(easeTowards(0.9996, 1, 1 / 60)).toBe(1);
    const animation = animating([0.4, 0, 0, 0, 0]);
    run(animation, 4, 60);
    expect(animation.shown[R.solarToBattery]).toBe(0.4);
  });

  it.each([0, -0.016, Number.NaN])('changes nothing on a frame step of %f (a clock hiccup)', (dt) => {
    const animation = animating([1, 1, 1, 1, 1]);
    // Stops in the middle of the easing, where an unwanted step would show.
    run(animation, 0.1, 60);
    // shown hands out the live array, so it is copied; otherwise it would be compared with itself.
    const before = { shown: [...animation.shown], visuals: animation.visuals() };
    animation.advance(dt);
    expect({
      shown: [...animation.shown],
      visuals: animation.visuals(),
    }).toEqual(before);
  });
});

describe('comets and rest', () => {
  it('moves a comet only on a line that carries energy, one pass in 2 s', () => {
    const animation = animating([0, 0, 0, 0, 0.5]); // battery to load
    run(animation, 1, 100);
    const phases = Object.fromEntries(animation.visuals().map((v) => [v.segment, v.phase]));
    expect(Object.keys(phases).map(Number)).toEqual([S.right, S.bottom]);
    // The lines pass the rest threshold within the first frames, so they have run nearly 1 s.
    expect(phases[S.right]).toBeGreaterThan(0.48);
    expect(phases[S.right]).toBeLessThan(0.5);
  });

  it('comes to rest once an idle flow has eased out, and not before', () => {
    const animation = animating([0.5, 0, 0, 0, 0]);
    run(animation, 2, 60);
    expect(animation.atRest).toBe(false);
    animation.setTargets([0, 0, 0, 0, 0]);
    // 0.5 s into the fade about 0.12 is still drawn (0.5 × exp(-0.5 / 0.35)), so the picture must
    // keep running.
    run(animation, 0.5, 60);
    expect(animation.atRest).toBe(false);
    run(animation, 4, 60);
    expect(animation.atRest).toBe(true);
    expect(animation.visuals()).toEqual([]);
  });

  it('stills everything at once on a pause and fades back in over about a second', () => {
    const animation = animating([1, 0, 0, 0, 0]);
    run(animation, 3, 60);
    animation.pause();
    expect(animation.shown).toEqual([0, 0, 0, 0, 0]);
    expect(animation.visuals()).toEqual([]);
    // A pause zeroes the drawn strengths but keeps the targets, so the fade-in needs no new
    // setTargets: 1 - exp(-0.5 / 0.35) is about 0.76.
    run(animation, 0.5, 60);
    expect(animation.shown[R.solarToBattery]).toBeGreaterThan(0.7);
    expect(animation.shown[R.solarToBattery]).toBeLessThan(0.95);
  });

  it('gives a node the strength of its strongest route, 0 when that is at rest', () => {
    const animation = animating([0.3, 0.6, 0, 0, 0.01]);
    run(animation, 5, 60);
    // The larger of 0.3 and 0.6 counts, not their sum.
    expect(animation.nodeIntensity([R.solarToBattery, R.solarToLoad])).toBe(0.6);
    expect(animation.nodeIntensity([R.batteryToLoad])).toBe(0);
  });
});
