/*
 * Checks the localised texts from both ends: the two message catalogues against each other, and
 * the members of S against the catalogues. The keys are read from the catalogues once, and the
 * helpers turn either side into a plain key-to-text record so that whole languages compare in one
 * step. The current locale, the registered catalogues and S.current are module state shared by the
 * tests, so a test that reads texts first sets the locale it needs.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationDelegate, Locale, S } from './l10n';
import {
  addLocale,
  getCurrentLocale,
  MessageLookup,
  setCurrentLocale,
} from './intl/message_lookup';
import { initializeMessages } from './intl/messages_all';
import { messagesEn } from './intl/messages_en';
import { messagesZh } from './intl/messages_zh';

const zhKeys = Object.keys(messagesZh().messages);
const enKeys = Object.keys(messagesEn().messages);

/** Every member of `S` named like a key, read (patterns called with placeholder arguments). */
function readAll(s: S): Record<string, string> {
  // Driven by the catalogue keys, so a key without a member shows up as the text "undefined" and
  // fails the comparison.
  const out: Record<string, string> = {};
  for (const key of zhKeys) {
    const member = (s as unknown as Record<string, unknown>)[key];
    // Getters have already produced their string here; pattern methods come back as functions and
    // are called with s as this.
    out[key] = typeof member === 'function' ? member.call(s, 'A', 'B') : String(member);
  }
  return out;
}

function catalogueTexts(messages: Readonly<Record<string, unknown>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, message] of Object.entries(messages)) {
    // Patterns get the same 'A' and 'B' as in readAll, so both sides substitute identical values.
    out[key] = typeof message === 'function' ? message('A', 'B') : String(message);
  }
  return out;
}

describe('the two catalogues', () => {
  it('hold the same keys in the same order: the 158 of the first release ascending, then feature blocks', () => {
    expect(enKeys).toEqual(zhKeys);
    // New keys go behind the first 158 entries; the later feature blocks need not be sorted.
    const base = zhKeys.slice(0, 158);
    // Sorts a copy, because sort works in place and would otherwise compare base with itself.
    expect([...base].sort()).toEqual(base);
    expect(zhKeys).toHaveLength(new Set(zhKeys).size);
  });

  it('keep Han characters out of the English texts', () => {
    // The key is passed as the message, so a failure names the offending entry.
    for (const [key, text] of Object.entries(catalogueTexts(messagesEn().messages)))
      expect(text, key).not.toMatch(/\p{Script=Han}/u);
  });

  it('give every key a text in both languages', () => {
    for (const texts of [
      catalogueTexts(messagesZh().messages),
      catalogueTexts(messagesEn().messages),
    ]) {
      for (const [key, text] of Object.entries(texts)) expect(text, key).not.toBe('');
    }
  });

  it('keeps the spoken prompts apart per language', () => {
    expect(messagesEn().messages.homePreMonitoringPlayText).toBe(
      'assets/mock/homePreMonitoringPlayText.m4a',
    );
    expect(messagesZh().messages.homePreMonitoringPlayText).toBe(
      'assets/mock/cHomePreMonitoringPlayText.m4a',
    );
  });
});

describe('S', () => {
  it('has one member per key whose default is the Chinese text', async () => {
    // There is no French catalogue, so each member has to answer with its built-in default.
    await S.load(new Locale('fr'));
    expect(readAll(S.current)).toEqual(catalogueTexts(messagesZh().messages));
  });

  it('answers the English catalogue for English', async () => {
    await S.load(new Locale('en'));
    expect(readAll(S.current)).toEqual(catalogueTexts(messagesEn().messages));
  });

  it.each([
    [
      'en',
      'Heart Rate: 72 bpm \n Respiratory Rate: 16 breaths/min',
      'Resend in 59s',
      'Version v1.2.0',
      'Switch the language to English?',
    ],
    [
      'zh',
      '心率 72 次/分钟 \n呼吸 16 次/分钟',
      '59s重新获取',
      '版本 v1.2.0',
      '确定切换到English吗？',
    ],
  ])(
    'substitutes the pattern arguments in %s',
    async (language, desc, resend, version, switchTo) => {
      // Expected strings include the space before the line break in the description.
      const s = await S.load(new Locale(language));
      expect(s.healthHistoryListDesc(72, 16)).toBe(desc);
      expect(s.loginResendCode(59)).toBe(resend);
      expect(s.aboutUsVersionString('1.2.0')).toBe(version);
      expect(s.mineChangeLanguageName('English')).toBe(switchTo);
    },
  );

  it.each([
    [new Locale('zh', 'CN'), 'zh_CN', '取消'],
    [new Locale('zh', 'CN', 'Hans'), 'zh_Hans_CN', '取消'],
    [new Locale('zh', 'TW'), 'zh_TW', '取消'],
    [new Locale('en', 'US'), 'en_US', 'Cancel'],
    [Locale.parse('en-us'), 'en_US', 'Cancel'],
    [new Locale('en', ''), 'en', 'Cancel'],
    [new Locale('fr'), 'fr', '取消'],
    [new Locale('fr', 'FR'), 'fr_FR', '取消'],
  ])('loads %s as the current name %s', async (locale, current, cancel) => {
    const s = await S.load(locale);
    expect(getCurrentLocale()).toBe(current);
    expect(S.current).toBe(s);
    expect(s.commonCancel).toBe(cancel);
  });

  it('falls back to the Chinese text for a key the catalogue lacks', () => {
    // Registers a catalogue with a single key and sets the locale without S.load, which shows that
    // texts are looked up when read.
    addLocale('de', new MessageLookup('de', { commonCancel: 'Abbrechen' }));
    setCurrentLocale('de_DE');
    expect(S.current.commonCancel).toBe('Abbrechen');
    expect(S.current.commonConfirm).toBe('确定');
    expect(S.current.loginResendCode(5)).toBe('5s重新获取');
  });

  it('settles a language switch before the promise is awaited', () => {
    // Deliberately not awaited: the next line must already see the new language.
    void S.load(new Locale('en'));
    expect(S.current.tabBarHealth).toBe('Activity');
    void S.load(new Locale('zh'));
    expect(S.current.tabBarHealth).toBe('活动');
  });

  it('finds the scope or refuses without one', async () => {
    const s = await S.load(new Locale('zh'));
    expect(S.of(s)).toBe(s);
    expect(S.maybeOf(null)).toBeNull();
    expect(() => S.of(null)).toThrow();
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh', true],
    ['zh_CN', true],
    ['en-us', true],
    ['fr', false],
    ['', false],
  ])('for %j answers %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = AppLocalizationDelegate.instance;

  it('supports zh then en, by language code only', () => {
    // String calls toString on each locale; the order matters as well as the content.
    expect(delegate.supportedLocales.map(String)).toEqual(['zh', 'en']);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });

  it.each([
    [new Locale('zh', 'TW'), true],
    [new Locale('en', 'GB'), true],
    [new Locale('fr'), false],
  ])('isSupported(%s) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });
});
