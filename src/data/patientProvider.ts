/**
 * The logged-in patient's relatives, offered by the booking screen as the people an appointment
 * may be for. Nothing is kept: every call asks the service anew through a new reader, after the
 * log-in has made sure of a session (its progress shown through the caller's callback).
 *
 * The service names each relative's relation by a code and sends the codes' names alongside;
 * the relatives are handed over with the name in place of the code:
 *
 *   data: [{"firstName": "Максим", "type": "CHILD"}], populated.type: [{"id": "CHILD", "name": "Дитина"}]
 *   -> Максим with type "Дитина"
 *
 * A code without a named entry stays as it is; when two entries share a code the first counts.
 */
import type { BuildContext } from '../infra/buildContext';
import { locator } from '../locator';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { UserData } from '../providers/userData';
import { SettingsApp } from '../settings';
import { RelativesAnswer, type RelatedPerson } from './dataClasses';
import { demoDelay, readDemoAsset } from './diskReader';
import { HttpRelativesDataReader } from './httpReaders/relatives';
import { asObject } from './json';
import type { LoginProgressCallback } from './login';

export const DEMO_RELATIVES_ASSET = 'res/test_data/relationship.json';
/** The profile id the current patient gets in demo-data mode, where no log-in runs. */
export const DEMO_PATIENT_ID = 'sdfsdfsdf';
export const DEMO_RELATIVES_DELAY_MS = 3000;

export class PatientRelativesProvider {
  private static instance: PatientRelativesProvider | null = null;

  static get ofMe(): PatientRelativesProvider {
    if (PatientRelativesProvider.instance === null) PatientRelativesProvider.instance = new PatientRelativesProvider();
    return PatientRelativesProvider.instance;
  }

  /**
   * The relatives with their relation names, in the service's order; nothing when the log-in was
   * given up or the answer has no list. Failures reach the caller.
   */
  async getRelatives(callback: LoginProgressCallback | null, context: BuildContext | null): Promise<RelatedPerson[] | null> {
    let answer: RelativesAnswer | null;
    if (SettingsApp.ofMe.isDebug.value) {
      answer = await PatientRelativesProvider._demoAnswer();
    } else {
      answer = await new HttpRelativesDataReader().getData({ callback, context });
    }
    if (answer === null) return null;
    PatientRelativesProvider.resolveTypeNames(answer);
    return answer.data;
  }

  /** Puts each relative's relation name in place of its code, in the answer itself. */
  static resolveTypeNames(answer: RelativesAnswer): void {
    const relatives = answer.data;
    const types = answer.populated?.type ?? null;
    if (!relatives || relatives.length === 0 || !types || types.length === 0) return;
    for (const person of relatives) {
      if (person.type === null || person.type === '') continue;
      const name = types.find((t) => t.id === person.type)?.name ?? null;
      if (name !== null) person.type = name;
    }
  }

  /**
   * The demo relatives, after a pause. The booking screen books for the profile's id, so the
   * current patient gets a demo profile for this run (neither shown to observers nor saved).
   */
  private static async _demoAnswer(): Promise<RelativesAnswer> {
    await demoDelay(DEMO_RELATIVES_DELAY_MS);
    const answer = RelativesAnswer.fromJson(asObject(await readDemoAsset(DEMO_RELATIVES_ASSET), 'demo relatives'));
    if (locator.isRegistered(PatientInfoNotifier)) {
      const notifier = locator.get(PatientInfoNotifier);
      const patient = notifier.patients.get(notifier.currentPatientId);
      if (patient) patient.userServerData = new UserData({ id: DEMO_PATIENT_ID });
    }
    return answer;
  }
}
