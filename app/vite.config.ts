import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  // Imports across the app's layers start at src/ ("@/core/…"), as tsconfig.json says too.
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { host: '127.0.0.1', strictPort: false },
  // Every browser the app supports preloads modules itself.
  build: { modulePreload: { polyfill: false } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          setupFiles: ['./vitest.setup.ts'],
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.data.test.{ts,tsx}'],
          css: true,
        },
      },
      {
        // Data code against a real local backend, started once for the run.
        extends: true,
        test: {
          name: 'data',
          environment: 'node',
          include: ['src/**/*.data.test.{ts,tsx}'],
          setupFiles: ['./src/testing/data_setup.ts'],
          // All these files share one backend process; a few at a time keep its
          // realtime deliveries within the suites' waits.
          maxWorkers: 3,
          // A worker limit of its own needs a group of its own; it runs after the unit tests.
          sequence: { groupOrder: 1 },
          globalSetup: ['./src/testing/backend_setup.ts'],
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
