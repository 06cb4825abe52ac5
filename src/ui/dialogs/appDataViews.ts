/**
 * The app's dialogs for the data layer (see `DataViews`): installed at start-up, where the log-in,
 * error reporting and the providers find them.
 */
import type { DataViews } from '../../data/dataViews';
import { NavigatorKey } from '../../infra/navigator';
import { locator } from '../../locator';
import { showErrorDialogWidget, showFixedErrorDialog } from './errorDialogWidget';
import { showGoToSiteDialog, showLoginErrorDialog } from './loginDialogs';
import { SomeDataRequestDialog } from './someDataRequestDialog';
import { showStatusDialog } from './statusWidget';
import '../common/phoneWidget'; // installs the phone dialog that UiTools.requestPhone shows
import { UiTools } from '../common/uiTools';

export const appDataViews: DataViews = {
  rootNavigator: () => (locator.isRegistered(NavigatorKey) ? locator.get(NavigatorKey).currentState : null),
  requestPhone: (context) => UiTools.requestPhone(context),
  someDataRequestDialog: (keys) => new SomeDataRequestDialog(keys),
  showStatusDialog: (navigator, stream) => showStatusDialog(navigator, stream),
  showLoginErrorDialog: (navigator, messageKey, retry) => showLoginErrorDialog(navigator, messageKey, retry),
  showGoToSiteDialog: (context, options) => showGoToSiteDialog(context, options),
  showErrorDialogWidget: (context, title, isGoBack) => showErrorDialogWidget(context, title, isGoBack),
  showFixedErrorDialog: (context, titleKey, textKey) => showFixedErrorDialog(context, titleKey, textKey),
};
