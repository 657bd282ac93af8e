import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'sim/**/*.test.ts',
      'bench/**/*.test.ts',
      'eslint.config.test.ts',
    ],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    // Bounds for a slow or busy machine, not measures: a test waits for its own condition, and
    // these only end one that would never finish. Suites that start a simulator process wait for
    // it in their hooks, and the lint's own test loads the whole lint config in one.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // Its published modules import siblings without the ".js" ending, which Node's loader refuses;
    // inlined, Vite resolves them as it does for the browser build.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
