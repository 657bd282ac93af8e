/*
 * Checks the life of toast cards on a fake clock: how they enter the stack, how they replace or
 * push out one another, and when they go. A card leaves in two steps, first marked as dismissing
 * and later finished and removed, and a card pushed out skips the first. The setup attaches an
 * overlay and keeps the phone in the foreground, because without either a toast is dropped and
 * only logged. Several tests end by counting timers, since a removed card must leave none running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logForEachTest } from '../testing/test_log';
import { setPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../testing/memory_platform';
import { TOAST_LEAVE_MS, ToastStack, type ToastSeverity } from './toast_stack';

describe('ToastStack', () => {
  let phone: MemoryPlatform;
  let toasts: ToastStack;
  let detach: () => void;

  // The texts in stack order, oldest first.
  const messages = () => toasts.cards.value.map((card) => card.message);

  beforeEach(() => {
    vi.useFakeTimers();
    phone = memoryPlatform();
    setPlatform(phone);
    toasts = new ToastStack();
    // Without an overlay `show` answers null, so each test begins with one attached and can take
    // it away through `detach`.
    detach = toasts.attachOverlay();
  });
  const logged = logForEachTest();
  afterEach(() => {
    toasts.dispose();
    vi.useRealTimers();
  });

  it('pushes the oldest card out at once when a fifth comes, without a leave', () => {
    const first = toasts.info('one')!;
    for (const message of ['two', 'three', 'four']) toasts.info(message);
    expect(messages()).toEqual(['one', 'two', 'three', 'four']);

    toasts.info('five');
    expect(messages()).toEqual(['two', 'three', 'four', 'five']);
    expect(first.finished).toBe(true);
    // Finished without ever dismissing: the card was removed directly, with no leave animation.
    expect(first.dismissing.value).toBe(false);
  });

  // The second argument, the title, serves as the topic. Of the three "source" cards only the last
  // remains, placed after the older error card, while the two cards without a title do not replace
  // each other.
  it('puts a newer card about the same topic in place of the older, and leaves the others', () => {
    toasts.info('Switched to Live (Bluetooth) mode.', 'source');
    const other = toasts.error('Could not rename', 'Rename')!;
    toasts.info('Switched to Cloud mode.', 'source');
    toasts.info('Switched to Live (Bluetooth) mode.', 'source');
    toasts.info('no topic');
    toasts.info('no topic');
    expect(messages()).toEqual([
      'Could not rename',
      'Switched to Live (Bluetooth) mode.',
      'no topic',
      'no topic',
    ]);
    expect(other.finished).toBe(false);
    // The replaced cards' timers went with them.
    vi.advanceTimersByTime(6000 + TOAST_LEAVE_MS);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never holds more than four cards, however many come', () => {
    for (let i = 1; i <= 9; i++) toasts.error(`e${i}`);
    // Nine come and four fit, so the first five have been pushed out.
    expect(messages()).toEqual(['e6', 'e7', 'e8', 'e9']);
    vi.advanceTimersByTime(6000 + TOAST_LEAVE_MS);
    expect(messages()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['info', 3000],
    ['success', 3000],
    ['warning', 6000],
    ['error', 6000],
  ] as [ToastSeverity, number][])(
    'keeps a %s card for %i ms, then lets it leave in 600 ms',
    (severity, life) => {
      const card = toasts.show('text', null, severity)!;
      expect(card.durationMs).toBe(life);

      // Both limits are tested 1 ms on either side. An info card still stands at 2999 ms, starts
      // to leave at 3000 ms, is still listed at 3599 ms and is gone at 3600 ms.
      vi.advanceTimersByTime(life - 1);
      expect(card.dismissing.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(card.dismissing.value).toBe(true);
      expect(messages()).toEqual(['text']);

      vi.advanceTimersByTime(TOAST_LEAVE_MS - 1);
      expect(messages()).toEqual(['text']);
      vi.advanceTimersByTime(1);
      expect(messages()).toEqual([]);
      expect(card.finished).toBe(true);
    },
  );

  it('dismisses a tapped card within 600 ms, and a second tap does not keep it longer', () => {
    const card = toasts.warning('tap me')!;
    vi.advanceTimersByTime(100);
    card.dismiss();
    vi.advanceTimersByTime(400);
    card.dismiss();
    // The first tap came at 100 ms and the second at 500 ms; the card must be gone at 700 ms,
    // which is 600 ms after the first. Had the second tap restarted the leave, it would last until
    // 1100 ms.
    vi.advanceTimersByTime(TOAST_LEAVE_MS - 400);
    expect(card.finished).toBe(true);
    expect(messages()).toEqual([]);
  });

  it('takes a card away when its leave animation ends before the leave timer', () => {
    const card = toasts.info('quick')!;
    card.dismiss();
    vi.advanceTimersByTime(260);
    // Finishing after 260 ms has to cancel the leave timer, which would otherwise run on to 600
    // ms.
    card.finish();
    expect(messages()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('moves the remaining cards up when one in the middle leaves', () => {
    toasts.info('a');
    const middle = toasts.info('b')!;
    toasts.info('c');
    middle.finish();
    expect(messages()).toEqual(['a', 'c']);
  });

  // The rows hold functions rather than cards because the table is built before the setup has
  // created a stack.
  it.each([
    ['info', () => toasts.info('m'), null, 'info'],
    ['success', () => toasts.success('m', 'T'), 'T', 'success'],
    ['success without title', () => toasts.success('m'), null, 'success'],
    ['warning', () => toasts.warning('m', 'T'), 'T', 'warning'],
    ['error', () => toasts.error('m', null), null, 'error'],
  ] as [string, () => ReturnType<ToastStack['show']>, string | null, ToastSeverity][])(
    '%s shows a card with its title and severity and the icon',
    (_name, show, title, severity) => {
      const card = show()!;
      expect([card.message, card.title, card.severity, card.showIcon]).toEqual(['m', title, severity, true]);
    },
  );

  it('can show a card without its icon', () => {
    expect(toasts.show('plain', null, 'error', false)?.showIcon).toBe(false);
  });

  it('drops a toast asked for in the background and never shows it later', () => {
    phone.lifecycle.setForeground(false);
    expect(toasts.error('Link lost', 'Cloud')).toBeNull();
    phone.lifecycle.setForeground(true);
    // Gives a toast that had been kept back ample time to appear after the return to the
    // foreground.
    vi.advanceTimersByTime(10_000);
    expect(messages()).toEqual([]);
    expect(logged.map((entry) => [entry.level, entry.text])).toEqual([
      ['debug', 'AppToast: app not in foreground, skipped — Cloud: Link lost'],
    ]);
  });

  it('drops a toast asked for before any page is shown', () => {
    // Removes the only overlay, which leaves the stack as it is before a page is drawn.
    detach();
    expect(toasts.info('Too early')).toBeNull();
    expect(logged.map((entry) => [entry.level, entry.text])).toEqual([
      ['debug', 'AppToast: no overlay yet — Too early'],
    ]);
  });

  it('takes every card away when the overlay goes, and keeps showing while another overlay stays', () => {
    const second = toasts.attachOverlay();
    toasts.info('a');
    second();
    // Detaching the same overlay twice must count once; otherwise the stack would take the first
    // overlay for gone as well and drop the card.
    second();
    expect(messages()).toEqual(['a']);
    detach();
    expect(messages()).toEqual([]);
    // With the last overlay the cards go at once, and their timers with them.
    expect(vi.getTimerCount()).toBe(0);
  });
});
