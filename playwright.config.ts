import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './app/e2e/chromium_flags';

// Browser tests run Debian's Chromium (never a downloaded browser) against the built app served
// by the real service; app/e2e/fixtures.ts starts one service per worker. `npm test` builds first.
export default defineConfig({
  testDir: 'app/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-output/playwright',
  timeout: 120_000,
  // Generous for a busy machine; a hang still fails well inside the test's own limit.
  expect: { timeout: 15_000 },
  workers: 4,
  // A second try on CI only, to name a test that fails now and then as flaky; a flaky test
  // still fails the run. The JSON report lists every try of every test.
  retries: process.env.CI ? 1 : 0,
  failOnFlakyTests: Boolean(process.env.CI),
  reporter: [['list'], ['json', { outputFile: 'test-output/playwright-report.json' }]],
  use: {
    viewport: { width: 375, height: 825 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_FLAGS],
    },
  },
});
