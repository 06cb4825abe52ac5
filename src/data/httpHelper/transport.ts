/**
 * The transport: one `fetch` per request, over TLS with the platform's normal certificate
 * checks (nothing here can switch them off), no retry.
 *
 * Cookies: the app keeps the session cookie itself. On phones the platform's own cookie jar is
 * kept out (`credentials: "omit"`): the stored cookie goes out as the "cookie" header, and the
 * password step's "set-cookie" is read from the answer and stored with the patient.
 * In a browser, the browser owns both: it refuses to let a page set "host", "connection",
 * "origin", "referer", "user-agent", "accept-encoding", the "sec-fetch-*" headers or "cookie",
 * and it never shows a page the "set-cookie" of an answer. There the request goes with
 * `credentials: "include"`, the browser drops the headers it must and sends its own, and the
 * session cookie lives in the browser's jar; nothing is stored with the patient.
 *
 * A request that has no complete answer within `buildSettings.httpTimeoutMs` is aborted and
 * fails as a network error, like any request that gets no answer.
 */
import { buildSettings } from '../../platform/buildSettings';
import { locator } from '../../locator';
import { platformOS } from '../../platform/device';
import { PatientInfoNotifier, type PatientInfo } from '../../providers/patientInfoNotifier';
import type { HttpMethod, RawHttpAnswer } from './answers';
import { cookieHeaderFrom } from './cookies';
import { HttpNetworkException } from './exceptions';

export type HeaderMap = Record<string, string>;

/** The patient state, when there is one with a current patient; requests work without. */
export function patientState(): PatientInfoNotifier | null {
  if (!locator.isRegistered(PatientInfoNotifier)) return null;
  const notifier = locator.get(PatientInfoNotifier);
  try {
    return notifier.currentPatient ? notifier : null;
  } catch {
    return null; // the current id names no patient
  }
}

function currentPatient(): PatientInfo | null {
  return patientState()?.currentPatient ?? null;
}

async function storeSessionCookie(text: string): Promise<void> {
  const notifier = patientState();
  if (!notifier) return;
  // Should the store answer with its save, the cookie is saved when this returns.
  await (notifier.setSessionCookie(text) as unknown);
}

/** A response's headers: lower-case names, a repeated header's values joined by ",". */
function headersOf(response: Response): Record<string, string> {
  const out: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key === 'set-cookie') return;
    out[key] = out[key] === undefined ? value : `${out[key]},${value}`;
  });
  const h = response.headers as Headers & { getSetCookie?: () => string[] };
  const cookies = typeof h.getSetCookie === 'function' ? h.getSetCookie() : [];
  const joined = cookies.length > 0 ? cookies.join(',') : response.headers.get('set-cookie');
  if (joined !== null && joined !== '') out['set-cookie'] = joined;
  return out;
}

export class HttpConnectionHelper {
  /** Puts the current patient's session cookie into `headers` as "cookie"; no cookie, no entry. */
  static setCookie(headers: HeaderMap): void {
    const cookie = cookieHeaderFrom(currentPatient()?.sessionCookie);
    if (cookie === '') delete headers['cookie'];
    else headers['cookie'] = cookie;
  }

  static get(url: string, { headers }: { headers: HeaderMap }): Promise<RawHttpAnswer> {
    return HttpConnectionHelper.send('GET', url, headers, null);
  }

  static delete(url: string, { headers }: { headers: HeaderMap }): Promise<RawHttpAnswer> {
    return HttpConnectionHelper.send('DELETE', url, headers, null);
  }

  /**
   * A POST; with `saveCookie` the answer's "set-cookie" text becomes the patient's session
   * cookie, and then its "cookie" text when it has one, so the later wins. An answer with
   * neither leaves the stored cookie as it was.
   */
  static async post(
    url: string,
    { body = null, headers, saveCookie = false }: { body?: string | null; headers: HeaderMap; saveCookie?: boolean },
  ): Promise<RawHttpAnswer> {
    const answer = await HttpConnectionHelper.send('POST', url, headers, body);
    if (saveCookie) {
      const setCookie = answer.headers['set-cookie'];
      if (setCookie !== undefined) await storeSessionCookie(setCookie);
      const cookie = answer.headers['cookie'];
      if (cookie !== undefined) await storeSessionCookie(cookie);
    }
    return answer;
  }

  private static async send(method: HttpMethod, url: string, headers: HeaderMap, body: string | null): Promise<RawHttpAnswer> {
    HttpConnectionHelper.setCookie(headers);
    const timeoutMs = buildSettings.httpTimeoutMs;
    const abort = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      abort.abort();
    }, timeoutMs);
    try {
      const response = await fetch(url, {
        method,
        headers: Object.entries(headers),
        body: body ?? undefined,
        credentials: platformOS() === 'web' ? 'include' : 'omit',
        signal: abort.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return {
        statusCode: response.status,
        headers: headersOf(response),
        body: bytes,
        contentLength: bytes.length,
        request: { method, url, body },
      };
    } catch (error) {
      throw new HttpNetworkException(method, url, error, timedOut, timeoutMs);
    } finally {
      clearTimeout(timer);
    }
  }
}
