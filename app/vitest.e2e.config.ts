import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 180_000,
    fileParallelism: false,
    // A page answers a tap within a second on a quiet machine, not while a whole test run
    // shares it with others; a poll still ends as soon as its condition holds.
    expect: { poll: { timeout: 10_000 } },
  },
});
