// The second engine: a short browser suite in Firefox (Gecko) over WebDriver BiDi, run after the Chromium suite.
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/firefox/**/*.test.ts'],
    environment: 'node',
    testTimeout: 90_000,
    hookTimeout: 60_000,
    // One Firefox at a time: each launch is a whole browser.
    fileParallelism: false,
  },
});
