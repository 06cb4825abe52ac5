/**
 * The results of a finished visit, with the dictionaries that name their ids:
 *
 *   GET <base>/api/zentila/events/<eventId>/details?populate=reasonCreatedId,eventPlaceId,…
 *   Authorization: Bearer <sid>
 *
 * The answer is read whatever its status. This reader never fails because of the service: a
 * patient without a session token gets nothing without a request, and a failed request or an
 * unreadable answer is printed and answers nothing, which the visit-results screen shows as no
 * results.
 *
 * Also here: what every secured reader of this folder needs to reach the service as the
 * current patient.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { stackOf } from '../../infra/errorGuard';
import { locator } from '../../locator';
import { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { EventDetailsAnswer } from '../dataClasses';
import { HttpHelper } from '../httpHelper';
import { asObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';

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

/** `data`: the appointment's id. */
export class HttpEventDetailsReader extends SecureSimpleRemoteData<EventDetailsAnswer, string> {
  override async getRealData(): Promise<EventDetailsAnswer | null> {
    const url = `${serviceBaseUrl()}/api/zentila/events/${idSegment(this.data, 'The appointment id')}/details?populate=${EVENT_DETAILS_POPULATE}`;
    const sid = currentSessionToken();
    if (sid === null) return null;
    try {
      const response = await withToken(new HttpHelper(), sid).getRequest(url);
      return EventDetailsAnswer.fromJson(asObject(response.data, 'visit details'));
    } catch (error) {
      console.warn(`The visit details could not be read: ${error instanceof Error ? stackOf(error) || `${error.name}: ${error.message}` : String(error)}`);
      return null;
    }
  }
}
