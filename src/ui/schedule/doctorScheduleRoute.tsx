/**
 * The doctor's page with the free time slots (`AppointmentSelection`), pushed as an ordinary page
 * keyed by the doctor's id; the page closes with no result. Appointment cards open it through
 * `openDoctorSchedule`; doctor cards, which the page itself shows, through the opener this module
 * installs in ui/search as it loads (`openDoctorPage`).
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { BuildContext } from '../../infra/buildContext';
import { installDoctorPage, type DoctorScheduleArgs } from '../search/doctorPageLink';
import { AppointmentSelection } from './appointmentSelection';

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

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

installDoctorPage(openDoctorSchedule);
