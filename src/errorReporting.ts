/**
 * Error reporting: what the app does with an error that a screen caught or that reached the
 * error guard, and the error log that is mailed to the developers.
 *
 * Classifying (`saveErrorAndShowErrorDialog`), in this order:
 *   1. no view context: wait 500 ms and take the home screen's; with none still, nothing can
 *      be shown, but an error of the last kind below is still written to the log;
 *   2. a network failure: the no-network message, nothing recorded;
 *   3. the service answered with a web page (it is being updated): the updating message,
 *      nothing recorded;
 *   3a. the service answered with an error of its own (a status other than 2xx, or a body with
 *      "error" or "errors"): the service-error message, nothing recorded, as it is no fault of
 *      the app;
 *   4. otherwise a crash report (not waited for), then
 *   5. an answer without a body: the something-is-wrong message, no log entry;
 *   6. anything else: an entry in the error log and the dialog that offers to mail the log.
 *
 * The error log "errorLog.txt" in the documents directory is only appended to. One entry,
 * written in one append (LF line breaks):
 *   "v. " <version>.<build> "\n---\n" <local time YYYY-MM-DD HH:MM:SS.mmm> "\n"
 *   <error text, or "DEBUG INFO" without an error> "\n" <stack trace>
 *   ["\n\n" <extra lines joined by "\n">] "\n" <the last HTTP exchange, already masked>
 * The version part is empty until the package information is known.
 *
 * Every change of the log (append, delete, the trimming after a mail) runs in one queue, so
 * entries never mix and a send deletes exactly the entries it archived: it zips a snapshot of
 * the log, and once the mail is handed over it removes that snapshot from the front of the log,
 * keeping whatever was appended meanwhile.
 */
import { dataViews } from './data/dataViews';
import type { BuildContext } from './infra/buildContext';
import { deviceClock } from './platform/clock';
import { recordCrash } from './platform/crashReports';
import { isIOS } from './platform/device';
import type { DocumentsDirectory } from './platform/documents';
import { getExternalStorageDirectory } from './platform/externalStorage';
import { composeMail, type MailOutcome } from './platform/mail';
import { isNetworkError } from './platform/networkErrors';
import { showToast } from './platform/toast';
import { zipFiles } from './platform/zip';
import type { SettingsApp } from './settings';
import { Translations } from './translations';

export const LOGS_ZIP = 'logs.zip';

export type { MailOutcome } from './platform/mail';

export type ErrorKind = 'network' | 'updating' | 'service' | 'emptyContent' | 'other';

type ErrorClass = abstract new (...args: never[]) => unknown;

/**
 * The kinds of the HTTP layer's own failures, which it names as it loads (see
 * `data/httpHelper/exceptions.ts`): this module sits below the HTTP layer, whose requests write to
 * the error log. An error of such a class exists only once its module has loaded.
 */
const knownKinds: [ErrorClass, Exclude<ErrorKind, 'other'>][] = [];

export function registerErrorKind(type: ErrorClass, kind: Exclude<ErrorKind, 'other'>): void {
  if (!knownKinds.some(([t]) => t === type)) knownKinds.push([type, kind]);
}

export function classifyError(error: unknown): ErrorKind {
  if (isNetworkError(error)) return 'network';
  for (const [type, kind] of knownKinds) if (error instanceof type) return kind;
  return 'other';
}

/** The last HTTP exchange as the HTTP layer logged it; the layer hands its log over as it loads. */
let exchangeLog: () => string = () => '';

export function setExchangeLog(source: () => string): void {
  exchangeLog = source;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A local time as the logs write it: "2021-03-04 05:06:07.089". */
export function logTimestamp(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// ---- the log entry ---------------------------------------------------------------------------

export function versionText(info: { version?: string | null; buildNumber?: string | null } | null): string {
  return info ? `${info.version ?? ''}.${info.buildNumber ?? ''}` : '';
}

function errorText(error: unknown): string {
  if (error === null || error === undefined) return 'DEBUG INFO';
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

function httpExchange(): string {
  try {
    return exchangeLog();
  } catch {
    return '';
  }
}

export interface LogEntryParts {
  version: string;
  time: Date;
  error: unknown;
  stack: string | null;
  optional: readonly string[] | null;
  httpLog: string;
}

export function errorLogEntry(p: LogEntryParts): string {
  let entry = `v. ${p.version}\n---\n${logTimestamp(p.time)}\n${errorText(p.error)}\n${p.stack ?? ''}`;
  if (p.optional) entry += `\n\n${p.optional.join('\n')}`;
  return `${entry}\n${p.httpLog}`;
}

// ---- the log file ----------------------------------------------------------------------------

let logQueue: Promise<unknown> = Promise.resolve();

/** Runs `op` after every earlier change of the log has finished. */
function inLogQueue<T>(op: () => Promise<T>): Promise<T> {
  const run = logQueue.then(op);
  logQueue = run.catch(() => undefined);
  return run;
}

async function logBytes(dir: DocumentsDirectory, name: string): Promise<Uint8Array | null> {
  if (!(await dir.exists(name))) return null;
  return dir.readBytes(name);
}

function startsWith(bytes: Uint8Array, prefix: Uint8Array): boolean {
  if (prefix.length > bytes.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[i] !== prefix[i]) return false;
  return true;
}

/** Appends one entry; never fails (a missing directory or a failed write drops the entry). */
export async function writeErrorToDisk(
  settings: SettingsApp,
  error: unknown,
  stack: string | null,
  optional: readonly string[] | null,
): Promise<void> {
  try {
    const entry = errorLogEntry({
      version: versionText(settings.packageInfo),
      time: deviceClock.now(),
      error,
      stack,
      optional,
      httpLog: httpExchange(),
    });
    await inLogQueue(async () => {
      const dir = settings.appDirectory;
      if (!dir) return;
      await dir.appendText(settings.errorLogFileName, entry);
    });
  } catch (e) {
    console.warn('An entry could not be written to the error log', e);
  }
}

/** The log is present when it exists and is not empty. */
export function isErrorFileExists(settings: SettingsApp): Promise<boolean> {
  return inLogQueue(async () => {
    const dir = settings.appDirectory;
    if (!dir) return false;
    return ((await logBytes(dir, settings.errorLogFileName))?.length ?? 0) > 0;
  });
}

/** Deletes the log when it is present; an empty log file stays. */
export function deleteErrorFile(settings: SettingsApp): Promise<void> {
  return inLogQueue(async () => {
    const dir = settings.appDirectory;
    if (!dir) return;
    const bytes = await logBytes(dir, settings.errorLogFileName);
    if (bytes && bytes.length > 0) await dir.delete(settings.errorLogFileName);
  });
}

/** Removes what was archived from the front of the log; entries appended since stay. */
function deleteArchived(settings: SettingsApp, archived: Uint8Array): Promise<void> {
  return inLogQueue(async () => {
    const dir = settings.appDirectory;
    if (!dir) return;
    const now = await logBytes(dir, settings.errorLogFileName);
    // Not the archived text at the front: the log was deleted and begun anew meanwhile.
    if (!now || !startsWith(now, archived)) return;
    if (now.length === archived.length) await dir.delete(settings.errorLogFileName);
    else await dir.writeBytes(settings.errorLogFileName, now.slice(archived.length));
  });
}

// ---- mail ------------------------------------------------------------------------------------

export interface SendMailOptions {
  attachPath?: string | null;
  subject?: string | null;
  /** Opens the body where the attachment is downloaded rather than attached (a browser). */
  downloadedAttachmentsNote?: string | null;
}

/**
 * One message to the developer address: plain text, no copies, the body or a single blank,
 * the subject or "Application Error <version>.<build>".
 */
export async function sendMail(
  settings: SettingsApp,
  body: string,
  { attachPath = null, subject = null, downloadedAttachmentsNote = null }: SendMailOptions = {},
): Promise<MailOutcome> {
  const info = settings.packageInfo;
  const outcome = await composeMail({
    recipients: [settings.devEmail],
    ccRecipients: [],
    bccRecipients: [],
    subject: subject ?? `Application Error ${info?.version ?? ''}.${info?.buildNumber ?? ''}`,
    body: body === '' ? ' ' : body,
    isHtml: false,
    attachments: attachPath ? [attachPath] : [],
    downloadedAttachmentsNote,
  });
  if (outcome === 'downloaded') {
    // A browser that cannot share files: the user attaches the downloaded file by hand.
    const translations = settings.homeContext ? Translations.of(settings.homeContext) : null;
    if (translations) {
      showToast({ message: translations.text('logsDownloadedText'), backgroundColor: 0xffbdbdbd, textColor: 0xff000000, fontSize: 14, durationMs: 6000 });
    }
  }
  return outcome;
}

/** The text of `key` in the app's language, none before the texts are loaded. */
function currentText(key: string): string | null {
  const value = Translations.currentTable?.[key];
  return typeof value === 'string' ? value : null;
}

/**
 * Mails the log as "logs.zip" holding "errorLog.txt". The subject is the given one only in
 * help-for-developers mode. Nothing is sent when the log is missing or empty; when the user
 * closes the composer without sending, the log stays as it is.
 */
export async function sendErrorMail(settings: SettingsApp, { subject = null }: { subject?: string | null } = {}): Promise<void> {
  if (!(await isErrorFileExists(settings))) return;
  const dir = settings.appDirectory!;
  const name = settings.errorLogFileName;
  const archived = await inLogQueue(async () => (await logBytes(dir, name)) ?? new Uint8Array());
  if (archived.length === 0) return;
  const external = await getExternalStorageDirectory();
  const zip = zipFiles([{ name, bytes: archived, modified: deviceClock.now(), mode: 0o644 }]);
  await external.writeBytes(LOGS_ZIP, zip);
  const outcome = await sendMail(settings, '', {
    attachPath: external.uri(LOGS_ZIP),
    subject: settings.devHelpMode.value ? subject : null,
    // In a browser the archive is downloaded: the mail asks its sender to attach it.
    downloadedAttachmentsNote: currentText('logsAttachText'),
  });
  if (outcome !== 'cancelled') await deleteArchived(settings, archived);
  if (await external.exists(LOGS_ZIP)) await external.delete(LOGS_ZIP);
}

// ---- classifying -----------------------------------------------------------------------------

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export interface ErrorDialogOptions {
  /** After the report dialog, also close the screen on which the error happened. */
  isGoBack?: boolean;
}

export async function saveErrorAndShowErrorDialog(
  settings: SettingsApp,
  context: BuildContext | null,
  error: unknown,
  stack: string | null,
  optional: readonly string[] | null,
  { isGoBack = true }: ErrorDialogOptions = {},
): Promise<void> {
  let ctx = context;
  if (!ctx) {
    await delay(500);
    ctx = settings.homeContext;
  }
  const kind = classifyError(error);
  if (!ctx) {
    if (kind === 'other') await writeErrorToDisk(settings, error, stack, optional);
    return;
  }
  const shownOver = ctx;
  const ios = isIOS();
  const fixed = (titleKey: string, textKey: string) => dataViews().showFixedErrorDialog(shownOver, titleKey, textKey);
  if (kind === 'network') return fixed('noNetworkTitle', 'noNetworkText');
  if (kind === 'updating') {
    return ios ? fixed('siteIsUpdatingTitle_ios', 'siteIsUpdatingText_ios') : fixed('siteIsUpdatingTitle', 'siteIsUpdatingText');
  }
  if (kind === 'service') return fixed('serverErrorTitle', 'serverErrorText');
  recordCrash(error, stack);
  if (kind === 'emptyContent') {
    return ios ? fixed('somethingIsWrongTitle_ios', 'somethingIsWrongText_ios') : fixed('somethingIsWrongTitle', 'somethingIsWrongText');
  }
  await writeErrorToDisk(settings, error, stack, optional);
  await dataViews().showErrorDialogWidget(shownOver, Translations.of(shownOver).text('sendLogsTitle'), isGoBack);
}

/** Lets a test start with an empty queue. */
export function resetErrorLogQueueForTests(): void {
  logQueue = Promise.resolve();
}
