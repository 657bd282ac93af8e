/*
 * Checks how command-line arguments and environment variables become simulator options, and which
 * arguments are refused.
 */
import { describe, expect, it } from 'vitest';
import { cliOptions } from './cli_options';

describe('command line', () => {
  // With both given, `--port 7000` wins over PORT=9090 because the environment is read first and
  // then overwritten. `--memory` alone turns `exposeCredentials` on.
  it.each([
    [[], {}, { exposeCredentials: false }],
    [['--port', '0', '--memory'], {}, { port: 0, memory: true, exposeCredentials: true }],
    [[], { PORT: '9090' }, { port: 9090, exposeCredentials: false }],
    [['--port', '7000'], { PORT: '9090' }, { port: 7000, exposeCredentials: false }],
    [[], { SIM_EXPOSE_DEMO_PASSWORD: '1' }, { exposeCredentials: true }],
    [['--report-ms', '500'], {}, { reportIntervalMs: 500, exposeCredentials: false }],
    [['--data', '/tmp/sim-world'], {}, { dataFolder: '/tmp/sim-world', exposeCredentials: false }],
  ])('reads %j with %j', (args, env, options) => {
    expect(cliOptions(args, env)).toEqual(options);
  });

  // A flag at the end of the line has no value to read and is refused; 70000 is above the highest
  // port, 65535.
  it.each([[['--port']], [['--port', 'abc']], [['--port', '70000']], [['--fast']], [['--data']]])(
    'refuses %j',
    (args) => {
      expect(() => cliOptions(args, {})).toThrow();
    },
  );
});
