/**
 * Masking of what the exchange log and the HTTP layer's exceptions keep. Nothing that could
 * identify the patient or let someone act as them reaches a log: phone numbers, passwords,
 * session tokens ("sid", "kid"), the ticket "token", SMS codes, the credential headers, and,
 * for the profile and relatives answers, e-mail, names, birth date and tax number.
 *
 * A JSON text is parsed and masked by key at any depth, however it is spaced, and written back
 * compact; every string value anywhere is also searched for phone numbers. A text that is no
 * JSON (an HTML page, a cut-off body) gets the same masks by pattern. The replacement texts:
 *
 *   "380…" (a text of only digits after 380)   -> "380XXXXXXXXX"
 *   "phone" (any other number form)             -> "XXXXXXXXXX", or "380XXXXXXXXX" when it is a 380 number
 *   "password"                                  -> "XXX"
 *   "sid", "kid", "token"                       -> "X"
 *   "code" (digits only: an SMS code)           -> "XXXX"
 *   personal answers:
 *   "email", "primaryEmail"                     -> "XXXY"
 *   "lastName"                                  -> "XXXZ"
 *   "middleName", "firstName", "taxId"          -> "XXXM"
 *   "birthDate"                                 -> "XXXD"
 *
 * Keys match exactly and case-sensitively ("primaryPhone" is not "phone"); a JSON null stays
 * null, as there is nothing to hide in it.
 */

export type MaskKind = 'phone' | 'personal';

const PHONE_380 = '380XXXXXXXXX';
const PHONE_OTHER = 'XXXXXXXXXX';

const SEP = '[\\s.\\-]?';
/** +380 50 111 22 33, 380(50)111-22-33, 380501112233 */
const UA_INTERNATIONAL = `\\+?380${SEP}\\(?\\d{2}\\)?${SEP}\\d{3}${SEP}\\d{2}${SEP}\\d{2}`;
/** (050) 111-22-33, 050 111 22 33, 0501112233, +38 050 111 22 33, 8 050 111 22 33 */
const UA_NATIONAL = `(?:\\+?3?8${SEP})?\\(?0\\d{2}\\)?${SEP}\\d{3}${SEP}\\d{2}${SEP}\\d{2}`;
/** Any other number written with a leading "+", such as +1 (415) 555-2671 */
const INTERNATIONAL = `\\+\\d[\\d\\s().\\-]{8,18}\\d`;
const PHONE_IN_TEXT = new RegExp(`(^|[^\\w+])(${UA_INTERNATIONAL}|${UA_NATIONAL}|${INTERNATIONAL})(?!\\w)`, 'g');
const ONLY_380 = /^380\d+$/;
/** A phone written as a JSON number: exactly the twelve digits of a 380 number. */
const NUMBER_380 = /^380\d{9}$/;
const EMAIL_IN_TEXT = /[\w.+-]+@[\w-]+(?:\.[\w-]+)+/g;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function phoneMask(text: string): string {
  return digitsOf(text).startsWith('380') ? PHONE_380 : PHONE_OTHER;
}

/** Every phone number written in a free text, replaced by its mask. */
export function maskPhonesInText(text: string): string {
  return text.replace(PHONE_IN_TEXT, (whole, before: string, phone: string) => {
    const n = digitsOf(phone).length;
    if (n < 10 || n > 15) return whole;
    return before + phoneMask(phone);
  });
}

function maskString(text: string, kind: MaskKind): string {
  if (ONLY_380.test(text)) return PHONE_380;
  const masked = maskPhonesInText(text);
  return kind === 'personal' ? masked.replace(EMAIL_IN_TEXT, 'XXXY') : masked;
}

type Rule = (value: unknown) => unknown;

const fixed =
  (replacement: string): Rule =>
  () =>
    replacement;

const phoneRule: Rule = (value) => {
  if (typeof value === 'string') {
    if (value === '') return value;
    return ONLY_380.test(value) ? PHONE_380 : phoneMask(value);
  }
  if (typeof value === 'number') return phoneMask(String(value));
  return PHONE_OTHER;
};

const smsCodeRule: Rule = (value) => {
  if (typeof value === 'string' && /^\d+$/.test(value)) return 'XXXX';
  if (typeof value === 'number' && Number.isInteger(value)) return 'XXXX';
  return undefined; // a code of another kind (a diagnosis code, say) is no secret
};

const PHONE_RULES: Record<string, Rule> = {
  phone: phoneRule,
  password: fixed('XXX'),
  sid: fixed('X'),
  kid: fixed('X'),
  token: fixed('X'),
  code: smsCodeRule,
};

const PERSONAL_RULES: Record<string, Rule> = {
  ...PHONE_RULES,
  email: fixed('XXXY'),
  primaryEmail: fixed('XXXY'),
  lastName: fixed('XXXZ'),
  middleName: fixed('XXXM'),
  firstName: fixed('XXXM'),
  taxId: fixed('XXXM'),
  birthDate: fixed('XXXD'),
};

function rulesOf(kind: MaskKind): Record<string, Rule> {
  return kind === 'personal' ? PERSONAL_RULES : PHONE_RULES;
}

function applyRule(rule: Rule, value: unknown, kind: MaskKind): unknown {
  if (value === null) return null;
  if (Array.isArray(value)) return value.map((v) => applyRule(rule, v, kind));
  const masked = rule(value);
  return masked === undefined ? maskValue(value, kind) : masked;
}

function maskValue(value: unknown, kind: MaskKind): unknown {
  if (typeof value === 'string') return maskString(value, kind);
  if (typeof value === 'number') return Number.isInteger(value) && NUMBER_380.test(String(value)) ? PHONE_380 : value;
  if (Array.isArray(value)) return value.map((v) => maskValue(v, kind));
  if (value !== null && typeof value === 'object') {
    const rules = rulesOf(kind);
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) {
      const rule = Object.prototype.hasOwnProperty.call(rules, key) ? rules[key] : undefined;
      // defineProperty, so that a key named "__proto__" stays a plain key
      Object.defineProperty(out, key, {
        value: rule ? applyRule(rule, v, kind) : maskValue(v, kind),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

const JSON_STRING = '"(?:[^"\\\\]|\\\\.)*"';
const JSON_SCALAR = `(?:${JSON_STRING}|-?\\d[\\d.eE+-]*)`;

/** The same masks by pattern, for a text that does not parse as JSON. */
function maskUnparsed(text: string, kind: MaskKind): string {
  let out = text;
  for (const [key, rule] of Object.entries(rulesOf(kind))) {
    const pair = new RegExp(`"${key}"\\s*:\\s*(${JSON_SCALAR})`, 'g');
    out = out.replace(pair, (whole, raw: string) => {
      let value: unknown = raw;
      try {
        value = JSON.parse(raw);
      } catch {
        // keep the raw text as the value
      }
      const masked = rule(value);
      return masked === undefined ? whole : `"${key}":${JSON.stringify(masked)}`;
    });
  }
  out = out.replace(/"380\d+"/g, `"${PHONE_380}"`);
  out = maskPhonesInText(out);
  return kind === 'personal' ? out.replace(EMAIL_IN_TEXT, 'XXXY') : out;
}

/** `text` with the masks of `kind`; an absent text gives the empty text. */
export function maskBody(text: string | null | undefined, kind: MaskKind): string {
  if (text === null || text === undefined || text === '') return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return maskUnparsed(text, kind);
  }
  return JSON.stringify(maskValue(parsed, kind));
}

const SECRET_HEADERS = new Set(['authorization', 'cookie', 'set-cookie', 'proxy-authorization']);

/** A header's value as the log shows it: credential headers as a single X. */
export function maskHeaderValue(name: string, value: string): string {
  return SECRET_HEADERS.has(name.trim().toLowerCase()) ? 'X' : value;
}

const SECRET_QUERY = /([?&](?:phone|password|sid|kid|token|code)=)[^&#]*/gi;

/** A request address as the log shows it: phone numbers and secret query values masked. */
export function maskUrl(url: string): string {
  return maskPhonesInText(url.replace(SECRET_QUERY, '$1X'));
}

/** The path of an address ("/api/zentila/me" of "https://host/api/zentila/me?x=1"). */
export function pathOfUrl(url: string): string {
  const afterScheme = url.replace(/^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/, '');
  const end = afterScheme.search(/[?#]/);
  return end < 0 ? afterScheme : afterScheme.slice(0, end);
}

/**
 * Which mask an answer to `url` gets: the personal one for the profile ("api/zentila/me") and
 * for the patient's own records, the relatives among them ("/api/zentila/patients/…").
 */
export function answerMaskFor(url: string): MaskKind {
  const path = pathOfUrl(url);
  return path.includes('api/zentila/me') || path.startsWith('/api/zentila/patients/') ? 'personal' : 'phone';
}
