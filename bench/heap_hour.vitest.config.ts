// The heap bench's own run (bench/heap_hour.run.ts): Vitest gives it the app's build settings and
// fake timers; `npm run bench` starts it, the unit tests never do.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['bench/heap_hour.run.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 300_000,
  },
});
