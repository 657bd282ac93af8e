/*
 * Runs the theme follower against two fakes, a root element that records writes and a media query
 * the test can switch, so no browser is needed. `follow` joins them and hands back the records,
 * the query and the stop function. The tests then switch the query, move a fake clock through the
 * fade and read what was written. They call `stop` themselves, since the follower keeps its
 * listener until then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentTheme,
  followSystemTheme,
  THEME_FADE_CLASS,
  THEME_FADE_MS,
  type DarkQuery,
  type ThemeRoot,
} from './theme_follow';

/** A root element that records what the theme wrote. */
function fakeRoot() {
  const properties = new Map<string, string>();
  const attributes = new Map<string, string>();
  const classes = new Set<string>();
  // Has only the three members the follower is given to write through; the cast stands in for the
  // rest of the element. `void` discards what the Map and Set calls return.
  const root = {
    style: { setProperty: (name: string, value: string) => void properties.set(name, value) },
    setAttribute: (name: string, value: string) => void attributes.set(name, value),
    classList: {
      add: (name: string) => void classes.add(name),
      remove: (name: string) => void classes.delete(name),
    },
  } as unknown as ThemeRoot;
  return { root, properties, attributes, classes };
}

/** The dark-mode media query, switched by the test. */
function fakeQuery(initiallyDark: boolean) {
  // A Set holds a listener once however often it is added, as a real event target does for the
  // same type and options.
  const listeners = new Set<() => void>();
  const query = {
    matches: initiallyDark,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  const set = (dark: boolean) => {
    // Set before the listeners run: they are called without an event, so the new state can only be
    // read from `matches`.
    query.matches = dark;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the change doesn't
    // alter who is called for it.
    for (const listener of [...listeners]) listener();
  };
  return { query: query as unknown as DarkQuery, listeners, set };
}

/** The theme following a fake phone, light unless `dark`, on a fake root. */
function follow(dark = false) {
  const written = fakeRoot();
  const phone = fakeQuery(dark);
  const stop = followSystemTheme(written.root, phone.query);
  return { ...written, phone, stop };
}

describe('followSystemTheme', () => {
  // The fake clock must be in place before `follow` runs, or the fade's timer would run on the
  // real one.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    [false, 'light', '#f4f6f9'],
    [true, 'dark', '#0f172a'],
  ])('starts in the look the phone asks for (dark: %s) without a fade', (dark, look, background) => {
    const { properties, attributes, classes, stop } = follow(dark);
    expect(attributes.get('data-theme')).toBe(look);
    expect(properties.get('color-scheme')).toBe(look);
    expect(properties.get('--c-background')).toBe(background);
    expect(currentTheme.value.brightness).toBe(look);
    expect(classes.has(THEME_FADE_CLASS)).toBe(false);
    stop();
  });

  it('switches look when the phone does, cross-fading for a moment', () => {
    const { properties, classes, phone, stop } = follow();

    phone.set(true);
    expect(properties.get('--c-background')).toBe('#0f172a');
    expect(currentTheme.value.colors.dark).toBe(true);
    expect(classes.has(THEME_FADE_CLASS)).toBe(true);
    // One millisecond short of the fade's length the class must still be there; the next one
    // removes it. This pins the length exactly.
    vi.advanceTimersByTime(THEME_FADE_MS - 1);
    expect(classes.has(THEME_FADE_CLASS)).toBe(true);
    vi.advanceTimersByTime(1);
    expect(classes.has(THEME_FADE_CLASS)).toBe(false);

    phone.set(false);
    expect(properties.get('--c-background')).toBe('#f4f6f9');
    stop();
  });

  it('restarts the fade when the look changes again before it ends', () => {
    const { classes, phone, stop } = follow();
    phone.set(true);
    vi.advanceTimersByTime(150);
    phone.set(false);
    // 300 ms after the first change but only 150 ms after the second. Had the first timer been
    // left running, it would have removed the class by now; the restarted one ends within the next
    // 50 ms.
    vi.advanceTimersByTime(150);
    expect(classes.has(THEME_FADE_CLASS)).toBe(true);
    vi.advanceTimersByTime(50);
    expect(classes.has(THEME_FADE_CLASS)).toBe(false);
    stop();
  });

  it('stops listening and ends a running fade when disposed', () => {
    const { properties, classes, phone, stop } = follow();
    phone.set(true);
    // Called in the middle of the fade, so it has to drop the listener, the class and the pending
    // timer together.
    stop();
    expect(phone.listeners.size).toBe(0);
    expect(classes.has(THEME_FADE_CLASS)).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    phone.set(false);
    // The dark background stays: stopping leaves the last look on the root and doesn't go back to
    // the first.
    expect(properties.get('--c-background')).toBe('#0f172a');
  });

  it('writes the generated scheme of the look at once, and that of the other look when it changes', () => {
    const { properties, phone, stop } = follow();
    expect(properties.get('--md-surface')).toBe('#ffffff');
    // Read before the switch, because the new look overwrites the same map entry. The primary
    // colour is generated, so the test asks only that it differs between the looks.
    const lightPrimary = properties.get('--md-primary');
    phone.set(true);
    expect(properties.get('--md-surface')).toBe('#1e293b');
    expect(properties.get('--md-primary')).not.toBe(lightPrimary);
    stop();
  });
});
