// `npm run soak`: the long forms of the reliability runs (100 Bluetooth drop cycles, 50 cloud
// outages, 20 offline cycles against the simulator, and ten times the malformed cloud answers).
// Each run stops by itself when its cycles are done or its time budget is spent; the whole soak is
// stopped after SOAK_LIMIT_MS whatever happens.
import { spawn } from 'node:child_process';

const SOAK_LIMIT_MS = 45 * 60_000;
const RUNS = [
  'src/dashboard/ble_drop_cycles.sim.test.ts',
  'src/dashboard/cloud_outage_cycles.sim.test.ts',
  'src/dashboard/offline_cycles.sim.test.ts',
  'src/api/cloud_answers.reliability.test.ts',
];

const child = spawn('node_modules/.bin/vitest', ['run', '--testTimeout=1800000', ...RUNS], {
  stdio: 'inherit',
  env: { ...process.env, SOAK: '1' },
});
const limit = setTimeout(() => {
  console.error(`✖ The soak ran past ${SOAK_LIMIT_MS / 60_000} minutes and was stopped.`);
  child.kill('SIGTERM');
}, SOAK_LIMIT_MS);
child.on('exit', (code, signal) => {
  clearTimeout(limit);
  process.exit(code ?? (signal ? 1 : 0));
});
