// The catalogue registry, the process-wide current locale name and the lookup of a message by key.
// Both catalogues register here; `S` asks here for every text.

/** A fixed text, or a pattern that turns its arguments into the text. */
export type Message = string | ((...args: unknown[]) => string);

/** One language's messages, keyed alike in every language. */
export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, Message>>,
  ) {}

  /** The message for `key`, or undefined when this catalogue lacks it. */
  lookup(key: string): Message | undefined {
    return Object.hasOwn(this.messages, key) ? this.messages[key] : undefined;
  }
}

/**
 * Canonical form of a locale name: a two-letter language followed by "-" or "_" gets "_" as the
 * separator, and a region of at most three letters is upper-cased ("en-us" → "en_US"). Any other
 * name stays as it is ("zh_Hans_CN", "fr").
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 3 || (name[2] !== '-' && name[2] !== '_')) return name;
  const language = name.slice(0, 2);
  let region = name.slice(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${language}_${region}`;
}

/** The language part of a locale name: the text before the first "_" or "-", lower-cased. */
export function shortLocale(name: string): string {
  return name.split(/[_-]/, 1)[0].toLowerCase();
}

/**
 * Matches a locale name against what exists: the name itself, then its canonical form, then its
 * language part. The first candidate that `exists` accepts wins; undefined when none does.
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
): string | undefined {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    if (exists(candidate)) return candidate;
  }
  return undefined;
}

/** Locale name → catalogue; entries are added and never removed. */
const _registry = new Map<string, MessageLookup>();

let _currentLocale = 'zh';

/** The process-wide locale name, also the default locale of date and number formatting. */
export function getCurrentLocale(): string {
  return _currentLocale;
}

export function setCurrentLocale(name: string): void {
  _currentLocale = name;
}

/** Registers `lookup` under `localeName`; a name already registered keeps its catalogue. */
export function addLocale(localeName: string, lookup: MessageLookup): void {
  if (!_registry.has(localeName)) _registry.set(localeName, lookup);
}

export function isRegistered(localeName: string): boolean {
  return _registry.has(localeName);
}

/**
 * The text for `key` in the current locale. The default (the Chinese text or pattern) answers
 * when the current locale has no registered catalogue or that catalogue lacks the key.
 */
export function lookupMessage(fallback: Message, key: string, args: readonly unknown[]): string {
  const name = verifiedLocale(_currentLocale, isRegistered);
  const message = (name === undefined ? undefined : _registry.get(name)?.lookup(key)) ?? fallback;
  return typeof message === 'string' ? message : message(...args);
}
