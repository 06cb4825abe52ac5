/**
 * The phone form of the document opener, over stand-ins of the file system and the share sheet:
 * the document is downloaded into the cache under a name of its own and handed over as a PDF.
 */
const mockDownloads: { url: string; target: string; options: unknown }[] = [];
const mockShared: { uri: string; options: unknown }[] = [];
/**
 * Read again at every isAvailableAsync call, so a test can switch it after the mock is set up. The
 * mock prefix matters: Jest hoists jest.mock above the other code and lets its factory refer only
 * to outer variables named this way.
 */
let mockSharingAvailable = true;

jest.mock('expo-file-system', () => {
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      // Joined without a separator, so the cache address below has to end in a slash.
      this.uri = `${dir.uri}${name}`;
    }
    static downloadFileAsync = async (url: string, target: File, options: unknown) => {
      mockDownloads.push({ url, target: target.uri, options });
      // Answers the target itself, so the address that is later shared is the one downloaded to.
      return target;
    };
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});
jest.mock('expo-sharing', () => ({
  isAvailableAsync: async () => mockSharingAvailable,
  shareAsync: async (uri: string, options: unknown) => void mockShared.push({ uri, options }),
}));

import { cacheFileName, documentOpener, DocumentSharingUnavailableError } from './documentOpener';

beforeEach(() => {
  // Emptied in place because the mocks push into these same arrays.
  mockDownloads.length = 0;
  mockShared.length = 0;
  mockSharingAvailable = true;
});

it('downloads the PDF into the cache, over an earlier copy, and hands the file to the share sheet', async () => {
  await documentOpener().openPdf('https://booking.example/api/zentila/events/ev-1/ticket/tok?PDF', 'ticket-ev-1.pdf');
  expect(mockDownloads).toEqual([{ url: 'https://booking.example/api/zentila/events/ev-1/ticket/tok?PDF', target: 'file:///cache/ticket-ev-1.pdf', options: { idempotent: true } }]);
  expect(mockShared).toEqual([{ uri: 'file:///cache/ticket-ev-1.pdf', options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf' } }]);
});

it('a device that cannot share downloads nothing and says so', async () => {
  mockSharingAvailable = false;
  await expect(documentOpener().openPdf('https://booking.example/x', 'x.pdf')).rejects.toBeInstanceOf(DocumentSharingUnavailableError);
  // Holds because availability is asked before the download starts.
  expect(mockDownloads).toEqual([]);
});

// Characters outside the permitted set are replaced first, then a leading run of dots becomes one
// underscore. In the second row both slashes turn into underscores, while the dots stay because
// they do not open the name; in the third, two opening dots shrink to one underscore.
it.each([
  ['ticket-ev-1001.pdf', 'ticket-ev-1001.pdf'],
  ['ticket-../../x.pdf', 'ticket-.._.._x.pdf'],
  ['..hidden', '_hidden'],
  ['', 'document.pdf'],
])('the cached copy of %j is named %j', (name, cached) => {
  expect(cacheFileName(name)).toBe(cached);
});
