/**
 * Texts that the user typed or chose (a city, a street, a clinic, a doctor's name, a speciality)
 * go into a query string as one parameter value. Every character but ASCII letters, digits and
 * - _ . ! ~ * ' ( ) is written as the upper-case percent escapes of its UTF-8 bytes, so the
 * characters that carry meaning in an address stay part of the value:
 *
 *   "Бойко Ірина"     -> "%D0%91%D0%BE%D0%B9%D0%BA%D0%BE%20%D0%86%D1%80%D0%B8%D0%BD%D0%B0"
 *   "Лор & хірург"    -> "%D0%9B%D0%BE%D1%80%20%26%20%D1%85..."   (not a second parameter)
 *   "вул. 1/2 #3"     -> "%D0%B2%D1%83%D0%BB.%201%2F2%20%233"      (not the end of the query)
 *
 * Ids (a settlement's, a doctor's, a clinic's, a district's) come from the service's answers and
 * are encoded the same way, so an id cannot add a parameter or end the query either. In a path an
 * id is one segment: "doc-01/../doc-02" is sent as "doc-01%2F..%2Fdoc-02" and names that one
 * doctor. Three ids would still change the path however they are encoded, since an address
 * resolves them as segments of its own: "" (the list the id was to pick from), "." and ".."
 * (the folder itself, or the one above it). They are refused before anything is sent.
 */

export class SearchTextError extends Error {
  constructor(what: string) {
    super(what);
    this.name = 'SearchTextError';
  }
}

/** `text` as one query value, as above. */
export function encodeSearchText(text: string): string {
  if (typeof text !== 'string') throw new SearchTextError(`A search text is required, got ${text === null ? 'null' : typeof text}`);
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone half of a surrogate pair has no UTF-8 form.
    throw new SearchTextError('The search text holds a broken character and cannot be sent');
  }
}

/** A value that the service could not have sent as an id. */
export class InvalidIdError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidIdError';
  }
}

function idText(id: unknown, what: string): string {
  if (typeof id !== 'string') throw new InvalidIdError(`${what} is required, got ${id === null ? 'null' : typeof id}`);
  return id;
}

/** `id` as one query value: any text, encoded as a search text is. */
export function encodeQueryId(id: string, what: string): string {
  return encodeSearchText(idText(id, what));
}

/** `id` as one segment of a path; "", "." and ".." are refused (see the header). */
export function encodePathId(id: string, what: string): string {
  const text = idText(id, what);
  if (text === '' || text === '.' || text === '..') throw new InvalidIdError(`${what} cannot be ${JSON.stringify(text)}: that names no single record`);
  return encodeSearchText(text);
}

/** The number of characters of a text as the user sees them (a letter outside the BMP counts once). */
export function characterCount(text: string): number {
  return [...text].length;
}
