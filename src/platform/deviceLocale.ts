/** The device's preferred languages, most preferred first. */
import { getLocales } from 'expo-localization';
import { Locale } from '../infra/locale';

let override: (() => Locale[]) | null = null;

export function devicePreferredLocales(): Locale[] {
  if (override) return override();
  try {
    return getLocales().map((l) => new Locale(l.languageCode ?? 'en', l.regionCode ?? null));
  } catch {
    return [];
  }
}

export function setDeviceLocalesForTests(f: (() => Locale[]) | null): void {
  override = f;
}
