import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.ZANVIT_E2E_PORT ?? 8790);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

const phone = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  launchOptions: { executablePath: chromium },
  baseURL: `http://127.0.0.1:${port}`,
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  // One stand-in serves every test and faults are set on it globally, so tests run one at a time.
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI ? 'list' : [['list']],
  use: { trace: 'off', screenshot: 'only-on-failure' },
  // Baselines of the screenshot comparisons are committed beside the tests, one per name.
  snapshotPathTemplate: '{testDir}/__screenshots__/{testFileName}/{arg}{ext}',
  expect: {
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
  webServer: {
    command: 'bash e2e/serve.sh',
    url: `http://127.0.0.1:${port}/api/v1/app/caps`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { ZANVIT_PORT: String(port) },
  },
});
