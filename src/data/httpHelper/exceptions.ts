/**
 * The HTTP layer's failures. The three kinds of `HttpHelperException` are answers that cannot be
 * used (no body, an HTML page while the service is being updated, a content type that is
 * neither); `HttpHelperServiceException` is a readable answer in which the service reports an
 * error of its own; `HttpNetworkException` is a request that got no answer at all. A body that
 * claims to be JSON but is not fails with the decoder's own `SyntaxError` instead.
 */
import { registerErrorKind } from '../../errorReporting';
import { isJsonObject } from '../json';
import type { HttpHelperResponse, HttpMethod, RawHttpAnswer } from './answers';
import { decodeBody, decodeLatin1 } from './charset';
import { answerMaskFor, maskBody, maskUrl } from './masking';

export interface HttpHelperExceptionFields {
  request: string;
  response: string;
  statusCode: number;
  data: unknown;
}

function isJsonType(answer: RawHttpAnswer): boolean {
  return (answer.headers['content-type'] ?? '').trim().toLowerCase().includes('application/json');
}

/** The body as text for a message: its charset (UTF-8 for JSON, else Latin-1), Latin-1 when that fails. */
export function bodyTextOf(answer: RawHttpAnswer): string {
  try {
    return decodeBody(answer.body, answer.headers['content-type'], isJsonType(answer) ? 'utf-8' : 'iso-8859-1');
  } catch {
    return decodeLatin1(answer.body);
  }
}

/** The body parsed as JSON (decoded as a JSON answer is); undefined when it is none. */
function jsonOf(answer: RawHttpAnswer): unknown {
  try {
    return JSON.parse(decodeBody(answer.body, answer.headers['content-type'], 'utf-8'));
  } catch {
    return undefined;
  }
}

export class HttpHelperException extends Error {
  readonly request: string;
  readonly response: string;
  readonly statusCode: number;
  /** The body as JSON; null when it is none (or the JSON null). */
  readonly data: unknown;

  constructor(fields: HttpHelperExceptionFields) {
    super();
    this.name = new.target.name;
    this.request = fields.request;
    this.response = fields.response;
    this.statusCode = fields.statusCode;
    this.data = fields.data;
    this.message = this.toString();
  }

  static fromResponse<T extends HttpHelperException>(this: new (fields: HttpHelperExceptionFields) => T, answer: RawHttpAnswer): T {
    const req = answer.request;
    const data = jsonOf(answer);
    return new this({
      statusCode: answer.statusCode,
      data: data === undefined ? null : data,
      request:
        `Request URL:  ${maskUrl(req.url)}\n` +
        `Request Method: ${req.method}\n` +
        `Request Body: ${maskBody(req.body, 'phone')}`,
      response:
        `Response Status Code: ${answer.statusCode}\n` +
        `Response Body: ${maskBody(bodyTextOf(answer), answerMaskFor(req.url))}`,
    });
  }

  override toString(): string {
    return `Request:\n${this.request}\n\nResponse :\n${this.response}`;
  }
}

/** The answer has no body (and is no 401). */
export class HttpHelperContentIsEmptyException extends HttpHelperException {}

/** The answer is an HTML page: the service is being updated. */
export class HttpHelperApplicationIsUpdatingException extends HttpHelperException {}

/** The answer is neither JSON nor HTML (and is no 401). */
export class HttpHelperUnsupportedContentTypeEmptyException extends HttpHelperException {}

/**
 * Whether a decoded answer is the service reporting an error: a status other than 2xx, or a
 * JSON object that carries an "error" or "errors" entry that is not null.
 *
 *   200 {"data": [...]}                                  -> no
 *   200 {"error": {"name": "EVENT_NOT_FOUND", ...}}      -> yes
 *   500 {"message": "down"}                              -> yes
 */
export function isServiceError(response: HttpHelperResponse): boolean {
  const status = response.statusCode;
  if (status < 200 || status > 299) return true;
  const data = response.data;
  return isJsonObject(data) && ((data.error ?? null) !== null || (data.errors ?? null) !== null);
}

/**
 * The service answered, readably, with an error of its own (see `isServiceError`): a problem of
 * the service or a refusal, not a fault of the app. `statusCode` and `data` (the decoded body,
 * with the service's "error" or "errors") let a screen show what the service said.
 */
export class HttpHelperServiceException extends HttpHelperException {
  /** The exception for `response`, the decoded answer to `method` at `url`. */
  static of(method: HttpMethod, url: string, response: HttpHelperResponse): HttpHelperServiceException {
    let body: string;
    try {
      body = JSON.stringify(response.data) ?? '';
    } catch {
      body = String(response.data);
    }
    return new HttpHelperServiceException({
      statusCode: response.statusCode,
      data: response.data ?? null,
      request: `Request URL:  ${maskUrl(url)}\nRequest Method: ${method}`,
      response: `Response Status Code: ${response.statusCode}\nResponse Body: ${maskBody(body, answerMaskFor(url))}`,
    });
  }
}

/** The answer itself, unless it is an error of the service; then its `HttpHelperServiceException`. */
export function requireServiceSuccess(method: HttpMethod, url: string, response: HttpHelperResponse): HttpHelperResponse {
  if (isServiceError(response)) throw HttpHelperServiceException.of(method, url, response);
  return response;
}

/**
 * The request got no answer: no network, the connection refused or broken, a certificate that
 * failed verification, or no answer within the time-out (`timedOut`). The client's own error
 * is the `cause`.
 */
export class HttpNetworkException extends Error {
  constructor(
    readonly method: string,
    readonly url: string,
    override readonly cause: unknown,
    readonly timedOut: boolean,
    timeoutMs?: number,
  ) {
    super(
      timedOut
        ? `No answer from the service within ${timeoutMs} ms (${method} ${maskUrl(url)})`
        : `The service could not be reached (${method} ${maskUrl(url)}): ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'HttpNetworkException';
  }
}

// Error reporting answers these with a fixed message instead of a report.
registerErrorKind(HttpNetworkException, 'network');
registerErrorKind(HttpHelperApplicationIsUpdatingException, 'updating');
registerErrorKind(HttpHelperContentIsEmptyException, 'emptyContent');
registerErrorKind(HttpHelperServiceException, 'service');
