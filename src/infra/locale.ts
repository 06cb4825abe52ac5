/**
 * A language with its country, in canonical form: deprecated language and region subtags are
 * replaced by their current ones ("iw" is read as "he", "BU" as "MM"), so two spellings of one
 * locale compare equal.
 */
const LANGUAGE_REPLACEMENTS: Record<string, string> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
  no: 'nb',
};

const REGION_REPLACEMENTS: Record<string, string> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  readonly languageCode: string;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null) {
    const lang = languageCode.toLowerCase();
    this.languageCode = LANGUAGE_REPLACEMENTS[lang] ?? lang;
    if (countryCode) {
      const region = countryCode.toUpperCase();
      this.countryCode = REGION_REPLACEMENTS[region] ?? region;
    } else {
      this.countryCode = null;
    }
  }

  /** A locale from a key such as "uk_ua" or a tag such as "en-GB". */
  static parse(key: string): Locale {
    const [lang, country] = key.split(/[_-]/);
    return new Locale(lang ?? '', country ?? null);
  }

  equals(other: Locale | null | undefined): boolean {
    return !!other && other.languageCode === this.languageCode && other.countryCode === this.countryCode;
  }

  /** "uk_UA", or just "uk" without a country. */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }
}

/**
 * Picks the supported locale for the device's preferred ones: the first preferred locale that
 * matches a supported one by language and country, else by language, else the first supported.
 */
export function resolveSupportedLocale(preferred: readonly Locale[], supported: readonly Locale[]): Locale {
  for (const p of preferred) {
    const exact = supported.find((s) => s.equals(p));
    if (exact) return exact;
    const byLanguage = supported.find((s) => s.languageCode === p.languageCode);
    if (byLanguage) return byLanguage;
  }
  return supported[0]!;
}
