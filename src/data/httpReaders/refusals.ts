/**
 * Answers the service refused: a reader that must not read a refusal as an answer fails with
 * the HTTP layer's own `HttpHelperException`, which keeps the status and the decoded body, and
 * a screen reads the service's message back out of it.
 */
import { HttpHelperException, type HttpHelperResponse } from '../httpHelper';
import { maskUrl } from '../httpHelper/masking';
import { isJsonObject } from '../json';

/**
 * Fails with the HTTP layer's exception when the answer's status is not 2xx; the exception
 * carries the status and the decoded body (the service's "error" or "errors" in it).
 */
export function requireSuccess(method: string, url: string, response: HttpHelperResponse): HttpHelperResponse {
  const status = response.statusCode;
  if (status >= 200 && status < 300) return response;
  let body: string;
  try {
    body = JSON.stringify(response.data);
  } catch {
    body = String(response.data);
  }
  throw new HttpHelperException({
    request: `Request URL:  ${maskUrl(url)}\nRequest Method: ${method}`,
    response: `Response Status Code: ${status}\nResponse Body: ${body}`,
    statusCode: status,
    data: response.data,
  });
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
