// The live signal line of the measurement page, on the real service with emulated sensors fed
// in three phases: a resting chest, then movement, then the phone flat on a table. Each state
// must show within 4 s of the change (measured on the page's own clock), and the first within
// 4 s of the start of the minute.
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { generateChestSignal } from './chest_signal';
import { CHROMIUM_FLAGS, chromiumPath } from './chromium_flags';
import { expect, test } from './fixtures';
import { keepBrowserMotionOutAndRecordLongTasks } from './page_instruments';

const FEED_RATE_HZ = 100;
const STATE_BAR_MS = 4000;
const SHOTS = process.env.CALMORA_SHOTS_DIR;

const SIGNAL = generateChestSignal({
  heartRateBpm: 68,
  breathsPerMin: 14,
  sampleRateHz: FEED_RATE_HZ,
  durationS: 120,
  seed: 20_261_220,
});

test.use({
  // The microphone, and the motion sensors the check before the countdown asks for.
  permissions: ['microphone', 'accelerometer', 'gyroscope'],
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, '--autoplay-policy=no-user-gesture-required'],
  },
});

type Phase = 'chest' | 'motion' | 'table';

declare global {
  interface Window {
    __phase: Phase;
    __phaseAt: Record<string, number>;
    __states: { at: number; state: string }[];
  }
}

/** Before the app: every change of the live line, on the page's clock. */
function recordLiveStates(): void {
  window.__states = [];
  new MutationObserver(() => {
    const line = document.querySelector('[data-testid="live-signal"]');
    const state = line?.getAttribute('data-state') ?? '';
    if (state && window.__states.at(-1)?.state !== state)
      window.__states.push({ at: performance.now(), state });
  }).observe(document, { subtree: true, childList: true, attributes: true });
}

/**
 * Plays 100 Hz motion events: the chest recording, the same with a person shifting and rocking
 * (up to 2 m/s² and 1 rad/s), or a still phone on a table (gravity and sensor noise only).
 */
async function startFeed(page: Page): Promise<void> {
  await page.evaluate(
    ({ accel, gyro, rateHz }) => {
      const RAD_TO_DEG = 180 / Math.PI;
      const periodMs = 1000 / rateHz;
      const count = accel.length / 3;
      const t0 = performance.now();
      let seed = 12345;
      const noise = () => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return (seed / 2147483648 - 0.5) * 0.02;
      };
      window.__phase = 'chest';
      window.__phaseAt = { chest: t0 };
      let next = 0;
      const tick = () => {
        const due = Math.min(count - 1, Math.floor((performance.now() - t0) / periodMs));
        for (; next <= due; next++) {
          const i = 3 * next;
          const t = next / rateHz;
          let a = [accel[i], accel[i + 1], accel[i + 2]];
          let g = [gyro[i], gyro[i + 1], gyro[i + 2]];
          if (window.__phase === 'motion') {
            a = [
              a[0] + 1.6 * Math.sin(2 * Math.PI * 1.3 * t),
              a[1] + 1.1 * Math.sin(2 * Math.PI * 0.8 * t + 1),
              a[2] + 0.9 * Math.sin(2 * Math.PI * 1.9 * t),
            ];
            g = [
              g[0] + 0.9 * Math.sin(2 * Math.PI * 1.3 * t),
              g[1] + 0.7 * Math.cos(2 * Math.PI * 0.8 * t),
              g[2] + 0.4 * Math.sin(2 * Math.PI * 0.5 * t),
            ];
          } else if (window.__phase === 'table') {
            a = [0.05 + noise(), -0.03 + noise(), 9.80665 + noise()];
            g = [noise() / 10, noise() / 10, noise() / 10];
          }
          window.dispatchEvent(
            new DeviceMotionEvent('devicemotion', {
              accelerationIncludingGravity: { x: a[0], y: a[1], z: a[2] },
              rotationRate: {
                alpha: g[2] * RAD_TO_DEG,
                beta: g[0] * RAD_TO_DEG,
                gamma: g[1] * RAD_TO_DEG,
              },
              interval: periodMs,
            }),
          );
        }
        if (next < count) setTimeout(tick, 2);
      };
      tick();
    },
    { accel: Array.from(SIGNAL.accel), gyro: Array.from(SIGNAL.gyro), rateHz: FEED_RATE_HZ },
  );
}

async function switchPhase(page: Page, phase: Phase): Promise<number> {
  return page.evaluate((p) => {
    window.__phase = p;
    window.__phaseAt[p] = performance.now();
    return window.__phaseAt[p];
  }, phase);
}

/** When the live line first showed `state` after `since` (page clock), or undefined. */
async function shownAt(page: Page, state: string, since: number): Promise<number | undefined> {
  return page.evaluate(
    ({ state, since }) => window.__states.find((s) => s.state === state && s.at >= since)?.at,
    { state, since },
  );
}

test('the live line follows a resting chest, movement and a flat table, each within 4 s', async ({
  page,
  signInApp,
}, testInfo) => {
  test.setTimeout(150_000);
  const shot = async (name: string) => {
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: `${SHOTS}/${name}.png` });
    }
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
  page.on('console', (m) => {
    if (m.type() === 'error' || /live signal/.test(m.text())) console.log(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`page error: ${e.message}`));
  await page.addInitScript(keepBrowserMotionOutAndRecordLongTasks);
  await page.addInitScript(recordLiveStates);
  await signInApp({ languageCode: 'en' });
  // Vibration on: the nudge at the start of movement must not disturb anything in a browser.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isVibrationOpen', 'true'));
  await page.goto('/');
  await expect(page.getByTestId('home-start')).toBeVisible();
  await startFeed(page);
  await page.getByTestId('home-start').click({ force: true });
  await expect(page.getByTestId('monitoring-page')).toBeVisible({ timeout: 20_000 });
  const line = page.getByTestId('live-signal');
  const remaining = page.getByTestId('monitoring-page').getByTestId('remaining-time');

  // The minute starts when the countdown first moves from 60.
  await expect(remaining).toHaveText('59', { timeout: 10_000 });
  const minuteStart = (await page.evaluate(() => performance.now())) - 1000;

  // 1. A resting chest: "heartbeat found", soon with a rate.
  await expect(line).toHaveAttribute('data-state', 'heartbeat', { timeout: 15_000 });
  const firstAt = (await page.evaluate(
    () => window.__states.find((s) => s.state !== 'waiting')?.at,
  ))!;
  await expect(line).toContainText('heartbeat found');
  await expect(page.getByTestId('live-signal-rate')).toHaveText(/\b(6[0-9]|7[0-6]) bpm$/, {
    timeout: 15_000,
  });
  await shot('live-1-heartbeat');

  // 2. Movement: "hold still".
  const movedAt = await switchPhase(page, 'motion');
  await expect(line).toHaveAttribute('data-state', 'holdStill', { timeout: 15_000 });
  await expect(line).toHaveText('hold still');
  const stillAt = (await shownAt(page, 'holdStill', movedAt))!;
  await shot('live-2-hold-still');

  // 3. The phone on a table: where to put it.
  const tableAt = await switchPhase(page, 'table');
  await expect(line).toHaveAttribute('data-state', 'noHeartbeat', { timeout: 15_000 });
  await expect(line).toHaveText(
    'no heartbeat: place the phone flat on the chest, below the collarbone',
  );
  const flatAt = (await shownAt(page, 'noHeartbeat', tableAt))!;
  await shot('live-3-no-heartbeat');

  const latencies = {
    first: firstAt - minuteStart,
    holdStill: stillAt - movedAt,
    noHeartbeat: flatAt - tableAt,
  };
  const longTasks = (await page.evaluate(() => window.__longTasks)).filter(
    (t) => t.start >= minuteStart,
  );
  const summary =
    Object.entries(latencies)
      .map(([k, v]) => `${k}: ${(v / 1000).toFixed(2)} s`)
      .join(', ') +
    `; long tasks since the start: ${longTasks.length ? longTasks.map((t) => `${t.duration.toFixed(0)} ms`).join(', ') : 'none'}`;
  console.log(`live feedback: ${summary}`);
  void testInfo.attach('live feedback timings', { body: summary, contentType: 'text/plain' });
  // No verdict words appear while measuring.
  await expect(page.getByTestId('monitoring-page')).not.toContainText(
    /Irregular|Regular|Good News/,
  );
  for (const [name, ms] of Object.entries(latencies))
    expect(ms, `${name} shown after ${ms.toFixed(0)} ms`).toBeLessThanOrEqual(STATE_BAR_MS);
});
