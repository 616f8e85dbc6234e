/*
 * Runs resolveLocale over a table of stored language and device tag. A stored language wins and is
 * not stored again; otherwise the device's language is matched against the supported ones, with
 * English as the last resort, and the result is flagged for storing.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../generated/l10n';
import { resolveLocale } from './locale_resolution';

describe('resolveLocale', () => {
  it.each([
    ['French device', undefined, 'fr-FR', 'en', true],
    ['Chinese (Taiwan) device', undefined, 'zh-TW', 'zh', true],
    ['Chinese with a script', undefined, 'zh-Hant-HK', 'zh', true],
    ['English device', undefined, 'en-GB', 'en', true],
    ['device without a language', undefined, '', 'en', true],
    ['"zh" stored on an English device', 'zh', 'en-US', 'zh', false],
    ['"en" stored on a Chinese device', 'en', 'zh-CN', 'en', false],
  ])('%s → %s', (_case, stored, device, language, store) => {
    const result = resolveLocale(stored ? new Locale(stored) : undefined, device);
    expect(result.locale.languageCode).toBe(language);
    expect(result.store).toBe(store);
  });
});
