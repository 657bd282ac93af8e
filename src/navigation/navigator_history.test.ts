/*
 * Checks how a `Navigator` is tied to the browser's address bar and back button, using a fake tab
 * instead of a DOM. The tab holds a history list with an index, and a move through it is a timer
 * that later calls the `popstate` listeners. Tests either change the stack and read `tab.url`
 * straight away, or press back with `go(-1)` and look at the stack after `flush`. Timers are
 * faked, so a traversal waits until `flush` runs it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './navigator';
import { bindAddressBar, type AddressWindow } from './navigator_history';

interface Content {
  name: string;
}

/** Session history of one tab: entries with state and address, and the current index. */
class FakeHistory {
  entries: { state: unknown; url: string }[];
  index: number;

  constructor(priorEntries: number) {
    // With `priorEntries` 1 the list is "/before0", "/" and the index starts at 1, on the app's
    // own entry.
    const before = Array.from({ length: priorEntries }, (_, i) => ({ state: null, url: `/before${i}` }));
    this.entries = [...before, { state: null, url: '/' }];
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }
  pushState(state: unknown, _title: string, url?: string | URL | null): void {
    // As in a browser, a push drops whatever lay forward. From index 0 of two entries, one is kept
    // and one added, so the length stays 2.
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url: String(url) }];
    this.index += 1;
  }
  replaceState(state: unknown, _title: string, url?: string | URL | null): void {
    this.entries[this.index] = { state, url: String(url) };
  }
  back(): void {
    throw new Error('replaced by the tab');
  }
}

/**
 * A browser tab: traversals fire `popstate` later, as browsers do; going back onto a page
 * before the app (`priorEntries`) means the app was left.
 */
class FakeTab implements AddressWindow {
  readonly history: FakeHistory;
  left = false;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();

  constructor(priorEntries = 0) {
    this.history = new FakeHistory(priorEntries);
    // A back called from code takes the same delayed path as the user's button, so its `popstate`
    // also arrives later.
    this.history.back = () => this.go(-1);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** The user's back (-1) or forward (+1) button. */
  go(delta: number): void {
    setTimeout(() => {
      const history = this.history;
      // Worked out when the timer fires, not when the button is pressed, so two queued moves of -1
      // go back two entries.
      const target = history.index + delta;
      // A move past either end does nothing and fires no event. Without prior entries, back on the
      // first entry ends here.
      if (target < 0 || target >= history.entries.length) return;
      if (history.entries[target].url.startsWith('/before')) {
        // The index stays put and no listener hears of it; `left` is the one trace of leaving the
        // app.
        this.left = true;
        return;
      }
      // The index moves before the listeners run, so they find the new entry's state and address
      // in `history`.
      history.index = target;
      const event = { state: history.state } as PopStateEvent;
      // Iterates over a copy, so a listener may unbind itself or others during the event.
      for (const listener of [...this.listeners]) listener(event);
    }, 0);
  }

  get url(): string {
    return this.history.entries[this.history.index].url;
  }
  get entries(): unknown[] {
    return this.history.entries;
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
}

/** Lets the tab's traversals, and the ones they set off, fire. */
const flush = () => vi.runAllTimersAsync();

function setup(priorEntries = 0) {
  const tab = new FakeTab(priorEntries);
  const navigator = new Navigator<Content>((name) => ['/login', '/dashboard', '/settings'].includes(name));
  navigator.start({ name: 'splash' });
  const stop = bindAddressBar(navigator, tab);
  return { tab, navigator, stop };
}

describe('bindAddressBar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows the current route in the address bar as the stack changes', () => {
    const { tab, navigator, stop } = setup();
    expect(tab.url).toBe('/');
    void navigator.replace('/login');
    expect(tab.url).toBe('/login');
    void navigator.push('/settings');
    expect(tab.url).toBe('/settings');
    void navigator.push({ name: 'detail' });
    // A page opened as content has no route, so the address stays that of the named page under it.
    expect(tab.url).toBe('/settings');
    void navigator.resetTo('/dashboard');
    expect(tab.url).toBe('/dashboard');
    stop();
  });

  it('keeps history to two entries of the app however deep the stack goes', () => {
    const { tab, navigator, stop } = setup();
    for (const route of ['/login', '/settings', '/dashboard', '/settings']) void navigator.push(route);
    // The stack is five deep by now, splash included, yet the tab's history hasn't grown with it.
    expect(tab.entries).toHaveLength(2);
    stop();
  });

  it('turns the browser back button into the navigator back, once per press', async () => {
    const { tab, navigator, stop } = setup();
    void navigator.replace('/login');
    void navigator.push('/settings');
    void navigator.showDialog({ name: 'confirm' });

    // The stack is "/login", "/settings", dialog. This press takes the dialog and leaves the
    // address alone; the next takes "/settings".
    tab.go(-1);
    await flush();
    expect(navigator.top?.kind).toBe('page');
    expect(tab.url).toBe('/settings');

    tab.go(-1);
    await flush();
    expect(navigator.entries.map((entry) => entry.route)).toEqual(['/login']);
    expect(tab.url).toBe('/login');
    expect(tab.left).toBe(false);
    stop();
  });

  it('lets the browser leave the app when back is pressed on the home page', async () => {
    // One page before the app gives the browser somewhere to go; with none, `left` could not
    // become true.
    const { tab, navigator, stop } = setup(1);
    void navigator.replace('/login');
    tab.go(-1);
    await flush();
    expect(tab.left).toBe(true);
    expect(navigator.entries.map((entry) => entry.route)).toEqual(['/login']);
    stop();
  });

  it('arms the back button again when the app opens a page after a refused leave', async () => {
    const { tab, navigator, stop } = setup(0);
    // Only the splash page is open and nothing precedes the app, so this press can neither close a
    // page nor leave.
    tab.go(-1);
    await flush();
    void navigator.push('/settings');
    expect(tab.url).toBe('/settings');
    tab.go(-1);
    await flush();
    expect(navigator.entries).toHaveLength(1);
    stop();
  });

  it('brings the address up to date when the user goes forward to the top entry', async () => {
    const { tab, navigator, stop } = setup(0);
    tab.go(-1);
    await flush();
    // Returns to the forward entry after the refused leave; the replacement below must then update
    // the address without adding a third entry.
    tab.go(1);
    await flush();
    void navigator.replace('/login');
    expect(tab.url).toBe('/login');
    expect(tab.entries).toHaveLength(2);
    stop();
  });

  it('binding again (a remount) adds no history entry; unbinding stops both directions', async () => {
    const { tab, navigator, stop } = setup();
    stop();
    const stopAgain = bindAddressBar(navigator, tab);
    // The first binding's entries are still in the tab's history, and the second binding makes do
    // with them.
    expect(tab.entries).toHaveLength(2);
    stopAgain();
    expect(tab.listenerCount).toBe(0);

    void navigator.push('/settings');
    expect(tab.url).toBe('/');
    tab.go(-1);
    await flush();
    // The press still moves the tab's history, but no listener is left to turn it into a pop, so
    // both pages stay open.
    expect(navigator.entries).toHaveLength(2);
  });
});
