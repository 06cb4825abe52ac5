/** The page's `<html lang>`: screen readers speak the interface in the language it names. */
let current: string | null = null;

export function setDocumentLanguage(languageCode: string): void {
  current = languageCode;
  if (typeof document !== 'undefined') document.documentElement.lang = languageCode;
}

export function documentLanguage(): string | null {
  return current;
}

setDocumentLanguage satisfies typeof import('./documentLanguage').setDocumentLanguage;
documentLanguage satisfies typeof import('./documentLanguage').documentLanguage;
