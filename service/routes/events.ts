import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, sendError, sendJson } from '../http/answers';
import { requireSession, sessionOf } from '../http/guard';
import { page, queryText } from '../http/queries';
import { ticketPdf } from '../media/ticketPdf';
import type { Requester, ServiceState } from '../state';
import { REFUSALS, scheduleRefusals } from '../stores/bookingRules';
import type { Doctor } from '../stores/doctors';
import {
  APP_PLATFORM,
  canBeReviewed,
  createdEventJson,
  deletedEventJson,
  EVENT_STATES,
  eventJson,
  type EventRecord,
  type EventState,
} from '../stores/events';
import { dottedDate, hourMinute, minuteText, parseWallText, startOfDay } from '../stores/localTime';
import { reviewJson } from '../stores/reviews';
import { linkForDay } from '../stores/schedule';

/** The error name of a taken slot; the app shows the text it has under this key. */
export const SLOT_TAKEN = 'slotIsAlreadyBooked';
/** The error name of a check for a patient who already has a time with that doctor that day. */
export const BOOKED_THAT_DAY = 'patientAlreadyBookedThisDay';
/** Every error name the booking check answers with; each is a key of the app's translations. */
export const CHECK_ERROR_NAMES = [SLOT_TAKEN, BOOKED_THAT_DAY] as const;

/** The states of an appointment that is still to come or under way. */
const ACTIVE_STATES: readonly EventState[] = ['NEW_QRV', 'NEW', 'READY_TO_DOCTOR', 'PROCESSING', 'MOVED'];

/** Appointments a page in the patient's list. */
export const EVENTS_PAGE_SIZE = 10;

const REVIEW_TEXT_LIMIT = 2000;

function bodyObject(request: FastifyRequest): Record<string, unknown> | null {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

function requesterOf(state: ServiceState, request: FastifyRequest): Requester {
  const requester = state.requester(sessionOf(request).userId);
  // A session always belongs to an account; the accounts are never removed.
  if (requester === undefined) throw new Error('the session names no account');
  return requester;
}

/** The appointment, when it exists and is one of the requester's patients'. */
function ownEvent(state: ServiceState, requester: Requester, eventId: string): EventRecord | undefined {
  const event = state.events.get(eventId);
  return event !== undefined && requester.patients.has(event.patient) ? event : undefined;
}

function noSuchEvent(reply: FastifyReply, eventId: string): FastifyReply {
  return sendError(reply, 404, 'EVENT_NOT_FOUND', `There is no appointment ${eventId} of yours.`);
}

interface Booking {
  doctor: Doctor;
  patient: string;
  begin: Date;
  end: Date;
}

type BookingRead = { booking: Booking } | { problem: string };

/** Reads the common part of the check and creation bodies. */
function readBooking(state: ServiceState, requester: Requester, body: Record<string, unknown> | null): BookingRead {
  if (body === null) return { problem: 'Тіло запиту має бути об’єктом JSON.' };
  const { patient, resourceId, resource, dateBegin, dateEnd } = body;
  if (typeof resourceId !== 'string' || resourceId === '') return { problem: 'Не вказано лікаря ("resourceId").' };
  if (resource !== undefined && resource !== null && resource !== resourceId) return { problem: '"resource" і "resourceId" мають називати одного лікаря.' };
  const doctor = state.doctors.get(resourceId);
  if (doctor === undefined) return { problem: `Лікаря ${resourceId} не знайдено.` };
  if (typeof patient !== 'string' || patient === '') return { problem: 'Не вказано пацієнта ("patient").' };
  if (!requester.patients.has(patient)) return { problem: REFUSALS.notYourPatient };
  const begin = parseWallText(dateBegin);
  const end = parseWallText(dateEnd);
  if (begin === null || end === null) return { problem: 'Час прийому має бути записаний як yyyy-MM-ddTHH:mm:ss.000Z.' };
  return { booking: { doctor, patient, begin, end } };
}

/** Whether the check body holds a complete referral (number, author and date). */
function referralProblem(value: unknown): string | null {
  if (value === undefined || value === null) return REFUSALS.referral;
  if (typeof value !== 'object' || Array.isArray(value)) return 'Дані направлення мають бути об’єктом.';
  const referral = value as Record<string, unknown>;
  const missing = ['referralNumber', 'referralAuthor', 'referralDate'].filter((k) => typeof referral[k] !== 'string' || (referral[k] as string).trim() === '');
  return missing.length === 0 ? null : `У направленні не заповнено: ${missing.join(', ')}.`;
}

const EMPTY_CREATED: Record<string, null> = Object.fromEntries(
  ['confirm', 'createdAt', 'dateBegin', 'dateEnd', 'eventId', 'eventState', 'eventStateDate', 'patient', 'patientCreator', 'resource', 'resourceId', 'sourcePlatform', 'updatedAt', 'userCreator'].map((k) => [k, null]),
);

/** A refused booking: the creation answer's keys, empty, and the error. */
function refusedCreation(reply: FastifyReply, status: number, name: string, description: string): FastifyReply {
  return sendJson(reply, status, { ...EMPTY_CREATED, ...errorBody(name, description) });
}

interface ListQuery {
  eventState: string[];
  from: string | null;
  to: string | null;
  sort: 'ASC' | 'DESC';
  page: number;
}

/** Reads the "find" query of the patient's list; a text that says what is wrong when it cannot. */
function readFind(text: string | undefined): ListQuery | string {
  let find: unknown = {};
  if (text !== undefined && text !== '') {
    try {
      find = JSON.parse(text);
    } catch {
      return '"find" must be a JSON object.';
    }
  }
  if (typeof find !== 'object' || find === null || Array.isArray(find)) return '"find" must be a JSON object.';
  const f = find as Record<string, unknown>;
  const states = f.eventState ?? [...EVENT_STATES];
  if (!Array.isArray(states) || !states.every((s) => typeof s === 'string')) return '"find.eventState" must be a list of state names.';
  for (const key of ['from', 'to'] as const) {
    if (f[key] !== undefined && f[key] !== null && parseWallText(f[key]) === null) return `"find.${key}" must be a time written yyyy-MM-ddTHH:mm:ss.SSSZ.`;
  }
  const sort = (f.sort as Record<string, unknown> | undefined)?.dateBegin ?? 'ASC';
  if (sort !== 'ASC' && sort !== 'DESC') return '"find.sort.dateBegin" must be "ASC" or "DESC".';
  const pageText = f.page ?? '1';
  const pageNumber = typeof pageText === 'number' ? pageText : /^\d+$/.test(String(pageText)) ? Number(pageText) : NaN;
  if (!Number.isInteger(pageNumber) || pageNumber < 1) return '"find.page" must be a page number from 1.';
  return {
    eventState: states as string[],
    from: typeof f.from === 'string' ? f.from : null,
    to: typeof f.to === 'string' ? f.to : null,
    sort,
    page: pageNumber,
  };
}

/**
 * The patient's appointments: the booking check and booking, the list, cancellation, the visit
 * results, the ticket and the reviews. Every route but the ticket document needs a session
 * ("Authorization: Bearer <sid>"), and a patient reaches only the appointments of its own and of
 * its relatives; another patient's appointment is answered as if it did not exist.
 */
export function registerEventRoutes(app: FastifyInstance, state: ServiceState): void {
  const secured = { preHandler: requireSession(state) };

  // The check answers by status, in this order: 400 with the list of reasons when the schedule
  // or the request does not allow the time (a referral missing among them); 409 when a booking
  // has the slot (the patient's own included: the description says so, and the patient's list
  // shows it); 200 with an error when the patient already has a time with that doctor on that
  // day; otherwise 200 {}.
  app.post('/api/zentila/event/check', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const body = bodyObject(request);
    const read = readBooking(state, requester, body);
    if ('problem' in read) return sendJson(reply, 400, [{ strict: true, message: read.problem }]);
    const { doctor, patient, begin, end } = read.booking;
    const refusals = scheduleRefusals(doctor, begin, end, new Date(state.clock.now()));
    if (doctor.seed.available === 'appointment') {
      const problem = referralProblem(body!.referral);
      if (problem !== null) refusals.push(problem);
    }
    if (refusals.length > 0) return sendJson(reply, 400, refusals.map((message) => ({ strict: true, message })));
    const taken = state.events.takenBy(doctor.resourceId, begin, end);
    if (taken !== undefined) {
      const why = taken.patient === patient ? 'This patient has this time booked already.' : 'Another booking has this time.';
      return sendError(reply, 409, SLOT_TAKEN, why);
    }
    const day = startOfDay(begin).getTime();
    const sameDay = state.events
      .forPatients(new Set([patient]))
      .find((e) => e.resourceId === doctor.resourceId && ACTIVE_STATES.includes(e.eventState) && startOfDay(e.begin).getTime() === day);
    if (sameDay !== undefined) {
      return sendJson(reply, 200, errorBody(BOOKED_THAT_DAY, `Пацієнт уже записаний до цього лікаря на ${dottedDate(begin)} о ${hourMinute(sameDay.begin)}.`));
    }
    return sendJson(reply, 200, {});
  });

  // The booking applies the check's rules again (the slot may have gone since the check) but
  // not the referral, which only the check carries.
  app.post('/api/zentila/events', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const body = bodyObject(request);
    const read = readBooking(state, requester, body);
    if ('problem' in read) return refusedCreation(reply, 400, 'INVALID_ATTRIBUTE', read.problem);
    const { doctor, patient, begin, end } = read.booking;
    const now = new Date(state.clock.now());
    const stateDate = body!.eventStateDate;
    if (stateDate !== undefined && stateDate !== null && parseWallText(stateDate) === null) {
      return refusedCreation(reply, 400, 'INVALID_ATTRIBUTE', '"eventStateDate" must be a time written yyyy-MM-ddTHH:mm.');
    }
    for (const key of ['reasonCreated', 'comment'] as const) {
      if (body![key] !== undefined && body![key] !== null && typeof body![key] !== 'string') {
        return refusedCreation(reply, 400, 'INVALID_ATTRIBUTE', `"${key}" must be a text or null.`);
      }
    }
    const refusals = scheduleRefusals(doctor, begin, end, now);
    if (refusals.length > 0) return refusedCreation(reply, 400, 'EVENT_NOT_ALLOWED', refusals.join(' '));
    if (state.events.takenBy(doctor.resourceId, begin, end) !== undefined) {
      return refusedCreation(reply, 409, SLOT_TAKEN, 'Another booking has this time.');
    }
    const link = linkForDay(doctor.schedule, startOfDay(begin));
    const event = state.events.add({
      eventId: randomUUID(),
      resourceId: doctor.resourceId,
      cabinet: link?.cabinet ?? null,
      patient,
      patientCreator: requester.patientId,
      userCreator: requester.account.userId,
      begin,
      end,
      eventState: 'NEW',
      eventStateDate: typeof stateDate === 'string' ? stateDate : minuteText(now),
      confirm: true,
      needsReschedule: false,
      needsConfirm: false,
      reasonCreated: typeof body!.reasonCreated === 'string' ? body!.reasonCreated : 'reasonAppealId_9',
      reasonCanceled: null,
      canceledClient: null,
      canceledBy: null,
      canceledAt: null,
      sourcePlatform: APP_PLATFORM,
      createdAt: now,
      updatedAt: now,
      eventPlaceId: null,
      comment: typeof body!.comment === 'string' ? body!.comment : null,
      detailsKey: null,
      hasReview: false,
    });
    return sendJson(reply, 200, createdEventJson(event));
  });

  // The list, by the query in "find" (JSON): the states, the window of start times ("from" and
  // "to", both included), the order and the page. Whose appointments is the session's to say:
  // the patient's own and the relatives', whatever the query names.
  app.get('/api/zentila/events', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const query = readFind(queryText(request, 'find'));
    if (typeof query === 'string') return sendError(reply, 400, 'BAD_REQUEST', query);
    const from = query.from === null ? null : parseWallText(query.from)!.getTime();
    const to = query.to === null ? null : parseWallText(query.to)!.getTime();
    const direction = query.sort === 'ASC' ? 1 : -1;
    const found = state.events
      .forPatients(requester.patients)
      .filter((e) => query.eventState.includes(e.eventState) && (from === null || e.begin.getTime() >= from) && (to === null || e.begin.getTime() <= to))
      .sort((a, b) => direction * (a.begin.getTime() - b.begin.getTime()) || a.eventId.localeCompare(b.eventId));
    const { items, paging } = page(found, query.page, EVENTS_PAGE_SIZE);
    return sendJson(reply, 200, {
      data: items.map(eventJson),
      meta: {
        find: { patient: [...requester.patients], from: query.from, to: query.to, eventState: query.eventState, page: query.page, sort: { dateBegin: query.sort } },
        ...paging,
      },
    });
  });

  // Cancelling an appointment that is already cancelled answers it again; one that has begun
  // or is under way at the clinic cannot be cancelled.
  app.delete<{ Params: { eventId: string } }>('/api/zentila/events/:eventId', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const event = ownEvent(state, requester, request.params.eventId);
    if (event === undefined) return noSuchEvent(reply, request.params.eventId);
    if (event.eventState === 'CANCELED') return sendJson(reply, 200, deletedEventJson(event));
    const now = new Date(state.clock.now());
    if (!['NEW', 'NEW_QRV', 'MOVED'].includes(event.eventState) || event.begin.getTime() <= now.getTime()) {
      return sendJson(reply, 409, {
        ...deletedEventJson(event),
        ...errorBody('EVENT_CANNOT_BE_CANCELED', 'The appointment has begun or is under way and cannot be cancelled.'),
      });
    }
    state.events.cancel(event, requester.account.userId, now);
    return sendJson(reply, 200, deletedEventJson(event));
  });

  app.get<{ Params: { eventId: string } }>('/api/zentila/events/:eventId/details', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const event = ownEvent(state, requester, request.params.eventId);
    if (event === undefined) return noSuchEvent(reply, request.params.eventId);
    if (event.detailsKey === null) return sendError(reply, 404, 'DETAILS_NOT_FOUND', 'The visit has no results yet.');
    const populate = queryText(request, 'populate');
    return sendJson(
      reply,
      200,
      state.visitDetails.answer(event.detailsKey, { eventId: event.eventId, doctorId: event.resourceId, end: event.end }, populate === undefined ? null : populate.split(',')),
    );
  });

  app.get('/api/zentila/tokens/ticket', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const eventId = queryText(request, 'resourceId');
    if (eventId === undefined || eventId === '') {
      return sendJson(reply, 400, { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'resourceId', messages: ['Вкажіть запис, талон якого потрібен.'] }] });
    }
    const event = ownEvent(state, requester, eventId);
    if (event === undefined) return noSuchEvent(reply, eventId);
    if (event.eventState === 'CANCELED') {
      return sendJson(reply, 400, { errors: [{ status: 'EVENT_CANCELED', source: 'resourceId', messages: ['Запис скасовано, талон недоступний.'] }] });
    }
    return sendJson(reply, 200, { token: state.tickets.issue(event.eventId) });
  });

  // The ticket document is opened by its address alone (through a document viewer), so the
  // token in the address is what lets it through; "?PDF" asks for the PDF form.
  app.get<{ Params: { eventId: string; token: string } }>('/api/zentila/events/:eventId/ticket/:token', async (request, reply) => {
    const { eventId, token } = request.params;
    const event = state.events.get(eventId);
    if (event === undefined || !state.tickets.opens(eventId, token)) {
      return sendError(reply, 404, 'TICKET_NOT_FOUND', 'The ticket address is wrong or has expired; ask for a new one.');
    }
    const doctor = state.doctors.get(event.resourceId)!;
    const account = state.accountOfPatient(event.patient);
    const relative = state.relatives.person(event.patient);
    const patientName =
      relative !== undefined
        ? `${relative.lastName} ${relative.firstName}`
        : account !== undefined
          ? `${account.profile.lastName ?? ''} ${account.profile.firstName ?? ''}`.trim()
          : '';
    const pdf = ticketPdf(
      `Appointment ticket ${event.eventId.slice(0, 8)}`,
      [
        { label: 'Patient', value: patientName },
        { label: 'Doctor', value: state.doctors.fullName(doctor) },
        { label: 'Speciality', value: doctor.specialities[0]?.shortName ?? '' },
        { label: 'Date', value: dottedDate(event.begin) },
        { label: 'Time', value: `${hourMinute(event.begin)} - ${hourMinute(event.end)}` },
        { label: 'Room', value: event.cabinet ?? '-' },
        { label: 'Clinic', value: doctor.clinic.shortName },
        { label: 'Address', value: doctor.subdivision?.address ?? doctor.division?.address ?? doctor.clinic.address },
      ],
      'Please come 10 minutes before your time. Bring an identity document.',
    );
    return reply.code(200).type('application/pdf').header('content-disposition', `inline; filename="ticket-${event.eventId}.pdf"`).send(pdf);
  });

  app.get<{ Params: { eventId: string } }>('/api/zentila/events/:eventId/reviews', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const event = ownEvent(state, requester, request.params.eventId);
    if (event === undefined) return noSuchEvent(reply, request.params.eventId);
    const reviews = state.reviews.forEvent(event.eventId);
    // The app writes "Populate" with a capital P.
    const populate = queryText(request, 'Populate') ?? queryText(request, 'populate');
    const answer: Record<string, unknown> = { data: reviews.map(reviewJson) };
    if (populate?.split(',').some((p) => p.trim() === 'resourceId')) answer.populated = { resourceId: [event.resourceId] };
    answer.paging = { length: reviews.length, page: 1, limit: EVENTS_PAGE_SIZE };
    return sendJson(reply, 200, answer);
  });

  // A review of a finished visit: both marks from 1 to 5 and a text; one review per visit.
  app.post<{ Params: { eventId: string } }>('/api/zentila/events/:eventId/reviews', secured, async (request, reply) => {
    const requester = requesterOf(state, request);
    const event = ownEvent(state, requester, request.params.eventId);
    if (event === undefined) return noSuchEvent(reply, request.params.eventId);
    const body = bodyObject(request);
    if (body === null) return sendJson(reply, 400, { errors: [{ status: 'INVALID_ATTRIBUTE', source: 'body', messages: ['Відгук має бути об’єктом JSON.'] }] });
    const errors: { status: string; source: string; messages: string[] }[] = [];
    const invalid = (source: string, message: string) => errors.push({ status: 'INVALID_ATTRIBUTE', source, messages: [message] });
    for (const key of ['professionalism', 'service'] as const) {
      const mark = body[key];
      if (typeof mark !== 'number' || !Number.isInteger(mark) || mark < 1 || mark > 5) invalid(key, 'Оцінка має бути цілим числом від 1 до 5.');
    }
    if (typeof body.message !== 'string' || body.message.length === 0) invalid('message', 'Напишіть текст відгуку.');
    else if (body.message.length > REVIEW_TEXT_LIMIT) invalid('message', `Текст відгуку має бути не довшим за ${REVIEW_TEXT_LIMIT} символів.`);
    if (body.isAnonymous !== undefined && typeof body.isAnonymous !== 'boolean') invalid('isAnonymous', '"isAnonymous" має бути true або false.');
    if (body.answers !== undefined && body.answers !== null && (!Array.isArray(body.answers) || !body.answers.every((a) => typeof a === 'string'))) {
      invalid('answers', '"answers" має бути списком текстів.');
    }
    if (errors.length > 0) return sendJson(reply, 400, { errors });
    if (event.eventState !== 'FINISHED') return sendError(reply, 400, 'EVENT_NOT_FINISHED', 'Only a finished visit can be reviewed.');
    if (!canBeReviewed(event)) return sendError(reply, 409, 'REVIEW_ALREADY_EXISTS', 'This visit has been reviewed already.');
    const review = state.reviews.add({
      id: randomUUID(),
      eventId: event.eventId,
      answers: Array.isArray(body.answers) ? [...(body.answers as string[])] : [],
      professionalism: body.professionalism as number,
      service: body.service as number,
      message: body.message as string,
      isAnonymous: body.isAnonymous === true,
      createdAt: new Date(state.clock.now()),
    });
    event.hasReview = true;
    event.updatedAt = review.createdAt;
    state.doctors.addReview(event.resourceId, review.professionalism, review.service, review.message.trim() !== '');
    return sendJson(reply, 200, { data: reviewJson(review) });
  });
}
