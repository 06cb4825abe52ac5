/**
 * The patient's appointments: one page of the list, the appointments that begin at one time,
 * and the cancellation of one appointment.
 *
 *   GET    <base>/api/zentila/events?find=<query>      -> {"data": [EventData…], "meta": {…}}
 *   DELETE <base>/api/zentila/events/<eventId>         -> the cancelled appointment
 *   Authorization: Bearer <sid>
 *
 * The list's query is a JSON object chosen by the filter the user set, written without spaces
 * with its keys in this order and encoded as one query value:
 *
 *   filter     from                      to                   states             sort
 *   Future     now                       now + 31 days        the six active     ASC
 *   Past       1 Nov 2016, 00:00         now                  the six active     DESC
 *   Cancelled  1 Nov 2016, 00:00         now + 31 days        CANCELED           DESC
 *   All        1 Nov 2016, 00:00         now + 15 days        the six, CANCELED  DESC
 *
 * For example, the first page of future appointments asked on 6 May 2024 at 09:03:07:
 *
 *   {"eventState":["NEW_QRV","NEW","READY_TO_DOCTOR","PROCESSING","FINISHED","MOVED"],
 *    "from":"2024-05-06T09:03:07.000Z","to":"2024-06-06T09:03:07.999Z",
 *    "sort":{"dateBegin":"ASC"},"page":"1"}
 *
 * The times are the device's local wall-clock times; the "Z" is what the service expects after
 * them, not a conversion to UTC. "now + 31 days" is the same time of day 31 calendar days on.
 *
 * Without a session token the list answers nothing and sends nothing (the log-in before it was
 * given up). Otherwise both requests fail rather than answer something they did not get: no
 * answer, the service's "updating" page or a body that is no JSON object fail with the HTTP
 * layer's or the reader's own error, and an error of the service (a status other than 2xx, or a
 * body with "error" or "errors") fails with the HTTP layer's `HttpHelperServiceException`, which
 * carries the status and the decoded body, so that a caller can show the service's own message:
 *
 *   DELETE ev-0901 -> 409 {"eventId": "ev-0901", …, "error": {"name": "EVENT_CANNOT_BE_CANCELED", "description": "…"}}
 *                  -> HttpHelperServiceException statusCode 409, data = that body
 *   DELETE ev-9999 -> 404 {"error": {"name": "EVENT_NOT_FOUND", …}} -> HttpHelperServiceException statusCode 404
 *
 * An empty page is an answer like any other: {"data": [], "meta": {"length": 0, …}}.
 */
import { addDays } from 'date-fns/addDays';
import { format } from 'date-fns/format';
import { serviceBaseUrl } from '../../platform/buildSettings';
import { deviceClock } from '../../platform/clock';
import { EventType, SettingsApp } from '../../settings';
import { DeleteEvent, ShowEventsAnswer } from '../dataClasses';
import { encodeQueryComponent } from '../generalLogic';
import { HttpHelper } from '../httpHelper';
import { asObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { authorizedHttpHelper, currentSessionToken, idSegment } from './details';
import { requireSuccess } from './refusals';

/** The states of appointments that have not been cancelled. */
export const ACTIVE_EVENT_STATES: readonly string[] = ['NEW_QRV', 'NEW', 'READY_TO_DOCTOR', 'PROCESSING', 'FINISHED', 'MOVED'];

export const CANCELED_EVENT_STATE = 'CANCELED';

/** The earliest start the list asks for: 1 November 2016, 00:00 local time. */
function earliest(): Date {
  return new Date(2016, 10, 1, 0, 0, 0, 0);
}

function wallClock(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm:ss");
}

/** The list's query for a filter, the moment of the call and a page (none for the first), as JSON text. */
export function eventListFind(eventType: EventType, now: Date, page: unknown): string {
  let from: Date;
  let to: Date;
  let states: readonly string[];
  switch (eventType) {
    case EventType.Past:
      [from, to, states] = [earliest(), now, ACTIVE_EVENT_STATES];
      break;
    case EventType.Future:
      [from, to, states] = [now, addDays(now, 31), ACTIVE_EVENT_STATES];
      break;
    case EventType.Cancelled:
      [from, to, states] = [earliest(), addDays(now, 31), [CANCELED_EVENT_STATE]];
      break;
    case EventType.All:
      [from, to, states] = [earliest(), addDays(now, 15), [...ACTIVE_EVENT_STATES, CANCELED_EVENT_STATE]];
      break;
    default:
      throw new RangeError(`Unknown appointment filter: ${String(eventType)}`);
  }
  return JSON.stringify({
    eventState: states,
    from: `${wallClock(from)}.000Z`,
    to: `${wallClock(to)}.999Z`,
    sort: { dateBegin: eventType === EventType.Future ? 'ASC' : 'DESC' },
    page: page === null || page === undefined ? '1' : String(page),
  });
}

/** `data`: the page to read (a number or its text), or none for the first page. */
export class HttpEventReader extends SecureSimpleRemoteData<ShowEventsAnswer, unknown> {
  override async getRealData(): Promise<ShowEventsAnswer | null> {
    const find = eventListFind(SettingsApp.ofMe.eventType.value, deviceClock.now(), this.data);
    const sid = currentSessionToken();
    if (sid === null) return null;
    const helper = new HttpHelper();
    helper.headers['Authorization'] = `Bearer ${sid}`;
    const url = `${serviceBaseUrl()}/api/zentila/events?find=${encodeQueryComponent(find)}`;
    const response = requireSuccess('GET', url, await helper.getRequest(url));
    return ShowEventsAnswer.fromJson(asObject(response.data, 'appointment list'));
  }
}

/**
 * The query for the not-cancelled appointments that begin in the minute of `dateBegin` (a
 * booking time, "2024-05-06T09:30:00.000Z"): from that minute to its last millisecond.
 */
export function eventsBeginningAtFind(dateBegin: string): string {
  const minute = dateBegin.slice(0, 16);
  return JSON.stringify({
    eventState: ACTIVE_EVENT_STATES,
    from: `${minute}:00.000Z`,
    to: `${minute}:59.999Z`,
    sort: { dateBegin: 'ASC' },
    page: '1',
  });
}

/**
 * `data`: a booking time. The patient's and the relatives' appointments that begin then, asked
 * afresh; unlike the list, a failed request fails. Answers nothing without a session.
 */
export class HttpEventsBeginningAtReader extends SecureSimpleRemoteData<ShowEventsAnswer, string> {
  override async getRealData(): Promise<ShowEventsAnswer | null> {
    if (typeof this.data !== 'string') throw new TypeError(`The booking time must be a text, not ${this.data === null ? 'none' : typeof this.data}`);
    if (currentSessionToken() === null) return null;
    const url = `${serviceBaseUrl()}/api/zentila/events?find=${encodeQueryComponent(eventsBeginningAtFind(this.data))}`;
    const response = await authorizedHttpHelper('Reading the appointments at a time').getRequest(url);
    return ShowEventsAnswer.fromJson(asObject(response.data, 'appointment list'));
  }
}

/** `data`: the id of the appointment to cancel. */
export class HttpEventRemover extends SecureSimpleRemoteData<DeleteEvent, string> {
  override async getRealData(): Promise<DeleteEvent> {
    if (typeof this.data !== 'string') throw new TypeError(`The appointment id must be a text, not ${this.data === null ? 'none' : typeof this.data}`);
    const url = `${serviceBaseUrl()}/api/zentila/events/${idSegment(this.data, 'The appointment id')}`;
    const response = requireSuccess('DELETE', url, await authorizedHttpHelper('Cancelling an appointment').deleteRequest(url));
    return DeleteEvent.fromJson(asObject(response.data, 'cancelled appointment'));
  }
}
