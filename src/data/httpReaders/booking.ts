/**
 * The two requests of a booking: the check whether a slot may be booked for a patient, then the
 * booking itself.
 *
 *   POST <base>/api/zentila/event/check   CheckEventRequest   -> judged by status (below)
 *   POST <base>/api/zentila/events        CreateEventRequest  -> the created appointment
 *   Authorization: Bearer <sid>
 *
 * The check's answer says what it means by its status:
 *
 *   200  {} or any body without "error"       clear: the slot may be booked
 *   200  {"error": {"name", "description"}}   refused with that error
 *   400  [{"strict", "message"}…] or null     refused for these reasons; [] and null are clear
 *   409  {"error": {…}}                       the slot is taken (the error is required)
 *   401  anything                             the session has ended: it is dropped here, and
 *                                             the result says UNAUTHORIZED
 *   any other                                 the result says ANY
 *
 * The booking's answer is read whatever its status, with its "error" object when it carries
 * one. An answer outside 2xx without an error object still did not book anything, so it is
 * given the error "ANY_message" (the key the booking screen shows for a failure it cannot name)
 * rather than passing for a booking.
 *
 * Refusals come back inside the results, which the booking screen shows as the service's.
 * An error answer that is not one of them (a 409 without its error, a 400 without a list of
 * reasons, an "error" that is no object, "errors", or an answer outside 2xx that is no JSON
 * object) fails with the HTTP layer's `HttpHelperServiceException`, a problem of the service
 * and not of the app; the HTTP layer's other failures and 2xx answers of another shape fail the
 * calls as they are.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { SessionParams } from '../../sessionParams';
import {
  CheckEventError,
  CheckEventMessage,
  CheckEventRequest,
  CheckEventResponse,
  CreateEventRequest,
  CreateEventResponse,
} from '../dataClasses';
import { HttpHelperServiceException, ResponseTypeCode, type HttpHelperResponse } from '../httpHelper';
import { asObject, asObjectList, isJsonObject, type JsonObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { authorizedHttpHelper } from './details';

/** The translation key of a failure that the service did not name. */
export const ANY_FAILURE_KEY = `${ResponseTypeCode.ANY.name}_message`;

const CHECK_PATH = '/api/zentila/event/check';
const CREATE_PATH = '/api/zentila/events';

function errorEntry(body: JsonObject): CheckEventError | null {
  const entry = body.error;
  return entry === undefined || entry === null ? null : CheckEventError.fromJson(asObject(entry, 'error'));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The check's error answers that are no verdict of the check, as told in the header. */
function isOddCheckAnswer(response: HttpHelperResponse): boolean {
  const body = response.data;
  if (isJsonObject(body) && (present(body.errors) || (present(body.error) && !isJsonObject(body.error)))) return true;
  switch (response.statusCode) {
    case 400:
      return present(body) && (!Array.isArray(body) || !body.every(isJsonObject));
    case 409:
      return !isJsonObject(body) || !isJsonObject(body.error);
    default:
      return false;
  }
}

function isOddCreateAnswer(response: HttpHelperResponse): boolean {
  const body = response.data;
  const booked = response.statusCode >= 200 && response.statusCode < 300;
  if (!isJsonObject(body)) return !booked;
  return present(body.errors) || (present(body.error) && !isJsonObject(body.error));
}

/** `data`: the booking to check. */
export class HttpEventChecker extends SecureSimpleRemoteData<CheckEventResponse, CheckEventRequest> {
  override async getRealData(): Promise<CheckEventResponse> {
    const request = this.data;
    if (!(request instanceof CheckEventRequest)) throw new TypeError('The booking check needs a CheckEventRequest');
    const helper = authorizedHttpHelper('The booking check');
    const url = `${serviceBaseUrl()}${CHECK_PATH}`;
    const response = await helper.postRequest(url, JSON.stringify(request.toJson()));
    if (isOddCheckAnswer(response)) throw HttpHelperServiceException.of('POST', url, response);
    const body = response.data;
    const result = new CheckEventResponse();
    const messages: CheckEventMessage[] = [];
    switch (response.statusCode) {
      case 200:
        if (isJsonObject(body)) result.error = errorEntry(body);
        break;
      case 400:
        if (body !== null && body !== undefined) messages.push(...asObjectList(body, 'check messages', CheckEventMessage.fromJson));
        result.messages = messages;
        break;
      case 409:
        result.error = CheckEventError.fromJson(asObject(asObject(body, 'booking conflict').error, 'error'));
        break;
      case 401:
        SessionParams.ofMe.cleanSession();
        result.responseTypeCode = ResponseTypeCode.UNAUTHORIZED;
        break;
      default:
        result.responseTypeCode = ResponseTypeCode.ANY;
    }
    return result;
  }
}

/** `data`: the booking to make. */
export class HttpEventCreator extends SecureSimpleRemoteData<CreateEventResponse, CreateEventRequest> {
  override async getRealData(): Promise<CreateEventResponse> {
    const request = this.data;
    if (!(request instanceof CreateEventRequest)) throw new TypeError('A booking needs a CreateEventRequest');
    const helper = authorizedHttpHelper('A booking');
    const url = `${serviceBaseUrl()}${CREATE_PATH}`;
    const response = await helper.postRequest(url, JSON.stringify(request.toJson()));
    if (isOddCreateAnswer(response)) throw HttpHelperServiceException.of('POST', url, response);
    const body = asObject(response.data, 'created appointment');
    const created = CreateEventResponse.fromJson(body);
    created.error = errorEntry(body);
    const booked = response.statusCode >= 200 && response.statusCode < 300;
    if (created.error === null && !booked) created.error = new CheckEventError({ name: ANY_FAILURE_KEY });
    return created;
  }
}
