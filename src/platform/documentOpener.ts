/**
 * Opens a document the service hands out by address (an appointment's PDF ticket) on a phone:
 * the document is downloaded into the app's cache and handed to the system's share sheet, from
 * which the patient opens it in a PDF viewer, saves or sends it. The address never leaves the
 * app; only the downloaded file does. The browser form is documentOpener.web.ts.
 */
import type * as FileSystem from 'expo-file-system';
import type * as SharingModule from 'expo-sharing';
import { cacheFileName, DocumentSharingUnavailableError, type DocumentOpener } from './documentOpenerTypes';

export * from './documentOpenerTypes';

/** The file system and share sheet modules, loaded on first use. */
function modules(): { files: typeof FileSystem; sharing: typeof SharingModule } {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return { files: require('expo-file-system') as typeof FileSystem, sharing: require('expo-sharing') as typeof SharingModule };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const phoneOpener: DocumentOpener = {
  async openPdf(url, fileName) {
    const { files, sharing: Sharing } = modules();
    const { File, Paths } = files;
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
