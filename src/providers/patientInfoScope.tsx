/**
 * The patient state as the root view offers it to every view below it: a view that reads it
 * through `usePatientInfo` rebuilds whenever the patient state notifies.
 */
import React, { createContext, useContext } from 'react';
import { useListenable } from '../platform/notifier';
import type { PatientInfoNotifier } from './patientInfoNotifier';

export const PatientInfoContext = createContext<PatientInfoNotifier | null>(null);

export function PatientInfoScope({ notifier, children }: { notifier: PatientInfoNotifier; children: React.ReactNode }) {
  useListenable(notifier);
  return <PatientInfoContext.Provider value={notifier}>{children}</PatientInfoContext.Provider>;
}

/** The patient state offered by the root view. */
export function usePatientInfo(): PatientInfoNotifier {
  const n = useContext(PatientInfoContext);
  if (!n) throw new Error('usePatientInfo outside the root view');
  useListenable(n);
  return n;
}
