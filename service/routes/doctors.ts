import type { FastifyInstance, FastifyRequest } from 'fastify';
import { errorBody, sendError, sendJson } from '../http/answers';
import { BadQuery, page, queryInt, queryText, requiredQuery } from '../http/queries';
import type { ServiceState } from '../state';
import type { Doctor } from '../stores/doctors';
import { bookedEventJson } from '../stores/events';
import { addDays, parseDayText, startOfDay } from '../stores/localTime';

/** Doctors a page, unless the request says otherwise (the clinic search asks for 11). */
export const DEFAULT_PAGE_SIZE = 10;

/**
 * Which doctors a search asks for. The four searches share one path and differ by their keys:
 * "organizationId" (a clinic), "name" (words of the full name), "speciality" (a speciality's
 * name, optionally in one "area"), and "addressId" with "streetId" (the doctors who serve that
 * house). Name, speciality and address searches stay within "settlement".
 */
function searchDoctors(state: ServiceState, request: FastifyRequest): Doctor[] {
  const q = (key: string) => queryText(request, key);
  const organizationId = q('organizationId');
  if (organizationId !== undefined) return state.doctors.findByClinic(organizationId);
  if (q('name') !== undefined) return state.doctors.findByName(requiredQuery(request, 'settlement'), q('name')!);
  if (q('speciality') !== undefined) {
    const area = q('area');
    return state.doctors.findBySpeciality(requiredQuery(request, 'settlement'), area === undefined || area === '' || area === '-1' ? null : area, q('speciality')!);
  }
  if (q('addressId') !== undefined || q('streetId') !== undefined) {
    const settlement = requiredQuery(request, 'settlement');
    const street = state.places.street(settlement, queryInt(request, 'streetId', -1, 0, Number.MAX_SAFE_INTEGER));
    const houseId = queryInt(request, 'addressId', -1, 0, Number.MAX_SAFE_INTEGER);
    const house = street?.houses.find((h) => h.houseId === houseId);
    return (house?.servedBy ?? []).map((id) => state.doctors.get(id)!).filter((d) => d.clinic.settlement === settlement);
  }
  throw new BadQuery('Search doctors by "name", "speciality", "addressId" and "streetId", or "organizationId".');
}

/** Doctors, their booked events and the speciality catalogue: public GETs without a session. */
export function registerDoctorRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/zentila/doctors', async (request, reply) => {
    const found = searchDoctors(state, request);
    const { items, paging } = page(found, queryInt(request, 'page', 1, 1, 10_000), queryInt(request, 'limit', DEFAULT_PAGE_SIZE, 1, 100));
    return sendJson(reply, 200, { data: items.map((d) => state.doctors.toJson(d, false)), paging });
  });

  // The doctor's own record: not wrapped in "data", and with the whole schedule.
  app.get<{ Params: { id: string } }>('/api/zentila/doctors/:id', async (request, reply) => {
    const doctor = state.doctors.get(request.params.id);
    if (doctor === undefined) return sendError(reply, 404, 'DOCTOR_NOT_FOUND', `There is no doctor ${request.params.id}.`);
    return sendJson(reply, 200, state.doctors.toJson(doctor, true));
  });

  // The doctor's booked events that begin on the days from "dateStart" to "dateEnd", both
  // included ("dd-MM-yyyy"). The app asks for its 16 days in two windows, the second starting
  // on the last day of the first; an event on that day is in both answers.
  app.get<{ Params: { id: string } }>('/api/zentila/doctors/:id/events', async (request, reply) => {
    const doctor = state.doctors.get(request.params.id);
    if (doctor === undefined) return sendError(reply, 404, 'DOCTOR_NOT_FOUND', `There is no doctor ${request.params.id}.`);
    const start = parseDayText(requiredQuery(request, 'dateStart'));
    const end = parseDayText(requiredQuery(request, 'dateEnd'));
    if (start === null || end === null) throw new BadQuery('"dateStart" and "dateEnd" must be days written dd-MM-yyyy.');
    const failure = state.doctorEventsFailure;
    // A later window is one that starts after the service's today.
    if (
      failure !== null &&
      (failure.doctorId === null || failure.doctorId === doctor.resourceId) &&
      start.getTime() > startOfDay(state.clock.now()).getTime()
    ) {
      if (failure.remaining !== null && --failure.remaining <= 0) state.doctorEventsFailure = null;
      return sendJson(reply, failure.status, errorBody('EVENTS_UNAVAILABLE', 'The booked events cannot be read now.'));
    }
    return sendJson(reply, 200, state.events.bookedFor(doctor.resourceId, start, addDays(end, 1)).map(bookedEventJson));
  });

  app.get('/api/zentila/specialities', async (_request, reply) => sendJson(reply, 200, state.specialities.toJson()));
}
