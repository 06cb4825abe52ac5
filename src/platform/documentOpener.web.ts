/**
 * Opens a document the service hands out by address in a browser: a new tab straight from the
 * service, cut off from this page, where the browser's own PDF viewer shows it.
 */
import type { DocumentOpener } from './documentOpenerTypes';

export * from './documentOpenerTypes';

const browserOpener: DocumentOpener = {
  async openPdf(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let override: DocumentOpener | null = null;

export function documentOpener(): DocumentOpener {
  return override ?? browserOpener;
}

export function setDocumentOpenerForTests(o: DocumentOpener | null): void {
  override = o;
}
