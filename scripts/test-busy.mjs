// The test command on a busy machine: half the cores are kept busy by CPU burners while the
// whole of `npm test` runs, to show that no test depends on the machine's speed. Each burner
// stops by itself when this script ends (its parent changes) or after the time limit.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const LIMIT_MS = 30 * 60_000;
const BURN = `
const end = Date.now() + Number(process.argv[1]);
const parent = process.ppid;
while (Date.now() < end && process.ppid === parent) for (let i = 0; i < 1e6; i++);
`;

const count = Math.max(1, Math.floor(availableParallelism() / 2));
const burners = Array.from({ length: count }, () =>
  spawn(process.execPath, ['-e', BURN, String(LIMIT_MS)], { stdio: 'ignore' }),
);
console.log(
  `${count} CPU burners on ${availableParallelism()} cores, for at most ${LIMIT_MS / 60_000} minutes`,
);

const stopBurners = () => burners.forEach((burner) => burner.kill());
const run = spawn(process.execPath, ['scripts/test.mjs'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => run.kill(signal));
run.on('exit', (code, signal) => {
  stopBurners();
  process.exit(code ?? (signal ? 1 : 0));
});
