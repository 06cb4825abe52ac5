/**
 * The patient selector: which local patient is the current one, and, unless read-only, a
 * drop-down of every local patient that makes the chosen one current. It keeps no state: it
 * draws from the patient state, which it observes, so it follows every change made anywhere.
 * Screens show it only while the device holds more than one patient.
 */
import { usePatientInfo } from '../../providers/patientInfoScope';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme, type MD2Theme } from 'react-native-paper';
import { AppIcon } from '../../platform/iconFont';
import { useBuildContext, type BuildContext } from '../../infra/buildContext';
import { argbToCss } from '../../infra/colors';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { Translations } from '../../translations';
import { DropdownButton, type DropdownEntry } from '../common/dropdownButton';
import { displayTextColor } from '../common/phoneWidget';
import { decorationOf } from '../common/screenFrame';
import { showNoticeSnackBar } from '../dialogs/snackBar';

export interface UserSelectorProps {
  /** True: only names the current patient; false: the label and the drop-down. */
  readOnly: boolean;
  /** Runs after the user has made another patient current. */
  onSelectionChanged?: (() => void) | null;
}

/** Names the patient that is current now: "userActivated" followed by the name (none: nothing). */
export function showSnackBar(context: BuildContext, patients: PatientInfoNotifier): void {
  const name = patients.currentPatient.userData?.name ?? '';
  showNoticeSnackBar(context, Translations.of(context).text('userActivated') + name);
}

/** The user chose the patient `id` in the drop-down. */
export function choosePatient(
  context: BuildContext,
  patients: PatientInfoNotifier,
  id: string,
  onSelectionChanged?: (() => void) | null,
): void {
  if (id === patients.currentPatientId) return;
  patients.setCurrentPatient(id);
  showSnackBar(context, patients);
  onSelectionChanged?.();
}

function ReadOnlyLine({ context, patients }: { context: BuildContext; patients: PatientInfoNotifier }) {
  const theme = useTheme<MD2Theme>();
  const name = patients.currentPatient.userData?.name ?? '';
  return (
    <View style={styles.tile} testID="user-selector" accessible accessibilityLabel={name}>
      <AppIcon name="person" size={24} color={argbToCss(decorationOf(context).iconColor)} style={styles.leading} />
      <Text style={[styles.tileTitle, { color: theme.colors.text }]} numberOfLines={1} ellipsizeMode="clip" testID="user-selector-name">
        {name}
      </Text>
    </View>
  );
}

export function _buildDropDown(
  context: BuildContext,
  patients: PatientInfoNotifier,
  theme: MD2Theme,
  onSelectionChanged?: (() => void) | null,
): React.ReactElement {
  const entries: DropdownEntry<string>[] = [...patients.patients.values()].map((p) => ({ value: p.id, label: p.userData?.name ?? '' }));
  const current = entries.findIndex((e) => e.value === patients.currentPatientId);
  return (
    <DropdownButton
      context={context}
      entries={entries}
      selectedIndex={current >= 0 ? current : null}
      onChanged={(id) => choosePatient(context, patients, id, onSelectionChanged)}
      textStyle={[styles.entry, { color: displayTextColor(theme) }]}
      accessibilityLabel={Translations.of(context).text('justUserTitle')}
      testID="user-selector-dropdown"
    />
  );
}

export function UserSelector({ readOnly, onSelectionChanged }: UserSelectorProps) {
  const context = useBuildContext();
  const patients = usePatientInfo();
  const theme = useTheme<MD2Theme>();
  if (readOnly) return <ReadOnlyLine context={context} patients={patients} />;
  return (
    <View style={styles.row} testID="user-selector">
      <View style={styles.label}>
        <Text
          style={[styles.labelText, { color: theme.colors.text }]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={12 / 18}
        >
          {Translations.of(context).text('justUserTitle')}
        </Text>
      </View>
      <View style={styles.dropdown}>{_buildDropDown(context, patients, theme, onSelectionChanged)}</View>
    </View>
  );
}

/** The name the embedding screens know the selector by. */
export const UserSelectorWidget = UserSelector;

const styles = StyleSheet.create({
  tile: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  leading: { marginRight: 32 },
  tileTitle: { flex: 1, fontSize: 16 },
  row: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 2, paddingRight: 8 },
  labelText: { fontSize: 18 },
  dropdown: { flex: 5 },
  entry: { fontSize: 16, textAlign: 'right' },
});
