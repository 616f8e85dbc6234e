// A locale as the application passes it around: a language code with optional script and country.

export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode?: string,
    readonly scriptCode?: string,
  ) {}

  /** Parses "zh", "zh_CN", "zh-Hans-CN" or "en-us" (a four-letter second part is the script). */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.split(/[_-]/);
    let script: string | undefined;
    if (rest.length > 0 && rest[0].length === 4) script = rest.shift();
    const country = rest.length > 0 ? rest.join('_') : undefined;
    return new Locale(language, country, script);
  }

  /** Language, script and country joined by "_" ("zh", "zh_CN", "zh_Hans_CN"). */
  toString(): string {
    return [this.languageCode, this.scriptCode, this.countryCode]
      .filter((part): part is string => part !== undefined)
      .join('_');
  }
}
