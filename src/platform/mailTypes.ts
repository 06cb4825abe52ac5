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
