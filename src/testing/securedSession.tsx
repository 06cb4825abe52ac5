/**
 * For tests of secured readers and providers: a mounted home screen with the root navigator in
 * the locator (the log-in shows its dialogs there), a progress callback that shows the log-in's
 * progress dialog, and a real log-in with one of the service's seeded accounts.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, waitFor } from '@testing-library/react-native';
import { AppStreams } from '../dataFlow/appStreams';
import { Login, type LoginProgressCallback } from '../data/login';
import { useBuildContext } from '../infra/buildContext';
import { NavigatorKey } from '../infra/navigator';
import type { Stream } from '../infra/streams';
import { locator } from '../locator';
import { Analytics } from '../platform/analytics';
import type { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SettingsApp } from '../settings';
import { Translations } from '../translations';
import { showStatusDialog } from '../ui/dialogs/statusWidget';
import { type StatusWidgetValue } from '../data/statusWidgetValue';
import { mountApp, type Harness } from './appHarness';
import { registerFreshPatient } from './bookingService';

export interface SeededAccount {
  phone: string;
  pass: string;
  /** The service's id of the account's patient. */
  patientId: string;
}

/** Password only: the log-in needs no SMS code. */
export const OLENA: SeededAccount = { phone: '380501112233', pass: 'sunflower-17', patientId: 'pt-000001001' };
/** The log-in answer says the phone is not registered, so the log-in answers false. */
export const NOT_REGISTERED: SeededAccount = { phone: '380509990000', pass: 'whatever', patientId: '' };

export interface SessionHarness {
  app: Harness;
  patients: PatientInfoNotifier;
  /** Shows the log-in progress dialog; every stream it was given is kept in `progressShown`. */
  callback: LoginProgressCallback;
  progressShown: Stream<StatusWidgetValue>[];
}

function Home() {
  SettingsApp.ofMe.setContext(useBuildContext());
  return <Text>home</Text>;
}

/** A fresh device with one empty patient and the home screen mounted over the root navigator. */
export async function mountHomeForLogIn(): Promise<SessionHarness> {
  const patients = await registerFreshPatient();
  AppStreams.resetForTests();
  Translations.resetForTests();
  const app = await mountApp(() => <Home />);
  const key = new NavigatorKey();
  key.currentState = app.navigator;
  locator.registerSingleton(NavigatorKey, key);
  const progressShown: Stream<StatusWidgetValue>[] = [];
  const callback: LoginProgressCallback = (stream) => {
    progressShown.push(stream);
    void showStatusDialog(app.navigator, stream);
  };
  return { app, patients, callback, progressShown };
}

/** Gives the current patient the account's phone and password. */
export function giveAccount(h: SessionHarness, account: SeededAccount): void {
  // The mounted views read the patient state and rebuild when it notifies.
  act(() => h.patients.setCurrentUserCredentials({ phone: account.phone, pass: account.pass }));
}

/** Logs the current patient in with the account, over the service, as a reader's log-in would. */
export async function logIn(h: SessionHarness, account: SeededAccount = OLENA): Promise<void> {
  giveAccount(h, account);
  let ok = false;
  await act(async () => {
    ok = await new Login({ analytics: new Analytics(), wait: async () => undefined }).login(h.callback);
  });
  if (!ok) throw new Error(`The log-in with ${account.phone} did not end with a session`);
  // The progress dialog closes itself once the log-in has ended.
  await waitFor(() => expect(h.app.navigator.routes).toHaveLength(1));
}
