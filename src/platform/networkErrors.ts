/**
 * Telling a failure of the network itself apart from every other error: the device could not
 * reach the service (no connection, refused or broken connection, name lookup), the secure
 * connection could not be set up (certificate, handshake), the HTTP exchange broke off (a
 * protocol error, too many redirects), or no answer came in time.
 *
 * `fetch` reports all of these as a `TypeError` with a browser-specific message and, in Node,
 * the socket error as its `cause`; the HTTP layer may also throw a `NetworkError` of its own
 * (for its time-out) carrying the original as `cause`.
 */
export class NetworkError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'NetworkError';
  }
}

/** The messages `fetch` gives its network failures: Chrome, Firefox, Safari, React Native, Node. */
const FETCH_FAILURE_MESSAGES = [
  'failed to fetch',
  'networkerror when attempting to fetch resource',
  'load failed',
  'network request failed',
  'network request timed out',
  'fetch failed',
  'the network connection was lost',
  'the internet connection appears to be offline',
];

/** Error codes of sockets, name lookups, TLS and the HTTP client's protocol handling. */
const NETWORK_CODE =
  /^(E(CONNREFUSED|CONNRESET|CONNABORTED|HOSTUNREACH|NETUNREACH|NETDOWN|NOTFOUND|TIMEDOUT|PIPE|AI_AGAIN|PROTO)|UND_ERR_[A-Z_]+|ERR_TLS_[A-Z_]+|ERR_SSL_[A-Z_]+|CERT_[A-Z_]+|UNABLE_TO_[A-Z_]+|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|HPE_[A-Z_]+|ERR_HTTP2_[A-Z_]+|ERR_FR_TOO_MANY_REDIRECTS)$/;

function isObject(e: unknown): e is Record<string, unknown> {
  return typeof e === 'object' && e !== null;
}

function matchesItself(e: unknown): boolean {
  if (e instanceof NetworkError) return true;
  if (!isObject(e)) return false;
  const name = typeof e.name === 'string' ? e.name : '';
  const message = typeof e.message === 'string' ? e.message.toLowerCase() : '';
  if (name === 'NetworkError' || name === 'HttpNetworkException' || name === 'TimeoutError') return true;
  // The HTTP layer aborts a request only when its time-out ran out.
  if (name === 'AbortError') return true;
  if (typeof e.code === 'string' && NETWORK_CODE.test(e.code)) return true;
  if (name === 'TypeError' && FETCH_FAILURE_MESSAGES.some((m) => message.startsWith(m))) return true;
  if (message.includes('redirect count exceeded')) return true;
  return false;
}

export function isNetworkError(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; depth < 6 && e !== undefined && e !== null; depth++) {
    if (matchesItself(e)) return true;
    e = isObject(e) ? e.cause : undefined;
  }
  return false;
}
