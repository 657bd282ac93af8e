// `npm start`: installs what is missing, builds the app, then runs the simulator, which serves
// the build and prints the address to open and the demo account to sign in with.
import { spawn, spawnSync } from 'node:child_process';

function run(title, command, args) {
  console.log(`▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

run('Dependencies', process.execPath, ['scripts/ensure-deps.mjs']);
run('Build', 'node_modules/.bin/vite', ['build', '--logLevel', 'warn']);

console.log('▶ Simulator');
const simulator = spawn('node_modules/.bin/tsx', ['sim/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => simulator.kill(signal));
simulator.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
