// Small HTTP helpers for the service's tests: real requests over loopback, nothing mocked.

/** The headers the app sends with every request (the cookie and Authorization come on top). */
export function appHeaders(base: string): Record<string, string> {
  return {
    Pragma: 'no-cache',
    'Cache-Control': 'no-cache',
    'Sec-Fetch-Mode': 'cors',
    'User-Agent': 'Mozilla/5.0 (X11; Ubuntu; Linux x86_64; rv:68.0) Gecko/20100101 Firefox/68.01',
    'Content-Type': 'application/json;charset=UTF-8',
    Accept: '*/*',
    Origin: base,
    'Sec-Fetch-Site': 'same-origin',
    Referer: `${base}/`,
    'Accept-Language': 'en-US,en;q=0.9',
  };
}

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when it is no JSON. */
  json: any;
}

async function read(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export interface Call {
  method?: string;
  /** A value is sent as its JSON text; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

/** A request as the app makes it: its headers, a JSON body. */
export async function call(base: string, path: string, { method = 'POST', body, headers = {} }: Call = {}): Promise<Answer> {
  const response = await fetch(base + path, {
    method,
    headers: { ...appHeaders(base), ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return read(response);
}

/** A control request; fails the test when the control route refuses. */
export async function control(base: string, method: string, path: string, body?: unknown): Promise<any> {
  const response = await fetch(`${base}/__control${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await read(response);
  if (answer.status !== 200) throw new Error(`control ${method} ${path}: ${answer.status} ${answer.text}`);
  return answer.json;
}

/** The seeded accounts that can log in (service/seed/accounts.json). */
export const OLENA = { phone: '380501112233', password: 'sunflower-17', userId: '5f2a9c01-acc0-4e11-9a01-000000001001', patientId: 'pt-000001001' };
export const ANDRII = { phone: '380672223344', password: 'chestnut-42', userId: '5f2a9c01-acc0-4e11-9a01-000000002002', patientId: 'pt-000002002' };
/** The Kharkiv account whose appointments fill several pages of every filter. */
export const IRYNA = { phone: '380951234567', password: 'magnolia-25', userId: '5f2a9c01-acc0-4e11-9a01-000000005005', patientId: 'pt-000005005' };

/** Logs an account in (with its SMS code when it needs one) and gives the Authorization header. */
export async function logIn(base: string, account: { phone: string; password: string; userId: string }): Promise<Record<string, string>> {
  const password = await call(base, '/api/zentila/accounts/password', {
    body: { isRegisteredWithoutPassword: false, isRestoredPassword: false, password: account.password, phone: account.phone, platform: 'QRVWeb' },
  });
  let session = password.json;
  if (password.status === 202) {
    await call(base, `/api/zentila/accounts/${account.userId}/secondfactor`, { body: { phone: account.phone, platform: 'QRVWeb' } });
    const { code } = await control(base, 'GET', `/sms?phone=${account.phone}`);
    session = (await call(base, `/api/zentila/accounts/${account.userId}/confirmsecondfactor`, { body: { phone: account.phone, platform: 'QRVWeb', code } })).json;
  }
  if (typeof session?.sid !== 'string') throw new Error(`log-in of ${account.phone} failed: ${JSON.stringify(session)}`);
  return { Authorization: `Bearer ${session.sid}` };
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "2024-05-06T08:15:00.000Z" for 08:15 local: the service's way of writing booking times. */
export function wallTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00.000Z`;
}

/** "06-05-2024", the day form of the doctor-events window. */
export function dayText(d: Date): string {
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()}`;
}

/** Local midnight `days` calendar days after today. */
export function dayFromToday(days: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** The first day after today, up to `within` days on, whose weekday (0 Sunday) is in `weekdays`. */
export function nextWeekday(weekdays: number[], from = 1, within = 14): Date {
  for (let k = from; k < from + within; k++) {
    const day = dayFromToday(k);
    if (weekdays.includes(day.getDay())) return day;
  }
  throw new Error('no such weekday');
}

/** `day` at the wall-clock time "HH:mm". */
export function at(day: Date, time: string): Date {
  const [h, m] = time.split(':').map(Number);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
}
