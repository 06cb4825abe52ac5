/**
 * A modal dialog that asks for one required text value (the account password, an SMS code):
 * a title, one field with a description and a warning line under it, and Cancel and OK.
 *
 * The caller makes the `SomeDataRequestDialog`, shows it and, after the answer true, reads
 * what was entered from its `value`. The field writes every text it validates there, valid or
 * not. Answers: true from OK while the field is not empty, or from the keyboard's done key
 * (even when it is empty); false from Cancel or the back key; nothing from OK while the field
 * is empty.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput, useTheme, type MD2Theme } from 'react-native-paper';
import type { BuildContext } from '../../infra/buildContext';
import { useRoute, type AppRoute } from '../../infra/navigator';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { Translations } from '../../translations';
import { DialogBuilder } from '../common/dialogBuilder';
import { displayTextColor, okCancelLabels } from '../common/phoneWidget';
import { UiTools } from '../common/uiTools';

export interface SomeDataRequestKeys {
  /** Translation key of the dialog's title. */
  titleKey: string;
  /** Translation key of the field's label. */
  descriptionKey: string;
  /** Translation key of the line under the field. */
  warningKey: string;
}

export class SomeDataRequestDialog {
  /** The entered value; none until the field first reports. */
  value: string | null = null;
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly warningKey: string;

  constructor({ titleKey, descriptionKey, warningKey }: SomeDataRequestKeys) {
    this.titleKey = titleKey;
    this.descriptionKey = descriptionKey;
    this.warningKey = warningKey;
  }

  build(): React.ReactElement {
    return <SomeDataRequestDialogWidget dialog={this} />;
  }

  /** Shows the dialog over the context's navigator, not dismissible by a tap outside. */
  show(context: BuildContext): Promise<boolean | undefined> {
    const navigator = context.navigator;
    let route: AppRoute | null = null;
    const shown = navigator.showDialog<boolean>(() => this.build(), {
      barrierDismissible: false,
      canPop: () => {
        if (route) navigator.removeRoute(route, false);
        return false;
      },
    });
    route = navigator.top;
    return shown;
  }
}

// ---- the field ---------------------------------------------------------------------------------

export interface SomeDataWidgetProps {
  /** Called at every validation with the field's text and its message (null when valid). */
  callback?: ((value: string, message: string | null) => void) | null;
  /** Asks the containing view to redraw itself when the validation result changed. */
  refreshParrentCallback?: (() => void) | null;
  descriptionKey: string;
  warningKey: string;
}

export class SomeDataWidgetState extends WidgetState<SomeDataWidgetProps> {
  text = '';
  errorText: string | null = null;
  route: AppRoute | null = null;
  private _reportedMessage: string | null | undefined = undefined;

  override initState(): void {
    this.validate(this.text);
  }

  validate(value: string): string | null {
    const message = value === '' ? Translations.of(this.context).text('fieldRequired') : null;
    this.widget.callback?.(value, message);
    this.errorText = message;
    if (message !== this._reportedMessage) {
      // As in the phone field: the owner redraws only when the result changed.
      this._reportedMessage = message;
      this.widget.refreshParrentCallback?.();
    }
    return message;
  }

  onChangeText = (text: string): void => {
    UiTools.refreshUi(this, () => {
      this.text = text;
      this.validate(text);
    });
  };

  /** The keyboard's done key closes the dialog with true, without validating. */
  onSubmitEditing = (): void => {
    if (!this.widget.callback) return;
    const nav = this.context.navigator;
    if (this.route) nav.removeRoute(this.route, true);
    else nav.pop(true);
  };
}

export function SomeDataWidget(props: SomeDataWidgetProps) {
  const state = useWidgetState(() => new SomeDataWidgetState(props), props);
  state.route = useRoute();
  const theme = useTheme<MD2Theme>();
  const t = Translations.of(state.context);
  const color = displayTextColor(theme);
  return (
    <View style={styles.margin}>
      <TextInput
        testID="some-data-field"
        label={t.text(props.descriptionKey)}
        accessibilityLabel={t.text(props.descriptionKey)}
        value={state.text}
        onChangeText={state.onChangeText}
        onSubmitEditing={state.onSubmitEditing}
        keyboardType="default"
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        multiline={false}
        numberOfLines={1}
        autoFocus={!!props.callback}
        error={state.errorText !== null}
        style={[styles.input, { color }]}
        textColor={color}
      />
      {state.errorText !== null ? (
        <HelperText type="error" visible testID="some-data-field-error">
          {state.errorText}
        </HelperText>
      ) : null}
      <Text style={[styles.warning, { color }]}>{t.text(props.warningKey)}</Text>
    </View>
  );
}

// ---- the dialog --------------------------------------------------------------------------------

export class SomeDataRequestDialogState extends WidgetState<{ dialog: SomeDataRequestDialog }> {
  /** The field's last validation message; none until it reports one. */
  message: string | null = null;
  text = '';
  route: AppRoute | null = null;

  onReport = (value: string, message: string | null): void => {
    if (message !== this.message) this.message = message;
    this.text = value;
    this.widget.dialog.value = value;
  };

  refresh = (): void => {
    void UiTools.refreshUiAsync(this, () => undefined);
  };

  close(result: boolean): void {
    const nav = this.context.navigator;
    if (this.route) nav.removeRoute(this.route, result);
    else nav.pop(result);
  }
}

export function SomeDataRequestDialogWidget(props: { dialog: SomeDataRequestDialog }) {
  const state = useWidgetState(() => new SomeDataRequestDialogState(props), props);
  state.route = useRoute();
  const context = state.context;
  const { dialog } = props;
  const labels = okCancelLabels(context);
  // The buttons read Cancel, then OK; OK closes with true only while the field holds a value.
  return DialogBuilder.buildConfirmationDialog(context, {
    title: Translations.of(context).text(dialog.titleKey),
    child: (
      <SomeDataWidget
        callback={state.onReport}
        refreshParrentCallback={state.refresh}
        descriptionKey={dialog.descriptionKey}
        warningKey={dialog.warningKey}
      />
    ),
    confirmString: labels.cancelButtonLabel,
    acceptCallback: () => state.close(false),
    cancelString: labels.okButtonLabel,
    cancelCallback: state.message === null ? () => state.close(true) : null,
  });
}

const styles = StyleSheet.create({
  margin: { margin: 10 },
  input: { fontSize: 18, backgroundColor: 'transparent' },
  warning: { marginTop: 5, fontSize: 12 },
});
