/**
 * What start-up installs for the lower layers (`installAppParts` in main.tsx), installed the same
 * way for tests: the real dialogs of the data layer, the real full-screen ad view and the
 * settings' city store. Every test file starts with them (jest.setup.ts); the app harness
 * installs them again, for tests that cleared the service locator.
 *
 * The modules behind them are loaded when first used: most test files never show a dialog, and
 * the views would cost each of them the loading of the view toolkit.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import { installDataViews, type DataViews } from '../data/dataViews';
import { installFullScreenAdPresenter } from '../platform/ads';
import { SettingsApp } from '../settings';

const views = (): DataViews => (require('../ui/dialogs/appDataViews') as typeof import('../ui/dialogs/appDataViews')).appDataViews;

/** The app's dialogs, each looked up when it is asked for. */
const appDataViews: DataViews = {
  rootNavigator: () => views().rootNavigator(),
  requestPhone: (context) => views().requestPhone(context),
  someDataRequestDialog: (keys) => views().someDataRequestDialog(keys),
  showStatusDialog: (navigator, stream) => views().showStatusDialog(navigator, stream),
  showLoginErrorDialog: (navigator, messageKey, retry) => views().showLoginErrorDialog(navigator, messageKey, retry),
  showGoToSiteDialog: (context, options) => views().showGoToSiteDialog(context, options),
  showErrorDialogWidget: (context, title, isGoBack) => views().showErrorDialogWidget(context, title, isGoBack),
  showFixedErrorDialog: (context, titleKey, textKey) => views().showFixedErrorDialog(context, titleKey, textKey),
};

export function installAppParts(): void {
  installDataViews(appDataViews);
  installFullScreenAdPresenter((ad) => (require('../infra/adViews') as typeof import('../infra/adViews')).presentFullScreenAd(ad));
  SettingsApp.installStorageData(() => new (require('../storageData') as typeof import('../storageData')).StorageData());
}
