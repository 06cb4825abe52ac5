/** The shapes of the mail adapter (mail.ts, mail.web.ts), shared by both forms. */
export interface MailMessage {
  readonly recipients: readonly string[];
  readonly ccRecipients: readonly string[];
  readonly bccRecipients: readonly string[];
  readonly subject: string;
  readonly body: string;
  readonly isHtml: boolean;
  /** Addresses of files to attach (see externalStorage). */
  readonly attachments: readonly string[];
  /**
   * Where a platform cannot attach files and downloads them instead (a browser without file
   * sharing), this text opens the body so the sender knows to attach them by hand.
   */
  readonly downloadedAttachmentsNote?: string | null;
}

/** The body of a message whose attachments were downloaded: the note first, then the body. */
export function bodyWithDownloadNote(m: MailMessage): string {
  const note = m.downloadedAttachmentsNote?.trim();
  if (!note) return m.body;
  return m.body.trim() === '' ? note : `${note}\n\n${m.body}`;
}

/**
 * What became of the message: the user sent or saved it; closed the composer without either
 * (iOS and the web share sheet tell); the platform does not say (Android); or, in a browser that
 * cannot share files, the attachments were downloaded for the user to attach by hand.
 */
export type MailOutcome = 'sent' | 'saved' | 'cancelled' | 'unknown' | 'downloaded';

export type MailComposerAdapter = (message: MailMessage) => Promise<MailOutcome>;

export class MailUnavailableError extends Error {
  constructor() {
    super('No mail app is set up on this device');
    this.name = 'MailUnavailableError';
  }
}
