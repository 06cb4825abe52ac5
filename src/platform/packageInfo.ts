/** The app's version and build number as the installed package states them. */
import * as Application from 'expo-application';

export interface AppPackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The app's name as users see it: the window title, the home screen's title. */
export const title = 'My Zentila';

let override: (() => Promise<AppPackageInfo>) | null = null;

export async function getPackageInfo(): Promise<AppPackageInfo> {
  if (override) return override();
  return { version: Application.nativeApplicationVersion ?? '', buildNumber: Application.nativeBuildVersion ?? '' };
}

export function setPackageInfoForTests(f: (() => Promise<AppPackageInfo>) | null): void {
  override = f;
}
