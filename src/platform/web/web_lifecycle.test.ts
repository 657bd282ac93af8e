/*
 * Drives WebLifecycle with a fake page and checks both the events its listeners hear and the state
 * it reports. Visibility changes and overrides are written as lists of steps, which run applies in
 * order. Delivery is synchronous, so the results are compared right after the last step. The log
 * is captured for every test, because a throwing listener must show up there as an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { log, type LogEntry } from '../../lib/log';
import { WebLifecycle, type VisibilitySource } from './web_lifecycle';

// A stand-in for `document`: visibility the test sets, announced like the browser does.
class FakePage extends EventTarget implements VisibilitySource {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * The state is set before the event goes out, because the lifecycle reads visibilityState while
   * the event is being dispatched.
   */
  become(state: DocumentVisibilityState): void {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/**
 * "show" and "hide" change the page itself; an object sets the override, where null lifts it.
 */
type Step = 'show' | 'hide' | { override: boolean | null };

function run(page: FakePage, lifecycle: WebLifecycle, steps: Step[]): void {
  for (const step of steps) {
    if (step === 'show') page.become('visible');
    else if (step === 'hide') page.become('hidden');
    else lifecycle.setForegroundOverride(step.override);
  }
}

let logged: LogEntry[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // useSinks returns the function that undoes it, which afterEach calls so that captured logging
  // does not leak into the next test.
  restoreLog = log.useSinks([(entry) => logged.push(entry)]);
});
afterEach(() => restoreLog());

describe('WebLifecycle', () => {
  it('starts from the page visibility', () => {
    const page = new FakePage();
    page.visibilityState = 'hidden';
    expect(new WebLifecycle(page).isForeground()).toBe(false);
  });

  // Each row gives the steps, the events heard and the final state. Under an override of false,
  // "hide" and "show" still trigger an announcement, but the state works out as false each time,
  // so only the first false is heard. Lifting an override compares with the page again: after
  // true, "hide" and null, the listener hears a single false.
  it.each<[string, Step[], boolean[], boolean]>([
    ['page hidden then shown', ['hide', 'show'], [false, true], true],
    ['the same state reported twice', ['hide', 'hide'], [false], false],
    ['the phone sent to the background', [{ override: false }], [false], false],
    ['visibility changing under an override', [{ override: false }, 'hide', 'show'], [false], false],
    ['an override equal to the page state', [{ override: true }], [], true],
    [
      'an override lifted while the page is hidden',
      [{ override: true }, 'hide', { override: null }],
      [false],
      false,
    ],
    [
      'an override lifted while the page is visible',
      [{ override: false }, { override: null }],
      [false, true],
      true,
    ],
  ])('%s', (_label, steps, heard, foregroundAfter) => {
    const page = new FakePage();
    const lifecycle = new WebLifecycle(page);
    const events: boolean[] = [];
    // Subscribing must not report the current state by itself; the row with an override equal to
    // the page state expects no events.
    lifecycle.onForegroundChange((foreground) => events.push(foreground));

    run(page, lifecycle, steps);

    expect(events).toEqual(heard);
    expect(lifecycle.isForeground()).toBe(foregroundAfter);
  });

  it('stops telling a listener once it unsubscribed, and everyone after dispose', () => {
    const page = new FakePage();
    const lifecycle = new WebLifecycle(page);
    const first: boolean[] = [];
    const second: boolean[] = [];
    const stopFirst = lifecycle.onForegroundChange((foreground) => first.push(foreground));
    lifecycle.onForegroundChange((foreground) => second.push(foreground));

    page.become('hidden');
    stopFirst();
    // The second call checks that unsubscribing twice does no harm, to the other listener either.
    stopFirst();
    page.become('visible');
    lifecycle.dispose();
    // Comes after dispose, so neither list may grow: the first stops at one event, the second at
    // two.
    page.become('hidden');

    expect(first).toEqual([false]);
    expect(second).toEqual([false, true]);
  });

  it('still tells the other listeners when one throws', () => {
    const page = new FakePage();
    const lifecycle = new WebLifecycle(page);
    const heard: boolean[] = [];
    // Registered ahead of the recording listener, so that an error escaping from it could keep the
    // later one from being told.
    lifecycle.onForegroundChange(() => {
      throw new Error('view gone');
    });
    lifecycle.onForegroundChange((foreground) => heard.push(foreground));

    page.become('hidden');

    expect(heard).toEqual([false]);
    expect(logged.some((entry) => entry.level === 'error' && entry.text.includes('view gone'))).toBe(true);
  });
});
