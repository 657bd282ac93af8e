/*
 * Checks on fake timers that withTimeLimit rejects with the caller's error once the limit is
 * reached, and otherwise settles as the work does and leaves no timer behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withTimeLimit } from './time_limit';

const expired = () => new Error('Sign-in took longer than 5000 ms');

describe('withTimeLimit', () => {
  afterEach(() => vi.useRealTimers());

  it('fails with a time-out once the limit passes', async () => {
    vi.useFakeTimers();
    // The work never settles, so only the limit can end the race. The catch is attached before
    // time moves, so the rejection already has a handler when the timer fires.
    const outcome = withTimeLimit(new Promise(() => undefined), 5000, expired).catch((error: unknown) =>
      String(error),
    );
    await vi.advanceTimersByTimeAsync(4999);
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('Error: Sign-in took longer than 5000 ms');
  });

  it.each([
    ['answer', () => Promise.resolve(7), 7],
    ['failure', () => Promise.reject(new Error('refused')), 'Error: refused'],
  ])('passes an early %s through and leaves no timer', async (_name, work, expected) => {
    vi.useFakeTimers();
    const outcome = await withTimeLimit(work(), 5000, expired).catch((error: unknown) => String(error));
    expect(outcome).toBe(expected);
    expect(vi.getTimerCount()).toBe(0);
  });
});
