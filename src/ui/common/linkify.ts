/**
 * Finds web and e-mail addresses in a text, for messages whose addresses are shown as links.
 * A web address is "http://" or "https://" followed by anything up to a blank, or a bare
 * "www." address; an e-mail address is the usual local@domain.tld. Closing punctuation right
 * after an address ("see https://a.example/b." ) is not part of it.
 *
 *   "Write to help@x.example or see https://x.example/faq."
 *   → text "Write to ", link help@x.example (mailto:help@x.example), text " or see ",
 *     link x.example/faq (https://x.example/faq), text "."
 */
export type TextSegment =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'url' | 'email'; readonly text: string; readonly url: string };

const ADDRESS = /(\bhttps?:\/\/[^\s<>"]+|\bwww\.[^\s<>"]+)|([A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+)/gi;
const count = (s: string, c: string) => s.split(c).length - 1;

/** Drops closing punctuation after an address; a ")" that closes a "(" of the address stays. */
function trimTrailing(s: string): string {
  while (s.length > 0) {
    const c = s[s.length - 1]!;
    if (!'.,;:!?\'")]}'.includes(c)) break;
    if (c === ')' && count(s, '(') >= count(s, ')')) break;
    s = s.slice(0, -1);
  }
  return s;
}

export function linkify(text: string): TextSegment[] {
  const out: TextSegment[] = [];
  let last = 0;
  const push = (s: string) => {
    if (s) out.push({ kind: 'text', text: s });
  };
  for (const m of text.matchAll(ADDRESS)) {
    const found = trimTrailing(m[0]);
    const start = m.index!;
    if (!found || /^(https?:\/\/|www\.)$/i.test(found)) continue;
    push(text.slice(last, start));
    if (m[1]) {
      const url = /^www\./i.test(found) ? `https://${found}` : found;
      out.push({ kind: 'url', text: found.replace(/^https?:\/\//i, ''), url });
    } else {
      out.push({ kind: 'email', text: found, url: `mailto:${found}` });
    }
    last = start + found.length;
  }
  push(text.slice(last));
  return out;
}
