import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Unit tests exercise the test-build-only paths too.
  define: { __TEST_HOOKS__: 'true' },
  test: {
    include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'common/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
  },
});
