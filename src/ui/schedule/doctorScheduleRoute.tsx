/**
 * Where a doctor card leads: the doctor's page with the free time slots (`AppointmentSelection`).
 * Cards open it only through `openDoctorSchedule`, which pushes it as an ordinary page keyed by
 * the doctor's id; the page closes with no result.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { ResourceData } from '../../data/dataClasses';
import type { BuildContext } from '../../infra/buildContext';
import { AppointmentSelection } from './appointmentSelection';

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
  return context.navigator.push(() => <DoctorSchedulePage {...args} />, { screenName: 'AppointmentSelection' });
}

/** The doctor's page made from a card's arguments. */
export function DoctorSchedulePage({ doctor, heroTag, showSearch, doctorDetailed }: DoctorScheduleArgs) {
  return (
    <View style={styles.fill} testID="doctor-schedule">
      <AppointmentSelection
        key={doctor.resourceId ?? ''}
        doctor={doctor}
        heroTag={heroTag}
        showSearch={showSearch}
        doctorDetailedLoaded={doctorDetailed ?? null}
      />
    </View>
  );
}

/**
 * The name under which the card's tests find the opened page.
 * @deprecated look for `DoctorSchedulePage`.
 */
export const DoctorSchedulePlaceholder = DoctorSchedulePage;

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
