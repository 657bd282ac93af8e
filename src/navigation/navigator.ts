// The page stack. Every page, dialog and bottom sheet is an entry; opening one answers a promise
// that settles with whatever the entry is closed with (undefined when it is dismissed or swept
// away by `replace`/`resetTo`). No React here: `P` is whatever the host renders for an entry.
import type { Lifecycle, Unsubscribe } from '../platform/types';
import { ValueHolder } from '../lib/value_holder';

export type EntryKind = 'page' | 'dialog' | 'sheet';

export interface Transition {
  kind: 'slide' | 'fade' | 'none';
  durationMs: number;
}

export const PAGE_TRANSITION: Transition = { kind: 'slide', durationMs: 300 };

export interface NavEntry<P> {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name of a page opened by name ("/login"); undefined for pages opened as content. */
  readonly route: string | undefined;
  /** The content of a page opened as content, of a dialog or of a sheet. */
  readonly content: P | undefined;
  /** How the entry comes in. */
  readonly transition: Transition;
  /** A dialog or sheet that a tap beside it or the Escape key closes. */
  readonly dismissible: boolean;
}

export interface OpenOptions {
  transition?: Transition;
}

export interface ModalOptions {
  dismissible?: boolean;
}

/** A route name or the content of a page. */
export type Target<P> = string | P;

export class Navigator<P extends object> {
  /** The entries, bottom first; a new array on every change. */
  readonly stack = new ValueHolder<readonly NavEntry<P>[]>([]);
  private readonly settle = new Map<number, (result: unknown) => void>();
  /** Addresses shown for entries that stand for a route without being opened by its name. */
  private readonly shownRoutes = new Map<number, string>();
  private nextId = 1;

  /** `isRoute` tells the route names the table knows; opening any other name is a programming error. */
  constructor(private readonly isRoute: (name: string) => boolean) {}

  get entries(): readonly NavEntry<P>[] {
    return this.stack.value;
  }

  get top(): NavEntry<P> | undefined {
    const entries = this.stack.value;
    return entries[entries.length - 1];
  }

  /** The route the address bar shows: the topmost entry's that has one, else the home "/". */
  get address(): string {
    const entries = this.stack.value;
    for (let i = entries.length - 1; i >= 0; i--) {
      const route = entries[i].route ?? this.shownRoutes.get(entries[i].id);
      if (route) return route;
    }
    return '/';
  }

  /** Opens the first page when nothing is open yet (the app's home). */
  start(home: Target<P>): void {
    if (this.stack.value.length > 0) return;
    void this.open(this.pageEntry(home, { transition: { kind: 'none', durationMs: 0 } }));
  }

  push<T = unknown>(target: Target<P>, options: OpenOptions = {}): Promise<T | undefined> {
    return this.open<T>(this.pageEntry(target, options));
  }

  /** Opens `target` in place of the top entry, which settles with undefined. */
  replace<T = unknown>(target: Target<P>, options: OpenOptions = {}): Promise<T | undefined> {
    const top = this.top;
    return top ? this.replaceEntry<T>(top, target, options) : this.push<T>(target, options);
  }

  /** Opens `target` where `entry` is; nothing happens when `entry` is no longer open. */
  replaceEntry<T = unknown>(
    entry: NavEntry<P>,
    target: Target<P>,
    options: OpenOptions = {},
  ): Promise<T | undefined> {
    const next = this.pageEntry(target, options);
    const entries = this.stack.value;
    const index = entries.indexOf(entry);
    if (index < 0) return Promise.resolve(undefined);
    const promise = this.register<T>(next);
    this.publish([...entries.slice(0, index), next, ...entries.slice(index + 1)]);
    this.finish(entry, undefined);
    return promise;
  }

  /** Clears the whole stack (each entry settles with undefined) and opens `target` alone. */
  resetTo<T = unknown>(target: Target<P>, options: OpenOptions = {}): Promise<T | undefined> {
    const next = this.pageEntry(target, options);
    const removed = [...this.stack.value].reverse();
    const promise = this.register<T>(next);
    this.publish([next]);
    for (const entry of removed) this.finish(entry, undefined);
    return promise;
  }

  showDialog<T = unknown>(content: P, options: ModalOptions = {}): Promise<T | undefined> {
    return this.open<T>(this.modalEntry('dialog', content, options));
  }

  showSheet<T = unknown>(content: P, options: ModalOptions = {}): Promise<T | undefined> {
    return this.open<T>(this.modalEntry('sheet', content, options));
  }

  /** Closes the top entry with `result`; false (and nothing closed) when only the home page is left. */
  pop(result?: unknown): boolean {
    const top = this.top;
    return top ? this.close(top, result) : false;
  }

  /**
   * Closes one entry with `result`. The last page is never closed, so the screen is never empty;
   * false when `entry` is that page or is no longer open.
   */
  close(entry: NavEntry<P>, result?: unknown): boolean {
    const entries = this.stack.value;
    if (!entries.includes(entry)) return false;
    if (entry.kind === 'page' && entries.filter((e) => e.kind === 'page').length === 1) return false;
    this.publish(entries.filter((e) => e !== entry));
    this.finish(entry, result);
    return true;
  }

  /** The back button: closes the top entry; false on the home page, where back leaves the app. */
  back(): boolean {
    return this.pop(undefined);
  }

  /** Lets an entry stand for a route in the address bar (a page that shows another route's page). */
  showRoute(entry: NavEntry<P>, route: string): void {
    if (!this.stack.value.includes(entry) || this.shownRoutes.get(entry.id) === route) return;
    this.assertRoute(route);
    this.shownRoutes.set(entry.id, route);
    this.publish([...this.stack.value]);
  }

  private pageEntry(target: Target<P>, options: OpenOptions): NavEntry<P> {
    const named = typeof target === 'string';
    if (named) this.assertRoute(target);
    return {
      id: this.nextId++,
      kind: 'page',
      route: named ? target : undefined,
      content: named ? undefined : target,
      transition: options.transition ?? PAGE_TRANSITION,
      dismissible: false,
    };
  }

  private modalEntry(kind: 'dialog' | 'sheet', content: P, options: ModalOptions): NavEntry<P> {
    return {
      id: this.nextId++,
      kind,
      route: undefined,
      content,
      transition: { kind: 'fade', durationMs: 150 },
      dismissible: options.dismissible ?? true,
    };
  }

  private assertRoute(name: string): void {
    if (!this.isRoute(name)) throw new Error(`No route named "${name}"`);
  }

  private open<T>(entry: NavEntry<P>): Promise<T | undefined> {
    const promise = this.register<T>(entry);
    this.publish([...this.stack.value, entry]);
    return promise;
  }

  private register<T>(entry: NavEntry<P>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.settle.set(entry.id, resolve as (result: unknown) => void);
    });
  }

  private finish(entry: NavEntry<P>, result: unknown): void {
    const resolve = this.settle.get(entry.id);
    this.settle.delete(entry.id);
    this.shownRoutes.delete(entry.id);
    resolve?.(result);
  }

  private publish(entries: NavEntry<P>[]): void {
    this.stack.value = entries;
  }
}

/** Android back closes the top entry; on the home page it leaves the app. Answers the unbinding. */
export function bindBackButton<P extends object>(navigator: Navigator<P>, lifecycle: Lifecycle): Unsubscribe {
  return lifecycle.onBackButton(() => {
    if (!navigator.back()) lifecycle.exitApp();
    return true;
  });
}
