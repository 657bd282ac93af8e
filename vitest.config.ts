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
    testTimeout: 30_000,
    // Suites that start a simulator process wait for it in their hooks; a loaded machine is slow to.
    hookTimeout: 30_000,
    // Its published modules import siblings without the ".js" ending, which Node's loader refuses;
    // inlined, Vite resolves them as it does for the browser build.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
