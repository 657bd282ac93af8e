// The entry: the platform first, then the app's services, start-up's steps, then the shell.
import { Tariff } from './account/tariff';
import { BackgroundAlerts } from './background/background_alerts';
import { log } from './lib/log';
import { mountApp } from './app/my_app';
import { startUp } from './app/start_up';
import { createPlatform } from 'build-platform';
import { setPlatform } from './platform';
import { createAppServices } from './session/app_services';

// A release writes no debug lines. The browser keeps the last thousand console messages with
// their texts, and a live link logs a debug line for every frame, so they would fill the heap.
if (import.meta.env.PROD) log.minLevel = 'info';
// Which adapters these are was decided when the app was built.
setPlatform(createPlatform());
const services = createAppServices();
Tariff.setCloud(services.cloud);
BackgroundAlerts.instance.setCloud(services.cloud);
startUp(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  mountApp(root, services);
}).catch((error: unknown) => log.error('Start-up failed:', error));
