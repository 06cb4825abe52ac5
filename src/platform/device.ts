/**
 * Which kind of device the app runs on, where behaviour differs by platform.
 *
 * React Native is looked up on first use, not when this module loads, so that the modules that
 * only ask which platform they run on (the HTTP transport, the build settings, the error guard)
 * also load where there is no React Native at all, such as a Node script that drives the data
 * layer; such a script says which platform it stands in for with `setPlatformOSForTests`.
 */
export type PlatformOS = 'ios' | 'android' | 'web' | 'windows' | 'macos';

let override: (() => boolean) | null = null;
let osOverride: PlatformOS | null = null;

/** The platform, as React Native names it: "android", "ios", "web". */
export function platformOS(): PlatformOS {
  if (osOverride) return osOverride;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require('react-native') as typeof import('react-native');
  return Platform.OS;
}

export function isIOS(): boolean {
  return override ? override() : platformOS() === 'ios';
}

export function setIsIOSForTests(f: (() => boolean) | null): void {
  override = f;
}

/** Makes `platformOS` answer `os` (none: the platform's own answer again). */
export function setPlatformOSForTests(os: PlatformOS | null): void {
  osOverride = os;
}
