/**
 * Test support for the secured readers and their providers: the local booking service, a fresh
 * device whose patient holds a real session from it, and a mounted home screen for the log-in's
 * dialogs. Seeded accounts: 380501112233 / sunflower-17 (Olena, pt-000001001, with two
 * relatives and finished visits ev-0901 and ev-0902) and 380672223344 / chestnut-42 (Andrii,
 * second factor, no relatives).
 */
import React from 'react';
import { Text } from 'react-native';
import { AppStreams } from '../../dataFlow/appStreams';
import { useBuildContext } from '../../infra/buildContext';
import { NavigatorKey } from '../../infra/navigator';
import { locator } from '../../locator';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SessionParams } from '../../sessionParams';
import { SettingsApp } from '../../settings';
import { mountApp, type Harness } from '../../testing/appHarness';
import { registerFreshPatient } from '../../testing/bookingService';
import { Translations } from '../../translations';
import { Login } from '../login';

export const OLENA = { phone: '380501112233', pass: 'sunflower-17', patientId: 'pt-000001001' };

/** A fresh device with one patient who knows the account's phone and password but has no session yet. */
export async function freshPatient(account = OLENA): Promise<PatientInfoNotifier> {
  const patients = await registerFreshPatient();
  AppStreams.resetForTests();
  patients.setCurrentUserCredentials({ phone: account.phone, pass: account.pass });
  return patients;
}

/** Gets a session from the service's password step and stores it as the log-in would; answers its token. */
export async function logInDirectly(account = OLENA): Promise<string> {
  const answer = await new Login({ analytics: null }).getPassword(account.pass, account.phone);
  const sid = answer.answer?.sid ?? null;
  if (sid === null) throw new Error(`The service gave ${account.phone} no session`);
  SessionParams.ofMe.setSessionParams(answer.answer!);
  return sid;
}

function Home() {
  SettingsApp.ofMe.setContext(useBuildContext());
  return <Text>home</Text>;
}

/** The home screen in the real navigator, registered as the root for the log-in's dialogs. */
export async function mountHome(): Promise<Harness> {
  Translations.resetForTests();
  const app = await mountApp(() => <Home />);
  const key = new NavigatorKey();
  key.currentState = app.navigator;
  locator.registerSingleton(NavigatorKey, key);
  return app;
}
