// How the browser tests start Chromium: Debian's own build (never a downloaded browser) and the
// flags every test runs with. A test that sets its own `launchOptions` replaces the whole object,
// so it starts from these and adds what it needs.
import { execFileSync } from 'node:child_process';

/** Where Debian's Chromium is: CHROMIUM_PATH, or the first of its names on PATH. */
export function chromiumPath(): string {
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

/** Grants the microphone prompt; without it headless Chromium refuses the microphone. */
export const FAKE_MEDIA_PROMPT_FLAG = '--use-fake-ui-for-media-stream';

/** Quiet and offline but for the app, with a fake camera and microphone that are granted. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  FAKE_MEDIA_PROMPT_FLAG,
];
