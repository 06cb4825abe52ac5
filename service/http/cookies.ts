const ATTRIBUTES = new Set(['path', 'domain', 'expires', 'max-age', 'httponly', 'secure', 'samesite', 'priority', 'partitioned']);

/**
 * Reads a "cookie" header leniently. The app sends back the whole "set-cookie" text it was
 * given, attributes and all, and joins several with ","; so pairs are split on ";" and ",",
 * cookie attributes ("Path=/", "HttpOnly", ...) are left out, and a later pair of the same name wins.
 */
export function parseCookies(header: string | string[] | undefined): Record<string, string> {
  const text = Array.isArray(header) ? header.join(';') : header;
  const cookies: Record<string, string> = {};
  if (!text) return cookies;
  for (const part of text.split(/[;,]/)) {
    const pair = part.trim();
    const eq = pair.indexOf('=');
    if (eq <= 0) continue;
    const name = pair.slice(0, eq).trim();
    if (ATTRIBUTES.has(name.toLowerCase())) continue;
    cookies[name] = pair.slice(eq + 1).trim();
  }
  return cookies;
}
