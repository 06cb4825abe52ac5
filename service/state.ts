import accountsFile from './seed/accounts.json';
import appointmentsFile from './seed/appointments.json';
import doctorsFile from './seed/doctors.json';
import placesFile from './seed/places.json';
import relativesFile from './seed/relatives.json';
import specialitiesFile from './seed/specialities.json';
import visitDetailsFile from './seed/visitDetails.json';
import { AnswerQueue } from './http/answerQueue';
import { Holds } from './http/holds';
import { RequestJournal } from './http/journal';
import { AccountStore, readAccountSeeds, type Account } from './stores/accounts';
import { MovableClock, systemClock, type Clock } from './stores/clock';
import { DoctorStore, readDoctorSeeds } from './stores/doctors';
import { placeSeededEvents, readAppointmentSeeds, type AppointmentSeeds } from './stores/eventSeeds';
import { EventStore } from './stores/events';
import { startOfDay } from './stores/localTime';
import { PlaceStore } from './stores/places';
import { RelativesStore } from './stores/relatives';
import { ReviewStore } from './stores/reviews';
import { PasswordAttempts } from './stores/passwordAttempts';
import { SecondFactorStore } from './stores/secondFactor';
import { SessionStore } from './stores/sessions';
import { SmsOutbox, type SentSms } from './stores/sms';
import { SpecialityStore } from './stores/specialities';
import { TicketStore } from './stores/tickets';
import { VisitDetailsStore } from './stores/visitDetails';

export interface StateOptions {
  clock?: Clock;
  /** Called with every SMS the service sends. */
  onSms?: (sms: SentSms) => void;
}

/** A failure that the control routes set up for the later window of a doctor's booked events. */
export interface DoctorEventsFailure {
  /** Only this doctor's requests fail; null for every doctor. */
  doctorId: string | null;
  status: number;
  /** How many more requests fail; null until the failure is taken back. */
  remaining: number | null;
}

/** Who is asking: the account of the session, its patient and the patients it may act for. */
export interface Requester {
  account: Account;
  patientId: string;
  /** The patient and the patient's relatives. */
  patients: Set<string>;
}

/**
 * Everything the service knows, in memory. Each store brings back its data from service/seed/
 * on `reset`: the accounts as they were, the doctors and appointments anew with their dates
 * counted from the service clock's today, and nothing of the sessions, codes, tickets, queued
 * answers and journal. The clock itself goes back to the real time first.
 */
export class ServiceState {
  readonly clock: MovableClock;
  readonly sessions: SessionStore;
  readonly secondFactor: SecondFactorStore;
  readonly passwordAttempts: PasswordAttempts;
  readonly sms: SmsOutbox;
  readonly places: PlaceStore;
  readonly specialities: SpecialityStore;
  readonly doctors: DoctorStore;
  readonly relatives: RelativesStore;
  readonly visitDetails: VisitDetailsStore;
  readonly events = new EventStore();
  readonly reviews = new ReviewStore();
  readonly tickets: TicketStore;
  /** What the control routes have queued, and what has arrived. */
  readonly answers = new AnswerQueue();
  /** The gates held queued answers wait at. */
  readonly holds = new Holds();
  readonly journal = new RequestJournal();
  doctorEventsFailure: DoctorEventsFailure | null = null;
  private readonly appointments: AppointmentSeeds;

  private constructor(
    clock: Clock,
    readonly accounts: AccountStore,
    onSms: (sms: SentSms) => void,
  ) {
    this.clock = new MovableClock(clock);
    this.sessions = new SessionStore(this.clock);
    this.secondFactor = new SecondFactorStore(this.clock);
    this.passwordAttempts = new PasswordAttempts(this.clock);
    this.sms = new SmsOutbox(this.clock, onSms);
    this.tickets = new TicketStore(this.clock);
    this.places = PlaceStore.fromSeed(placesFile);
    this.specialities = SpecialityStore.fromSeed(specialitiesFile);
    const doctorSeeds = readDoctorSeeds(doctorsFile);
    const doctorIds = new Set(doctorSeeds.doctors.map((d) => d.resourceId));
    this.doctors = new DoctorStore(doctorSeeds, this.places, this.specialities);
    this.relatives = RelativesStore.fromSeed(relativesFile);
    this.visitDetails = VisitDetailsStore.fromSeed(visitDetailsFile);
    for (const id of this.places.servingDoctorIds()) {
      if (!doctorIds.has(id)) throw new Error(`places.json: a house is served by "${id}", which is no doctor`);
    }
    const profiles = new Set(accounts.all().map((a) => a.profile.id));
    const knownPatients = new Set([...profiles, ...this.relatives.allPatientIds()]);
    this.appointments = readAppointmentSeeds(appointmentsFile, {
      doctor: (id) => doctorIds.has(id),
      patient: (id) => knownPatients.has(id),
      details: (key) => this.visitDetails.has(key),
    });
    this.seedDated();
  }

  static async create(options: StateOptions = {}): Promise<ServiceState> {
    const accounts = await AccountStore.prepare(readAccountSeeds(accountsFile));
    return new ServiceState(options.clock ?? systemClock, accounts, options.onSms ?? (() => {}));
  }

  /**
   * Lays the data whose dates follow the clock out again around the clock's today: doctors'
   * schedules, appointments and reviews as seeded; tickets are dropped.
   */
  reseed(): void {
    this.seedDated();
  }

  private seedDated(): void {
    const now = new Date(this.clock.now());
    this.doctors.build(startOfDay(now));
    this.events.clear();
    this.reviews.clear();
    this.tickets.clear();
    placeSeededEvents(this.appointments, {
      doctors: this.doctors,
      events: this.events,
      reviews: this.reviews,
      userOf: (patientId) => this.accountOfPatient(patientId)?.userId ?? null,
      now,
    });
  }

  /** The account whose patient, or whose relative, `patientId` is. */
  accountOfPatient(patientId: string): Account | undefined {
    return this.accounts.all().find((a) => a.profile.id === patientId || this.relatives.of(a.profile.id).some((r) => r.patientId === patientId));
  }

  requester(userId: string): Requester | undefined {
    const account = this.accounts.byUserId(userId);
    if (account === undefined) return undefined;
    const patientId = account.profile.id;
    return { account, patientId, patients: new Set([patientId, ...this.relatives.of(patientId).map((r) => r.patientId)]) };
  }

  /** Back to the seeded data: no sessions, no codes, no failed attempts, no queued answers, no held requests, an empty journal. */
  reset(): void {
    this.clock.reset();
    this.accounts.reset();
    this.sessions.reset();
    this.secondFactor.reset();
    this.passwordAttempts.reset();
    this.sms.reset();
    this.answers.clear();
    this.holds.openAll();
    this.journal.clear();
    this.doctorEventsFailure = null;
    this.seedDated();
  }
}
