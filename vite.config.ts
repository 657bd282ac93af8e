import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The dev server forwards the cloud API and the simulator's socket to a running simulator.
const simTarget = process.env.SIM_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 600 },
  server: {
    proxy: {
      '/api': simTarget,
      '/sim': { target: simTarget, ws: true },
    },
  },
});
