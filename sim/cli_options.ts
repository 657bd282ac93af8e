// The simulator's command line: --port N (0 for a free port), --memory, --data DIR (the data
// folder instead of .sim-data/), --report-ms N.
// PORT and SIM_EXPOSE_DEMO_PASSWORD=1 come from the environment.

import { resolve } from 'node:path';
import type { SimulatorOptions } from './server';

export function cliOptions(args: string[], env: NodeJS.ProcessEnv): SimulatorOptions {
  const options: SimulatorOptions = {};
  const number = (flag: string, text: string | undefined, max: number): number => {
    const n = text !== undefined && /^\d+$/.test(text) ? Number(text) : NaN;
    if (!(n >= 0 && n <= max)) throw new Error(`${flag} needs a whole number from 0 to ${max}`);
    return n;
  };
  if (env.PORT) options.port = number('PORT', env.PORT, 65535);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    if (arg === '--memory') options.memory = true;
    else if (arg === '--port') options.port = number('--port', args[++i], 65535);
    else if (arg === '--data') {
      const folder = args[++i];
      if (!folder) throw new Error('--data needs a folder');
      options.dataFolder = resolve(folder);
    } else if (arg === '--report-ms')
      options.reportIntervalMs = Math.max(50, number('--report-ms', args[++i], 600_000));
    else throw new Error(`Unknown option ${arg} (known: --port N, --memory, --data DIR, --report-ms N)`);
  }
  options.exposeCredentials = options.memory === true || env.SIM_EXPOSE_DEMO_PASSWORD === '1';
  return options;
}
