/*
 * Adds one GET route that runs behind the session guard, finds the requester by the session's user
 * id and sends that patient's relatives through a fixed list of fields.
 */
import type { FastifyInstance } from 'fastify';
import { sendJson } from '../http/answers';
import { requireSession, sessionOf } from '../http/guard';
import { queryText } from '../http/queries';
import type { ServiceState } from '../state';
import type { RelatedPerson } from '../stores/relatives';

/**
 * A field added to the stored record stays out of the answer until it is listed here.
 */
function personJson(p: RelatedPerson): Record<string, unknown> {
  return {
    id: p.id,
    type: p.type,
    status: p.status,
    patientId: p.patientId,
    lastName: p.lastName,
    firstName: p.firstName,
    middleName: p.middleName,
    birthDate: p.birthDate,
    sex: p.sex,
    isVerificate: p.isVerificate,
    phone: p.phone,
    primaryEmail: p.primaryEmail,
    communicationChannel: p.communicationChannel,
    taxId: p.taxId,
    countryOfBirth: p.countryOfBirth,
    cityOfBirth: p.cityOfBirth,
    hasVisitedEvents: p.hasVisitedEvents,
  };
}

/**
 * The session's patient's relatives. "populate=type" adds the relation types that the
 * relatives' "type" codes refer to.
 */
export function registerRelativeRoutes(app: FastifyInstance, state: ServiceState): void {
  app.get('/api/zentila/patients/me/relationships', { preHandler: requireSession(state) }, async (request, reply) => {
    const requester = state.requester(sessionOf(request).userId);
    // A user without a requester gets an empty list with status 200, not an error.
    const relatives = requester === undefined ? [] : state.relatives.of(requester.patientId);
    const answer: Record<string, unknown> = { data: relatives.map(personJson) };
    // The value is a comma list: "status, type" splits into "status" and " type", and trimming
    // lets the second match.
    if (queryText(request, 'populate')?.split(',').some((p) => p.trim() === 'type')) {
      // Types that no listed relative has are left out.
      answer.populated = { type: state.relatives.types.filter((t) => relatives.some((r) => r.type === t.id)).map((t) => ({ id: t.id, name: t.name })) };
    }
    return sendJson(reply, 200, answer);
  });
}
