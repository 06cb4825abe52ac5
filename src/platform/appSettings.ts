/** Opens the app's own page in the system settings, where the user grants its permissions. */
import { Linking } from 'react-native';

let override: (() => Promise<void>) | null = null;

export function openAppSettings(): Promise<void> {
  return override ? override() : Linking.openSettings();
}

export function setOpenAppSettingsForTests(f: (() => Promise<void>) | null): void {
  override = f;
}
