// The app's lifecycle on Android through @capacitor/app: foreground while the activity is
// active, and the hardware back button, which the newest listener hears first. A press that no
// listener handles leaves the app, as Android does when an app takes no part in it.
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../lib/log';
import type { Lifecycle, Unsubscribe } from '../types';
import { pluginErrorOf, type AppPluginPart } from './plugins';

export class CapacitorLifecycle implements Lifecycle {
  private foreground = true;
  private readonly foregroundListeners = new Set<(foreground: boolean) => void>();
  private readonly backListeners: (() => boolean)[] = [];
  private readonly handles: Promise<PluginListenerHandle>[];

  constructor(private readonly app: AppPluginPart) {
    this.handles = [
      app.addListener('appStateChange', ({ isActive }) => this.announce(isActive)),
      app.addListener('backButton', () => this.pressBack()),
    ];
    app.getState().then(
      ({ isActive }) => this.announce(isActive),
      (error: unknown) => log.debug(`App state unknown: ${pluginErrorOf(error).message}`),
    );
  }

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

  exitApp(): void {
    this.app
      .exitApp()
      .catch((error: unknown) => log.warning(`Leaving the app failed: ${pluginErrorOf(error).message}`));
  }

  dispose(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    this.foregroundListeners.clear();
    this.backListeners.length = 0;
  }

  private pressBack(): void {
    for (const listener of [...this.backListeners].reverse()) {
      try {
        if (listener()) return;
      } catch (error) {
        log.error('Back button listener failed:', error);
        return;
      }
    }
    this.exitApp();
  }

  private announce(foreground: boolean): void {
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
}
