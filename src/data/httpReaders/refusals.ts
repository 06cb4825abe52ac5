/**
 * Answers the service refused: a reader that must not read a refusal as an answer fails with
 * the HTTP layer's `HttpHelperServiceException`, which keeps the status and the decoded body,
 * and a screen reads the service's message back out of it.
 */
import { HttpHelperException, requireServiceSuccess, type HttpHelperResponse, type HttpMethod } from '../httpHelper';
import { isJsonObject } from '../json';

/**
 * Fails with the HTTP layer's `HttpHelperServiceException` when the answer is an error of the
 * service (a status other than 2xx, or a body with "error" or "errors"); the exception carries
 * the status and the decoded body.
 */
export function requireSuccess(method: HttpMethod, url: string, response: HttpHelperResponse): HttpHelperResponse {
  return requireServiceSuccess(method, url, response);
}

/**
 * The answer itself when it is no error of the service, or when it is a refusal the screens show
 * out of the answer: a JSON object whose "error" is an object or whose "errors" is a list, of
 * any status. Any other error of the service fails with `HttpHelperServiceException`:
 *
 *   400 {"errors": [{"status": "INVALID_ATTRIBUTE", …}]}   -> the answer (the screen shows the refusal)
 *   409 {"error": {"name": "REVIEW_ALREADY_EXISTS", …}}    -> the answer
 *   500 {"message": "down"}, 401 without a body, 400 []    -> HttpHelperServiceException
 */
export function requireAnswerOrRefusal(method: HttpMethod, url: string, response: HttpHelperResponse): HttpHelperResponse {
  const body = response.data;
  if (isJsonObject(body) && (isJsonObject(body.error) || Array.isArray(body.errors))) return response;
  return requireServiceSuccess(method, url, response);
}

/**
 * What the service said when it refused a request: the description (else the name) of its
 * "error", else every message of its "errors", one a line; none when the failure carries no
 * such body.
 */
export function serviceRefusalText(error: unknown): string | null {
  if (!(error instanceof HttpHelperException) || !isJsonObject(error.data)) return null;
  const data = error.data;
  const e = data.error;
  if (isJsonObject(e)) {
    const text = typeof e.description === 'string' && e.description !== '' ? e.description : typeof e.name === 'string' ? e.name : null;
    if (text !== null && text !== '') return text;
  }
  if (Array.isArray(data.errors)) {
    const lines: string[] = [];
    for (const record of data.errors) {
      if (isJsonObject(record) && Array.isArray(record.messages)) for (const m of record.messages) if (typeof m === 'string') lines.push(m);
    }
    if (lines.length > 0) return lines.join('\n');
  }
  return null;
}
