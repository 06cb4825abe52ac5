/**
 * Crash reports: an error with its stack trace, recorded by the app's analytics client. That
 * client is made during start-up, which itself reports its failures through error reporting,
 * so it is looked up when a report is made, not when this module loads.
 */
import { appAnalytics } from './analytics';

export type CrashRecorder = (error: unknown, stack: string) => Promise<void>;

const analyticsRecorder: CrashRecorder = async (error, stack) => {
  await appAnalytics()?.recordError(error, stack);
};

let recorder: CrashRecorder = analyticsRecorder;

/** Records a crash report without waiting for it; a failure to record is only logged. */
export function recordCrash(error: unknown, stack: string | null): void {
  try {
    recorder(error, stack ?? '').catch((e) => console.warn('The crash report could not be recorded', e));
  } catch (e) {
    console.warn('The crash report could not be recorded', e);
  }
}

export function setCrashRecorderForTests(r: CrashRecorder | null): void {
  recorder = r ?? analyticsRecorder;
}
