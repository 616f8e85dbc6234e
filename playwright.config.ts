import { defineConfig } from '@playwright/test';
import { execFileSync } from 'node:child_process';

// Browser tests run Debian's Chromium (never a downloaded browser) against the built app served
// by the real service; app/e2e/fixtures.ts starts one service per worker. `npm test` builds first.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'app/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-output/playwright',
  timeout: 120_000,
  expect: { timeout: 10_000 },
  workers: 4,
  reporter: [['list']],
  use: {
    viewport: { width: 375, height: 825 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: 'en-US',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
      ],
    },
  },
});
