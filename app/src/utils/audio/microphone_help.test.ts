/*
 * Pins how user agent strings sort into browser families, with one sample string per case.
 */
import { describe, expect, it } from 'vitest';
import { browserFamily } from './microphone_help';

describe('browserFamily', () => {
  // The iPhone string with CriOS also holds Safari, so it is chromium only because that pattern is
  // tried first. HeadlessChrome matches because the pattern needs no word boundary before Chrome.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
      'chromium',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'safari',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      'chromium',
    ],
    ['Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0', 'other'],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/156.0 Safari/537.36',
      'chromium',
    ],
  ])('%s → %s', (userAgent, family) => {
    expect(browserFamily(userAgent)).toBe(family);
  });
});
