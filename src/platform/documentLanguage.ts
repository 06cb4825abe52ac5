/**
 * The language the page declares (`<html lang>`), which screen readers and the browser's own
 * tools (spelling, translation, hyphenation) go by. Phones have no page: the value is kept and
 * nothing else happens.
 */
let current: string | null = null;

export function setDocumentLanguage(languageCode: string): void {
  current = languageCode;
}

/** The language last declared; none before the root view loaded its texts. */
export function documentLanguage(): string | null {
  return current;
}
