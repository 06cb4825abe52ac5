/**
 * Locale data for date formatting. A locale code ("uk_UA", "en_US", or a bare language) names
 * the date-fns locale; the app carries English and Ukrainian and nothing else.
 */
import type { Locale as DateFnsLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { uk } from 'date-fns/locale/uk';

const BY_LANGUAGE: Record<string, DateFnsLocale> = { en: enUS, uk };

const initialized = new Set<string>();

export class UnknownDateLocaleError extends Error {
  constructor(code: string) {
    super(`Invalid locale "${code}": no date formatting data`);
    this.name = 'UnknownDateLocaleError';
  }
}

/** The date-fns locale of a code; raises for a language the app has no data for. */
export function dateLocaleFor(code: string): DateFnsLocale {
  const language = code.split(/[_-]/)[0]!.toLowerCase();
  const locale = BY_LANGUAGE[language];
  if (!locale) throw new UnknownDateLocaleError(code);
  return locale;
}

/** Prepares date formatting for a locale code; raises for an unknown one. */
export function initializeDateFormatting(code: string): void {
  dateLocaleFor(code);
  initialized.add(code);
}

export function isDateFormattingInitialized(code: string): boolean {
  return initialized.has(code);
}
