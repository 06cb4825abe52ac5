/**
 * Opens a document the service hands out by address (an appointment's PDF ticket) on a phone:
 * the document is downloaded into the app's cache and handed to the system's share sheet, from
 * which the patient opens it in a PDF viewer, saves or sends it. The address never leaves the
 * app; only the downloaded file does. The browser form is documentOpener.web.ts.
 */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { cacheFileName, DocumentSharingUnavailableError, type DocumentOpener } from './documentOpenerTypes';

export * from './documentOpenerTypes';

const phoneOpener: DocumentOpener = {
  async openPdf(url, fileName) {
    if (!(await Sharing.isAvailableAsync())) throw new DocumentSharingUnavailableError();
    const target = new File(Paths.cache, cacheFileName(fileName));
    const file = await File.downloadFileAsync(url, target, { idempotent: true });
    await Sharing.shareAsync(file.uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' });
  },
};

let override: DocumentOpener | null = null;

export function documentOpener(): DocumentOpener {
  return override ?? phoneOpener;
}

export function setDocumentOpenerForTests(o: DocumentOpener | null): void {
  override = o;
}
