/**
 * The log-in session of the current patient. (Filled in with the session facade.)
 */
import { locator } from './locator';
import { PatientInfoNotifier, PatientSession } from './providers/patientInfoNotifier';
import type { UserData } from './providers/userData';

export interface SessionTokens {
  sid: string | null;
  kid: string | null;
  expiresIn: number | null;
}

export class SessionParams {
  private static _instance: SessionParams | null = null;
  static get ofMe(): SessionParams {
    if (!SessionParams._instance) SessionParams._instance = new SessionParams();
    return SessionParams._instance;
  }

  private get notifier(): PatientInfoNotifier {
    return locator.get(PatientInfoNotifier);
  }

  isActive(): boolean {
    const s = this.notifier.currentSession;
    return !!s?.sid && !!s.kid && !!s.expires && Date.now() < s.expires.getTime() - 300_000;
  }

  setSessionParams(answer: SessionTokens): void {
    const expires = new Date(Date.now() + (answer.expiresIn ?? 0) * 1000);
    this.notifier.setPatientSession(new PatientSession(answer.sid, answer.kid, expires));
  }

  cleanSession(): void {
    this.notifier.currentPatient.userServerData = null;
    this.notifier.setPatientSession(new PatientSession());
  }

  get patient(): UserData | null {
    return this.notifier.currentPatient.userServerData;
  }

  setPatient(userData: UserData): void {
    this.notifier.currentPatient.userServerData = userData;
  }
}
