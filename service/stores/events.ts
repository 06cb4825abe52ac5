/**
 * Appointments (the service calls them events): every booking of every doctor, the patients'
 * own and everybody else's. A doctor's booked events are the ones that are not cancelled; a
 * cancelled appointment stays in the store with its cancellation, so the patient still lists it.
 *
 * Each answer shows an appointment in its own form: the patient's list, the doctor's booked
 * events (no patient ids: that list is public), the creation answer and the cancellation answer.
 */
import { minuteText, wallText } from './localTime';

export const EVENT_STATES = ['NEW_QRV', 'NEW', 'READY_TO_DOCTOR', 'PROCESSING', 'FINISHED', 'CANCELED', 'MOVED'] as const;
export type EventState = (typeof EVENT_STATES)[number];

/** The platform the app books from; the log-in requests carry the same text. */
export const APP_PLATFORM = 'QRVWeb';
/** The client of bookings and cancellations made at a clinic's reception. */
export const CLINIC_CLIENT = 'Registry';

export interface EventRecord {
  eventId: string;
  resourceId: string;
  cabinet: string | null;
  patient: string;
  patientCreator: string;
  /** The account that booked; null for bookings made at the clinic. */
  userCreator: string | null;
  begin: Date;
  end: Date;
  eventState: EventState;
  /** When the appointment entered its state, as "yyyy-MM-ddTHH:mm". */
  eventStateDate: string;
  confirm: boolean;
  needsReschedule: boolean;
  needsConfirm: boolean;
  reasonCreated: string;
  reasonCanceled: string | null;
  canceledClient: string | null;
  canceledBy: string | null;
  canceledAt: Date | null;
  sourcePlatform: string;
  createdAt: Date;
  updatedAt: Date;
  eventPlaceId: string | null;
  comment: string | null;
  /** The visit's results (a key of the visit-details file); only finished visits have them. */
  detailsKey: string | null;
  hasReview: boolean;
}

/** Whether [aBegin, aEnd) and [bBegin, bEnd) share a moment. */
function overlaps(aBegin: Date, aEnd: Date, bBegin: Date, bEnd: Date): boolean {
  return aBegin.getTime() < bEnd.getTime() && bBegin.getTime() < aEnd.getTime();
}

export class EventStore {
  private events = new Map<string, EventRecord>();
  private byDoctor = new Map<string, EventRecord[]>();

  clear(): void {
    this.events.clear();
    this.byDoctor.clear();
  }

  add(event: EventRecord): EventRecord {
    if (this.events.has(event.eventId)) throw new Error(`the event id ${event.eventId} is used twice`);
    this.events.set(event.eventId, event);
    const list = this.byDoctor.get(event.resourceId) ?? [];
    list.push(event);
    this.byDoctor.set(event.resourceId, list);
    return event;
  }

  private ofDoctor(doctorId: string): EventRecord[] {
    return this.byDoctor.get(doctorId) ?? [];
  }

  get(eventId: string): EventRecord | undefined {
    return this.events.get(eventId);
  }

  all(): EventRecord[] {
    return [...this.events.values()];
  }

  /** The doctor's booked (not cancelled) events that begin from `from` up to before `to`, by time. */
  bookedFor(doctorId: string, from: Date, to: Date): EventRecord[] {
    return this.ofDoctor(doctorId)
      .filter(
        (e) =>
          e.eventState !== 'CANCELED' &&
          e.begin.getTime() >= from.getTime() &&
          e.begin.getTime() < to.getTime(),
      )
      .sort((a, b) => a.begin.getTime() - b.begin.getTime() || a.eventId.localeCompare(b.eventId));
  }

  /** A booked event of the doctor that shares time with the given span, if any. */
  takenBy(doctorId: string, begin: Date, end: Date): EventRecord | undefined {
    return this.ofDoctor(doctorId).find((e) => e.eventState !== 'CANCELED' && overlaps(e.begin, e.end, begin, end));
  }

  /** The appointments of the given patients. */
  forPatients(patientIds: ReadonlySet<string>): EventRecord[] {
    return this.all().filter((e) => patientIds.has(e.patient));
  }

  /** Marks an appointment cancelled by a user at `now`. */
  cancel(event: EventRecord, userId: string, now: Date): void {
    event.eventState = 'CANCELED';
    event.eventStateDate = minuteText(now);
    event.reasonCanceled = 'reasonCanceledId_1';
    event.canceledClient = APP_PLATFORM;
    event.canceledBy = userId;
    event.canceledAt = now;
    event.updatedAt = now;
  }

  /** Marks an appointment cancelled at the clinic's reception (no user of the app did it). */
  cancelByClinic(event: EventRecord, now: Date): void {
    this.cancel(event, CLINIC_CLIENT, now);
    event.reasonCanceled = 'reasonCanceledId_3';
    event.canceledClient = CLINIC_CLIENT;
    event.canceledBy = null;
  }
}

export function canBeReviewed(e: EventRecord): boolean {
  return e.eventState === 'FINISHED' && !e.hasReview;
}

/** One appointment of the patient's list. */
export function eventJson(e: EventRecord): Record<string, unknown> {
  return {
    cabinet: e.cabinet,
    patient: e.patient,
    resource: e.resourceId,
    resourceId: e.resourceId,
    eventId: e.eventId,
    eventState: e.eventState,
    dateBegin: wallText(e.begin),
    dateEnd: wallText(e.end),
    confirm: e.confirm,
    patientCreator: e.patientCreator,
    hasReview: e.hasReview,
    canBeReviewed: canBeReviewed(e),
    needsReschedule: e.needsReschedule,
  };
}

/** One booked event of a doctor: when, where and in which state, but not for whom. */
export function bookedEventJson(e: EventRecord): Record<string, unknown> {
  return {
    cabinet: e.cabinet,
    resource: e.resourceId,
    resourceId: e.resourceId,
    eventId: e.eventId,
    eventState: e.eventState,
    dateBegin: wallText(e.begin),
    dateEnd: wallText(e.end),
  };
}

/** The answer of a booking. */
export function createdEventJson(e: EventRecord): Record<string, unknown> {
  return {
    confirm: e.confirm,
    createdAt: wallText(e.createdAt),
    dateBegin: wallText(e.begin),
    dateEnd: wallText(e.end),
    eventId: e.eventId,
    eventState: e.eventState,
    eventStateDate: e.eventStateDate,
    patient: e.patient,
    patientCreator: e.patientCreator,
    resource: e.resourceId,
    resourceId: e.resourceId,
    sourcePlatform: e.sourcePlatform,
    updatedAt: wallText(e.updatedAt),
    userCreator: e.userCreator,
  };
}

/** The answer of a cancellation. */
export function deletedEventJson(e: EventRecord): Record<string, unknown> {
  return {
    isAccessRestricted: false,
    eventId: e.eventId,
    patient: e.patient,
    userCreator: e.userCreator,
    patientCreator: e.patientCreator,
    resource: e.resourceId,
    dateBegin: wallText(e.begin),
    dateEnd: wallText(e.end),
    eventState: e.eventState,
    needsReschedule: e.needsReschedule,
    needsConfirm: e.needsConfirm,
    eventStateDate: e.eventStateDate,
    reasonCreated: e.reasonCreated,
    reasonCanceled: e.reasonCanceled,
    canceledClient: e.canceledClient,
    canceledBy: e.canceledBy,
    canceledAt: e.canceledAt === null ? null : wallText(e.canceledAt),
    confirm: e.confirm,
    sourcePlatform: e.sourcePlatform,
    createdAt: wallText(e.createdAt),
    updatedAt: wallText(e.updatedAt),
    eventPlaceId: e.eventPlaceId,
  };
}

/** The full record, for the control routes. */
export function eventRecordJson(e: EventRecord): Record<string, unknown> {
  return {
    ...deletedEventJson(e),
    resourceId: e.resourceId,
    cabinet: e.cabinet,
    comment: e.comment,
    hasReview: e.hasReview,
    canBeReviewed: canBeReviewed(e),
    hasDetails: e.detailsKey !== null,
  };
}
