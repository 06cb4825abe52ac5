/** The app's two languages, in the order that fixes the stored language index. */
export const SUPPORTED_LANGUAGES: ReadonlyMap<string, string> = new Map([
  ['en_us', 'English'],
  ['uk_ua', 'Українська'],
]);

export const SUPPORTED_LANGUAGE_KEYS: readonly string[] = [...SUPPORTED_LANGUAGES.keys()];
