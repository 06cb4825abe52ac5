/**
 * Text lookup by key. Both translation assets are read once at start-up; `load` picks the table
 * of a locale, and every `Translations` object answers from the table picked last.
 *
 * The root view asks two delegates for the `Translations` of its locale, first the user's chosen
 * language (`SpecificLocalizationDelegate`), then the device language (`TranslationsDelegate`);
 * the first that supports the locale loads it.
 */
import type { BuildContext, TextLookup } from './infra/buildContext';
import { Locale } from './infra/locale';
import { loadAssetText } from './platform/assets';
import { SUPPORTED_LANGUAGE_KEYS } from './supportedLanguages';

type Table = Record<string, string>;

export interface TextOptions {
  defaultKey?: string;
}

export class Translations implements TextLookup {
  private static _localeContent: Map<string, Table> | null = null;
  private static _localizedValues: Table | null = null;

  constructor(readonly locale: Locale) {}

  /** (Re)reads every translation asset, one after another, in the order of the languages. */
  static async loadLocaleFiles(): Promise<void> {
    const content = new Map<string, Table>();
    Translations._localeContent = content;
    for (const key of SUPPORTED_LANGUAGE_KEYS) {
      const path = `locale/i18n_${key}.json`;
      const text = await loadAssetText(path);
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
        throw new Error(`Translation asset ${path} is not a JSON object`);
      }
      content.set(key, decoded as Table);
    }
  }

  /** Makes the table of `locale` current: Ukrainian reads Ukrainian, every other language English. */
  static async load(locale: Locale): Promise<Translations> {
    const translations = new Translations(locale);
    Translations._localizedValues = null;
    if (Translations._localeContent === null) await Translations.loadLocaleFiles();
    const content = Translations._localeContent!;
    const key =
      locale.languageCode === 'en' ? 'en_us' : `${locale.languageCode}_${(locale.countryCode ?? '').toLowerCase()}`;
    Translations._localizedValues = content.get(key) ?? content.get('en_us') ?? null;
    return translations;
  }

  static of(context: BuildContext): Translations {
    return context.translations;
  }

  /** The table in effect; for tests and for code that checks the keys it uses. */
  static get currentTable(): Readonly<Table> | null {
    return Translations._localizedValues;
  }

  /**
   * The text of `key`. Without a default key a missing key reads "** <key> not found"; with one,
   * the default key's text, else no text at all. Bound, so it can be handed around as a function.
   */
  text: {
    (key: string): string;
    (key: string, options: TextOptions): string | null;
  } = ((key: string, options?: TextOptions): string | null => {
    const table = Translations._localizedValues;
    const value = table?.[key];
    if (typeof value === 'string') return value;
    if (options?.defaultKey !== undefined) {
      const fallback = table?.[options.defaultKey];
      return typeof fallback === 'string' ? fallback : null;
    }
    return `** ${key} not found`;
  }) as Translations['text'];

  /** Forgets the loaded assets; for tests. */
  static resetForTests(): void {
    Translations._localeContent = null;
    Translations._localizedValues = null;
  }
}

/** A localisation delegate of the root view for one type of localised resources. */
export interface LocalizationsDelegate<T> {
  readonly name: string;
  isSupported(locale: Locale): boolean;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
  load(locale: Locale): Promise<T>;
}

/** Serves the device language; never asks for a reload. */
export class TranslationsDelegate implements LocalizationsDelegate<Translations> {
  readonly name = 'TranslationsDelegate';
  isSupported(_locale: Locale): boolean {
    return true;
  }
  shouldReload(_old: LocalizationsDelegate<Translations>): boolean {
    return false;
  }
  load(locale: Locale): Promise<Translations> {
    return Translations.load(locale);
  }
}

/** Serves the language the user chose; supports nothing while it holds no locale. */
export class SpecificLocalizationDelegate implements LocalizationsDelegate<Translations> {
  readonly name = 'SpecificLocalizationDelegate';
  constructor(readonly overriddenLocale: Locale | null) {}
  isSupported(_locale: Locale): boolean {
    return this.overriddenLocale !== null;
  }
  shouldReload(_old: LocalizationsDelegate<Translations>): boolean {
    return true;
  }
  load(_locale: Locale): Promise<Translations> {
    return Translations.load(this.overriddenLocale!);
  }
}
