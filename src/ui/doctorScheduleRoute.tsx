/**
 * Where a doctor card leads: the doctor's page with the free time slots. Cards open it only
 * through `openDoctorSchedule`, so the page can be swapped in here without touching them.
 *
 * Until the doctor's page exists this opens a stand-in page titled with the doctor's name,
 * which closes with no result like the page itself.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { ResourceData } from '../data/dataClasses';
import { ResourceDataDecor } from '../data/dataDecorators';
import { useBuildContext, type BuildContext } from '../infra/buildContext';
import { ScreenBar } from './screenFrame';

export interface DoctorScheduleArgs {
  doctor: ResourceData;
  /** The tag of the photo that flies into the page's header. */
  heroTag: unknown;
  showSearch: boolean;
  /** Handed through unchanged; every caller leaves it absent. */
  eventsLoaded?: unknown;
  /** The doctor's full record when the opener has it; else the page fetches it. */
  doctorDetailed?: ResourceData | null;
}

/** Opens the doctor's page as an ordinary page; answers what the page closes with. */
export function openDoctorSchedule(context: BuildContext, args: DoctorScheduleArgs): Promise<unknown> {
  return context.navigator.push(() => <DoctorSchedulePlaceholder {...args} />, { screenName: 'AppointmentSelection' });
}

export function DoctorSchedulePlaceholder({ doctor }: DoctorScheduleArgs) {
  const context = useBuildContext();
  const name = new ResourceDataDecor(doctor).name;
  return (
    <View style={styles.fill} testID="doctor-schedule">
      <ScreenBar context={context} title={name} testID="doctor-schedule-bar" />
      <View style={styles.body}>
        <Text variant="titleMedium" accessibilityRole="header">
          {name}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
