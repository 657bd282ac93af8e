// App lifecycle in a browser tab: the app is in the foreground while its page is visible. A web
// page has no back button to intercept (the address bar history is its back) and cannot close
// itself, so back listeners are accepted and never called, and leaving does nothing. The
// simulated phone drives the foreground state through `setForegroundOverride`.
import { LifecycleListeners } from '../lifecycle_listeners';
import type { Lifecycle, Unsubscribe } from '../types';

/** The part of `document` this adapter reads. */
export type VisibilitySource = EventTarget & { readonly visibilityState: DocumentVisibilityState };

export class WebLifecycle implements Lifecycle {
  private override: boolean | null = null;
  /** Keeps the foreground state last told, so that listeners hear only real changes. */
  private readonly listeners: LifecycleListeners;
  private readonly onVisibilityChange = () => this.announce();

  constructor(private readonly page: VisibilitySource = document) {
    this.listeners = new LifecycleListeners(this.isForeground());
    page.addEventListener('visibilitychange', this.onVisibilityChange);
  }

  isForeground(): boolean {
    return this.override ?? this.page.visibilityState === 'visible';
  }

  onForegroundChange(listener: (foreground: boolean) => void): Unsubscribe {
    return this.listeners.onForegroundChange(listener);
  }

  onBackButton(_listener: () => boolean): Unsubscribe {
    return () => undefined;
  }

  exitApp(): void {}

  /** Forces the foreground state (true or false) over the page's visibility; null hands it back. */
  setForegroundOverride(value: boolean | null): void {
    this.override = value;
    this.announce();
  }

  dispose(): void {
    this.page.removeEventListener('visibilitychange', this.onVisibilityChange);
    this.listeners.dispose();
  }

  // Whichever of visibility and override caused a change.
  private announce(): void {
    this.listeners.setForeground(this.isForeground());
  }
}
