/**
 * Ending the app's process with exit code 0. Android lets an app end itself; iOS does not (an
 * app leaves only when the user sends it away), so there the app stays open and the caller
 * keeps showing whatever told the user why it would end.
 */
import { BackHandler, Platform } from 'react-native';

let override: ((code: number) => boolean) | null = null;

/** Ends the app; true when the platform ends it, false when the app has to stay open. */
export function exitApp(code = 0): boolean {
  if (override) return override(code);
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}

export function setExitAppForTests(f: ((code: number) => boolean) | null): void {
  override = f;
}
