// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueHolder } from '../lib/value_holder';
import { AgeText } from './age_text';

afterEach(cleanup);

describe('AgeText', () => {
  it('writes its text when the clock moves, and leaves it alone while the words stay the same', async () => {
    const now = new ValueHolder(0);
    // Ignores `_at` and rounds down to whole minutes, so every clock value below 60,000 gives the
    // same words.
    const format = (_at: Date | null, ms: number) => `${Math.floor(ms / 60_000)} minutes ago`;
    const { container } = render(<AgeText at={new Date(0)} now={now} format={format} />);
    const span = container.querySelector('span')!;
    expect(span.textContent).toBe('0 minutes ago');
    const changes: MutationRecord[] = [];
    const watcher = new MutationObserver((records) => changes.push(...records));
    // Assigning `textContent` swaps the child text node even for equal words, so an empty record
    // list proves that nothing was assigned. Watching starts after the first text is written,
    // which is therefore not counted.
    watcher.observe(span, { childList: true, characterData: true, subtree: true });

    act(() => {
      now.value = 30_000;
    });
    act(() => {
      now.value = 59_000;
    });
    await Promise.resolve(); // mutation records arrive in a microtask
    expect(changes).toEqual([]);

    act(() => {
      // 61,000 / 60,000 rounds down to 1, the first value here whose words differ from those on
      // screen.
      now.value = 61_000;
    });
    await Promise.resolve();
    expect(span.textContent).toBe('1 minutes ago');
    expect(changes.length).toBeGreaterThan(0);
    watcher.disconnect();
  });
});
