/**
 * The results of a finished visit, with the dictionaries that name their ids:
 *
 *   GET <base>/api/zentila/events/<eventId>/details?populate=reasonCreatedId,eventPlaceId,…
 *   Authorization: Bearer <sid>
 *
 * A patient without a session token gets nothing, without a request. A visit without results
 * is the service's 404 "DETAILS_NOT_FOUND": an answer without `data`, which the visit-results
 * screen shows as no results. Everything else that is not a 2xx answer with a JSON object fails
 * the call (no answer, the "updating" page, an unreadable body, and any other error of the
 * service, as the HTTP layer's `HttpHelperServiceException`), so that the screen can tell a
 * failure from a visit without results.
 *
 * Also here: what every secured reader of this folder needs to reach the service as the
 * current patient.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { EventDetailsAnswer } from '../dataClasses';
import { HttpHelper, type HttpHelperResponse } from '../httpHelper';
import { asObject, isJsonObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { requireSuccess } from './refusals';

/** The dictionaries asked for with the details, in the order the service expects them. */
export const EVENT_DETAILS_POPULATE = 'reasonCreatedId,eventPlaceId,illnessactionId,diagnosisId,icpc2Actions,icpc2Reasons,icpc2ResultId';

/** The current patient's session token; none without a patient state, a current patient or a session. */
export function currentSessionToken(): string | null {
  if (!locator.isRegistered(PatientInfoNotifier)) return null;
  const notifier = locator.get(PatientInfoNotifier);
  const patient = notifier.patients.get(notifier.currentPatientId);
  const sid = patient?.session?.sid ?? null;
  return sid === '' ? null : sid;
}

/** A new `HttpHelper` that carries the session token, or a failure when there is none. */
export function authorizedHttpHelper(what: string): HttpHelper {
  const sid = currentSessionToken();
  if (sid === null) throw new TypeError(`${what} needs a session token, and the current patient has none`);
  return withToken(new HttpHelper(), sid);
}

function withToken(helper: HttpHelper, sid: string): HttpHelper {
  helper.headers['Authorization'] = `Bearer ${sid}`;
  return helper;
}

/**
 * An id as one segment of an address. Ids come from the service and go in as they are; escaping
 * leaves ordinary ids ("ev-1001", UUIDs) unchanged and keeps a "/", "?" or "#" in one from
 * reaching another address.
 */
export function idSegment(id: unknown, what: string): string {
  if (typeof id !== 'string' && typeof id !== 'number') throw new TypeError(`${what} must be a text, not ${id === null ? 'none' : typeof id}`);
  const text = String(id);
  if (text === '') throw new TypeError(`${what} is empty`);
  return encodeURIComponent(text);
}

/** The service's answer for a visit that has no results (yet). */
function isNoResults(response: HttpHelperResponse): boolean {
  if (response.statusCode !== 404 || !isJsonObject(response.data)) return false;
  const error = response.data.error;
  return isJsonObject(error) && error.name === 'DETAILS_NOT_FOUND';
}

/** `data`: the appointment's id. */
export class HttpEventDetailsReader extends SecureSimpleRemoteData<EventDetailsAnswer, string> {
  override async getRealData(): Promise<EventDetailsAnswer | null> {
    const url = `${serviceBaseUrl()}/api/zentila/events/${idSegment(this.data, 'The appointment id')}/details?populate=${EVENT_DETAILS_POPULATE}`;
    const sid = currentSessionToken();
    if (sid === null) return null;
    const response = await withToken(new HttpHelper(), sid).getRequest(url);
    if (!isNoResults(response)) requireSuccess('GET', url, response);
    return EventDetailsAnswer.fromJson(asObject(response.data, 'visit details'));
  }
}
