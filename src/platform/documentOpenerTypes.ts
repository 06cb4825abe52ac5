/** The shapes of the document opener (documentOpener.ts, documentOpener.web.ts), shared by both forms. */

export interface DocumentOpener {
  /** Opens the PDF at `url`; `fileName` names the copy that is kept, where one is kept. */
  openPdf(url: string, fileName: string): Promise<void>;
}

/** The device cannot hand a file to another app. */
export class DocumentSharingUnavailableError extends Error {
  constructor() {
    super('This device cannot hand the document to another app');
    this.name = 'DocumentSharingUnavailableError';
  }
}

/** A file name that stays one name in the cache directory. */
export function cacheFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? 'document.pdf' : cleaned;
}
