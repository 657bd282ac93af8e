// Start-up, in a fixed order, each step finished before the next: the platform, the cloud
// endpoint, the alert centre, the tariff, then the shell.
import { Tariff } from './account/tariff';
import { ApiEndpoint } from './api/api_endpoint';
import { log } from './lib/log';
import { mountApp } from './app/my_app';
import { AppNotifications } from './notifications/app_notifications';
import { createPlatform } from 'build-platform';
import { setPlatform } from './platform';

async function main(): Promise<void> {
  // Which adapters these are was decided when the app was built.
  setPlatform(createPlatform());
  await ApiEndpoint.resolve();
  await AppNotifications.instance.init();
  await Tariff.load();
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  mountApp(root);
}

main().catch((error: unknown) => log.error('Start-up failed:', error));
