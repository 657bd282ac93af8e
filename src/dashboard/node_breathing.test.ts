/*
 * Checks the breathing glow at three levels: the keyframes computed for one breath, the rounding
 * of strength, and the NodeBreathing class that starts, replaces, pauses and cancels animations.
 * The first two are pure functions tested on numbers. The class is given a fake element that
 * records each animation it is asked for, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { breathKeyframes, breathStrength, NodeBreathing } from './node_breathing';

describe('breathKeyframes', () => {
  it('swells to the full glow a quarter of the way through a breath and ebbs at three quarters', () => {
    // Twelve steps give 13 frames, so index 3 lies at 3/12 = 0.25 and index 9 at 9/12 = 0.75.
    const frames = breathKeyframes(0xff2196f3, 1);
    expect(frames[0]).toMatchObject({ offset: 0, transform: 'scale(1.0000)' });
    expect(frames[3]).toEqual({
      offset: 0.25,
      transform: 'scale(1.0300)',
      boxShadow: '0 0 8px 7.00px #2196f380', // opacity 0.5
    });
    expect(frames[9]).toMatchObject({
      offset: 0.75,
      transform: 'scale(0.9700)',
      boxShadow: '0 0 8px 1.00px #2196f30d',
    });
    expect(frames.at(-1)).toMatchObject({ offset: 1, transform: 'scale(1.0000)' });
  });
});

describe('breathStrength', () => {
  // 0.01 would round to 0 but is lifted to the smallest step, 0.1. The pair 0.54 and 0.56 falls on
  // either side of a rounding boundary.
  it.each([
    [0, 0],
    [0.01, 0.1],
    [0.54, 0.5],
    [0.56, 0.6],
    [1, 1],
  ])('%f breathes as %f', (intensity, strength) => {
    // Multiplying by 0.1 leaves floating-point remainders, such as 0.6000000000000001 for six
    // steps, so exact equality would fail.
    expect(breathStrength(intensity)).toBeCloseTo(strength, 12);
  });
});

describe('NodeBreathing', () => {
  /** A box whose animations are written down instead of run. */
  function fakeBox() {
    const started: {
      keyframes: Keyframe[];
      cancelled: boolean;
      paused: boolean;
      startTime: number | null;
    }[] = [];
    const box = {
      animate(keyframes: Keyframe[]) {
        const animation = {
          keyframes,
          cancelled: false,
          paused: false,
          startTime: null as number | null,
          cancel: () => (animation.cancelled = true),
          pause: () => (animation.paused = true),
        };
        // The list holds the very object handed to the class, so later cancels, pauses and start
        // times show up in it.
        started.push(animation);
        return animation;
      },
    };
    return { box: box as unknown as HTMLElement, started };
  }

  it('builds a breath only when the colour or the rounded strength changes, in step with the clock', () => {
    const { box, started } = fakeBox();
    const breathing = new NodeBreathing(box);
    breathing.set(0xff4caf50, 0.5);
    // 0.53 rounds to 0.5 like the call before, so no second animation is built.
    breathing.set(0xff4caf50, 0.53);
    expect(started).toHaveLength(1);
    expect(started[0].startTime).toBe(0);
    breathing.set(0xff4caf50, 0.6);
    breathing.set(0xffffa000, 0.6);
    // Three breaths were built, the second for a new strength and the third for a new colour; each
    // replacement cancels the one before it.
    expect(started.map((a) => a.cancelled)).toEqual([true, true, false]);
  });

  it('stands still at intensity 0 and when stopped', () => {
    const { box, started } = fakeBox();
    const breathing = new NodeBreathing(box);
    // A new instance already has strength 0, so this call returns early without touching the box.
    breathing.set(0xff4caf50, 0);
    expect(started).toEqual([]);
    breathing.set(0xff4caf50, 0.3);
    breathing.stop();
    expect(started[0].cancelled).toBe(true);
  });

  it('holds its breath in the background and picks up in step again', () => {
    const { box, started } = fakeBox();
    const breathing = new NodeBreathing(box);
    breathing.set(0xff4caf50, 0.3);
    started[0].startTime = 1234; // as the browser would have it by now
    breathing.hold(true);
    expect(started[0].paused).toBe(true);
    // Rounds to another strength than 0.3, so a new animation replaces the paused one and has to
    // be paused in its turn.
    breathing.set(0xff4caf50, 0.8); // a breath built while held starts held
    expect(started[1].paused).toBe(true);
    breathing.hold(false);
    expect(started[1].startTime).toBe(0);
  });
});
