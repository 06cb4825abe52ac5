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
  /** The body text; null without a body. */
  rawBody: string | null;
  cookie: { header: string | null; values: Record<string, string> };
}

export interface ArrivingRequest {
  method: string;
  url: string;
  query: unknown;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: string[];
}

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

/** The request journal of the control routes; it keeps the latest `capacity` requests. */
export class RequestJournal {
  private entries: JournalEntry[] = [];
  private seq = 0;

  constructor(private readonly capacity = 2000) {}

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
      cookie: { header: cookieHeader, values: parseCookies(cookieHeader ?? undefined) },
    };
    this.entries.push(entry);
    if (this.entries.length > this.capacity) this.entries.splice(0, this.entries.length - this.capacity);
    return entry;
  }

  list(): JournalEntry[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
