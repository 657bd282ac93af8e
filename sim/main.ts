// `npm run sim`: starts the simulator and prints where it listens (always the first line),
// then the demo account to sign in with. Saves its data and stops on Ctrl-C, SIGTERM or SIGHUP.

import { cliOptions } from './cli_options';
import { watchParent } from './parent_watch';
import { startSimulator } from './server';

async function main(): Promise<void> {
  const options = cliOptions(process.argv.slice(2), process.env);
  const simulator = await startSimulator(options);
  // Listening for the signals before the first line, which tells a waiting parent it may send them.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    simulator.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('Could not stop cleanly:', error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
  // npm hands on only SIGINT and SIGTERM: hung up on, it ends without a word to its child.
  watchParent(stop);
  console.log(`Simulator listening on ${simulator.url}`);
  const { demo, admin } = simulator.credentials();
  console.log(`Open ${simulator.url}/ for the app and ${simulator.panelUrl} for the developer panel.`);
  if (demo)
    console.log(`Demo account: ${demo.email} (user name ${demo.username}), password ${demo.password}`);
  else console.log('Demo account: demo@zentavo.test (its password was changed since it was generated)');
  if (admin)
    console.log(`Administrator: ${admin.email} (user name ${admin.username}), password ${admin.password}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
