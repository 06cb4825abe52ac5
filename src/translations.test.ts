/*
 * Checks text lookup against the real translation assets and against sources put in their place.
 * The loaded files and the current table are static fields of `Translations`, shared by the tests,
 * so each test starts from a reset and a fresh read. A test then loads a locale, directly or
 * through a delegate, and reads texts from the object it gets back.
 */
import { Locale } from './infra/locale';
import { setAssetSourceForTests } from './platform/assets';
import { SpecificLocalizationDelegate, Translations, TranslationsDelegate } from './translations';

beforeEach(async () => {
  Translations.resetForTests();
  await Translations.loadLocaleFiles();
});

describe('Translations.load picks the table of the locale', () => {
  // An English locale maps to `en_us` whatever its country, so en_GB finds that table at once.
  // ru_RU makes the key `ru_ru`, which no asset has, and falls back to `en_us`.
  it.each([
    ['uk', 'UA', 'Знайти лікаря'],
    ['en', 'US', 'Find a doctor'],
    ['en', 'GB', 'Find a doctor'],
    ['ru', 'RU', 'Find a doctor'],
  ])('%s_%s', async (lang, country, expected) => {
    const t = await Translations.load(new Locale(lang, country));
    expect(t.text('doctorFindTitle')).toBe(expected);
  });
});

describe('text', () => {
  it('marks a missing key', async () => {
    const t = await Translations.load(new Locale('en', 'US'));
    expect(t.text('noSuchKey')).toBe('** noSuchKey not found');
  });

  it('with a default key: the key, else the default key, else no text', async () => {
    const t = await Translations.load(new Locale('en', 'US'));
    expect(t.text('doctorFindTitle', { defaultKey: 'settingsTitle' })).toBe('Find a doctor');
    expect(t.text('SOMETHING_message', { defaultKey: 'settingsTitle' })).toBe('Settings');
    expect(t.text('SOMETHING_message', { defaultKey: 'alsoMissing' })).toBeNull();
  });

  it('every Translations object answers from the table loaded last', async () => {
    const first = await Translations.load(new Locale('uk', 'UA'));
    await Translations.load(new Locale('en', 'US'));
    expect(first.text('doctorFindTitle')).toBe('Find a doctor');
  });

  it('can be handed around as a function', async () => {
    // Taking `text` out of the object works because it is an arrow function kept in a field and
    // reads static state.
    const { text } = await Translations.load(new Locale('uk', 'UA'));
    expect(text('settingsTitle')).toBe('Налаштування');
  });
});

describe('loading the assets', () => {
  afterEach(() => setAssetSourceForTests(null));

  it('reads the languages one after another in their order', async () => {
    const read: string[] = [];
    setAssetSourceForTests(async (path) => {
      read.push(path);
      // An empty object passes the check for a JSON object, so the loop goes on to the second
      // language.
      return '{}';
    });
    await Translations.loadLocaleFiles();
    expect(read).toEqual(['locale/i18n_en_us.json', 'locale/i18n_uk_ua.json']);
  });

  it.each([
    ['a missing asset', () => Promise.reject(new Error('Unable to load asset'))],
    ['a list', () => Promise.resolve('[]')],
    ['broken JSON', () => Promise.resolve('{"a":')],
  ])('fails on %s', async (_what, source) => {
    setAssetSourceForTests(source);
    // The rejection passes through unchanged, the list parses but is refused as an array, and the
    // cut-off text fails in `JSON.parse`.
    await expect(Translations.loadLocaleFiles()).rejects.toThrow();
  });

  it('load reads the assets itself when nothing was loaded yet', async () => {
    // Undoes the read made in `beforeEach`; otherwise `load` would find the content already there.
    Translations.resetForTests();
    const t = await Translations.load(new Locale('uk', 'UA'));
    expect(t.text('doctorFindTitle')).toBe('Знайти лікаря');
  });
});

describe('delegates', () => {
  it('the specific delegate supports nothing without a locale and always reloads', () => {
    const none = new SpecificLocalizationDelegate(null);
    expect(none.isSupported(new Locale('uk', 'UA'))).toBe(false);
    expect(new SpecificLocalizationDelegate(new Locale('en', 'US')).isSupported(new Locale('uk', 'UA'))).toBe(true);
    expect(none.shouldReload(none)).toBe(true);
    expect(new TranslationsDelegate().shouldReload(new TranslationsDelegate())).toBe(false);
  });

  it('the specific delegate loads its own locale whatever it is asked for', async () => {
    const t = await new SpecificLocalizationDelegate(new Locale('en', 'US')).load(new Locale('uk', 'UA'));
    expect(t.locale.toString()).toBe('en_US');
    expect(t.text('doctorFindTitle')).toBe('Find a doctor');
  });
});
