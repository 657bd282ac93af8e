/*
 * Checks the resend button's texts as plain functions of the state, then drives ResendCountdown
 * through mounting, pressing and disposing under fake timers, so a minute passes at once. The
 * cases read the state mostly through its label, and the count of pending timers shows whether the
 * interval was really cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResendCountdown, resendEnabled, resendLabel } from './resend_countdown';

describe('resend button texts', () => {
  // Sending wins over the seconds: with 12 left and sending true, resendLabel answers "Sending…"
  // because it tests sending first.
  it.each([
    [{ remaining: 60, sending: false }, 'Resend code in 60s', false],
    [{ remaining: 1, sending: false }, 'Resend code in 1s', false],
    [{ remaining: 0, sending: false }, 'Resend code', true],
    [{ remaining: 0, sending: true }, 'Sending…', false],
    [{ remaining: 12, sending: true }, 'Sending…', false],
  ])('%j reads %j, enabled %s', (state, label, enabled) => {
    expect(resendLabel(state)).toBe(label);
    expect(resendEnabled(state)).toBe(enabled);
  });
});

describe('ResendCountdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const label = (countdown: ResendCountdown): string => resendLabel(countdown.state.value);

  // Sixty ticks take remaining from 60 to 0. Without them press() would return early and onResend
  // would not run.
  function ready(onResend: () => Promise<boolean>): ResendCountdown {
    const countdown = new ResendCountdown(onResend);
    countdown.mount();
    vi.advanceTimersByTime(60_000);
    return countdown;
  }

  it('counts down from 60 s when it appears and then stops ticking', () => {
    const countdown = new ResendCountdown(async () => true);
    countdown.mount();
    expect(label(countdown)).toBe('Resend code in 60s');
    vi.advanceTimersByTime(59_000);
    expect(label(countdown)).toBe('Resend code in 1s');
    vi.advanceTimersByTime(1000);
    expect(label(countdown)).toBe('Resend code');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores presses during the count-down', async () => {
    const onResend = vi.fn(async () => true);
    const countdown = new ResendCountdown(onResend);
    countdown.mount();
    await countdown.press();
    expect(onResend).not.toHaveBeenCalled();
  });

  it('reads "Sending…" while a resend runs and counts down again after it worked', async () => {
    // Keeping the resolver holds the send open until the test calls it; the promise's executor
    // runs inside press(), so sent is already replaced by then.
    let sent: (ok: boolean) => void = () => undefined;
    const countdown = ready(() => new Promise((resolve) => (sent = resolve)));
    const press = countdown.press();
    // press() runs synchronously up to its first await, so the label has changed before anything
    // is awaited here.
    expect(label(countdown)).toBe('Sending…');
    sent(true);
    await press;
    expect(label(countdown)).toBe('Resend code in 60s');
  });

  it('stays enabled with no count-down after a failed resend', async () => {
    const countdown = ready(async () => false);
    await countdown.press();
    expect(label(countdown)).toBe('Resend code');
    expect(resendEnabled(countdown.state.value)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops its ticker when disposed and ignores a late answer', async () => {
    let sent: (ok: boolean) => void = () => undefined;
    const countdown = ready(() => new Promise((resolve) => (sent = resolve)));
    const press = countdown.press();
    // Disposing first clears shown, so the late true neither patches the state nor starts an
    // interval that nothing would stop.
    countdown.dispose();
    sent(true);
    await press;
    expect(vi.getTimerCount()).toBe(0);

    const fresh = new ResendCountdown(async () => true);
    fresh.mount();
    fresh.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
