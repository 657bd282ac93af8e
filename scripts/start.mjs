// `npm start`: installs what is missing, builds the app, then runs the simulator, which serves
// the build and prints the address to open and the demo account to sign in with. npm runs this
// script through a shell that execs it, so that a signal to npm reaches it (and the simulator).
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
// Node itself with tsx's loader, not the tsx command, which would put a process of its own in
// between; the signals this script gets are handed on, and it ends when the simulator has.
const simulator = spawn(process.execPath, ['--import', 'tsx', 'sim/main.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => simulator.kill(signal));
simulator.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
// npm hands on only SIGINT and SIGTERM: hung up on, it ends without a word, and this script is
// given another parent. The simulator is then stopped as a hang-up would have stopped it.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  simulator.kill('SIGHUP');
}, 500);
