import { Locale } from './infra/locale';
import { SpecificLocalizationDelegate, Translations, TranslationsDelegate } from './translations';

beforeEach(async () => {
  Translations.resetForTests();
  await Translations.loadLocaleFiles();
});

describe('Translations.load picks the table of the locale', () => {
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
});

describe('delegates', () => {
  it('the specific delegate supports nothing without a locale and always reloads', () => {
    const none = new SpecificLocalizationDelegate(null);
    expect(none.isSupported(new Locale('uk', 'UA'))).toBe(false);
    expect(new SpecificLocalizationDelegate(new Locale('en', 'US')).isSupported(new Locale('uk', 'UA'))).toBe(true);
    expect(none.shouldReload(none)).toBe(true);
    expect(new TranslationsDelegate().shouldReload(new TranslationsDelegate())).toBe(false);
  });
});
