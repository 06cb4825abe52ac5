/**
 * Hands an e-mail to the device's mail app through the system composer (expo-mail-composer),
 * where the user sends it. The web form is mail.web.ts.
 */
import type * as MailComposerModule from 'expo-mail-composer';
import { MailUnavailableError, type MailComposerAdapter, type MailMessage, type MailOutcome } from './mailTypes';

export type { MailComposerAdapter, MailMessage, MailOutcome } from './mailTypes';
export { MailUnavailableError } from './mailTypes';

const deviceComposer: MailComposerAdapter = async (m) => {
  // Loaded on first use, so that what only names this adapter (error reporting) loads anywhere.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const MailComposer = require('expo-mail-composer') as typeof MailComposerModule;
  if (!(await MailComposer.isAvailableAsync())) throw new MailUnavailableError();
  const result = await MailComposer.composeAsync({
    recipients: [...m.recipients],
    ccRecipients: [...m.ccRecipients],
    bccRecipients: [...m.bccRecipients],
    subject: m.subject,
    body: m.body,
    isHtml: m.isHtml,
    attachments: [...m.attachments],
  });
  switch (result.status) {
    case MailComposer.MailComposerStatus.SENT:
      return 'sent';
    case MailComposer.MailComposerStatus.SAVED:
      return 'saved';
    case MailComposer.MailComposerStatus.CANCELLED:
      return 'cancelled';
    default:
      return 'unknown';
  }
};

let override: MailComposerAdapter | null = null;

export function composeMail(message: MailMessage): Promise<MailOutcome> {
  return (override ?? deviceComposer)(message);
}

export function setMailComposerForTests(c: MailComposerAdapter | null): void {
  override = c;
}
