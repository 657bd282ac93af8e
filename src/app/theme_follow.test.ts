/*
 * Runs the follower against fakes for the root element, the media query and the scheme loader, so
 * a test can read back what was written and decide when the phone switches or the scheme arrives.
 * `follow` joins the fakes and hands back the recorders together with the stop function. The
 * followSystemTheme tests run on fake timers, so a fade runs out only as a test advances the
 * clock. `currentTheme` is module state shared by the tests and keeps the last look applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { log, type LogEntry } from '../lib/log';
import {
  currentTheme,
  followSystemTheme,
  loadGeneratedSchemes,
  THEME_FADE_CLASS,
  THEME_FADE_MS,
  type DarkQuery,
  type SchemeLoader,
  type ThemeRoot,
} from './theme_follow';
import { buildAppTheme } from './theme_scheme';
import type { Brightness, ColorScheme } from './theme';

/** A root element that records what the theme wrote. */
function fakeRoot() {
  const properties = new Map<string, string>();
  const attributes = new Map<string, string>();
  const classes = new Set<string>();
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
  const listeners = new Set<() => void>();
  const query = {
    matches: initiallyDark,
    addEventListener: (_type: string, listener: () => void) => void listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => void listeners.delete(listener),
  };
  // `matches` changes before the listeners run because the follower's handler ignores the event
  // and reads the query again. The loop walks a copy, so a listener may remove itself while being
  // called.
  const set = (dark: boolean) => {
    query.matches = dark;
    for (const listener of [...listeners]) listener();
  };
  return { query: query as unknown as DarkQuery, listeners, set };
}

/** A scheme loader that answers when the test says so. */
function heldSchemes() {
  // Placeholders until the loader is called; the promise executor then swaps in the real resolve
  // and reject, so releasing earlier has no effect.
  let release: (schemes: Record<Brightness, ColorScheme>) => void = () => undefined;
  let fail: (error: Error) => void = () => undefined;
  const loader: SchemeLoader = () =>
    new Promise((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
  const schemes = { light: buildAppTheme('light').scheme, dark: buildAppTheme('dark').scheme };
  // The wrappers read `release` and `fail` at call time. Returning the variables themselves would
  // hand out the placeholders, since the loader runs later.
  return { loader, release: () => release(schemes), fail: (error: Error) => fail(error) };
}

/**
 * A promise that never settles keeps the generated scheme, and the second apply it causes, out of
 * tests that are about the palette alone.
 */
const neverLoads: SchemeLoader = () => new Promise(() => undefined);

/** The theme following a fake phone, light unless `dark`, on a fake root. */
function follow(dark = false, loadSchemes: SchemeLoader = neverLoads) {
  const written = fakeRoot();
  const phone = fakeQuery(dark);
  const stop = followSystemTheme(written.root, phone.query, loadSchemes);
  return { ...written, phone, stop };
}

describe('followSystemTheme', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The first apply runs directly and not through the change handler, which is where the fade
  // class is added.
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
    // With a fade of 200 ms the class is still set at 199 ms, and the timer removes it on the
    // 200th.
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
    // The changes come at 0 and 150 ms, so the second moves the end of the fade from 200 to 350
    // ms. The check at 300 ms would fail if the first timer were still running; 50 ms more reaches
    // the new end.
    vi.advanceTimersByTime(150);
    phone.set(false);
    vi.advanceTimersByTime(150);
    expect(classes.has(THEME_FADE_CLASS)).toBe(true);
    vi.advanceTimersByTime(50);
    expect(classes.has(THEME_FADE_CLASS)).toBe(false);
    stop();
  });

  it('stops listening and ends a running fade when disposed', () => {
    const { properties, classes, phone, stop } = follow();
    phone.set(true);
    stop();
    expect(phone.listeners.size).toBe(0);
    expect(classes.has(THEME_FADE_CLASS)).toBe(false);
    // Stopping clears the pending timer and removes the class at once instead of leaving it to run
    // out.
    expect(vi.getTimerCount()).toBe(0);
    phone.set(false);
    expect(properties.get('--c-background')).toBe('#0f172a');
  });

  it('adds the generated scheme once it has loaded, in whichever look is current then', async () => {
    const schemes = heldSchemes();
    const { properties, phone, stop } = follow(false, schemes.loader);
    expect(properties.has('--md-primary')).toBe(false);
    expect(properties.get('--c-background')).toBe('#f4f6f9');

    // The phone switches while the scheme is still on its way, so this change writes the palette
    // only. When the scheme lands, apply reads the query afresh and picks the dark one, not the
    // one that was current when loading began.
    phone.set(true);
    schemes.release();
    // Advancing by zero moves no time but lets the pending promise callbacks run, and the scheme
    // is written in one of those.
    await vi.advanceTimersByTimeAsync(0);
    expect(properties.get('--md-surface')).toBe('#1e293b');
    const darkPrimary = properties.get('--md-primary');

    phone.set(false);
    expect(properties.get('--md-surface')).toBe('#ffffff');
    expect(properties.get('--md-primary')).not.toBe(darkPrimary);
    stop();
  });

  it('writes nothing when the scheme arrives after it was stopped', async () => {
    const schemes = heldSchemes();
    const { properties, stop } = follow(false, schemes.loader);
    // The load itself cannot be cancelled; the `stopped` flag makes its callback return before it
    // stores or writes anything.
    stop();
    schemes.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(properties.has('--md-primary')).toBe(false);
  });

  it('keeps the look and logs a warning when the scheme cannot be loaded', async () => {
    const entries: LogEntry[] = [];
    const restore = log.useSinks([(entry) => entries.push(entry)]);
    const schemes = heldSchemes();
    const { properties, stop } = follow(true, schemes.loader);
    schemes.fail(new Error('chunk missing'));
    await vi.advanceTimersByTimeAsync(0);
    // Restoring ahead of the assertions keeps a failing one from leaving the capturing sink in
    // place for later tests.
    restore();
    stop();
    expect(properties.get('--c-background')).toBe('#0f172a');
    expect(entries.map((entry) => [entry.level, entry.text])).toEqual([
      ['warning', 'Colour scheme not loaded: Error: chunk missing'],
    ]);
  });
});

describe('loadGeneratedSchemes', () => {
  it('answers the scheme of each look', async () => {
    // This goes through the real dynamic import; comparing both looks would catch light and dark
    // being swapped.
    const schemes = await loadGeneratedSchemes();
    expect(schemes.light).toEqual(buildAppTheme('light').scheme);
    expect(schemes.dark).toEqual(buildAppTheme('dark').scheme);
  });
});
