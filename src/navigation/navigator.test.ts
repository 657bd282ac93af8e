/*
 * Exercises the page stack with plain `{ name }` objects as content, so nothing is rendered. Tests
 * start from a stack that holds one home page, open entries on it, then close, replace or reset
 * them and compare the stack. The stack changes at once, but the promise of a closed entry runs
 * its callbacks later, so answers are read after `flush`. The last two groups cover the address
 * derived from the stack and the binding to the platform's back button.
 */
import { describe, expect, it } from 'vitest';
import { memoryPlatform } from '../testing/memory_platform';
import { bindBackButton, Navigator, type NavEntry } from './navigator';

interface Content {
  name: string;
}

const ROUTES = new Set(['/login', '/dashboard', '/settings']);

/**
 * The home page is opened as content, so it has no route: its address is "/" and `names` shows it
 * as "page:home".
 */
function navigatorWithHome(): Navigator<Content> {
  const navigator = new Navigator<Content>((name) => ROUTES.has(name));
  navigator.start({ name: 'home' });
  return navigator;
}

/** Records how a promise settled, so a test can tell "still open" from "closed with undefined". */
function watch<T>(promise: Promise<T>) {
  const seen: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    seen.settled = true;
    seen.value = value;
  });
  return seen;
}

/**
 * A zero timeout fires after the promise callbacks already queued. Without this wait, `watch`
 * would still show `settled: false` for an entry that has just been closed.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
/**
 * A page opened by name reads as its route, "/login"; anything opened as content reads as kind and
 * name, such as "dialog:confirm".
 */
const names = (navigator: Navigator<Content>) =>
  navigator.entries.map((entry) => entry.route ?? `${entry.kind}:${entry.content?.name}`);

describe('Navigator', () => {
  it('answers each push with what the page closes with, innermost first', async () => {
    const navigator = navigatorWithHome();
    const outer = watch(navigator.push<string>('/settings'));
    const inner = watch(navigator.push<number>({ name: 'picker' }));

    expect(navigator.pop(42)).toBe(true);
    await flush();
    expect(inner).toEqual({ settled: true, value: 42 });
    // Resolvers are kept by entry id, so closing the picker with 42 leaves the promise of the page
    // under it open.
    expect(outer.settled).toBe(false);

    expect(navigator.pop('done')).toBe(true);
    await flush();
    expect(outer).toEqual({ settled: true, value: 'done' });
    expect(names(navigator)).toEqual(['page:home']);
  });

  it('never closes the last page, so back on it leaves the app instead', () => {
    const navigator = navigatorWithHome();
    const before = navigator.entries;
    expect(navigator.pop('x')).toBe(false);
    expect(navigator.back()).toBe(false);
    // `toBe` compares the array itself. A change publishes a new array, so the same reference
    // shows that the refused calls published nothing.
    expect(navigator.entries).toBe(before);
  });

  it('start opens the home page only once', () => {
    const navigator = navigatorWithHome();
    navigator.start({ name: 'second home' });
    expect(names(navigator)).toEqual(['page:home']);
  });

  it('replace puts the new page where the top was and closes the old one with undefined', async () => {
    const navigator = navigatorWithHome();
    const replaced = watch(navigator.push('/login'));
    const next = watch(navigator.replace<string>('/dashboard'));
    await flush();
    expect(replaced).toEqual({ settled: true, value: undefined });
    expect(names(navigator)).toEqual(['page:home', '/dashboard']);

    // The promise from `replace` belongs to the new page: it stayed open while the old page
    // settled, and takes "bye" now.
    navigator.pop('bye');
    await flush();
    expect(next).toEqual({ settled: true, value: 'bye' });
  });

  it('replaceEntry swaps a lower page and keeps what is above it', () => {
    const navigator = navigatorWithHome();
    const home = navigator.entries[0];
    void navigator.push('/settings');
    // `close` would refuse home as the last page, but a replacement doesn't pass through `close`:
    // index 0 is swapped in one publication and the stack is never empty.
    void navigator.replaceEntry(home, '/login');
    expect(names(navigator)).toEqual(['/login', '/settings']);
  });

  it('replaceEntry does nothing for an entry already closed (a page that left before its timer fired)', async () => {
    const navigator = navigatorWithHome();
    void navigator.push('/settings');
    // Kept from before the pop, since afterwards `top` is the home page. The lookup in
    // `replaceEntry` then gives -1, and it answers an already resolved promise without registering
    // or publishing anything.
    const gone = navigator.top as NavEntry<Content>;
    navigator.pop();
    const before = navigator.entries;
    const answer = watch(navigator.replaceEntry(gone, '/dashboard'));
    await flush();
    expect(answer).toEqual({ settled: true, value: undefined });
    expect(navigator.entries).toBe(before);
  });

  it('resetTo clears the stack, every open entry answering undefined', async () => {
    const navigator = navigatorWithHome();
    const page = watch(navigator.push('/settings'));
    const dialog = watch(navigator.showDialog({ name: 'confirm' }));
    void navigator.resetTo('/login');
    await flush();
    expect(page).toEqual({ settled: true, value: undefined });
    expect(dialog).toEqual({ settled: true, value: undefined });
    expect(names(navigator)).toEqual(['/login']);
    // The reset removed the home page too, so "/login" is now the last page and back is refused on
    // it.
    expect(navigator.back()).toBe(false);
  });

  it.each([
    ['dialog', (n: Navigator<Content>) => n.showDialog<boolean>({ name: 'confirm' })],
    ['sheet', (n: Navigator<Content>) => n.showSheet<boolean>({ name: 'choices' })],
  ] as const)('a %s is an awaited entry above the page', async (kind, open) => {
    const navigator = navigatorWithHome();
    const answer = watch(open(navigator));
    expect(navigator.top?.kind).toBe(kind);
    expect(navigator.top?.dismissible).toBe(true);

    // Closes by entry rather than through `pop`, so the result reaches the promise of exactly this
    // entry.
    expect(navigator.close(navigator.top as NavEntry<Content>, true)).toBe(true);
    await flush();
    expect(answer).toEqual({ settled: true, value: true });
    expect(names(navigator)).toEqual(['page:home']);
  });

  it('back closes a dialog before the page under it, and a dismissed dialog answers undefined', async () => {
    const navigator = navigatorWithHome();
    const page = watch(navigator.push('/settings'));
    // `dismissible: false` rules out a tap beside the dialog or the Escape key; `back` doesn't
    // look at it, so the dialog still closes first.
    const dialog = watch(navigator.showDialog({ name: 'confirm' }, { dismissible: false }));
    expect(navigator.back()).toBe(true);
    await flush();
    expect(dialog).toEqual({ settled: true, value: undefined });
    expect(page.settled).toBe(false);
    expect(navigator.back()).toBe(true);
    await flush();
    expect(page.settled).toBe(true);
  });

  it('closes an entry once; a second close is refused and the first answer stands', async () => {
    const navigator = navigatorWithHome();
    const answer = watch(navigator.push<string>('/settings'));
    const entry = navigator.top as NavEntry<Content>;
    expect(navigator.close(entry, 'first')).toBe(true);
    // The first close took the entry out of the stack, so this one returns before any resolver is
    // called and "first" stays the answer.
    expect(navigator.close(entry, 'second')).toBe(false);
    await flush();
    expect(answer.value).toBe('first');
  });

  it('closes a page from the middle of the stack', () => {
    const navigator = navigatorWithHome();
    void navigator.push('/login');
    const middle = navigator.top as NavEntry<Content>;
    void navigator.push('/dashboard');
    // The last-page rule counts pages anywhere in the stack. There are three here, so one below
    // the top may go, and the pages around it keep their order.
    expect(navigator.close(middle)).toBe(true);
    expect(names(navigator)).toEqual(['page:home', '/dashboard']);
  });

  it('does not close the only page even when a dialog sits above it', () => {
    const navigator = navigatorWithHome();
    const home = navigator.entries[0];
    void navigator.showDialog({ name: 'confirm' });
    // The dialog doesn't count as a page, so home is still the only one; closing it would leave a
    // dialog with nothing under it.
    expect(navigator.close(home)).toBe(false);
    expect(names(navigator)).toEqual(['page:home', 'dialog:confirm']);
  });

  it('refuses a route name the table does not know', () => {
    const navigator = navigatorWithHome();
    expect(() => navigator.push('/nowhere')).toThrow('No route named "/nowhere"');
    // The name is checked while the new entry is built, before the stack is touched, so a failed
    // reset still has its home page.
    expect(() => navigator.resetTo('/nowhere')).toThrow();
    expect(names(navigator)).toEqual(['page:home']);
  });

  it('publishes a new stack on every change', () => {
    const navigator = navigatorWithHome();
    const seen: number[] = [];
    const stop = navigator.stack.listen((entries) => seen.push(entries.length));
    void navigator.push('/login');
    void navigator.showSheet({ name: 'sheet' });
    navigator.pop();
    void navigator.resetTo('/dashboard');
    stop();
    // Home was opened before listening began, so it isn't recorded. The push makes 2, the sheet 3,
    // the pop 2 and the reset 1: one publication for one call, even where several entries are
    // swept away.
    expect(seen).toEqual([2, 3, 2, 1]);
  });
});

describe('Navigator.address', () => {
  it.each<[string, (n: Navigator<Content>) => void, string]>([
    ['the home page', () => undefined, '/'],
    ['a named page', (n) => void n.push('/settings'), '/settings'],
    [
      'a content page above a named one',
      (n) => void [n.push('/settings'), n.push({ name: 'detail' })],
      '/settings',
    ],
    ['a dialog above a named page', (n) => void [n.push('/login'), n.showDialog({ name: 'help' })], '/login'],
    ['a page that stands for a route', (n) => n.showRoute(n.entries[0], '/dashboard'), '/dashboard'],
    [
      'after the page that stood for a route was replaced',
      (n) => {
        // The shown route is stored under the id of the home entry. Replacing that entry drops it,
        // and as the new page has no route either, the address falls back to "/".
        n.showRoute(n.entries[0], '/dashboard');
        void n.replace({ name: 'other' });
      },
      '/',
    ],
  ])('for %s', (_case, act, address) => {
    const navigator = navigatorWithHome();
    act(navigator);
    expect(navigator.address).toBe(address);
  });

  it('announces a page that starts standing for a route, once', () => {
    const navigator = navigatorWithHome();
    let changes = 0;
    const stop = navigator.stack.listen(() => (changes += 1));
    navigator.showRoute(navigator.entries[0], '/login');
    // The same route is already recorded for this entry, so the call returns before it publishes
    // and the count stays at 1.
    navigator.showRoute(navigator.entries[0], '/login');
    stop();
    expect(changes).toBe(1);
    expect(() => navigator.showRoute(navigator.entries[0], '/nowhere')).toThrow();
  });
});

describe('bindBackButton', () => {
  it('pops the top on Android back and leaves the app from the home page', async () => {
    const { lifecycle } = memoryPlatform();
    const navigator = navigatorWithHome();
    const stop = bindBackButton(navigator, lifecycle);
    const page = watch(navigator.push('/settings'));

    expect(lifecycle.pressBack()).toBe(true);
    await flush();
    expect(page).toEqual({ settled: true, value: undefined });
    // The bound handler answers true whether it closed a page or left the app, so `exited` is what
    // tells the two apart.
    expect(lifecycle.exited).toBe(false);

    expect(lifecycle.pressBack()).toBe(true);
    expect(lifecycle.exited).toBe(true);
    // Leaving the app doesn't touch the stack: home is still open after the exit.
    expect(names(navigator)).toEqual(['page:home']);

    stop();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
