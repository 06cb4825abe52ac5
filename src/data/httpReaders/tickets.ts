/**
 * The token under which the service hands out an appointment's ticket document:
 *
 *   GET <base>/api/zentila/tokens/ticket?resourceId=<eventId>      Authorization: Bearer <sid>
 *   -> {"token": "…"}  or  {"error": {"name", "description"}}  or  {"errors": [{"status", "source", "messages"}]}
 *
 * A refusal ("error" or "errors", whatever the status) is no failure but comes back in `error`
 * or `errors` for the screen to show. Any other error of the service (a status other than 2xx
 * without either) fails with the HTTP layer's `HttpHelperServiceException`; a failed request, a
 * 2xx answer that is no JSON object and a patient without a session token fail the call too.
 *
 * Also here: how the readers of this folder pick up the service's two error shapes.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { CheckEventError, ErrorsDataAnswer, type RecordInit } from '../dataClasses';
import { asObject, readObject, readString, type JsonObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { authorizedHttpHelper, idSegment } from './details';
import { requireAnswerOrRefusal } from './refusals';

/** The answer to the ticket-token request. */
export class TokenResponse {
  token: string | null = null;
  error: CheckEventError | null = null;
  errors: ErrorsDataAnswer | null = null;

  constructor(init: RecordInit<TokenResponse> = {}) {
    Object.assign(this, init);
  }
}

/**
 * The service's refusals in an answer object: `error` from its "error" object, `errors` from
 * the whole answer when it has an "errors" list; each none when its key is missing or null.
 */
export function readServiceErrors(json: JsonObject): { error: CheckEventError | null; errors: ErrorsDataAnswer | null } {
  const error = readObject(json, 'error', CheckEventError.fromJson);
  const errors = json.errors === undefined || json.errors === null ? null : ErrorsDataAnswer.fromJson(json);
  return { error, errors };
}

export class HttpGetTicketToken extends SecureSimpleRemoteData<TokenResponse> {
  /** The appointment whose ticket is wanted. */
  resourceId: string | null = null;

  constructor(resourceId: string | null = null) {
    super();
    this.resourceId = resourceId;
  }

  override async getRealData(): Promise<TokenResponse> {
    const url = `${serviceBaseUrl()}/api/zentila/tokens/ticket?resourceId=${idSegment(this.resourceId, 'The appointment id')}`;
    const response = requireAnswerOrRefusal('GET', url, await authorizedHttpHelper('The ticket request').getRequest(url));
    const json = asObject(response.data, 'ticket token');
    return new TokenResponse({ token: readString(json, 'token'), ...readServiceErrors(json) });
  }
}
