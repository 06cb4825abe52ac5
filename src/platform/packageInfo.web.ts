/**
 * The app's version in a browser: a web page has no installed package, so the version is the
 * one the app is built with (app.json) and the build number its web build number, when set.
 */
import appJson from '../../app.json';
import type { AppPackageInfo } from './packageInfo';

export type { AppPackageInfo } from './packageInfo';
// Both forms share the one name (the phone form's module is not loaded in a browser).
export { title } from './appTitle';

type AppConfig = { expo?: { version?: string; web?: { buildNumber?: string | number } } };

let override: (() => Promise<AppPackageInfo>) | null = null;

export async function getPackageInfo(): Promise<AppPackageInfo> {
  if (override) return override();
  const expo = (appJson as AppConfig).expo;
  return { version: expo?.version ?? '', buildNumber: String(expo?.web?.buildNumber ?? '') };
}

export function setPackageInfoForTests(f: (() => Promise<AppPackageInfo>) | null): void {
  override = f;
}

getPackageInfo satisfies typeof import('./packageInfo').getPackageInfo;
