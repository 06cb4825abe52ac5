/**
 * The dialogs of error reporting: the report dialog that offers to mail the error log
 * (`ErrorDialogWidget`), and the fixed messages for errors that need no report (no network,
 * the service is being updated, an answer without content). None closes by a tap beside it.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { DecorationParams } from '../../infra/decorationParams';
import { reportUncaught } from '../../infra/errorGuard';
import { useRoute } from '../../infra/navigator';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DialogBuilder } from '../common/dialogBuilder';
import { GradientBox } from '../common/gradientBox';

export interface ErrorDialogWidgetProps {
  title: string;
  /** After a button closed the dialog, also close the screen on which the error happened. */
  isGoBack: boolean;
}

/**
 * Offers to send the error log: later (close), no (delete the log) or now (mail it). Each
 * button closes the dialog, then the screen behind it when `isGoBack`; the back key closes the
 * dialog alone.
 */
export function ErrorDialogWidget({ title, isGoBack }: ErrorDialogWidgetProps) {
  const context = useBuildContext();
  const route = useRoute();
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(context);
  const decoration = DecorationParams.of(context) ?? new DecorationParams({ isDark: SettingsApp.ofMe.isDark.value });
  const nav = context.navigator;

  const closeThen = (action: () => void) => () => {
    action();
    if (route) nav.removeRoute(route);
    if (isGoBack && nav.canPop() && nav.top.kind === 'page') nav.pop();
  };
  const notAwaited = (p: Promise<unknown>) => {
    p.catch((e) => reportUncaught(e));
  };

  return (
    <View style={[styles.card, { backgroundColor: theme.colors.surface }]} role="dialog" aria-label={title} testID="error-report-dialog">
      <GradientBox gradient={decoration.backgroundGradient} style={styles.titleBar}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </GradientBox>
      <GradientBox gradient={decoration.cardGradient} style={styles.body}>
        <Text style={styles.text}>{t.text('errorDialogText')}</Text>
      </GradientBox>
      <GradientBox gradient={decoration.cardGradient} style={styles.buttons}>
        <Button mode="text" textColor={theme.colors.accent} onPress={closeThen(() => undefined)}>
          {t.text('sendLaterLabel')}
        </Button>
        <Button mode="text" textColor={theme.colors.accent} onPress={closeThen(() => notAwaited(SettingsApp.ofMe.deleteErrorFile()))}>
          {t.text('noLabel')}
        </Button>
        <Button mode="text" textColor={theme.colors.accent} onPress={closeThen(() => notAwaited(SettingsApp.ofMe.sendErrorMail()))}>
          {t.text('reportToDevelopers')}
        </Button>
      </GradientBox>
    </View>
  );
}

/** Shows the report dialog over the context's navigator; resolves when it has closed. */
export async function showErrorDialogWidget(context: BuildContext, title: string, isGoBack: boolean): Promise<void> {
  await context.navigator.showDialog(() => <ErrorDialogWidget title={title} isGoBack={isGoBack} />, { barrierDismissible: false });
}

/**
 * A fixed error message: title, text and an OK that takes the user back to the home screen.
 * The back key does nothing. Its texts are looked up through the dialog's own context.
 */
export function FixedErrorDialog({ titleKey, textKey }: { titleKey: string; textKey: string }) {
  const context = useBuildContext();
  const t = Translations.of(context);
  return DialogBuilder.buildConfirmationDialog(context, {
    title: t.text(titleKey),
    message: t.text(textKey),
    canPop: false,
    acceptCallback: () => {
      if (context.navigator.canPop()) context.navigator.popToHome();
    },
  });
}

export async function showFixedErrorDialog(context: BuildContext, titleKey: string, textKey: string): Promise<void> {
  await context.navigator.showDialog(() => <FixedErrorDialog titleKey={titleKey} textKey={textKey} />, {
    barrierDismissible: false,
  });
}

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    marginHorizontal: 16,
    maxWidth: 560,
    minWidth: 280,
    borderRadius: 20,
    overflow: 'hidden',
    elevation: 24,
    boxShadow: '0px 11px 15px rgba(0, 0, 0, 0.2), 0px 24px 38px rgba(0, 0, 0, 0.14)',
  },
  titleBar: { paddingHorizontal: 20, paddingVertical: 14, alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  body: { paddingHorizontal: 20, paddingVertical: 16 },
  text: { fontSize: 14 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', paddingHorizontal: 8, paddingBottom: 8 },
});
