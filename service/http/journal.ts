import { parseCookies } from './cookies';

/** One request as the service received it. */
export interface JournalEntry {
  seq: number;
  /** When it arrived, ISO text. */
  at: string;
  method: string;
  /** Path and query exactly as sent (nothing decoded). */
  url: string;
  path: string;
  query: Record<string, string | string[]>;
  /** Header names in lower case; a repeated header holds its values joined by ", ". */
  headers: Record<string, string>;
  /** The headers as they came, names in their own case and in their order. */
  headerList: [string, string][];
  /** The parsed JSON body; the text itself when it was no JSON; null without a body. */
  body: unknown;
  /** The body text (at most `JOURNAL_BODY_LIMIT` bytes of it); null without a body. */
  rawBody: string | null;
  /** The whole body's length in bytes, and whether `rawBody` holds only its beginning. */
  bodyBytes: number;
  bodyTruncated: boolean;
  cookie: { header: string | null; values: Record<string, string> };
}

export interface ArrivingRequest {
  method: string;
  url: string;
  query: unknown;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
}

/** How many requests the journal keeps: the latest ones. */
export const JOURNAL_CAPACITY = 500;
/** How much of each body the journal keeps, in bytes. */
export const JOURNAL_BODY_LIMIT = 64 * 1024;

// ---- masking ---------------------------------------------------------------------------------
//
// What the journal gives out is masked the way the app masks its own exchange log: a password
// becomes "XXX", a session or ticket token ("sid", "kid", "token") "X", an SMS code (digits
// under "code") "XXXX", and the credential headers ("authorization", "cookie") "X"; a cookie
// keeps its names but not its values. The ticket document's path carries its token, so that
// segment is masked as well. In-process callers (the tests that hold these secrets anyway) may
// read the entries whole.

const MASK = { password: 'XXX', token: 'X', code: 'XXXX', header: 'X' } as const;
const TOKEN_KEYS = new Set(['sid', 'kid', 'token']);
const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie']);
const SECRET_QUERY = /([?&](?:password|sid|kid|token|code)=)[^&#]*/gi;
/** "/api/zentila/events/<id>/ticket/<token>" */
const TICKET_PATH = /^(\/api\/zentila\/events\/[^/?#]+\/ticket\/)[^/?#]+/;

function isDigits(value: unknown): boolean {
  return (typeof value === 'string' && /^\d+$/.test(value)) || (typeof value === 'number' && Number.isInteger(value));
}

function maskedValue(key: string, value: unknown): unknown {
  if (value === null) return null;
  if (key === 'password') return MASK.password;
  if (TOKEN_KEYS.has(key)) return MASK.token;
  if (key === 'code' && isDigits(value)) return MASK.code;
  return maskJson(value);
}

function maskJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(maskJson);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      Object.defineProperty(out, key, { value: maskedValue(key, v), enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return value;
}

const JSON_SCALAR = '"(?:[^"\\\\]|\\\\.)*"|-?\\d[\\d.eE+-]*|true|false|null';
const SECRET_PAIR = new RegExp(`("(password|sid|kid|token|code)"\\s*:\\s*)(${JSON_SCALAR})`, 'g');

/** The same masks written into a body text, which keeps its own spacing (or is no JSON at all). */
function maskText(text: string): string {
  return text.replace(SECRET_PAIR, (whole, head: string, key: string, raw: string) => {
    if (raw === 'null') return whole;
    if (key === 'code') return /^"?\d+"?$/.test(raw) ? `${head}"${MASK.code}"` : whole;
    return `${head}"${key === 'password' ? MASK.password : MASK.token}"`;
  });
}

function maskUrl(url: string): string {
  return url.replace(TICKET_PATH, `$1${MASK.token}`).replace(SECRET_QUERY, `$1${MASK.token}`);
}

function maskHeader(name: string, value: string): string {
  return SECRET_HEADERS.has(name.toLowerCase()) ? MASK.header : value;
}

function maskQuery(query: Record<string, string | string[]>): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(query)) {
    const secret = key === 'password' || key === 'code' || TOKEN_KEYS.has(key);
    Object.defineProperty(out, key, {
      value: secret ? (Array.isArray(value) ? value.map(() => MASK.token) : MASK.token) : value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** An entry as the control routes give it out. */
export function maskedEntry(entry: JournalEntry): JournalEntry {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(entry.headers)) headers[name] = maskHeader(name, value);
  return {
    ...entry,
    url: maskUrl(entry.url),
    path: maskUrl(entry.path),
    query: maskQuery(entry.query),
    headers,
    headerList: entry.headerList.map(([name, value]) => [name, maskHeader(name, value)]),
    body: typeof entry.body === 'string' ? maskText(entry.body) : maskJson(entry.body),
    rawBody: entry.rawBody === null ? null : maskText(entry.rawBody),
    cookie: {
      header: entry.cookie.header === null ? null : MASK.header,
      values: Object.fromEntries(Object.keys(entry.cookie.values).map((name) => [name, MASK.header])),
    },
  };
}

// ---- the journal -----------------------------------------------------------------------------

function flatHeaders(headers: ArrivingRequest['headers']): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

function pairs(rawHeaders: string[]): [string, string][] {
  const list: [string, string][] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) list.push([rawHeaders[i], rawHeaders[i + 1]]);
  return list;
}

/** The first `limit` bytes of a text, never cutting a character in two. */
function firstBytes(text: string, limit: number): string {
  const bytes = Buffer.from(text, 'utf8');
  if (bytes.length <= limit) return text;
  let end = limit;
  // Step back over continuation bytes (10xxxxxx) to the start of a character.
  while (end > 0 && (bytes[end] & 0xc0) === 0x80) end--;
  return bytes.subarray(0, end).toString('utf8');
}

/** The request journal of the control routes; it keeps the latest `capacity` requests. */
export class RequestJournal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  constructor(
    private readonly capacity = JOURNAL_CAPACITY,
    private readonly bodyLimit = JOURNAL_BODY_LIMIT,
  ) {}

  record(request: ArrivingRequest, at: number): JournalEntry {
    const headers = flatHeaders(request.headers);
    const cookieHeader = headers['cookie'] ?? null;
    const entry: JournalEntry = {
      seq: ++this.seq,
      at: new Date(at).toISOString(),
      method: request.method,
      url: request.url,
      path: request.url.split('?')[0],
      query: { ...(request.query as Record<string, string | string[]>) },
      headers,
      headerList: pairs(request.rawHeaders),
      body: null,
      rawBody: null,
      bodyBytes: 0,
      bodyTruncated: false,
      cookie: { header: cookieHeader, values: parseCookies(cookieHeader ?? undefined) },
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  /**
   * Fills in the body of a recorded request: `parsed` is its JSON value (undefined when it is
   * none). A body beyond the limit keeps its beginning, as text.
   */
  attachBody(entry: JournalEntry, raw: string, parsed: unknown): void {
    entry.bodyBytes = Buffer.byteLength(raw, 'utf8');
    entry.bodyTruncated = entry.bodyBytes > this.bodyLimit;
    entry.rawBody = entry.bodyTruncated ? firstBytes(raw, this.bodyLimit) : raw;
    entry.body = entry.bodyTruncated || parsed === undefined ? entry.rawBody : parsed;
  }

  /** The entries, masked, oldest first. */
  list(): JournalEntry[] {
    return this.entries.map(maskedEntry);
  }

  /** The entries as they came, secrets and all; for in-process callers only. */
  listUnmasked(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
