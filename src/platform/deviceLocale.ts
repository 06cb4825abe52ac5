/** The device's preferred languages, most preferred first. */

/** One preferred language as the device names it: "uk" and "UA"; the app makes its `Locale` of it. */
export interface DeviceLocale {
  readonly languageCode: string;
  readonly countryCode: string | null;
}

let override: (() => DeviceLocale[]) | null = null;

export function devicePreferredLocales(): DeviceLocale[] {
  if (override) return override();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { getLocales } = require('expo-localization') as typeof import('expo-localization');
  try {
    return getLocales().map((l) => ({ languageCode: l.languageCode ?? 'en', countryCode: l.regionCode ?? null }));
  } catch {
    return [];
  }
}

export function setDeviceLocalesForTests(f: (() => DeviceLocale[]) | null): void {
  override = f;
}
