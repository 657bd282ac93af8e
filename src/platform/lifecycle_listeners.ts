// Who listens to the app's lifecycle, kept alike by every adapter: foreground changes told only
// when they are real, one listener that throws logged without keeping the others from hearing, and
// a back press offered to the newest listener first, each older one only when it declines.
import { log } from '../lib/log';
import type { Unsubscribe } from './types';

export class LifecycleListeners {
  private readonly foregroundListeners = new Set<(foreground: boolean) => void>();
  private readonly backListeners: (() => boolean)[] = [];

  constructor(private foreground = true) {}

  isForeground(): boolean {
    return this.foreground;
  }

  onForegroundChange(listener: (foreground: boolean) => void): Unsubscribe {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    this.backListeners.push(listener);
    return () => {
      const index = this.backListeners.indexOf(listener);
      if (index >= 0) this.backListeners.splice(index, 1);
    };
  }

  setForeground(foreground: boolean): void {
    if (foreground === this.foreground) return;
    this.foreground = foreground;
    for (const listener of [...this.foregroundListeners]) {
      try {
        listener(foreground);
      } catch (error) {
        log.error('Foreground listener failed:', error);
      }
    }
  }

  /** Whether a listener took the press; one that throws counts as having taken it. */
  pressBack(): boolean {
    for (const listener of [...this.backListeners].reverse()) {
      try {
        if (listener()) return true;
      } catch (error) {
        log.error('Back button listener failed:', error);
        return true;
      }
    }
    return false;
  }

  get listenerCount(): number {
    return this.foregroundListeners.size + this.backListeners.length;
  }

  dispose(): void {
    this.foregroundListeners.clear();
    this.backListeners.length = 0;
  }
}
