/*
 * Checks how the download note joins the mail body, first as plain text and then percent-encoded
 * in the mailto link, with no browser needed.
 */
import { mailtoLink } from './mail.web';
import { bodyWithDownloadNote, type MailMessage } from './mailTypes';

const message = (body: string, note?: string | null): MailMessage => ({
  recipients: ['dev@example.com'],
  ccRecipients: [],
  bccRecipients: [],
  subject: 'Application Error 1.2.3.45',
  body,
  isHtml: false,
  attachments: ['file:///external/logs.zip'],
  downloadedAttachmentsNote: note,
});

describe('the body of a mail whose attachments were downloaded', () => {
  // Both sides are trimmed only to test for blankness, so a blank note returns the body ' '
  // unchanged.
  it.each([
    ['an empty body', ' ', 'Attach logs.zip.', 'Attach logs.zip.'],
    ['a body of its own', 'It broke at login.', 'Attach logs.zip.', 'Attach logs.zip.\n\nIt broke at login.'],
    ['no note', 'It broke at login.', null, 'It broke at login.'],
    ['a blank note', ' ', '  ', ' '],
  ])('with %s', (_, body, note, expected) => {
    expect(bodyWithDownloadNote(message(body, note))).toBe(expected);
  });

  it('reaches the mail app through the mailto link', () => {
    // `mailtoLink` reads only `body`, never the note, so the joined text must be passed in.
    const link = mailtoLink({ ...message(' ', 'Додайте logs.zip.'), body: bodyWithDownloadNote(message(' ', 'Додайте logs.zip.')) });
    expect(decodeURIComponent(link.split('body=')[1]!)).toBe('Додайте logs.zip.');
    // With no cc or bcc, subject is the first parameter.
    expect(link.startsWith('mailto:dev%40example.com?subject=')).toBe(true);
  });
});
