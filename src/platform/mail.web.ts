/**
 * E-mail in a browser, which has no composer with attachments. Where the browser can share
 * files (Web Share), the attachments are handed to the system share sheet, from which the user
 * picks a mail app. Elsewhere each attachment is downloaded and a "mailto:" link opens the mail
 * app with recipients, subject and body filled in; the user attaches the downloaded file, which
 * the caller tells the user (the outcome 'downloaded').
 */
import { readExternalFile } from './externalStorage';
import { bodyWithDownloadNote, type MailComposerAdapter, type MailMessage, type MailOutcome } from './mailTypes';

export type { MailComposerAdapter, MailMessage, MailOutcome } from './mailTypes';
export { MailUnavailableError } from './mailTypes';

function fileName(uri: string): string {
  return decodeURIComponent(uri.slice(uri.lastIndexOf('/') + 1));
}

function mimeType(name: string): string {
  return name.endsWith('.zip') ? 'application/zip' : 'application/octet-stream';
}

export function mailtoLink(m: MailMessage): string {
  const params: string[] = [];
  const add = (k: string, v: string) => params.push(`${k}=${encodeURIComponent(v)}`);
  if (m.ccRecipients.length) add('cc', m.ccRecipients.join(','));
  if (m.bccRecipients.length) add('bcc', m.bccRecipients.join(','));
  add('subject', m.subject);
  add('body', m.body);
  return `mailto:${m.recipients.map(encodeURIComponent).join(',')}?${params.join('&')}`;
}

function clickLink(href: string, download?: string): void {
  const a = document.createElement('a');
  a.href = href;
  if (download) a.download = download;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

const browserComposer = async (m: MailMessage): Promise<MailOutcome> => {
  const files: File[] = [];
  for (const uri of m.attachments) {
    const name = fileName(uri);
    const bytes = await readExternalFile(uri);
    files.push(new File([bytes as BlobPart], name, { type: mimeType(name) }));
  }
  const nav = navigator as Navigator & { canShare?: (d: ShareData) => boolean };
  if (files.length > 0 && typeof nav.share === 'function' && nav.canShare?.({ files })) {
    try {
      await nav.share({ files, title: m.subject, text: m.body });
      return 'unknown';
    } catch (e) {
      if ((e as { name?: string }).name === 'AbortError') return 'cancelled';
      // Not allowed here (no recent tap, a policy): fall back to the download below.
    }
  }
  for (const f of files) {
    const url = URL.createObjectURL(f);
    clickLink(url, f.name);
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
  // The mail itself says what to do with the files just downloaded.
  clickLink(mailtoLink(files.length > 0 ? { ...m, body: bodyWithDownloadNote(m) } : m));
  return files.length > 0 ? 'downloaded' : 'unknown';
};

let override: MailComposerAdapter | null = null;

export function composeMail(message: MailMessage): Promise<MailOutcome> {
  return override ? override(message) : browserComposer(message);
}

export function setMailComposerForTests(c: MailComposerAdapter | null): void {
  override = c;
}
