// The app's lifecycle on Android through @capacitor/app: foreground while the activity is
// active, and the hardware back button, which the newest listener hears first. A press that no
// listener handles leaves the app, as Android does when an app takes no part in it.
import type { PluginListenerHandle } from '@capacitor/core';
import { log } from '../../lib/log';
import { LifecycleListeners } from '../lifecycle_listeners';
import type { Lifecycle, Unsubscribe } from '../types';
import { pluginErrorOf, type AppPluginPart } from './plugins';

export class CapacitorLifecycle implements Lifecycle {
  private readonly listeners = new LifecycleListeners();
  private readonly handles: Promise<PluginListenerHandle>[];

  constructor(private readonly app: AppPluginPart) {
    this.handles = [
      app.addListener('appStateChange', ({ isActive }) => this.listeners.setForeground(isActive)),
      app.addListener('backButton', () => {
        if (!this.listeners.pressBack()) this.exitApp();
      }),
    ];
    app.getState().then(
      ({ isActive }) => this.listeners.setForeground(isActive),
      (error: unknown) => log.debug(`App state unknown: ${pluginErrorOf(error).message}`),
    );
  }

  isForeground(): boolean {
    return this.listeners.isForeground();
  }

  onForegroundChange(listener: (foreground: boolean) => void): Unsubscribe {
    return this.listeners.onForegroundChange(listener);
  }

  onBackButton(listener: () => boolean): Unsubscribe {
    return this.listeners.onBackButton(listener);
  }

  exitApp(): void {
    this.app
      .exitApp()
      .catch((error: unknown) => log.warning(`Leaving the app failed: ${pluginErrorOf(error).message}`));
  }

  dispose(): void {
    for (const handle of this.handles) void handle.then((h) => h.remove()).catch(() => undefined);
    this.listeners.dispose();
  }
}
