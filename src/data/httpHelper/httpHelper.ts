/**
 * Every exchange with the booking service. A caller makes one `HttpHelper` per request, may
 * add to its `headers` (secured requests add "Authorization"), and sends with the whole
 * address. One request runs:
 *
 *   1. the request goes into the exchange log (before the cookie is added, so the log shows the
 *      headers as the caller left them);
 *   2. the transport sends it with the patient's session cookie and waits for the answer;
 *   3. a GET answered 401 ends the log-in session at once (POST and DELETE leave it);
 *   4. the answer goes into the exchange log, and its "date" header sets the service clock;
 *   5. the answer is decoded into an `HttpHelperResponse` or one of the exceptions.
 * A request that gets no answer stops after step 2 with an `HttpNetworkException`: the session,
 * the clock and the logged answer stay as they were.
 *
 * Decoding, in this order:
 *   1. no body and not 401                  -> HttpHelperContentIsEmptyException
 *   2. content type (trimmed, lower case) contains "application/json"
 *                                           -> the body parsed as JSON, in its charset (UTF-8
 *                                              when none is named); a body that does not decode
 *                                              or parse fails with that error as it is
 *   3. contains "text/html"                 -> HttpHelperApplicationIsUpdatingException, any status
 *   4. not 401                              -> HttpHelperUnsupportedContentTypeEmptyException
 *   5. a 401 that is neither                -> status 401 without data
 *
 * The exchange log keeps the latest request and the latest answer as masked text, for the
 * error log; while the help-for-developers switch is on, every answer is also written to the
 * error log as it arrives.
 */
import { logTimestamp, setExchangeLog } from '../../errorReporting';
import { serviceBaseUrl } from '../../platform/buildSettings';
import { deviceClock } from '../../platform/clock';
import { SessionParams } from '../../sessionParams';
import { SettingsApp } from '../../settings';
import { HttpHelperResponse, type RawHttpAnswer } from './answers';
import { decodeBody } from './charset';
import {
  HttpHelperApplicationIsUpdatingException,
  HttpHelperContentIsEmptyException,
  HttpHelperUnsupportedContentTypeEmptyException,
} from './exceptions';
import { parseHeaderDate } from './headerDate';
import { answerMaskFor, maskBody, maskHeaderValue, maskUrl } from './masking';
import { HttpConnectionHelper, patientState, type HeaderMap } from './transport';

const USER_AGENT = 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:68.0) Gecko/20100101 Firefox/68.01';

/** The 13 headers of every request, in their order, for the service at `base` ("https://host"). */
export function defaultHeaders(base: string): HeaderMap {
  const host = base.replace(/^[a-z]+:\/\//, '');
  return {
    Host: ` ${host}`,
    Connection: ' keep-alive',
    Pragma: 'no-cache',
    'Cache-Control': 'no-cache',
    'Sec-Fetch-Mode': 'cors',
    'User-Agent': USER_AGENT,
    'Content-Type': 'application/json;charset=UTF-8',
    Accept: '*/*',
    Origin: base,
    'Sec-Fetch-Site': 'same-origin',
    Referer: `${base}/`,
    'Accept-Encoding': 'gzip, deflate, br',
    'Accept-Language': 'en-US,en;q=0.9',
  };
}

function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function stackText(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export class HttpHelper {
  /**
   * The service's clock: the time stamp of the latest answer that had a readable "date"
   * header; none before that. Never advanced or reset.
   */
  static lastServerTime: Date | null = null;

  private static _lastUrl: string | null = null;
  private static _lastRequestHeaders: string | null = null;
  private static _lastRequestBody: string | null = null;
  private static _lastResponse: string | null = null;

  /** The headers this request will carry; callers may add to them before sending. */
  readonly headers: HeaderMap;

  constructor() {
    this.headers = defaultHeaders(serviceBaseUrl());
  }

  async getRequest(url: string): Promise<HttpHelperResponse> {
    this.logRequest(url);
    const answer = await HttpConnectionHelper.get(url, { headers: this.headers });
    if (answer.statusCode === 401) await HttpHelper._endSession();
    this.logResponse(answer);
    return this.decodeResponse(answer);
  }

  /** `body` is the request's JSON text, or null for a POST without body. */
  async postRequest(url: string, body: string | null = null, { saveCookie = false }: { saveCookie?: boolean } = {}): Promise<HttpHelperResponse> {
    this.logRequest(url, { body });
    const answer = await HttpConnectionHelper.post(url, { body, headers: this.headers, saveCookie });
    this.logResponse(answer);
    return this.decodeResponse(answer);
  }

  async deleteRequest(url: string): Promise<HttpHelperResponse> {
    this.logRequest(url);
    const answer = await HttpConnectionHelper.delete(url, { headers: this.headers });
    this.logResponse(answer);
    return this.decodeResponse(answer);
  }

  private static async _endSession(): Promise<void> {
    if (!patientState()) return;
    await (SessionParams.ofMe.cleanSession() as unknown);
  }

  decodeResponse(answer: RawHttpAnswer): HttpHelperResponse {
    const status = answer.statusCode;
    if (status !== 401 && answer.body.length === 0) throw HttpHelperContentIsEmptyException.fromResponse(answer);
    const contentType = (answer.headers['content-type'] ?? '').trim().toLowerCase();
    if (contentType.includes('application/json')) {
      const text = decodeBody(answer.body, contentType, 'utf-8');
      return new HttpHelperResponse(status, JSON.parse(text));
    }
    if (contentType.includes('text/html')) throw HttpHelperApplicationIsUpdatingException.fromResponse(answer);
    if (status !== 401) throw HttpHelperUnsupportedContentTypeEmptyException.fromResponse(answer);
    return new HttpHelperResponse(401, null);
  }

  // ---- the exchange log --------------------------------------------------------------------

  /** Records a request about to be sent, with this object's headers. Never fails. */
  logRequest(url: string, { body = null }: { body?: string | null } = {}): void {
    try {
      const ts = logTimestamp(deviceClock.now());
      const urlText = `${ts}: ${maskUrl(url)}\n`;
      const bodyText = body === null || body === undefined ? '' : `${ts}: ${HttpHelper.clearPhone(body)}\n`;
      const lines = Object.entries(this.headers).map(([name, value]) => `${name}: ${maskHeaderValue(name, value)}`);
      HttpHelper._lastUrl = urlText;
      HttpHelper._lastRequestBody = bodyText;
      HttpHelper._lastRequestHeaders = `${ts}: ${lines.join('\n')}`;
    } catch (error) {
      HttpHelper._lastUrl = failureText(error);
      HttpHelper._lastRequestHeaders = '';
      HttpHelper._lastRequestBody = stackText(error);
    }
  }

  /** Records an answer (null: none came) and takes the service clock from it. Never fails. */
  logResponse(answer: RawHttpAnswer | null): void {
    if (!answer) {
      HttpHelper._lastResponse = 'No Response';
      return;
    }
    const date = answer.headers['date'];
    if (date !== undefined) {
      const parsed = HttpHelper._parseHeaderDate(date);
      if (parsed) HttpHelper.lastServerTime = parsed;
    }
    try {
      const contentType = answer.headers['content-type'];
      const isJson = (contentType ?? '').trim().toLowerCase().includes('application/json');
      const bodyText = decodeBody(answer.body, contentType, isJson ? 'utf-8' : 'iso-8859-1');
      const lines = Object.entries(answer.headers).map(([name, value]) => `${name}: ${maskHeaderValue(name, value)}`);
      const text =
        `${logTimestamp(deviceClock.now())}\n` +
        `Code: ${answer.statusCode}Length: ${answer.contentLength}Headers:\n` +
        lines.join('\n') +
        '\nBody\n' +
        `${maskBody(bodyText, answerMaskFor(answer.request.url))}\n`;
      HttpHelper._lastResponse = text;
      const settings = SettingsApp.ofMe;
      if (settings.devHelpMode.value) {
        settings.writeErrorToDisk(null, null, [text]).catch((e: unknown) => console.warn('The answer could not be written to the error log', e));
      }
    } catch (error) {
      HttpHelper._lastResponse = `${failureText(error)}\n${stackText(error)}`;
    }
  }

  /** The whole exchange as one text: request address, headers, body, then the answer. */
  static getLog(): string {
    return [HttpHelper._lastUrl, HttpHelper._lastRequestHeaders, HttpHelper._lastRequestBody, HttpHelper._lastResponse]
      .map((t) => t ?? '')
      .join('\n');
  }

  /** Masks phone numbers, passwords, session tokens and SMS codes in a (JSON) text. */
  static clearPhone(text: string | null | undefined): string {
    return maskBody(text, 'phone');
  }

  /** As `clearPhone`, and also e-mail, names, birth date and tax number. */
  static clearPersonalInfo(text: string | null | undefined): string {
    return maskBody(text, 'personal');
  }

  /** The date-time of a "date" header's text; null when it cannot be read. */
  static _parseHeaderDate(text: string): Date | null {
    return parseHeaderDate(text);
  }

  /** Forgets the logged exchange and the service clock; for tests. */
  static resetForTests(): void {
    HttpHelper.lastServerTime = null;
    HttpHelper._lastUrl = null;
    HttpHelper._lastRequestHeaders = null;
    HttpHelper._lastRequestBody = null;
    HttpHelper._lastResponse = null;
  }
}

// Every error-log entry ends with the last exchange: error reporting reads it from here.
setExchangeLog(() => HttpHelper.getLog());
