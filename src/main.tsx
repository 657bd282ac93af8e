// The entry: the platform first, then start-up's steps, then the shell.
import { log } from './lib/log';
import { mountApp } from './app/my_app';
import { startUp } from './app/start_up';
import { createPlatform } from 'build-platform';
import { setPlatform } from './platform';

// A release writes no debug lines. The browser keeps the last thousand console messages with
// their texts, and a live link logs a debug line for every frame, so they would fill the heap.
if (import.meta.env.PROD) log.minLevel = 'info';
// Which adapters these are was decided when the app was built.
setPlatform(createPlatform());
startUp(() => {
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  mountApp(root);
}).catch((error: unknown) => log.error('Start-up failed:', error));
