/**
 * Opens addresses from a browser: web pages in a new tab, cut off from this page; "mailto:" and
 * "tel:" through the browser's own handler for them.
 */
import type { UrlLauncher } from './urlLauncher';

export type { UrlLauncher } from './urlLauncher';

const browserLauncher: UrlLauncher = {
  async canLaunchUrl(url) {
    try {
      return ['http:', 'https:', 'mailto:', 'tel:'].includes(new URL(url).protocol);
    } catch {
      return false;
    }
  },
  async launchUrl(url) {
    if (/^https?:/i.test(url)) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return;
    }
    const a = document.createElement('a');
    a.href = url;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  },
};

let override: UrlLauncher | null = null;

export function urlLauncher(): UrlLauncher {
  return override ?? browserLauncher;
}

export function setUrlLauncherForTests(l: UrlLauncher | null): void {
  override = l;
}
