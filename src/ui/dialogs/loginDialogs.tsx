/**
 * The dialogs of the log-in flow, all on the common dialog frame with the error icon:
 * - the error dialog: a message with Cancel (answers false) and a second button that answers
 *   true, labelled OK when the user may try again, else with the "cancelButton" text;
 * - the go-to-site dialog: a message and a link to the service's web site, for accounts that
 *   have to be set up there first; its OK hands control back to the flow through `onOk`.
 */
import React from 'react';
import { StyleSheet, Text as RNText, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { reportUncaught } from '../../infra/errorGuard';
import { useRoute, type AppNavigator } from '../../infra/navigator';
import { urlLauncher } from '../../platform/urlLauncher';
import { Translations } from '../../translations';
import { DialogBuilder, IconType, isOpenableLink } from '../common/dialogBuilder';
import { okCancelLabels } from '../common/phoneWidget';

const LINK_COLOR = 0xff448aff;

function LoginErrorDialog({ messageKey, retry }: { messageKey: string; retry: boolean }) {
  const context = useBuildContext();
  const route = useRoute();
  const t = Translations.of(context);
  const labels = okCancelLabels(context);
  const close = (result: boolean) => () => {
    if (route) context.navigator.removeRoute(route, result);
    else context.navigator.pop(result);
  };
  return DialogBuilder.buildConfirmationDialog(context, {
    title: t.text('errorTitle'),
    iconType: IconType.ERROR,
    message: t.text(messageKey),
    confirmString: labels.cancelButtonLabel,
    acceptCallback: close(false),
    cancelString: retry ? labels.okButtonLabel : t.text('cancelButton'),
    cancelCallback: close(true),
  });
}

/** The error dialog of a log-in step; answers true to go on, false or nothing to give up. */
export function showLoginErrorDialog(
  navigator: AppNavigator,
  messageKey: string,
  retry: boolean,
  { barrierDismissible = false }: { barrierDismissible?: boolean } = {},
): Promise<boolean | undefined> {
  return navigator.showDialog<boolean>(() => <LoginErrorDialog messageKey={messageKey} retry={retry} />, { barrierDismissible });
}

/**
 * The text of `textKey` and, on the next line, the link to the web site. The link opens the
 * site when the device can, and closes the topmost route either way.
 */
export function GoToSiteDialogContent({ textKey, siteUrl }: { textKey: string; siteUrl: () => string }) {
  const context = useBuildContext();
  const t = Translations.of(context);
  const open = async () => {
    const url = siteUrl();
    if (isOpenableLink(url)) {
      const launcher = urlLauncher();
      if (await launcher.canLaunchUrl(url)) await launcher.launchUrl(url);
    }
    context.navigator.pop();
  };
  return (
    <View style={styles.content}>
      <Text style={styles.message}>
        {t.text(textKey)}
        {'\n'}
        <RNText
          accessibilityRole="link"
          style={styles.link}
          onPress={() => {
            open().catch((e) => reportUncaught(e));
          }}
        >
          {t.text('nonRegisteredUserTextLink')}
        </RNText>
      </Text>
    </View>
  );
}

function GoToSiteDialog({ titleKey, textKey, siteUrl, onOk }: GoToSiteOptions) {
  const context = useBuildContext();
  return DialogBuilder.buildConfirmationDialog(context, {
    title: Translations.of(context).text(titleKey),
    iconType: IconType.ERROR,
    child: <GoToSiteDialogContent textKey={textKey} siteUrl={siteUrl} />,
    confirmString: okCancelLabels(context).okButtonLabel,
    acceptCallback: onOk,
  });
}

export interface GoToSiteOptions {
  titleKey: string;
  textKey: string;
  /** The web site's address, read when the link is tapped. */
  siteUrl: () => string;
  /** The OK button; it does not close the dialog itself. */
  onOk: () => void;
}

/** Shows the go-to-site dialog, dismissible by a tap outside; resolves when it has closed. */
export function showGoToSiteDialog(context: BuildContext, options: GoToSiteOptions): Promise<unknown> {
  return context.navigator.showDialog(() => <GoToSiteDialog {...options} />, { barrierDismissible: true });
}

const styles = StyleSheet.create({
  content: { padding: 20 },
  message: { fontSize: 16 },
  link: { color: argbToCss(LINK_COLOR), textDecorationLine: 'underline' },
});
