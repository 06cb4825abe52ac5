import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError, sendJson } from './http/answers';
import { HOLD_NAME, InvalidQueuedAnswer, readQueuedAnswer } from './http/answerQueue';
import type { ServiceState } from './state';
import { freeSlots } from './stores/bookingRules';
import { EVENT_STATES, eventRecordJson, type EventState } from './stores/events';
import { parseWallText, wallText } from './stores/localTime';
import { phoneKey } from './stores/phone';

export const CONTROL_PREFIX = '/__control';

class BadControlRequest extends Error {}

function body(request: FastifyRequest): Record<string, unknown> {
  const value = request.body;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new BadControlRequest('the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

function phoneFrom(value: unknown): string {
  const phone = phoneKey(value);
  if (phone === null) throw new BadControlRequest('"phone" must hold the digits of a phone number');
  return phone;
}

function optionalInt(value: unknown, name: string, min: number, max: number): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadControlRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

function optionalText(value: unknown, name: string): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value === '') throw new BadControlRequest(`"${name}" must be a non-empty text`);
  return value;
}

/** A moment given as milliseconds since the epoch or as a local wall-clock text. */
function moment(value: unknown, name: string): Date {
  if (typeof value === 'number' && Number.isFinite(value)) return new Date(value);
  const local = parseWallText(value);
  if (local === null) throw new BadControlRequest(`"${name}" must be milliseconds since the epoch or a local time "yyyy-MM-ddTHH:mm"`);
  return local;
}

function clockAnswer(state: ServiceState) {
  const now = state.clock.now();
  return { now, local: wallText(new Date(now)), offsetMs: state.clock.offsetMs };
}

function optionalFlag(value: unknown, name: string, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  if (typeof value !== 'boolean') throw new BadControlRequest(`"${name}" must be true or false`);
  return value;
}

/** Runs a control action and turns bad input into a 400 with the reason. */
async function control(reply: FastifyReply, action: () => unknown): Promise<FastifyReply> {
  try {
    const result = await action();
    return reply.sent ? reply : sendJson(reply, 200, result ?? { ok: true });
  } catch (error) {
    if (error instanceof BadControlRequest || error instanceof InvalidQueuedAnswer) {
      return sendError(reply, 400, 'BAD_CONTROL_REQUEST', error.message);
    }
    throw error;
  }
}

/**
 * The test and development controls. They exist only when the service is started with control
 * on, and never reach the request journal or the queued answers.
 */
export function registerControlRoutes(app: FastifyInstance, state: ServiceState): void {
  const p = CONTROL_PREFIX;

  app.post(`${p}/reset`, (_request, reply) => control(reply, () => state.reset()));

  app.post(`${p}/answers`, (request, reply) =>
    control(reply, () => ({ queued: state.answers.add(readQueuedAnswer(request.body)) })),
  );
  app.get(`${p}/answers`, (_request, reply) => control(reply, () => ({ answers: state.answers.list() })));
  app.delete(`${p}/answers`, (_request, reply) => control(reply, () => state.answers.clear()));

  // The gates of held answers: which have requests waiting, and opening one.
  app.get(`${p}/holds`, (_request, reply) => control(reply, () => ({ waiting: state.holds.waiting() })));
  app.post(`${p}/holds/release`, (request, reply) =>
    control(reply, () => {
      const name = body(request).hold;
      if (typeof name !== 'string' || !HOLD_NAME.test(name)) throw new BadControlRequest('"hold" must be the name of a gate');
      return { released: state.holds.release(name) };
    }),
  );

  app.get<{ Querystring: { phone?: string } }>(`${p}/sms`, (request, reply) =>
    control(reply, () => {
      const phone = phoneFrom(request.query.phone);
      const sms = state.sms.latestFor(phone);
      if (sms === undefined) return sendError(reply, 404, 'NO_SMS', `No code has been sent to ${phone}.`);
      return sms;
    }),
  );

  app.post(`${p}/block`, (request, reply) =>
    control(reply, () => state.accounts.setBlocked(phoneFrom(body(request).phone), true)),
  );
  // Unblocking also forgets the phone's wrong passwords, so a lock-out ends with it.
  app.post(`${p}/unblock`, (request, reply) =>
    control(reply, () => {
      const phone = phoneFrom(body(request).phone);
      state.accounts.setBlocked(phone, false);
      state.passwordAttempts.recordSuccess(phone);
    }),
  );

  app.post(`${p}/second-factor`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      const account = state.accounts.byPhone(phoneFrom(input.phone));
      if (account === undefined) return sendError(reply, 404, 'NO_ACCOUNT', 'No account has this phone.');
      account.needsSecondFactor = optionalFlag(input.required, 'required', true);
      return { phone: account.phone, needsSecondFactor: account.needsSecondFactor };
    }),
  );

  app.post(`${p}/session-lifetime`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      const account = state.accounts.byPhone(phoneFrom(input.phone));
      if (account === undefined) return sendError(reply, 404, 'NO_ACCOUNT', 'No account has this phone.');
      const seconds = input.expiresIn;
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0) {
        throw new BadControlRequest('"expiresIn" must be a whole number of seconds, 0 or more');
      }
      account.sessionLifetime = seconds;
      return { phone: account.phone, expiresIn: seconds };
    }),
  );

  // The service clock: "now" (milliseconds, or a local time "yyyy-MM-ddTHH:mm") sets it,
  // "advanceMs" moves it on; "reseed": true then lays the doctors' schedules and the
  // appointments out again around the new today. DELETE (and reset) go back to the real time.
  app.get(`${p}/clock`, (_request, reply) => control(reply, () => clockAnswer(state)));
  app.post(`${p}/clock`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      if ((input.now === undefined) === (input.advanceMs === undefined)) throw new BadControlRequest('give one of "now" and "advanceMs"');
      if (input.now !== undefined) state.clock.set(moment(input.now, 'now').getTime());
      else {
        if (typeof input.advanceMs !== 'number' || !Number.isFinite(input.advanceMs)) throw new BadControlRequest('"advanceMs" must be a number');
        state.clock.advance(input.advanceMs);
      }
      if (optionalFlag(input.reseed, 'reseed', false)) state.reseed();
      return clockAnswer(state);
    }),
  );
  app.delete(`${p}/clock`, (_request, reply) =>
    control(reply, () => {
      state.clock.reset();
      return clockAnswer(state);
    }),
  );

  // Makes the later window of a doctor's booked events fail: the app asks for its days in two
  // requests, and the second one starts after today. "doctorId" limits it to one doctor,
  // "status" (500 by default) is the answer's, "times" how often (until taken back by default).
  app.post(`${p}/doctor-events/second-window-failure`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      const doctorId = optionalText(input.doctorId, 'doctorId') ?? null;
      if (doctorId !== null && state.doctors.get(doctorId) === undefined) return sendError(reply, 404, 'NO_DOCTOR', `There is no doctor ${doctorId}.`);
      state.doctorEventsFailure = {
        doctorId,
        status: optionalInt(input.status, 'status', 400, 599) ?? 500,
        remaining: optionalInt(input.times, 'times', 1, 1000) ?? null,
      };
      return state.doctorEventsFailure;
    }),
  );
  app.delete(`${p}/doctor-events/second-window-failure`, (_request, reply) =>
    control(reply, () => {
      state.doctorEventsFailure = null;
    }),
  );

  // Books a doctor's time for another patient, at any time (the schedule is not asked), so that
  // a test can take a slot away: {"doctorId", "dateBegin"} and optionally "dateEnd" (one slot
  // later by default), "eventState" ("NEW"), "patient", "eventId".
  app.post(`${p}/booked-events`, (request, reply) =>
    control(reply, () => {
      const input = body(request);
      const doctorId = optionalText(input.doctorId, 'doctorId');
      if (doctorId === undefined) throw new BadControlRequest('"doctorId" is needed');
      const doctor = state.doctors.get(doctorId);
      if (doctor === undefined) return sendError(reply, 404, 'NO_DOCTOR', `There is no doctor ${doctorId}.`);
      const begin = parseWallText(input.dateBegin);
      if (begin === null) throw new BadControlRequest('"dateBegin" must be a local time "yyyy-MM-ddTHH:mm"');
      const end = input.dateEnd === undefined ? new Date(begin.getTime() + doctor.schedule.slotMinutes * 60_000) : parseWallText(input.dateEnd);
      if (end === null || end.getTime() <= begin.getTime()) throw new BadControlRequest('"dateEnd" must be a local time after "dateBegin"');
      const eventState = input.eventState ?? 'NEW';
      if (typeof eventState !== 'string' || !(EVENT_STATES as readonly string[]).includes(eventState)) {
        throw new BadControlRequest(`"eventState" must be one of ${EVENT_STATES.join(', ')}`);
      }
      const eventId = optionalText(input.eventId, 'eventId') ?? `ev-control-${state.events.all().length + 1}-${begin.getTime()}`;
      if (state.events.get(eventId) !== undefined) throw new BadControlRequest(`the event id ${eventId} is taken`);
      const patient = optionalText(input.patient, 'patient') ?? 'pt-900000000';
      const now = new Date(state.clock.now());
      const event = state.events.add({
        eventId,
        resourceId: doctorId,
        cabinet: doctor.schedule.links[0]?.cabinet ?? null,
        patient,
        patientCreator: patient,
        userCreator: null,
        begin,
        end,
        eventState: eventState as EventState,
        eventStateDate: wallText(now).slice(0, 16),
        confirm: true,
        needsReschedule: false,
        needsConfirm: false,
        reasonCreated: 'reasonAppealId_9',
        reasonCanceled: null,
        canceledClient: null,
        canceledBy: null,
        canceledAt: null,
        sourcePlatform: 'Registry',
        createdAt: now,
        updatedAt: now,
        eventPlaceId: null,
        comment: null,
        detailsKey: null,
        hasReview: false,
      });
      return { event: eventRecordJson(event) };
    }),
  );

  // Every appointment, with its whole record; "doctorId" and "patient" narrow the list.
  app.get<{ Querystring: { doctorId?: string; patient?: string } }>(`${p}/events`, (request, reply) =>
    control(reply, () => {
      const { doctorId, patient } = request.query;
      const events = state.events
        .all()
        .filter((e) => (doctorId === undefined || e.resourceId === doctorId) && (patient === undefined || e.patient === patient))
        .sort((a, b) => a.begin.getTime() - b.begin.getTime());
      return { events: events.map(eventRecordJson) };
    }),
  );

  // The times a patient could book with a doctor now, over "days" days from today (16).
  app.get<{ Params: { id: string }; Querystring: { days?: string } }>(`${p}/doctors/:id/free-slots`, (request, reply) =>
    control(reply, () => {
      const doctor = state.doctors.get(request.params.id);
      if (doctor === undefined) return sendError(reply, 404, 'NO_DOCTOR', `There is no doctor ${request.params.id}.`);
      const daysText = request.query.days ?? '16';
      if (!/^\d+$/.test(daysText) || Number(daysText) < 1 || Number(daysText) > 60) throw new BadControlRequest('"days" must be 1 to 60');
      const slots = freeSlots(doctor, state.events, new Date(state.clock.now()), Number(daysText));
      return { slots: slots.map((s) => ({ dateBegin: wallText(s.start), dateEnd: wallText(s.end), cabinet: s.cabinet })) };
    }),
  );

  app.get(`${p}/journal`, (_request, reply) => control(reply, () => ({ entries: state.journal.list() })));
  app.delete(`${p}/journal`, (_request, reply) =>
    control(reply, () => {
      const entries = state.journal.list();
      state.journal.clear();
      return { entries };
    }),
  );
}
