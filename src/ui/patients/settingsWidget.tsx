/**
 * The settings screen: the app's language, the current patient (complete: a tap opens the
 * patient list; incomplete, without name or password: a tap opens the editor for it), and the
 * switches for calendar integration, doctors' schedules and help for developers. Every value
 * lives in the settings store or the patient state, which save themselves; the screen keeps
 * nothing of its own. It redraws when the patient state notifies and when the banner loads;
 * other settings changed elsewhere show at its next build.
 */
import { registerRoute } from '../../infra/routeTable';
import { usePatientInfo } from '../../providers/patientInfoScope';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { AppIcon } from '../../platform/iconFont';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { useMaterialTheme, type MaterialColors } from '../../infra/materialTheme';
import { NativeAdStateful } from '../../infra/nativeAds';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { PatientUserData, type PatientInfo, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { DropdownButton } from '../common/dropdownButton';
import { GradientBox } from '../common/gradientBox';
import { displayTextColor } from '../common/phoneWidget';
import { BannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { SettingsSelectorOption } from '../common/settingsSelectorWidget';
import { UiTools } from '../common/uiTools';
import { UserEditWidget } from './userEditWidget';

/** A patient without a name or a password cannot log in: the row asks for the missing data. */
export function isPatientIncomplete(patient: PatientInfo): boolean {
  // A missing record, a null field and an empty string all count as absent: name 'Anna' with
  // password '' is incomplete. The phone is not looked at, and a name made of spaces would pass.
  const u = patient.userData;
  return !u?.name || !u?.pass;
}

/**
 * Holds the screen's handlers and builds its rows, while SettingsWidget supplies the context,
 * patients and theme afresh at each render. A tap on the patient's row goes through run to
 * onPatientTap, and the result reaches the patient state, whose notification redraws the screen.
 */
export class SettingsWidgetState extends WidgetState<object> {
  /**
   * An arrow field, so that addListener and removeListener receive the very same function; binding
   * a method separately in each place would leave the listener attached. The callback is empty
   * because nothing changes here and only a redraw is wanted.
   */
  _refreshThis = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._refreshThis);
  }

  /**
   * The settings store outlives the screen, so without this removal it would go on calling a
   * screen that has been closed.
   */
  override dispose(): void {
    SettingsApp.ofMe.bannerLoaded.removeListener(this._refreshThis);
  }

  /** The drop-down's entries and the selected one: the system language first, then each language. */
  languageChoice(context: BuildContext): { entries: string[]; selectedIndex: number } {
    const entries = SettingsApp.ofMe.languageList(context);
    // Locale -1 stands for the system language and sits at entry 0, so the index is the locale
    // plus one: English, locale 0, is entry 1. This relies on languageList giving the system entry
    // first and the languages in locale order.
    const selectedIndex = SettingsApp.ofMe.locale.value + 1;
    return { entries, selectedIndex };
  }

  /**
   * The drop-down hands over the entry's displayed text, not its index, so the store has to turn
   * that text back into a locale. The texts must therefore differ from one another.
   */
  onLanguageChosen(context: BuildContext, name: string): void {
    SettingsApp.ofMe.setLocaleValue(name, context);
  }

  /** A tap on the current patient's row. */
  async onPatientTap(context: BuildContext, patients: PatientInfoNotifier): Promise<void> {
    // Read at the moment of the tap, so the choice between list and editor follows the patient's
    // present data rather than what was last drawn.
    const patient = patients.currentPatient;
    if (!isPatientIncomplete(patient)) {
      await context.navigator.pushNamed('/userList');
      return;
    }
    const result = await context.navigator.push<PatientUserData>(() => <UserEditWidget patient={patient} />, { screenName: 'UserEditWidget' });
    // Cancelling yields something other than a PatientUserData, and then nothing is stored. The id
    // belongs to the patient the editor was opened for, so the data goes to that patient even if
    // another became current in the meantime.
    if (result instanceof PatientUserData) patients.setUserData(result, patient.id);
  }

  /**
   * A press handler's result is not awaited by anyone, so a rejection is caught here and passed to
   * the error dialog along with its stack. The action should be an async function: only then does
   * a throw inside it become a rejection that this catch sees.
   */
  run(context: BuildContext, action: () => Promise<void>): void {
    action().catch((e) => SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']));
  }

  /**
   * Returns the list's children as a keyed array, in screen order. Everything is read from the
   * store and the patient state during the call, so a rebuild is enough to bring the rows up to
   * date.
   */
  _precisionRow(context: BuildContext, patients: PatientInfoNotifier, theme: MD2Theme, colors: MaterialColors): React.ReactElement[] {
    const t = Translations.of(context);
    // The switches get a getter and a setter over these values instead of a copy, so the store
    // stays the single source. Assigning a value is all a switch does; calendar integration and
    // schedules are then saved by the store, while devHelpMode lasts only in memory.
    const settings = SettingsApp.ofMe;
    const bordered = { borderBottomWidth: 1, borderBottomColor: argbToCss(colors.divider) };
    const { entries, selectedIndex } = this.languageChoice(context);
    const patient = patients.currentPatient;
    const incomplete = isPatientIncomplete(patient);
    // An incomplete patient turns the icon, title and subtitle to the error colour. For a complete
    // one only the title uses rowColor; the icon and subtitle take their own theme colours.
    const rowColor = incomplete ? theme.colors.error : theme.colors.text;
    const rows: React.ReactElement[] = [
      <View key="language" style={[styles.language, bordered]} testID="settings-language">
        <View style={styles.languageBox}>
        <Text style={[styles.languageLabel, { color: theme.colors.text }]} numberOfLines={1}>
          {t.text('systemLocaleTitle')}
        </Text>
        <DropdownButton
          context={context}
          entries={entries.map((e) => ({ value: e, label: e }))}
          selectedIndex={selectedIndex}
          onChanged={(name) => this.onLanguageChosen(context, name)}
          textStyle={[styles.languageItem, { color: displayTextColor(theme) }]}
          style={styles.languageDropdown}
          accessibilityLabel={t.text('systemLocaleTitle')}
          testID="settings-language-dropdown"
        />
        </View>
      </View>,
      <View key="patient" style={[styles.patient, bordered]} testID="settings-patient">
        <View style={styles.patientLabel}>
          <Text style={{ color: theme.colors.text }}>{t.text('userSelected')}</Text>
        </View>
        <Pressable
          style={styles.patientRow}
          onPress={() => this.run(context, () => this.onPatientTap(context, patients))}
          accessibilityRole="button"
          testID="settings-patient-row"
        >
          <AppIcon name="person" size={24} color={incomplete ? rowColor : argbToCss(colors.icon)} style={styles.leading} />
          <View style={styles.texts}>
            <Text style={[styles.title, { color: rowColor }]} numberOfLines={1} testID="settings-patient-title">
              {incomplete ? t.text('noUserData') : (patient.userData?.name ?? '')}
            </Text>
            <Text style={[styles.subtitle, { color: incomplete ? rowColor : theme.colors.placeholder }]} numberOfLines={2} testID="settings-patient-subtitle">
              {incomplete ? t.text('noUserDataDescription') : (patient.userData?.phone ?? '')}
            </Text>
          </View>
        </Pressable>
      </View>,
      <View key="calendar" style={bordered}>
        <SettingsSelectorOption
          title={t.text('calendarIntegration')}
          subtitle={t.text('calendarIntegrationSubtitle')}
          valueGetter={() => settings.isCalendarIntegration.value}
          valueSetter={(v) => (settings.isCalendarIntegration.value = v)}
          testID="settings-calendar"
        />
      </View>,
      <View key="schedule" style={bordered}>
        <SettingsSelectorOption
          title={t.text('showSchedule')}
          subtitle={t.text('showScheduleDescription')}
          valueGetter={() => settings.showSchedule.value}
          valueSetter={(v) => (settings.showSchedule.value = v)}
          testID="settings-schedule"
        />
      </View>,
      <View key="devHelp" style={bordered}>
        <SettingsSelectorOption
          title={t.text('helpForDevelopersTitle')}
          subtitle={t.text('helpForDevelopersDescription')}
          valueGetter={() => settings.devHelpMode.value}
          valueSetter={(v) => (settings.devHelpMode.value = v)}
          testID="settings-dev-help"
        />
      </View>,
    ];
    // Added last so that it closes the list. The flag is read just at build time, so turning ads
    // on elsewhere shows after the next redraw.
    if (settings.nativeAds.value) rows.push(<NativeAdStateful key="ad" />);
    return rows;
  }
}

export function SettingsWidget() {
  const state = useWidgetState(() => new SettingsWidgetState({}), {});
  const context = state.context;
  // This subscription redraws the screen when the patient state notifies, for example after the
  // editor's data is stored. The banner's redraw comes separately, through the listener in the
  // state object.
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const t = Translations.of(context);
  // The optional ad space sits above the ScrollView, so it keeps its place while the rows scroll.
  // BannerSpace lies outside the gradient box and takes its height from the list when it appears.
  return (
    <View style={styles.fill} testID="settings">
      <ScreenBar context={context} title={t.text('settingsTitle')} testID="settings-bar" />
      <GradientBox gradient={decorationOf(context).backgroundGradient} style={styles.fill}>
        {SettingsApp.ofMe.isSettingsAd.value && <View style={styles.topAdSpace} testID="settings-top-ad-space" />}
        <ScrollView style={styles.fill} persistentScrollbar testID="settings-list">
          {state._precisionRow(context, patients, theme, colors)}
        </ScrollView>
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

// Runs when the module is loaded, so '/settings' can be opened by name only after something has
// imported this module.
registerRoute('/settings', () => ({ screenName: 'SettingsWidget', build: () => <SettingsWidget /> }));

/**
 * The fixed heights depend on each other. The label's line of 22 and the drop-down's 33 fill the
 * language box's 55 exactly, and anything taller is clipped. In the patient block, 100 less the 25
 * of the label and the 1 of the border leaves 74 for the tappable row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topAdSpace: { height: 50 },
  language: { padding: 10 },
  // The label and the drop-down share 55 points, top left.
  languageBox: { height: 55, overflow: 'hidden', alignItems: 'flex-start' },
  languageLabel: { fontSize: 18, lineHeight: 22 },
  languageDropdown: { alignSelf: 'stretch', minHeight: 32, height: 33 },
  languageItem: { fontSize: 16 },
  patient: { height: 100 },
  patientLabel: { height: 25, justifyContent: 'flex-end', paddingHorizontal: 10 },
  patientRow: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  leading: { marginRight: 32 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
});
