/**
 * What the data layer shows, and where it shows it. The data layer decides when to ask and what
 * the answer means; the view layer draws the dialogs. The log-in asks for the phone, a password
 * or an SMS code, shows its progress and its refusals; error reporting shows the report dialog
 * and the fixed error messages; a provider that logs in by itself shows the log-in's progress.
 *
 * The views come through the service locator: the app installs its dialogs at start-up
 * (`installDataViews` in `main`), tests install the same dialogs from `src/testing`, or a
 * recorder where a test is about the data layer alone. Asking for the views before they are
 * installed is a fault of start-up and fails at once.
 */
import type { BuildContext } from '../infra/buildContext';
import type { AppNavigator } from '../infra/navigator';
import type { Stream } from '../infra/streams';
import { locator } from '../locator';
import type { StatusWidgetValue } from './statusWidgetValue';

/** The translation keys of a dialog that asks for one required value. */
export interface ValueRequestKeys {
  /** The dialog's title. */
  titleKey: string;
  /** The field's label. */
  descriptionKey: string;
  /** The line under the field. */
  warningKey: string;
}

/**
 * A dialog that asks for one required value (the password, an SMS code). `show` answers true
 * once the user has given a value, which `value` then holds; false or nothing when the user gave
 * up. The same dialog may be shown again.
 */
export interface ValueRequestDialog {
  readonly value: string | null;
  show(context: BuildContext): Promise<boolean | undefined>;
}

export interface GoToSiteOptions {
  titleKey: string;
  textKey: string;
  /** The web site's address, read when the link is tapped. */
  siteUrl: () => string;
  /** The OK button; it does not close the dialog itself. */
  onOk: () => void;
}

/** The views of the data layer; the abstract class is also their key in the service locator. */
export abstract class DataViews {
  /** The root navigator (of the navigator key); none until the root view has started. */
  abstract rootNavigator(): AppNavigator | null;

  /** The current patient's phone before a log-in: true at once when it has one, else the phone dialog's answer. */
  abstract requestPhone(context: BuildContext): Promise<boolean | undefined>;

  /** A new password or SMS-code dialog. */
  abstract someDataRequestDialog(keys: ValueRequestKeys): ValueRequestDialog;

  /**
   * The log-in's progress over `stream` in a modal dialog, which closes itself when the stream
   * posts a value above 1.0; the promise ends when the dialog has closed.
   */
  abstract showStatusDialog(navigator: AppNavigator, stream: Stream<StatusWidgetValue>): Promise<unknown>;

  /** The error dialog of a log-in step, "try again" when `retry`; true to go on, false or nothing to give up. */
  abstract showLoginErrorDialog(navigator: AppNavigator, messageKey: string, retry: boolean): Promise<boolean | undefined>;

  /** The message with a link to the service's web site, where an account has to be set up first; resolves when closed. */
  abstract showGoToSiteDialog(context: BuildContext, options: GoToSiteOptions): Promise<unknown>;

  /** The report dialog that offers to mail the error log; resolves when it has closed. */
  abstract showErrorDialogWidget(context: BuildContext, title: string, isGoBack: boolean): Promise<void>;

  /** A fixed error message whose OK goes back to the home screen; resolves when it has closed. */
  abstract showFixedErrorDialog(context: BuildContext, titleKey: string, textKey: string): Promise<void>;
}

/** The installed views; fails when none are installed. */
export function dataViews(): DataViews {
  if (!locator.isRegistered(DataViews)) {
    throw new Error(
      'The data layer has no views to show its dialogs in: the app installs them at start-up (installDataViews), tests through src/testing',
    );
  }
  return locator.get(DataViews);
}

/** Installs the views, replacing any installed before; none removes them. */
export function installDataViews(views: DataViews | null): void {
  locator.unregister(DataViews);
  if (views) locator.registerSingleton(DataViews, views);
}
