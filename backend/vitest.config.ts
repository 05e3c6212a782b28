import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own embedded database (hundreds of MiB); keep the count sane.
    maxWorkers: 4,
  },
});
