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
