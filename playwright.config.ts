import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  launchOptions: { executablePath: chromium },
};

// Each worker has a stand-in of its own (e2e/fixtures.ts), so workers share nothing but the build.
const workers = Number(process.env.ZANVIT_E2E_WORKERS) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Files spread over the workers; the tests of one file run in order on its worker's stand-in.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: { trace: 'off', screenshot: 'only-on-failure' },
  // Baselines of the screenshot comparisons are committed beside the tests, one per name.
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFileName}/{arg}{ext}',
  expect: {
    // The home holds its later work up to 4 s for the lead picture (start-up's caps), and a busy
    // machine adds to that: 5 s left too little for what comes after it.
    timeout: 10_000,
    toHaveScreenshot: {
      // At CSS pixels: small files, and still a changed glyph, rule or colour fails.
      scale: 'css',
      animations: 'disabled',
      caret: 'hide',
      threshold: 0.05,
      maxDiffPixels: 20,
    },
  },
  projects: [
    { name: 'shanghai', use: { ...phone, timezoneId: 'Asia/Shanghai' } },
    // Day-boundary cases run again where local midnight is not Beijing midnight.
    { name: 'western', grep: /@day-boundary/, use: { ...phone, timezoneId: 'America/Los_Angeles' } },
  ],
});
