/*
 * Runs the hold cycle on fake time, where Date.now and the timers move together, so the ring's
 * fill and the moment of a send can be checked to the millisecond. A send made through the shared
 * button stays open until a test answers it, so the sending phase lasts as long as the test needs.
 * The open answers, the haptics and the send count start afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryHaptics } from '../testing/memory_platform/memory_device';
import { HoldToSend, type HoldPhase } from './hold_to_send';

let haptics: MemoryHaptics;
let answers: ((sent: boolean) => void)[];
let sends: number;

function button(enabled = true) {
  const hold = new HoldToSend({
    haptics,
    enabled,
    onSend: () => {
      sends++;
      return new Promise<boolean>((resolve) => answers.push(resolve));
    },
  });
  const phases: HoldPhase[] = [];
  hold.phase.listen((phase) => phases.push(phase));
  return { hold, phases, fill: () => hold.progressAt(Date.now()) };
}

/** Lets the answer of `onSend` reach the button. */
async function answer(sent: boolean) {
  // Answers the oldest send still open, so one must have gone out first. Advancing by 0 ms moves
  // no time but lets the promise callbacks run, up to the phase change in settle.
  answers.shift()!(sent);
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  haptics = new MemoryHaptics();
  answers = [];
  sends = 0;
});
afterEach(() => vi.useRealTimers());

describe('holding the button', () => {
  it.each([
    [1900, 0, 'idle'],
    [1999, 0, 'idle'],
    [2000, 1, 'sending'],
  ])('held for %s ms and let go sends %s time(s) and leaves it %s', (ms, sent, phase) => {
    const { hold } = button();
    hold.press();
    vi.advanceTimersByTime(ms);
    // At 2000 ms the timer has already set the phase to sending, so this release does nothing, and
    // with no answer the phase stays there.
    hold.release();
    vi.advanceTimersByTime(5000);
    expect(sends).toBe(sent);
    expect(hold.phase.value).toBe(phase);
  });

  it('fills the ring while held and runs it back to empty in 200 ms after an early release', () => {
    const { hold, fill } = button();
    hold.press();
    vi.advanceTimersByTime(1000);
    expect(fill()).toBeCloseTo(0.5);
    vi.advanceTimersByTime(900);
    hold.release();
    expect(fill()).toBeCloseTo(0.95);
    vi.advanceTimersByTime(100);
    // Half of the 200 ms run-back is over: 0.95 * (1 - 100 / 200) = 0.475.
    expect(fill()).toBeCloseTo(0.475);
    expect(hold.isMovingAt(Date.now())).toBe(true);
    vi.advanceTimersByTime(100);
    expect(fill()).toBe(0);
    expect(hold.isMovingAt(Date.now())).toBe(false);
    expect(sends).toBe(0);
  });

  it('continues from the fill the ring has when pressed again', () => {
    const { hold } = button();
    hold.press();
    vi.advanceTimersByTime(1900);
    hold.release();
    vi.advanceTimersByTime(100); // the ring has drained to 0.475
    hold.press();
    // From 0.475 the rest takes (1 - 0.475) * 2000 = 1050 ms, so the send is still one millisecond
    // away.
    vi.advanceTimersByTime(1049);
    expect(sends).toBe(0);
    vi.advanceTimersByTime(1);
    expect(sends).toBe(1);
  });

  it('clicks on press and thumps once when the hold completes', () => {
    const { hold } = button();
    hold.press();
    // A press during a hold is ignored; otherwise it would click again and start a second timer.
    hold.press();
    vi.advanceTimersByTime(2000);
    expect(haptics.events).toEqual(['selection', 'heavy']);
  });
});

describe('after the hold', () => {
  async function sentAndAnswered(sent: boolean) {
    const b = button();
    b.hold.press();
    vi.advanceTimersByTime(2000);
    await answer(sent);
    return b;
  }

  it('ignores presses until the answer and for 5 s after a yes', async () => {
    const { hold, phases } = button();
    hold.press();
    vi.advanceTimersByTime(2000);
    hold.press();
    hold.release();
    vi.advanceTimersByTime(3000);
    expect(hold.phase.value).toBe('sending');
    await answer(true);
    expect(hold.phase.value).toBe('cooling');
    hold.press();
    vi.advanceTimersByTime(4999);
    expect([hold.phase.value, hold.canPress, sends]).toEqual(['cooling', false, 1]);
    vi.advanceTimersByTime(1);
    expect(phases).toEqual(['holding', 'sending', 'cooling', 'idle']);
    expect(hold.canPress).toBe(true);
  });

  it('is ready again at once, with an empty ring, after a no', async () => {
    const { hold, fill } = await sentAndAnswered(false);
    expect([hold.phase.value, hold.canPress, fill()]).toEqual(['idle', true, 0]);
    hold.press();
    // The full 2000 ms is needed again, because the no set the ring back to 0.
    vi.advanceTimersByTime(2000);
    expect(sends).toBe(2);
  });

  it('takes a failed send as a no', async () => {
    // The rejection skips the assignment in send, so sent is still false when its finally block
    // settles.
    const hold = new HoldToSend({ haptics, onSend: () => Promise.reject(new Error('cloud down')) });
    hold.press();
    await vi.advanceTimersByTimeAsync(2000);
    expect(hold.phase.value).toBe('idle');
  });

  it('empties the ring when the answer comes', async () => {
    const { fill } = await sentAndAnswered(true);
    expect(fill()).toBe(0);
  });
});

describe('enabling', () => {
  it('ignores presses while disabled', () => {
    const { hold } = button(false);
    hold.press();
    vi.advanceTimersByTime(3000);
    expect([hold.phase.value, sends, haptics.events.length]).toEqual(['idle', 0, 0]);
  });

  it('lets go of a hold when turned off', () => {
    const { hold, fill } = button();
    hold.press();
    vi.advanceTimersByTime(1000);
    hold.setEnabled(false);
    vi.advanceTimersByTime(2000);
    // Turning off released the hold at 0.5, and the ring drained in the first 200 ms after it.
    expect([hold.phase.value, sends, fill()]).toEqual(['idle', 0, 0]);
  });

  it('lets a running cool-down finish when turned off', async () => {
    const { hold } = button();
    hold.press();
    vi.advanceTimersByTime(2000);
    // The phase is sending, so release returns early and only the enabled flag changes; that flag
    // keeps canPress false after the cool-down.
    hold.setEnabled(false);
    await answer(true);
    expect(hold.phase.value).toBe('cooling');
    vi.advanceTimersByTime(5000);
    expect([hold.phase.value, hold.canPress]).toEqual(['idle', false]);
  });

  it('changes nothing once disposed', async () => {
    const { hold } = button();
    hold.press();
    vi.advanceTimersByTime(2000);
    hold.dispose();
    await answer(true);
    expect(hold.phase.value).toBe('sending');
    // The hold timer has fired, and the late answer skips settle, so no cool-down timer starts.
    expect(vi.getTimerCount()).toBe(0);
  });
});
