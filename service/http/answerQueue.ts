import { validateHeaderName, validateHeaderValue } from 'node:http';

/**
 * An answer queued through the control routes for the next request to one method and path.
 * Without `passThrough` it replaces the service's own answer byte for byte; with it the service
 * answers as usual, after the delay and with the date and headers given here. With `hold` the
 * request first waits at that gate until it is released (see holds.ts).
 */
export interface QueuedAnswer {
  method: string;
  /** Path without query. */
  path: string;
  passThrough: boolean;
  status: number;
  /** A list sends the header once per text, in order (several "set-cookie", say). */
  headers: Record<string, string | string[]>;
  /** The body; "" for an empty body. */
  body: string;
  /** How `body` turns into bytes: UTF-8 text, or base64 for bytes that are no UTF-8. */
  bodyEncoding: 'utf8' | 'base64';
  /** undefined: JSON ("application/json; charset=utf-8"); null: no content-type header at all. */
  contentType: string | null | undefined;
  delayMs: number;
  /** The gate the request waits at before it is answered; null: none. */
  hold: string | null;
  /** undefined: the usual date header; null: no date header; a text: that date header. */
  date: string | null | undefined;
}

export class InvalidQueuedAnswer extends Error {}

const MAX_DELAY_MS = 120_000;
export const HOLD_NAME = /^[A-Za-z0-9_-]{1,64}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function bad(message: string): never {
  throw new InvalidQueuedAnswer(message);
}

function headerText(name: string, value: unknown): string {
  if (typeof value !== 'string') bad(`header "${name}" must be a text`);
  try {
    validateHeaderName(name);
    validateHeaderValue(name, value);
  } catch {
    bad(`header "${name}" is not a valid header`);
  }
  return value;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

/** Reads the body of POST /__control/answers into a queued answer, or says what is wrong. */
export function readQueuedAnswer(raw: unknown): QueuedAnswer {
  if (!isObject(raw)) bad('the answer must be a JSON object');
  const { method, path, status = 200, headers = {}, body, json, bodyBase64, contentType, delayMs = 0, date, passThrough = false, hold = null } = raw;
  if (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method)) bad('"method" must be an HTTP method');
  if (typeof path !== 'string' || !path.startsWith('/')) bad('"path" must be a path beginning with "/"');
  if (path.startsWith('/__control')) bad('the control routes cannot be given queued answers');
  if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
    bad('"status" must be a whole number from 200 to 599');
  }
  if (!isObject(headers)) bad('"headers" must be an object of texts or lists of texts');
  const headerMap: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (Array.isArray(value)) {
      if (value.length === 0) bad(`header "${name}" must hold at least one text`);
      headerMap[name.toLowerCase()] = value.map((v) => headerText(name, v));
    } else {
      headerMap[name.toLowerCase()] = headerText(name, value);
    }
  }
  if ([body, json, bodyBase64].filter((b) => b !== undefined).length > 1) {
    bad('give one of "body" (text), "json" (a value) or "bodyBase64" (bytes)');
  }
  if (body !== undefined && typeof body !== 'string') bad('"body" must be a text (use "json" for a value)');
  if (bodyBase64 !== undefined && (typeof bodyBase64 !== 'string' || !/^[A-Za-z0-9+/]*={0,2}$/.test(bodyBase64))) {
    bad('"bodyBase64" must be base64 text');
  }
  if (contentType !== undefined && contentType !== null) headerText('content-type', contentType);
  if (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
    bad(`"delayMs" must be a number of milliseconds from 0 to ${MAX_DELAY_MS}`);
  }
  if (date !== undefined && date !== null) headerText('date', date);
  if (typeof passThrough !== 'boolean') bad('"passThrough" must be true or false');
  if (hold !== null && (typeof hold !== 'string' || !HOLD_NAME.test(hold))) bad('"hold" must be a name of letters, digits, "-" or "_" (at most 64)');
  return {
    method: method.toUpperCase(),
    path: pathOf(path),
    passThrough,
    status,
    headers: headerMap,
    body: json !== undefined ? JSON.stringify(json) : ((bodyBase64 as string | undefined) ?? body ?? ''),
    bodyEncoding: bodyBase64 !== undefined ? 'base64' : 'utf8',
    contentType: contentType as string | null | undefined,
    delayMs,
    hold: hold as string | null,
    date: date as string | null | undefined,
  };
}

/** Queued answers per method and path, each used once, in the order they were queued. */
export class AnswerQueue {
  private queues = new Map<string, QueuedAnswer[]>();

  private static key(method: string, path: string): string {
    return `${method.toUpperCase()} ${path}`;
  }

  add(answer: QueuedAnswer): number {
    const key = AnswerQueue.key(answer.method, answer.path);
    const queue = this.queues.get(key) ?? [];
    queue.push(answer);
    this.queues.set(key, queue);
    return queue.length;
  }

  take(method: string, url: string): QueuedAnswer | undefined {
    const key = AnswerQueue.key(method, pathOf(url));
    const queue = this.queues.get(key);
    const answer = queue?.shift();
    if (queue !== undefined && queue.length === 0) this.queues.delete(key);
    return answer;
  }

  list(): QueuedAnswer[] {
    return [...this.queues.values()].flat();
  }

  clear(): void {
    this.queues.clear();
  }
}
