/**
 * The log-in progress dialog: a message above a progress bar, fed by the log-in's stream of
 * `StatusWidgetValue`. A value above 1.0 closes the topmost route on the next turn of the
 * event loop (the dialog itself, or a dialog the log-in opened above it); 1.0 is a full bar.
 * While the last value lies strictly between 0.39 and 0.41 (a new code) or 0.43 and 0.45 (the
 * previous code) the dialog also asks for an SMS code and posts what is submitted on
 * `AppStreams.smsCode`; its back action posts an empty code there before it closes.
 */
import React from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';
import { ProgressBar, Surface, Text, TextInput } from 'react-native-paper';
import { materialLocalizationsFor } from '../../infra/materialLocalizations';
import { AppStreams } from '../../dataFlow/appStreams';
import { StatusWidgetValue } from '../../data/statusWidgetValue';
import { argbToCss } from '../../infra/colors';
import type { LinearGradient } from '../../infra/decorationParams';
import { DecorationParams } from '../../infra/decorationParams';
import type { AppNavigator } from '../../infra/navigator';
import type { Stream } from '../../infra/streams';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { Translations } from '../../translations';
import { UiTools } from '../common/uiTools';

export interface StatusWidgetProps {
  stream: Stream<StatusWidgetValue>;
}

export type SmsPromptKey = 'enterNewSMSCode' | 'enterOldSMSCode';

export class _StatusWidgetState extends WidgetState<StatusWidgetProps> {
  last = new StatusWidgetValue('', 0.0);
  smsText = '';

  override initState(): void {
    // Kept for the life of the stream: values that come after the dialog closed change nothing.
    this.widget.stream.listen(this._onValue);
  }

  private _onValue = (value: StatusWidgetValue): void => {
    if (value.value > 1.0) {
      setTimeout(() => {
        if (this.mounted) this.context.navigator.pop();
      }, 0);
      return;
    }
    void UiTools.refreshUiAsync(this, () => {
      this.last = value;
    });
  };

  /** Which code the dialog asks for at the last value, if any. */
  get smsPrompt(): SmsPromptKey | null {
    const v = this.last.value;
    if (v > 0.39 && v < 0.41) return 'enterNewSMSCode';
    if (v > 0.43 && v < 0.45) return 'enterOldSMSCode';
    return null;
  }

  onSmsTextChanged = (text: string): void => {
    this.setState(() => {
      this.smsText = text;
    });
  };

  submitSmsCode = (): void => {
    AppStreams.ofMe.smsCode.add(this.smsText.trim());
  };
}

function gradientStyle(g: LinearGradient | undefined): ViewStyle {
  if (!g) return {};
  const angle = (Math.atan2(g.end.x - g.begin.x, -(g.end.y - g.begin.y)) * 180) / Math.PI;
  const css = `linear-gradient(${(angle + 360) % 360}deg, ${argbToCss(g.colors[0])} ${g.stops[0] * 100}%, ${argbToCss(g.colors[1])} ${g.stops[1] * 100}%)`;
  // The browser draws the gradient as CSS; on phones the view draws it itself.
  const image = Platform.OS === 'web' ? { backgroundImage: css } : { experimental_backgroundImage: css };
  return { backgroundColor: argbToCss(g.colors[1]), ...image } as ViewStyle;
}

export function StatusWidget(props: StatusWidgetProps) {
  const state = useWidgetState(() => new _StatusWidgetState(props), props);
  const decoration = DecorationParams.of(state.context);
  const translations = Translations.of(state.context);
  const prompt = state.smsPrompt;
  const progress = Math.min(Math.max(state.last.value, 0), 1);
  return (
    <View style={styles.column} testID="status-widget">
      <View style={[styles.message, gradientStyle(decoration?.backgroundGradient)]}>
        <Text style={styles.center}>{state.last.message}</Text>
      </View>
      <View style={[styles.bar, gradientStyle(decoration?.cardGradient)]}>
        <ProgressBar
          progress={progress}
          // Named by the step it shows.
          accessibilityLabel={state.last.message || materialLocalizationsFor(translations.locale).progressIndicatorLabel}
        />
      </View>
      {prompt !== null ? (
        <TextInput
          label={translations.text(prompt)}
          accessibilityLabel={translations.text(prompt)}
          autoComplete="one-time-code"
          value={state.smsText}
          onChangeText={state.onSmsTextChanged}
          onSubmitEditing={state.submitSmsCode}
          keyboardType="number-pad"
          returnKeyType="send"
          dense
          testID="status-widget-sms-code"
        />
      ) : null}
    </View>
  );
}

/**
 * Shows `StatusWidget` over `stream` as a modal dialog that a tap outside does not close; the
 * progress callback of a secured request. The promise ends when the dialog closes.
 */
export function showStatusDialog(navigator: AppNavigator, stream: Stream<StatusWidgetValue>): Promise<unknown> {
  return navigator.showDialog(
    () => (
      <Surface style={styles.dialog} elevation={3}>
        <StatusWidget stream={stream} />
      </Surface>
    ),
    {
      barrierDismissible: false,
      canPop: () => {
        AppStreams.ofMe.smsCode.add('');
        return true;
      },
    },
  );
}

const styles = StyleSheet.create({
  column: { width: 150, alignItems: 'stretch' },
  message: { borderTopLeftRadius: 10, borderTopRightRadius: 10, paddingVertical: 8, paddingHorizontal: 6, overflow: 'hidden' },
  bar: { borderBottomLeftRadius: 10, borderBottomRightRadius: 10, paddingVertical: 8, paddingHorizontal: 6, overflow: 'hidden' },
  center: { textAlign: 'center' },
  dialog: { borderRadius: 10 },
});
