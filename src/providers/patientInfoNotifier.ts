/**
 * The persisted patient state: the local patients by id and the current one.
 * (Loading, migration, the credential store and saving come with the patient store; the
 * shapes and operations below are the ones the rest of the app calls.)
 */
import { ChangeNotifier } from '../infra/notifier';
import type { UserData } from './userData';

export class PatientUserData {
  constructor(
    public phone: string | null = null,
    public name: string | null = null,
    public pass: string | null = null,
  ) {}
}

export class PatientSession {
  constructor(
    public sid: string | null = null,
    public kid: string | null = null,
    public expires: Date | null = null,
  ) {}
}

export class PatientInfo {
  userData = new PatientUserData();
  myDoctors: string[] | null = [];
  cityId: string | null = null;
  areaId: string | null = null;
  session: PatientSession | null = null;
  sessionCookie: string | null = null;
  userServerData: UserData | null = null;
  constructor(public id: string) {}
}

export class PatientInfoNotifier extends ChangeNotifier {
  static readonly storageKey = 'PatientInfoNotifier';
  readonly patients = new Map<string, PatientInfo>();
  currentPatientId = '';

  static async loadFromDisk(): Promise<PatientInfoNotifier> {
    const n = new PatientInfoNotifier();
    const p = new PatientInfo('00000000-0000-1000-8000-000000000000');
    n.patients.set(p.id, p);
    n.currentPatientId = p.id;
    return n;
  }

  get patientCount(): number {
    return this.patients.size;
  }

  get currentPatient(): PatientInfo {
    return this.patients.get(this.currentPatientId)!;
  }

  get currentSession(): PatientSession | null {
    return this.currentPatient.session;
  }

  setSessionCookie(cookie: string | null): void {
    this.currentPatient.sessionCookie = cookie;
  }

  setPatientSession(session: PatientSession | null): void {
    this.currentPatient.session = session;
  }
}
