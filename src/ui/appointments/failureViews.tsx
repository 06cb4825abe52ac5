/**
 * How the appointment screens show a request that failed without leaving the screen: the
 * service's own message in a dialog that closes only itself, and, where a screen has nothing to
 * show, a failure in place of its content with a button that tries again.
 *
 * What the failure area says, by the failure:
 *   no answer from the service      "noNetworkTitle"       "noNetworkText"
 *   the service's "updating" page   "siteIsUpdatingTitle"  "siteIsUpdatingText"
 *   a refusal with a message        "serverErrorTitle"     the service's message
 *   another error of the service    "serverErrorTitle"     "serverErrorText"
 *   the log-in was given up         "notSignedInTitle"     "notSignedInText"
 *   anything else                   "serverErrorTitle"     none
 * A failure of no known kind is also written to the error log, as the app's error dialog would.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, useTheme, type MD2Theme } from 'react-native-paper';
import { HttpHelperApplicationIsUpdatingException, HttpHelperServiceException, HttpNetworkException } from '../../data/httpHelper';
import { serviceRefusalText } from '../../data/httpReaders/refusals';
import type { BuildContext } from '../../infra/buildContext';
import { stackOf } from '../../infra/errorGuard';
import type { AppRoute } from '../../infra/navigator';
import { isNetworkError } from '../../platform/networkErrors';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { okCancelLabels } from '../common/phoneWidget';
import { DialogBuilder, IconType } from '../common/dialogBuilder';

/** A screen got no answer because the log-in before its request ended without a session. */
export class NotSignedInError extends Error {
  constructor(what: string) {
    super(`${what} could not be read: the log-in ended without a session`);
    this.name = 'NotSignedInError';
  }
}

/** The title and text keys of a failure, and the service's message when it gave one. */
export interface FailureTexts {
  titleKey: string;
  /** None when the title says it all (the service's message, when it gave one, goes under it). */
  textKey?: string;
  message: string | null;
}

export function failureTexts(error: unknown): FailureTexts {
  if (error instanceof NotSignedInError) return { titleKey: 'notSignedInTitle', textKey: 'notSignedInText', message: null };
  if (error instanceof HttpNetworkException || isNetworkError(error)) return { titleKey: 'noNetworkTitle', textKey: 'noNetworkText', message: null };
  if (error instanceof HttpHelperApplicationIsUpdatingException) return { titleKey: 'siteIsUpdatingTitle', textKey: 'siteIsUpdatingText', message: null };
  const message = serviceRefusalText(error);
  if (message === null && error instanceof HttpHelperServiceException) return { titleKey: 'serverErrorTitle', textKey: 'serverErrorText', message: null };
  return { titleKey: 'serverErrorTitle', message };
}

/** Whether the failure is one the app knows (the network, the service): nothing to log. */
export function isKnownFailure(error: unknown): boolean {
  if (error instanceof NotSignedInError) return true;
  const t = failureTexts(error);
  return t.textKey !== undefined || t.message !== null;
}

/**
 * The service's message as lines under "serverErrorTitle"; OK and the back key close only the
 * dialog, so the screen under it stays as it was. Completes when the dialog has closed.
 */
export function showServiceMessageDialog(context: BuildContext, lines: readonly string[], titleKey = 'serverErrorTitle'): Promise<void> {
  const nav = context.navigator;
  let dialog: AppRoute | null = null;
  const close = () => {
    if (dialog) nav.removeRoute(dialog, false);
  };
  const shown = nav.showDialog(
    () =>
      DialogBuilder.buildConfirmationDialog(context, {
        title: Translations.of(context).text(titleKey),
        iconType: IconType.ERROR,
        child: (
          <View testID="service-message-lines">
            {lines.map((line, i) => (
              <Text key={i} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ),
        confirmString: okCancelLabels(context).okButtonLabel,
        acceptCallback: close,
      }),
    { barrierDismissible: false },
  );
  dialog = nav.top;
  return shown.then(() => undefined);
}

/**
 * A failed request, told in a dialog that closes only itself (the screen under it keeps what it
 * shows): the failure's title with the service's message or the failure's text. A failure of no
 * known kind goes to the app's error dialog instead, which logs it, and the screen stays open.
 */
export async function showFailureDialog(context: BuildContext, error: unknown): Promise<void> {
  const texts = failureTexts(error);
  const line = texts.message ?? (texts.textKey !== undefined ? Translations.of(context).text(texts.textKey) : null);
  if (line !== null) return showServiceMessageDialog(context, [line], texts.titleKey);
  await SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, error, stackOf(error), ['Current Stack:', new Error().stack ?? ''], { isGoBack: false });
}

/** A failure in place of a screen's content, with "tryAgainButton". */
export function FailureArea({ context, error, onTryAgain, testID }: { context: BuildContext; error: unknown; onTryAgain: () => void; testID: string }) {
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const texts = failureTexts(error);
  const color = { color: theme.colors.text };
  const detail = texts.message ?? (texts.textKey !== undefined ? t.text(texts.textKey) : null);
  return (
    <View style={styles.area} testID={testID}>
      <Text style={[styles.title, color]} accessibilityRole="header" testID={`${testID}-title`}>
        {t.text(texts.titleKey)}
      </Text>
      {detail !== null && (
        <Text style={[styles.text, color]} testID={`${testID}-text`}>
          {detail}
        </Text>
      )}
      <Button mode="contained" onPress={onTryAgain} style={styles.button} testID={`${testID}-retry`}>
        {t.text('tryAgainButton')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 12, paddingVertical: 2 },
  area: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center', marginTop: 8 },
  button: { marginTop: 16 },
});
