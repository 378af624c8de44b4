/*
 * Runs the specs under tests/e2e in Chromium dressed as a touch phone, with the program path
 * looked up when the config loads and more retries and fixed workers on CI.
 */
import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './tools/find-chromium.mjs';

const chromium = findChromium();
/**
 * Chromium refuses to start its sandbox as root, so root runs add --no-sandbox below. Windows has
 * no getuid; the optional call then gives undefined, and this is false.
 */
const asRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  globalSetup: './tests/e2e/support/check-test-build.ts',
  // The tests' own config: the server config maps 'jsdom' to a types-only file, which must not reach a load.
  tsconfig: './tsconfig.node.json',
  outputDir: process.env.PW_OUTPUT_DIR ?? 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(asRoot ? ['--no-sandbox'] : []),
      ],
    },
    trace: 'retain-on-failure',
  },
});
