/*
 * Runs FrameTicker on frames moved by hand and a lifecycle the tests can switch, so the number of
 * calls, the length of their steps and what stays scheduled can be checked without a real screen.
 * Each test starts a ticker, runs some frames and reads the recorded steps, in seconds. Some also
 * read how many frames were asked for, or what is still outstanding.
 */
import { describe, expect, it } from 'vitest';
import { MemoryLifecycle } from '../testing/memory_platform/memory_device';
import { ManualFrames } from '../testing/manual_frames';
import { FrameTicker } from './frame_ticker';

function rig(perSecond?: number, goOn: () => boolean = () => true) {
  const frames = new ManualFrames();
  const lifecycle = new MemoryLifecycle();
  const steps: number[] = [];
  const ticker = new FrameTicker(
    (dt) => {
      steps.push(dt);
      return goOn();
    },
    lifecycle,
    frames,
    perSecond,
  );
  return { frames, lifecycle, steps, ticker };
}

describe('FrameTicker', () => {
  it.each([
    { screen: '60 Hz', frameMs: 1000 / 60 },
    { screen: '90 Hz', frameMs: 1000 / 90 },
    { screen: '120 Hz', frameMs: 1000 / 120 },
  ])('calls 20 times a second on a $screen screen, each step a twentieth of a second', ({ frameMs }) => {
    const { frames, steps, ticker } = rig(20);
    ticker.start();
    frames.run(Math.round(3000 / frameMs), frameMs);

    // At 90 Hz the frame 44.4 ms after a call is under the 46 ms limit and is let go by, so calls
    // come every 55.6 ms: 53 in 3 s. At 60 and 120 Hz they come every 50 ms: 59.
    expect(steps.length).toBeGreaterThanOrEqual(52);
    expect(steps.length).toBeLessThanOrEqual(60);
    for (const dt of steps) {
      expect(dt).toBeGreaterThanOrEqual(0.046);
      expect(dt).toBeLessThan(0.05 + frameMs / 1000 + 1e-9);
    }
  });

  it('asks for no frame between two calls on a 60 Hz screen', () => {
    const { frames, steps, ticker } = rig(20);
    ticker.start();
    frames.run(180);

    expect(steps).toHaveLength(59); // the first frame only notes the time
    // One request from start, then one after each finished wait of about 34.8 ms.
    expect(frames.requests).toBe(60); // the next call's frame is not asked for yet: it is waited for
  });

  it('calls on every frame when no rate is given', () => {
    const { frames, steps, ticker } = rig();
    ticker.start();
    frames.run(60);
    expect(steps).toHaveLength(59);
    expect(frames.requests).toBe(61); // the next frame is asked for already
  });

  it('leaves nothing waiting once stopped between two calls, or once the function has done', () => {
    const stopped = rig(20);
    stopped.ticker.start();
    stopped.frames.run(2);
    // The second frame comes 16.7 ms after the first, too soon to end a wait of about 34.8 ms.
    expect(stopped.frames.outstanding).toBe(1); // the wait for the next call
    stopped.ticker.stop();
    expect(stopped.frames.outstanding).toBe(0);
    stopped.frames.run(60);
    expect(stopped.steps).toHaveLength(0);

    let calls = 0;
    const done = rig(20, () => ++calls < 3);
    done.ticker.start();
    done.frames.run(60);
    expect(done.steps).toHaveLength(3);
    expect(done.frames.outstanding).toBe(0);
  });

  it('rests in the background and, back in front, does not take the stay for one long step', () => {
    const { frames, lifecycle, steps, ticker } = rig(20);
    ticker.start();
    frames.run(10);
    const before = steps.length;
    lifecycle.setForeground(false);
    expect(frames.outstanding).toBe(0);
    frames.run(600);
    expect(steps).toHaveLength(before);

    lifecycle.setForeground(true);
    frames.run(10);
    expect(steps.length).toBeGreaterThan(before);
    // A usual step is 0.05 s; the 600 frames away, taken as one step, would be about 10 s.
    expect(Math.max(...steps)).toBeLessThan(0.07);
  });
});
