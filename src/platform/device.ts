/** Which kind of device the app runs on, where behaviour differs by platform. */
import { Platform } from 'react-native';

let override: (() => boolean) | null = null;

export function isIOS(): boolean {
  return override ? override() : Platform.OS === 'ios';
}

export function setIsIOSForTests(f: (() => boolean) | null): void {
  override = f;
}
