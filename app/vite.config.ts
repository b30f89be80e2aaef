import { defineConfig } from 'vitest/config';
import { offlineWorker } from './build/offline-worker';

export default defineConfig({
  base: './',
  plugins: [offlineWorker()],
  build: { target: 'es2022', outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 800 },
  server: {
    // During development the API and pictures come from the reference server.
    proxy: { '/security': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080', '/push': 'http://127.0.0.1:8080' },
  },
  test: {
    environment: 'node',
    include: ['test/**/*.test.ts'],
  },
});
