/**
 * What start-up installs for the lower layers (`installAppParts` in main.tsx), installed the same
 * way for tests: the real full-screen ad view. Every test file starts with it (jest.setup.ts); the
 * app harness installs it again, for tests that cleared what a test installed.
 *
 * The modules behind it are loaded when first used: most test files never show an ad, and the
 * views would cost each of them the loading of the view toolkit.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { installFullScreenAdPresenter } from '../platform/ads';

export function installAppParts(): void {
  installFullScreenAdPresenter((ad) => (require('../infra/adViews') as typeof import('../infra/adViews')).presentFullScreenAd(ad));
}
