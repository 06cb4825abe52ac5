/** Opens addresses in the app that handles them: web pages, mail, phone numbers, maps. */
import { Linking } from 'react-native';

export interface UrlLauncher {
  canLaunchUrl(url: string): Promise<boolean>;
  launchUrl(url: string): Promise<void>;
}

const deviceLauncher: UrlLauncher = {
  canLaunchUrl: (url) => Linking.canOpenURL(url),
  launchUrl: (url) => Linking.openURL(url),
};

let override: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return override ?? deviceLauncher;
}

export function setUrlLauncherForTests(l: UrlLauncher | null): void {
  override = l;
}
