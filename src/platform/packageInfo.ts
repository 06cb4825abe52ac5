/** The app's version and build number as the installed package states them. */
import * as Application from 'expo-application';

export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export { title } from './appTitle';

let override: (() => Promise<AppPackageInfo>) | null = null;

export async function getPackageInfo(): Promise<AppPackageInfo> {
  if (override) return override();
  return { version: Application.nativeApplicationVersion ?? '', buildNumber: Application.nativeBuildVersion ?? '' };
}

export function setPackageInfoForTests(f: (() => Promise<AppPackageInfo>) | null): void {
  override = f;
}
