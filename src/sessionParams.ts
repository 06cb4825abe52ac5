/**
 * The log-in session of the current patient: judged, stored and dropped here. It keeps nothing
 * of its own; every call works on the current patient of the `PatientInfoNotifier` in the
 * service locator, so switching patients switches sessions at once.
 *
 * A session counts as active until 300 seconds before the end the service gave it, so callers
 * log in again before the service starts refusing the token.
 */
import { reportUncaught, stackOf } from './infra/errorGuard';
import { locator } from './locator';
import { deviceClock } from './platform/clock';
import { PatientInfoNotifier, PatientSession } from './providers/patientInfoNotifier';
import type { UserData } from './providers/userData';

/** The session tokens of a successful password or SMS-code step. */
export interface SessionTokens {
  readonly sid: string | null;
  readonly kid: string | null;
  /** Whole seconds until the session ends. */
  readonly expiresIn: number | null;
}

const EXPIRY_MARGIN_MS = 300_000;

export class SessionParams {
  private static _instance: SessionParams | null = null;

  static get ofMe(): SessionParams {
    if (!SessionParams._instance) SessionParams._instance = new SessionParams();
    return SessionParams._instance;
  }

  private constructor() {}

  private get notifier(): PatientInfoNotifier {
    return locator.get(PatientInfoNotifier);
  }

  isActive(): boolean {
    const s = this.notifier.currentSession;
    if (!s || s.sid === null || s.kid === null || s.expires === null) return false;
    return deviceClock.now().getTime() < s.expires.getTime() - EXPIRY_MARGIN_MS;
  }

  /** Stores the new tokens; saved without notifying. An answer without a lifetime is not active. */
  setSessionParams(answer: SessionTokens): void {
    const expires =
      answer.expiresIn === null || !Number.isFinite(answer.expiresIn)
        ? null
        : new Date(deviceClock.now().getTime() + answer.expiresIn * 1000);
    this.notifier.setPatientSession(new PatientSession(answer.sid, answer.kid, expires));
  }

  /** Drops the profile and the session; the save of the empty session stores both. */
  cleanSession(): void {
    this.notifier.currentPatient.userServerData = null;
    this.notifier.setPatientSession(new PatientSession());
  }

  /** The profile the service returned for the current patient, or none. */
  get patient(): UserData | null {
    return this.notifier.currentPatient.userServerData;
  }

  /** Keeps the profile and saves it, without notifying. */
  setPatient(userData: UserData | null): void {
    this.notifier.currentPatient.userServerData = userData;
    this.notifier.saveState().catch((e) => reportUncaught(e, stackOf(e)));
  }
}
