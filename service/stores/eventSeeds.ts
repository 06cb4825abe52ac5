/**
 * The seeded appointments (service/seed/appointments.json) and the other patients' bookings that
 * fill the doctors' days.
 *
 * The file never names a date. An appointment says which of the doctor's working days it is on,
 * counted from today ("workday": 2 is the doctor's second working day after today, -5 the fifth
 * before it), and which of that day's free slots it takes ("slot": 0 is the first). A working
 * day is one with slots patients can book, outside the doctor's absences, so every seeded
 * appointment lies on a real slot whatever today's weekday is.
 *
 * A doctor with "busyEvery": n in doctors.json has every n-th slot of each day, from today for
 * five weeks, booked by other patients. Which slots those are depends only on the doctor and
 * the date, so the same day always looks the same.
 */
import { patientSlots } from './bookingRules';
import type { Doctor, DoctorStore } from './doctors';
import { APP_PLATFORM, EVENT_STATES, type EventRecord, type EventState, type EventStore } from './events';
import { addDays, minuteText, startOfDay } from './localTime';
import type { ReviewStore } from './reviews';
import type { Slot } from './schedule';
import { SeedReader, type SeedObject } from './seedReading';

interface When {
  workday: number;
  slot: number;
}

interface ReviewSeed {
  reviewId: string;
  professionalism: number;
  service: number;
  isAnonymous: boolean;
  afterDays: number;
  message: string;
  answers: string[];
}

export interface EventSeed {
  eventId: string;
  patient: string;
  creator: string;
  doctor: string;
  when: When;
  eventState: EventState;
  confirm: boolean;
  needsReschedule: boolean;
  comment: string | null;
  details: string | null;
  review: ReviewSeed | null;
  /** Who cancelled a cancelled appointment: its patient (through the app) or the clinic. */
  canceledBy: 'patient' | 'clinic';
}

export interface BookingSeed {
  eventId: string;
  doctor: string;
  when: When;
}

export interface AppointmentSeeds {
  events: EventSeed[];
  bookings: BookingSeed[];
}

/** Days from today that the other patients' bookings fill. */
const FILLED_DAYS = 35;
const DAY_MS = 86_400_000;

function readWhen(r: SeedReader, o: SeedObject, where: string): When {
  const w = r.object(o.when, `${where} "when"`);
  const when = { workday: r.int(w, 'workday', where), slot: r.int(w, 'slot', where) };
  if (when.workday === 0) r.fail(where, '"workday" counts from 1 (after today) or -1 (before today), never 0');
  if (when.slot < 0) r.fail(where, '"slot" counts from 0');
  return when;
}

/**
 * Reads and checks the parsed appointments file. `knows` tells which doctors, patients and visit
 * details exist.
 */
export function readAppointmentSeeds(
  raw: unknown,
  knows: { doctor(id: string): boolean; patient(id: string): boolean; details(key: string): boolean },
): AppointmentSeeds {
  const r = new SeedReader('appointments.json');
  const file = r.object(raw, 'file');
  const ids = new Set<string>();
  const eventId = (o: SeedObject, where: string) => {
    const id = r.text(o, 'eventId', where);
    if (ids.has(id)) r.fail(where, `"${id}" is used twice`);
    ids.add(id);
    return id;
  };
  const doctor = (o: SeedObject, where: string) => {
    const id = r.text(o, 'doctor', where);
    if (!knows.doctor(id)) r.fail(where, `doctor "${id}" does not exist`);
    return id;
  };
  const events = r.list(file.events, '"events"').map((value, i): EventSeed => {
    const where = `event #${i}`;
    const o = r.object(value, where);
    const patient = r.text(o, 'patient', where);
    if (!knows.patient(patient)) r.fail(where, `patient "${patient}" is neither an account's profile nor a relative`);
    const creator = o.creator === undefined ? patient : r.text(o, 'creator', where);
    const eventState = r.oneOf(o, 'eventState', where, EVENT_STATES);
    const when = readWhen(r, o, where);
    const details = r.optionalText(o, 'details', where);
    if (details !== null && !knows.details(details)) r.fail(where, `visit details "${details}" do not exist`);
    if (details !== null && eventState !== 'FINISHED') r.fail(where, 'only a finished visit has details');
    if (eventState === 'FINISHED' && when.workday > 0) r.fail(where, 'a finished visit lies before today');
    const canceledBy = o.canceledBy === undefined ? 'patient' : r.oneOf(o, 'canceledBy', where, ['patient', 'clinic'] as const);
    if (o.canceledBy !== undefined && eventState !== 'CANCELED') r.fail(where, 'only a cancelled appointment says who cancelled it');
    let review: ReviewSeed | null = null;
    if (o.review !== undefined) {
      const rw = `${where} "review"`;
      const ro = r.object(o.review, rw);
      if (eventState !== 'FINISHED') r.fail(where, 'only a finished visit has a review');
      review = {
        reviewId: r.text(ro, 'reviewId', rw),
        professionalism: r.int(ro, 'professionalism', rw),
        service: r.int(ro, 'service', rw),
        isAnonymous: r.flag(ro, 'isAnonymous', rw),
        afterDays: r.int(ro, 'afterDays', rw),
        message: r.text(ro, 'message', rw),
        answers: r.texts(ro, 'answers', rw, []),
      };
    }
    return {
      eventId: eventId(o, where),
      patient,
      creator,
      doctor: doctor(o, where),
      when,
      eventState,
      confirm: r.flag(o, 'confirm', where),
      needsReschedule: r.flag(o, 'needsReschedule', where, false),
      comment: r.optionalText(o, 'comment', where),
      details,
      review,
      canceledBy,
    };
  });
  const bookings = r.list(file.bookings, '"bookings"').map((value, i) => {
    const where = `booking #${i}`;
    const o = r.object(value, where);
    return { eventId: eventId(o, where), doctor: doctor(o, where), when: readWhen(r, o, where) };
  });
  return { events, bookings };
}

/** A number that stands for a text, the same on every run. */
function hashOf(text: string): number {
  let h = 17;
  for (const ch of text) h = (h * 31 + ch.codePointAt(0)!) % 1_000_000_007;
  return h;
}

export interface SeedContext {
  doctors: DoctorStore;
  events: EventStore;
  reviews: ReviewStore;
  /** The account that books for a patient (the patient's own, or the one of its relative). */
  userOf(patientId: string): string | null;
  now: Date;
}

/** The doctor's `n`-th working day from today (after it when positive, before it when negative). */
function workday(doctor: Doctor, today: Date, n: number): Date {
  const step = n > 0 ? 1 : -1;
  let found = 0;
  for (let k = step; Math.abs(k) <= 400; k += step) {
    const day = addDays(today, k);
    if (patientSlots(doctor, day).length > 0 && ++found === Math.abs(n)) return day;
  }
  throw new Error(`appointments.json: ${doctor.resourceId} has no working day number ${n}`);
}

function placeSlot(ctx: SeedContext, doctorId: string, when: When, what: string): Slot {
  const doctor = ctx.doctors.get(doctorId)!;
  const day = workday(doctor, startOfDay(ctx.now), when.workday);
  const free = patientSlots(doctor, day).filter((s) => ctx.events.takenBy(doctorId, s.start, s.end) === undefined);
  const slot = free[when.slot];
  if (slot === undefined) throw new Error(`appointments.json, ${what}: the day has only ${free.length} free slots`);
  return slot;
}

function record(ctx: SeedContext, fields: Partial<EventRecord> & Pick<EventRecord, 'eventId' | 'resourceId' | 'patient' | 'begin' | 'end' | 'cabinet'>): EventRecord {
  const createdAt = new Date(Math.min(fields.begin.getTime(), ctx.now.getTime()) - 3 * DAY_MS - 47 * 60_000);
  return {
    patientCreator: fields.patient,
    userCreator: null,
    eventState: 'NEW',
    eventStateDate: minuteText(createdAt),
    confirm: true,
    needsReschedule: false,
    needsConfirm: false,
    reasonCreated: 'reasonAppealId_9',
    reasonCanceled: null,
    canceledClient: null,
    canceledBy: null,
    canceledAt: null,
    sourcePlatform: APP_PLATFORM,
    createdAt,
    updatedAt: createdAt,
    eventPlaceId: null,
    comment: null,
    detailsKey: null,
    hasReview: false,
    ...fields,
  };
}

/** Puts the seeded appointments, their reviews and the other patients' bookings into the stores. */
export function placeSeededEvents(seeds: AppointmentSeeds, ctx: SeedContext): void {
  for (const seed of seeds.events) {
    const slot = placeSlot(ctx, seed.doctor, seed.when, seed.eventId);
    const event = record(ctx, {
      eventId: seed.eventId,
      resourceId: seed.doctor,
      cabinet: slot.cabinet,
      patient: seed.patient,
      patientCreator: seed.creator,
      userCreator: ctx.userOf(seed.creator),
      begin: slot.start,
      end: slot.end,
      eventState: seed.eventState,
      confirm: seed.confirm,
      needsReschedule: seed.needsReschedule,
      comment: seed.comment,
      detailsKey: seed.details,
      eventPlaceId: seed.eventState === 'FINISHED' ? 'ep-01' : null,
    });
    if (seed.eventState === 'FINISHED') {
      event.eventStateDate = minuteText(slot.end);
      event.updatedAt = slot.end;
    }
    if (seed.eventState === 'CANCELED') {
      const canceledAt = new Date(event.createdAt.getTime() + DAY_MS);
      if (seed.canceledBy === 'clinic' || event.userCreator === null) ctx.events.cancelByClinic(event, canceledAt);
      else ctx.events.cancel(event, event.userCreator, canceledAt);
    }
    ctx.events.add(event);
    if (seed.review !== null) {
      ctx.reviews.add({
        id: seed.review.reviewId,
        eventId: seed.eventId,
        answers: seed.review.answers,
        professionalism: seed.review.professionalism,
        service: seed.review.service,
        message: seed.review.message,
        isAnonymous: seed.review.isAnonymous,
        createdAt: new Date(slot.end.getTime() + seed.review.afterDays * DAY_MS + 3_723_491),
      });
      event.hasReview = true;
    }
  }
  for (const seed of seeds.bookings) {
    const slot = placeSlot(ctx, seed.doctor, seed.when, seed.eventId);
    ctx.events.add(otherPatientsBooking(ctx, seed.eventId, seed.doctor, slot));
  }
  const today = startOfDay(ctx.now);
  for (const doctor of ctx.doctors.all()) {
    const every = doctor.seed.busyEvery;
    if (every <= 0) continue;
    const shift = hashOf(doctor.resourceId);
    for (let k = 0; k < FILLED_DAYS; k++) {
      patientSlots(doctor, addDays(today, k)).forEach((slot, index) => {
        if ((index + k + shift) % every !== 0) return;
        if (ctx.events.takenBy(doctor.resourceId, slot.start, slot.end) !== undefined) return;
        const id = `ev-${doctor.resourceId}-${minuteText(slot.start).replace(/\D/g, '')}`;
        ctx.events.add(otherPatientsBooking(ctx, id, doctor.resourceId, slot));
      });
    }
  }
}

function otherPatientsBooking(ctx: SeedContext, eventId: string, doctorId: string, slot: Slot): EventRecord {
  const patient = `pt-9${String(hashOf(eventId) % 100_000_000).padStart(8, '0')}`;
  return record(ctx, { eventId, resourceId: doctorId, cabinet: slot.cabinet, patient, begin: slot.start, end: slot.end, userCreator: `usr-${patient}` });
}
