/**
 * For tests of the appointment screens and the my-doctors screen: a fresh device with one
 * patient, the home view mounted the way the root view does it (patient state, navigator key
 * for the log-in's dialogs, route table, toasts and snack bars), the providers made anew, and
 * a real log-in against the local booking service when a test wants a session.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppStreams } from '../dataFlow/appStreams';
import { CalendarProvider } from '../data/calendarProvider';
import { EventProvider } from '../data/eventProvider';
import type { LoginProgressCallback } from '../data/login';
import { MyDoctorStream } from '../data/myDoctorStream';
import { OpenDataProvider } from '../data/openDataProvider';
import { ResourceProvider } from '../data/resourceProvider';
import { NavigatorKey } from '../infra/navigator';
import type { Stream } from '../infra/streams';
import { locator } from '../locator';
import type { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SettingsApp } from '../settings';
import { Translations } from '../translations';
import { showStatusDialog } from '../ui/dialogs/statusWidget';
import { type StatusWidgetValue } from '../data/statusWidgetValue';
import { registerFreshPatient } from './bookingService';
import { mountWithPatients, settle, type PatientsHarness } from './patientsHarness';
import { logIn, OLENA, type SeededAccount, type SessionHarness } from './securedSession';

export interface AppointmentsHarness {
  app: PatientsHarness;
  patients: PatientInfoNotifier;
  /** For the log-in helpers of `securedSession`. */
  session: SessionHarness;
}

/** The seeded doctors, whose photos these tests do not download. */
const SEEDED_DOCTORS = Array.from({ length: 20 }, (_, i) => `doc-${String(i + 1).padStart(2, '0')}`);

export async function mountForAppointments(): Promise<AppointmentsHarness> {
  const patients = await registerFreshPatient();
  // The settings of a device as start-up leaves them (the error log has its directory).
  await SettingsApp.ofMe.loadState();
  AppStreams.resetForTests();
  Translations.resetForTests();
  EventProvider.resetForTests();
  ResourceProvider.resetForTests();
  OpenDataProvider.resetForTests();
  CalendarProvider.resetForTests();
  MyDoctorStream.resetForTests();
  for (const id of SEEDED_DOCTORS) OpenDataProvider.ofMe.nonDefaultPhotos.set(id, false);
  const app = await mountWithPatients(patients, () => <Text>home</Text>);
  SettingsApp.ofMe.setContext(app.context());
  const key = new NavigatorKey();
  key.currentState = app.navigator;
  locator.registerSingleton(NavigatorKey, key);
  const progressShown: Stream<StatusWidgetValue>[] = [];
  const callback: LoginProgressCallback = (stream) => {
    progressShown.push(stream);
    void showStatusDialog(app.navigator, stream);
  };
  return { app, patients, session: { app, patients, callback, progressShown } };
}

/** A session for the current patient with the seeded account. */
export function logInAs(h: AppointmentsHarness, account: SeededAccount = OLENA): Promise<void> {
  return logIn(h.session, account);
}

/** Opens a page by its route name over the home view; answers the promise of its result. */
export async function openRoute(h: AppointmentsHarness, name: string, args?: unknown): Promise<{ result: Promise<unknown> }> {
  let result!: Promise<unknown>;
  await act(async () => {
    result = h.app.navigator.pushNamed(name, args);
  });
  await settle();
  // Wrapped: an async function would wait for a promise it answers, that is for the page to close.
  return { result };
}

/**
 * Whether a view with the test id is shown. Waits test this rather than the view itself: a
 * failing check of a view prints the view's whole tree into its message, which keeps the test's
 * thread, and with it the in-process booking service, busy for seconds at every poll.
 */
export function isShown(testID: string | RegExp): boolean {
  return screen.queryAllByTestId(testID).length > 0;
}

/** Waits until the appointment list shows and its refresh indicator has gone. */
export async function waitForList(): Promise<void> {
  await waitFor(() => expect(isShown('event-list')).toBe(true));
  await waitFor(() => expect(isShown('refresh-indicator-overlay')).toBe(false));
  await settle();
}

export { settle };
