/**
 * The patient editor: one patient's name, phone and password, handed back to the opener as a
 * new `PatientUserData` on OK, or nothing on Cancel, back or the create-password link. The
 * editor stores nothing itself.
 *
 * The fields report every change; what they report reaches the state on the next turn of the
 * event loop, and only when it differs from what was last scheduled, so a redraw never starts
 * another with the same values. OK follows the fields one redraw later: it is enabled while the
 * phone field reports a valid phone, the trimmed name is not empty and a password is entered.
 *
 * The password is kept exactly as typed: blanks around it, or a password of blanks only, are
 * part of it, since the service compares it character for character.
 */
import React from 'react';
import { ScrollView, StyleSheet, Text as RNText, View } from 'react-native';
import { Button, HelperText, Text, TextInput, useTheme, type MD2Theme } from 'react-native-paper';
import { webSiteUrl } from '../../platform/buildSettings';
import { argbToCss } from '../../infra/colors';
import { reportUncaught, stackOf } from '../../infra/errorGuard';
import { useMaterialTheme } from '../../infra/materialTheme';
import { useValueListenable } from '../../platform/notifier';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { urlLauncher } from '../../platform/urlLauncher';
import { PatientUserData, type PatientInfo } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { isOpenableLink } from '../common/dialogBuilder';
import { displayTextColor, okCancelLabels, PhoneWidget } from '../common/phoneWidget';
import { BannerSpace, ScreenBar } from '../common/screenFrame';
import { UiTools } from '../common/uiTools';

export interface UserEditWidgetProps {
  /** The patient whose credentials are edited; only its `userData` is read. */
  patient: PatientInfo;
}

/** Grey 200 on the dark theme, grey 700 on the light one. */
const HINT_GREY = { dark: 0xffeeeeee, light: 0xff616161 } as const;
/**
 * Material blue 500 (0xff2196f3) reads at 2.7:1 on the light canvas and 1.6:1 on the dark one;
 * these are the nearest blues that reach 4.5:1.
 */
const LINK_BLUE = { dark: 0xffdaedfd, light: 0xff0a6fbf } as const;

export class _UserEditWidgetState extends WidgetState<UserEditWidgetProps> {
  /** The name as edited, trimmed. */
  _name = '';
  /** The phone's digits as the phone field reported them. */
  _phone = '';
  /** The password exactly as typed. */
  _pass = '';
  /** Whether the phone field last reported a valid phone. */
  _phoneValid = false;

  /** What the text fields show. */
  nameText = '';
  passText = '';
  /** Whether the user has changed the field yet: its message shows from then on. */
  nameEdited = false;
  passEdited = false;

  // The values last scheduled for the fields above: a report is compared with these, so that
  // two reports within one turn still end with the later one.
  private _nameTarget = '';
  private _passTarget = '';
  private _phoneValidTarget = false;

  override initState(): void {
    const data = this.widget.patient.userData;
    this._name = this._nameTarget = data?.name ?? '';
    this.nameText = data?.name ?? '';
    this._phone = data?.phone ?? '';
    this._pass = this._passTarget = data?.pass ?? '';
    this.passText = data?.pass ?? '';
    this._phoneValid = this._phoneValidTarget = false;
  }

  get _isValidationOK(): boolean {
    return this._phoneValid && this._name !== '' && this._pass !== '';
  }

  /** The message under a text field: only an empty text has one. */
  static fieldMessage(text: string, messageKey: string, t: Translations): string | null {
    return text === '' ? t.text(messageKey) : null;
  }

  private _scheduleName(text: string): void {
    const trimmed = text.trim();
    if (trimmed === this._nameTarget) return;
    this._nameTarget = trimmed;
    void UiTools.refreshUiAsync(this, () => (this._name = trimmed));
  }

  private _schedulePass(text: string): void {
    if (text === this._passTarget) return;
    this._passTarget = text;
    void UiTools.refreshUiAsync(this, () => (this._pass = text));
  }

  onNameChanged = (text: string): void => {
    UiTools.refreshUi(this, () => {
      this.nameText = text;
      this.nameEdited = true;
    });
    this._scheduleName(text);
  };

  /** The keyboard's done key takes the field's text as it is now. */
  onNameSubmitted = (): void => this._scheduleName(this.nameText);

  onPassChanged = (text: string): void => {
    UiTools.refreshUi(this, () => {
      this.passText = text;
      this.passEdited = true;
    });
    this._schedulePass(text);
  };

  onPassSubmitted = (): void => this._schedulePass(this.passText);

  /** The phone field's validation report. */
  onPhoneValidated = (_value: string, message: string | null): void => {
    const valid = message === null;
    if (valid === this._phoneValidTarget) return;
    this._phoneValidTarget = valid;
    void UiTools.refreshUiAsync(this, () => (this._phoneValid = valid));
  };

  /** The digits of a valid or submitted phone. */
  onPhoneValue = (digits: string): void => {
    if (digits !== this._phone) this._phone = digits;
  };

  get result(): PatientUserData {
    return new PatientUserData(this._phone, this._name, this._pass);
  }

  onOk = (): void => {
    if (!this._isValidationOK) return;
    this.context.navigator.pop(this.result);
  };

  onCancel = (): void => {
    this.context.navigator.pop();
  };

  /** Opens the service's web site when it can be opened, and leaves the editor either way. */
  openCreatePassword = async (): Promise<void> => {
    const navigator = this.context.navigator;
    try {
      const url = webSiteUrl();
      const launcher = urlLauncher();
      if (isOpenableLink(url) && (await launcher.canLaunchUrl(url))) await launcher.launchUrl(url);
    } catch (e) {
      reportUncaught(e, stackOf(e));
    } finally {
      navigator.pop();
    }
  };
}

export function UserEditWidget(props: UserEditWidgetProps) {
  const state = useWidgetState(() => new _UserEditWidgetState(props), props);
  const context = state.context;
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  useValueListenable(SettingsApp.ofMe.bannerLoaded);
  const t = Translations.of(context);
  const labels = okCancelLabels(context);
  const nameMessage = state.nameEdited ? _UserEditWidgetState.fieldMessage(state.nameText, 'userNameHelpText', t) : null;
  const passMessage = state.passEdited ? _UserEditWidgetState.fieldMessage(state.passText, 'passwordHelperText', t) : null;
  const box = [styles.box, { borderBottomColor: argbToCss(colors.divider) }];
  const fieldColor = displayTextColor(theme);

  return (
    <View style={styles.fill} testID="user-edit">
      <ScreenBar context={context} title={state._name} testID="user-edit-bar" />
      <ScrollView style={styles.fill} keyboardShouldPersistTaps="handled">
        <View style={box}>
          <TextInput
            label={t.text('userNameTitle')}
            accessibilityLabel={t.text('userNameTitle')}
            value={state.nameText}
            onChangeText={state.onNameChanged}
            onSubmitEditing={state.onNameSubmitted}
            error={nameMessage !== null}
            style={styles.input}
            textColor={fieldColor}
            activeUnderlineColor={theme.colors.accent}
            autoComplete="name"
            testID="user-edit-name"
          />
          <HelperText type="error" visible={nameMessage !== null} testID="user-edit-name-message">
            {nameMessage ?? ''}
          </HelperText>
        </View>
        <View style={[box, styles.phoneBox]}>
          <PhoneWidget
            key="P1"
            callback={state.onPhoneValidated}
            valueChangeCallback={state.onPhoneValue}
            initialPhone={props.patient.userData?.phone ?? ''}
          />
        </View>
        <View style={box}>
          <TextInput
            label={t.text('passwordDescriptionText')}
            accessibilityLabel={t.text('passwordDescriptionText')}
            value={state.passText}
            onChangeText={state.onPassChanged}
            onSubmitEditing={state.onPassSubmitted}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            // The patient's existing password with the booking service.
            autoComplete="current-password"
            error={passMessage !== null}
            style={styles.input}
            textColor={fieldColor}
            activeUnderlineColor={theme.colors.accent}
            testID="user-edit-password"
          />
          <HelperText type="error" visible={passMessage !== null} testID="user-edit-password-message">
            {passMessage ?? ''}
          </HelperText>
          <Text style={styles.linkLine}>
            <RNText style={{ color: argbToCss(theme.dark ? HINT_GREY.dark : HINT_GREY.light) }}>
              {t.text('createPasswordDescription') + ' '}
            </RNText>
            <RNText
              style={[styles.link, { color: argbToCss(theme.dark ? LINK_BLUE.dark : LINK_BLUE.light) }]}
              onPress={() => void state.openCreatePassword()}
              accessibilityRole="link"
              testID="user-edit-create-password"
            >
              {t.text('createPasswordTextLink')}
            </RNText>
          </Text>
        </View>
      </ScrollView>
      <View style={styles.buttons}>
        <Button onPress={state.onCancel} textColor={theme.colors.accent} testID="user-edit-cancel">
          {labels.cancelButtonLabel}
        </Button>
        {/* A disabled text button would otherwise take the toolkit's default card shadow. */}
        <Button onPress={state.onOk} disabled={!state._isValidationOK} textColor={theme.colors.accent} style={styles.flat} testID="user-edit-ok">
          {labels.okButtonLabel}
        </Button>
      </View>
      <BannerSpace context={context} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  box: { borderBottomWidth: 1, paddingHorizontal: 10, paddingTop: 10 },
  // The phone field keeps its own margin.
  phoneBox: { paddingHorizontal: 0, paddingTop: 0 },
  input: { fontSize: 18, backgroundColor: 'transparent' },
  linkLine: { textAlign: 'right', fontSize: 14, paddingBottom: 12 },
  link: { textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8, gap: 8 },
  flat: { elevation: 0 },
});
