/**
 * The patient list: every local patient in the stored order, one of them current. A tap on a
 * row opens its action bar (one row at a time): delete with undo, edit in the patient editor,
 * make current. The last row adds a patient through the editor. The list draws from the
 * patient state, which it observes, so it follows every change.
 *
 * Delete with undo keeps the very object that was removed: undo stores it again, with its
 * credentials, saved doctors and session, as the last row. Once the snack bar has gone the
 * deletion stands.
 */
import { registerRoute } from '../../infra/routeTable';
import { usePatientInfo } from '../../providers/patientInfoScope';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text, useTheme, type MD2Theme } from 'react-native-paper';
import { labelFromTexts } from '../../platform/accessibility';
import { AppIcon } from '../../platform/iconFont';
import type { BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import { stackOf } from '../../infra/errorGuard';
import { useMaterialTheme, type MaterialColors } from '../../infra/materialTheme';
import { TickerAnimation } from '../../infra/ticker';
import { useWidgetState, WidgetState } from '../../infra/widgetState';
import { PatientInfo, PatientUserData, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { Translations } from '../../translations';
import { GradientBox } from '../common/gradientBox';
import { okCancelLabels } from '../common/phoneWidget';
import { BannerSpace, decorationOf, ScreenBar } from '../common/screenFrame';
import { showNoticeSnackBar, showUndoSnackBar } from '../dialogs/snackBar';
import { UiTools } from '../common/uiTools';
import { UserEditWidget } from './userEditWidget';

/**
 * Height of a fully open bar. The drawn height is this times the animation value, so at 0.5 the
 * bar is 15 high and half opaque.
 */
export const ACTION_BAR_HEIGHT = 30;
export const ACTION_BAR_ANIMATION_MS = 200;

/** What the action bar of a row offers for `patient`. */
export function patientActions(patients: PatientInfoNotifier, patient: PatientInfo): { delete: boolean; edit: boolean; activate: boolean } {
  const isCurrent = patient.id === patients.currentPatientId;
  // With two patients the current one gets delete false, edit true, activate false, and the other
  // gets true for all three. With a single patient delete is false whatever its id, so the list
  // cannot be emptied from here. The same result disables the buttons and guards the handlers, so
  // a rule changed here changes both.
  return { delete: patients.patientCount >= 2 && !isCurrent, edit: true, activate: !isCurrent };
}

export class _UserListWidgetState extends WidgetState<object> {
  /** The row whose action bar is open; rows are compared by patient id. */
  _selectedPatient: PatientInfo | null = null;

  /**
   * An arrow field keeps `this` bound and gives addListener and removeListener the same function.
   * A closure made anew in dispose would not match the registered one.
   */
  private _onBannerLoaded = (): void => UiTools.refreshUi(this, () => undefined);

  override initState(): void {
    SettingsApp.ofMe.bannerLoaded.addListener(this._onBannerLoaded);
  }

  /**
   * Must mirror initState: the settings object outlives this screen, and a listener left on it
   * would go on refreshing a list that is gone.
   */
  override dispose(): void {
    SettingsApp.ofMe.bannerLoaded.removeListener(this._onBannerLoaded);
  }

  /**
   * With no open row the optional chain yields undefined, which equals no id. Since ids are
   * compared, another object for the same patient still counts as selected.
   */
  isSelected(patient: PatientInfo): boolean {
    return this._selectedPatient?.id === patient.id;
  }

  /**
   * One field holds the open row, so opening a row closes the one before. With A open, a tap on B
   * selects B, and a second tap on B sets null.
   */
  onRowTap(patient: PatientInfo): void {
    UiTools.refreshUi(this, () => {
      this._selectedPatient = this.isSelected(patient) ? null : patient;
    });
  }

  deletePatient(context: BuildContext, patients: PatientInfoNotifier, patient: PatientInfo): void {
    // Checked again at the tap, because the current patient or the count may have changed since
    // the row was drawn.
    if (!patientActions(patients, patient).delete) return;
    const t = Translations.of(context);
    showUndoSnackBar(context, t.text('deleted') + (patient.userData?.name ?? ''), () => patients.setPatient(patient));
    // Cleared by hand, because undo brings the patient back under the same id: with the old
    // selection still in place, the restored row would appear with its action bar open.
    UiTools.refreshUi(this, () => (this._selectedPatient = null));
    patients.deletePatient(patient.id);
  }

  async editPatient(context: BuildContext, patients: PatientInfoNotifier, patient: PatientInfo): Promise<void> {
    const result = await context.navigator.push<PatientUserData>(() => <UserEditWidget patient={patient} />, { screenName: 'UserEditWidget' });
    // Leaving the editor without a PatientUserData stores nothing. The id is passed explicitly
    // because the edited patient need not be the current one.
    if (result instanceof PatientUserData) patients.setUserData(result, patient.id);
  }

  activatePatient(context: BuildContext, patients: PatientInfoNotifier, patient: PatientInfo): void {
    // A repeated tap on a patient that is current by now ends here, without a second snack bar.
    // After a successful switch the bar stays open, since the selection is untouched, but its
    // delete and activate buttons become disabled.
    if (!patientActions(patients, patient).activate) return;
    patients.setCurrentPatient(patient.id);
    showNoticeSnackBar(context, Translations.of(context).text('userActivated') + (patient.userData?.name ?? ''));
  }

  /** A new patient, stored only when the editor closes with OK; it does not become current. */
  async addPatient(context: BuildContext, patients: PatientInfoNotifier): Promise<void> {
    const patient = new PatientInfo({ userData: new PatientUserData('', null, '') });
    const result = await context.navigator.push<PatientUserData>(() => <UserEditWidget patient={patient} />, { screenName: 'UserEditWidget' });
    if (!(result instanceof PatientUserData)) return;
    // Filled in before it is handed over, so the list is not given a patient with an empty phone
    // and no name.
    patient.userData = result;
    patients.setPatient(patient);
  }

  /** Runs a row's action; a failure is reported and leaves the screen, as everywhere. */
  run(context: BuildContext, action: () => void | Promise<void>): void {
    // Starting the action inside `then` turns a synchronous throw, as from deletePatient, into a
    // rejection, so one catch serves both plain and async actions. Nothing is returned: callers
    // cannot wait for the end.
    Promise.resolve()
      .then(action)
      .catch((e) => SettingsApp.ofMe.saveErrorAndShowErrorDialog(context, e, stackOf(e), ['Current Stack:', new Error().stack ?? '']));
  }
}

/** The action bar under a row: grows to 30 high and fades in over 200 ms while the row is selected. */
function ActionBar({
  open,
  children,
  testID,
}: {
  open: boolean;
  children: React.ReactNode;
  testID: string;
}) {
  // The initializer runs once per mounted bar and starts at the target value, so a bar that mounts
  // open is at full height at once instead of growing.
  const [animation] = useState(() => new TickerAnimation({ value: open ? 1 : 0 }));
  // The number itself is not read; raising it makes React draw again with the animation's new
  // value, which lives outside React state.
  const [, redraw] = useState(0);
  useEffect(() => {
    const l = () => redraw((n) => n + 1);
    animation.addListener(l);
    return () => animation.removeListener(l);
  }, [animation]);
  useEffect(() => {
    void animation.animateTo(open ? 1 : 0, { duration: ACTION_BAR_ANIMATION_MS });
  }, [animation, open]);
  // React runs unmount cleanups in the order the effects were declared, so the listener is taken
  // off before the animation is disposed.
  useEffect(() => () => animation.dispose(), [animation]);
  const v = animation.value;
  // A closing bar stays mounted until the value reaches 0: at 0.4 it is still drawn 12 high.
  // Testing `open` as well keeps the bar in the tree on the first frame of opening, when the value
  // is still 0.
  if (v === 0 && !open) return null;
  // Touches and accessibility follow `open`, not the value, so buttons that are still fading out
  // can be neither pressed nor read aloud.
  return (
    <View
      style={[styles.actions, { height: ACTION_BAR_HEIGHT * v, opacity: v }]}
      pointerEvents={open ? 'auto' : 'none'}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * A plain function that calls no hooks, so it can run inside `map` for a varying number of rows.
 * The patient id is the key of the row, which keeps the animation of an ActionBar with its patient
 * when another row is removed; an index as key would hand it to a neighbour.
 */
export function _buildPatient(
  state: _UserListWidgetState,
  context: BuildContext,
  patients: PatientInfoNotifier,
  patient: PatientInfo,
  theme: MD2Theme,
  colors: MaterialColors,
): React.ReactElement {
  const isCurrent = patient.id === patients.currentPatientId;
  const selected = state.isSelected(patient);
  const can = patientActions(patients, patient);
  const name = patient.userData?.name ?? '';
  const phone = patient.userData?.phone ?? '';
  const iconColor = isCurrent ? argbToCss(colors.accent) : argbToCss(colors.icon);
  const divider = argbToCss(colors.divider);
  const id = patient.id;
  const t = Translations.of(context);
  return (
    <View key={id} style={[styles.patient, { borderBottomColor: divider }]} testID={`patient-${id}`}>
      <Pressable
        onPress={() => state.onRowTap(patient)}
        style={styles.row}
        accessibilityRole="button"
        accessibilityLabel={labelFromTexts([name, phone], t.text('noUserData'))}
        accessibilityState={{ selected }}
        testID={`patient-row-${id}`}
      >
        <AppIcon name="person" size={24} color={iconColor} style={styles.leading} testID={`patient-icon-${id}`} />
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.colors.text }]} numberOfLines={1}>
            {name}
          </Text>
          <Text style={[styles.subtitle, { color: theme.colors.placeholder }]} numberOfLines={1}>
            {phone}
          </Text>
        </View>
      </Pressable>
      <ActionBar open={selected} testID={`patient-actions-${id}`}>
        <IconButton
          icon="delete"
          accessibilityLabel={t.text('deletePatientLabel')}
          size={18}
          disabled={!can.delete}
          onPress={() => state.run(context, () => state.deletePatient(context, patients, patient))}
          testID={`patient-delete-${id}`}
          style={styles.action}
          containerColor="transparent"
        />
        <IconButton
          icon="pencil"
          accessibilityLabel={t.text('editPatientLabel')}
          size={18}
          onPress={() => state.run(context, () => state.editPatient(context, patients, patient))}
          testID={`patient-edit-${id}`}
          style={styles.action}
          containerColor="transparent"
        />
        <IconButton
          icon="check"
          accessibilityLabel={t.text('activatePatientLabel')}
          size={18}
          disabled={!can.activate}
          onPress={() => state.run(context, () => state.activatePatient(context, patients, patient))}
          testID={`patient-activate-${id}`}
          style={styles.action}
          containerColor="transparent"
        />
      </ActionBar>
    </View>
  );
}

export function UserListWidget() {
  const state = useWidgetState(() => new _UserListWidgetState({}), {});
  const context = state.context;
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  const { colors } = useMaterialTheme();
  const t = Translations.of(context);
  const d = decorationOf(context);
  // The OK button just closes the screen and passes no result, because edits, deletions and
  // activations reached the notifier when they were made.
  return (
    <View style={styles.fill} testID="user-list">
      <ScreenBar context={context} title={t.text('userListTitle')} testID="user-list-bar" />
      <GradientBox gradient={d.backgroundGradient} style={styles.fill}>
        <ScrollView style={styles.fill} testID="user-list-rows">
          {[...patients.patients.values()].map((p) => _buildPatient(state, context, patients, p, theme, colors))}
          <View style={styles.addRow}>
            <Button onPress={() => state.run(context, () => state.addPatient(context, patients))} textColor={theme.colors.accent} testID="user-list-add">
              {t.text('addNewUser').toUpperCase()}
            </Button>
          </View>
        </ScrollView>
        <Text style={[styles.disclaimer, { color: theme.colors.text }]}>{t.text('multiUserDisclaimer')}</Text>
        <View style={styles.buttons}>
          <Button onPress={() => context.navigator.pop()} textColor={theme.colors.accent} testID="user-list-ok">
            {okCancelLabels(context).okButtonLabel}
          </Button>
        </View>
      </GradientBox>
      <BannerSpace context={context} />
    </View>
  );
}

// Runs when the module loads, so the route exists only after an import such as the one in
// routes.ts. `styles` is declared further down, which works because it is first read when a row or
// the screen is drawn.
registerRoute('/userList', () => ({ screenName: 'UserListWidget', build: () => <UserListWidget /> }));

/**
 * `actions` hides its overflow because the buttons keep their size while the bar's height runs
 * between 0 and 30. `texts` takes the remaining width, so a long name is cut to its one line
 * instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  patient: { borderBottomWidth: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingHorizontal: 16 },
  leading: { marginRight: 32 },
  texts: { flex: 1 },
  title: { fontSize: 16 },
  subtitle: { fontSize: 14 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center', overflow: 'hidden' },
  action: { margin: 0 },
  addRow: { alignItems: 'center', paddingVertical: 8 },
  disclaimer: { fontSize: 11, paddingHorizontal: 16, paddingVertical: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
});
