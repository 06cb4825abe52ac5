/**
 * Error reporting: picks the dialog for an error, records crash reports and appends entries to
 * the error log. (Filled in with the dialogs and the log format next.)
 */
import type { BuildContext } from './infra/buildContext';
import type { SettingsApp } from './settings';

export async function saveErrorAndShowErrorDialog(
  settings: SettingsApp,
  _context: BuildContext | null,
  error: unknown,
  stack: string | null,
  extraLines: readonly string[],
): Promise<void> {
  console.error(error, stack);
  await writeErrorToDisk(settings, error, stack, extraLines);
}

export async function writeErrorToDisk(
  settings: SettingsApp,
  error: unknown,
  stack: string | null,
  extraLines: readonly string[],
): Promise<void> {
  const dir = settings.appDirectory;
  if (!dir) return;
  await dir.appendText(settings.errorLogFileName, [String(error), stack ?? '', ...extraLines, ''].join('\n'));
}
