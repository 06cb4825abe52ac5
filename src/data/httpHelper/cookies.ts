/**
 * The session cookie cycle. The password step's answer sets the cookie ("set-cookie"); its text
 * is kept with the patient as received (several headers joined by ","), and every later request
 * sends back only the name=value pairs of that text, joined by "; " — never the attributes
 * ("Path=/", "HttpOnly", "Expires=…"), which are instructions to the client, not cookies.
 */

const ATTRIBUTES = new Set(['expires', 'max-age', 'domain', 'path', 'secure', 'httponly', 'samesite', 'priority', 'partitioned', 'version', 'comment']);

/**
 * Splits joined "set-cookie" texts into one text per cookie. A comma separates two cookies only
 * when a "name=" follows it: the comma inside "Expires=Wed, 21 Oct 2026 07:28:00 GMT" does not.
 */
function splitCookies(text: string): string[] {
  return text.split(/,(?=\s*[^\s=;,]+=)/);
}

/**
 * The "cookie" header text for a stored cookie text: its name=value pairs, in order, a later
 * pair of the same name replacing an earlier one's value. A stored "cookie" header text
 * ("a=1; b=2") gives its pairs unchanged. Empty when there is none.
 */
export function cookieHeaderFrom(stored: string | null | undefined): string {
  if (!stored) return '';
  const pairs = new Map<string, string>();
  for (const cookie of splitCookies(stored)) {
    for (const part of cookie.split(';')) {
      const eq = part.indexOf('=');
      if (eq <= 0) continue; // "HttpOnly", "Secure", or no name at all
      const name = part.slice(0, eq).trim();
      if (name === '' || ATTRIBUTES.has(name.toLowerCase())) continue;
      pairs.set(name, part.slice(eq + 1).trim());
    }
  }
  return [...pairs].map(([name, value]) => `${name}=${value}`).join('; ');
}
