/**
 * Shows an HTML fragment that came from the service (a doctor's booking instructions) as
 * native text. Nothing of it is ever run or loaded: the fragment is read into a small tree of
 * text blocks with a fixed set of inline styles, and everything outside that set is dropped.
 *
 *   kept as structure   p, div, br, ul, ol, li (and other blocks such as headings or tables,
 *                       whose text stands as plain paragraphs)
 *   kept as style       b, strong, i, em
 *   kept as link        a with an http(s), mailto or tel address (opened by the URL launcher
 *                       only when tapped); any other address leaves plain text
 *   dropped with text   script, style, head, title, template, frames, forms and their fields,
 *                       embedded objects, svg and math, and the raw-text elements
 *   dropped, text kept  every other tag (pictures among them), and all attributes but a
 *                       link's href
 *
 * "<p>Візьміть <b>паспорт</b></p><script>x()</script>" shows one paragraph, "паспорт" in bold,
 * and no trace of the script; "<a href=\"jav&#x61;script:x()\">" is no link.
 */
import React from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { DialogBuilder, isOpenableLink } from './dialogBuilder';

type Inline = { text: string; bold: boolean; italic: boolean; href: string | null };

export interface HtmlBlock {
  readonly kind: 'paragraph' | 'item';
  /** For items: the bullet or number shown before the text. */
  readonly marker: string | null;
  readonly runs: readonly Inline[];
}

// Elements without an end tag (img, input, embed, frame) have no content to drop: their tag
// alone goes, as every tag not kept does.
const DROPPED_WITH_CONTENT = new Set([
  'script', 'style', 'head', 'title', 'template', 'noscript',
  'iframe', 'frameset', 'noframes',
  'object', 'applet', 'audio', 'video', 'canvas', 'svg', 'math',
  'form', 'textarea', 'select', 'button', 'datalist',
  'xmp', 'noembed', 'plaintext', 'listing',
]);
const BLOCKS = new Set(['p', 'div', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'li', 'ul', 'ol', 'blockquote', 'section', 'article', 'header', 'footer', 'table', 'tr']);

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  mdash: '—',
  ndash: '–',
  hellip: '…',
  copy: '©',
  reg: '®',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function hrefOf(attributes: string): string | null {
  // "href" as an attribute of its own, not the end of another one ("data-href").
  const m = /(?:^|\s)href\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attributes);
  if (!m) return null;
  const href = decodeEntities((m[2] ?? m[3] ?? m[4] ?? '').trim());
  return isOpenableLink(href) ? href : null;
}

/** The fragment as blocks of styled runs; see the header for what is kept. */
export function parseHtml(html: string): HtmlBlock[] {
  const blocks: HtmlBlock[] = [];
  let runs: Inline[] = [];
  let kind: HtmlBlock['kind'] = 'paragraph';
  let marker: string | null = null;
  const style = { bold: 0, italic: 0 };
  const links: (string | null)[] = [];
  const lists: { ordered: boolean; next: number }[] = [];
  /** The element being dropped with its content, and how deep inside it of the same name. */
  let dropping: string | null = null;
  let droppingDepth = 0;

  const flush = () => {
    const trimmed = runs.filter((r) => r.text.length > 0);
    if (trimmed.some((r) => r.text.trim().length > 0)) {
      const first = trimmed[0]!;
      trimmed[0] = { ...first, text: first.text.replace(/^\s+/, '') };
      const last = trimmed[trimmed.length - 1]!;
      trimmed[trimmed.length - 1] = { ...last, text: last.text.replace(/\s+$/, '') };
      blocks.push({ kind, marker, runs: trimmed });
    }
    runs = [];
    kind = 'paragraph';
    marker = null;
  };
  const addText = (raw: string) => {
    const text = decodeEntities(raw.replace(/\s+/g, ' '));
    if (text === '') return;
    runs.push({ text, bold: style.bold > 0, italic: style.italic > 0, href: links.length ? links[links.length - 1]! : null });
  };

  const tagPattern = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)([^>]*)>/g;
  let at = 0;
  for (let m = tagPattern.exec(html); m; m = tagPattern.exec(html)) {
    if (dropping === null) addText(html.slice(at, m.index));
    at = tagPattern.lastIndex;
    const name = m[1]?.toLowerCase();
    if (!name) continue; // a comment
    const closing = m[0][1] === '/';
    if (dropping !== null) {
      if (name === dropping && !selfClosing(m[2])) droppingDepth += closing ? -1 : 1;
      if (droppingDepth === 0) dropping = null;
      continue;
    }
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (!closing && !selfClosing(m[2])) {
        dropping = name;
        droppingDepth = 1;
      }
      continue;
    }
    if (name === 'br') {
      runs.push({ text: '\n', bold: false, italic: false, href: null });
      continue;
    }
    if (name === 'b' || name === 'strong') style.bold += closing ? (style.bold > 0 ? -1 : 0) : 1;
    else if (name === 'i' || name === 'em') style.italic += closing ? (style.italic > 0 ? -1 : 0) : 1;
    else if (name === 'a') {
      if (closing) links.pop();
      else links.push(hrefOf(m[2] ?? ''));
    } else if (BLOCKS.has(name)) {
      flush();
      if (name === 'ul' || name === 'ol') {
        if (closing) lists.pop();
        else lists.push({ ordered: name === 'ol', next: 1 });
      } else if (!closing && name === 'li') {
        const list = lists[lists.length - 1];
        kind = 'item';
        marker = list?.ordered ? `${list.next++}.` : '•';
      }
    }
  }
  if (dropping === null) addText(html.slice(at));
  flush();
  return blocks;
}

function selfClosing(attributes: string | undefined): boolean {
  return /\/\s*$/.test(attributes ?? '');
}

function runStyle(r: Inline): TextStyle {
  return {
    fontWeight: r.bold ? '700' : undefined,
    fontStyle: r.italic ? 'italic' : undefined,
    textDecorationLine: r.href ? 'underline' : undefined,
  };
}

export interface HtmlTextProps {
  html: string;
  color: string;
  linkColor: string;
  fontSize?: number;
  testID?: string;
}

export function HtmlText({ html, color, linkColor, fontSize = 14, testID }: HtmlTextProps) {
  const blocks = parseHtml(html);
  return (
    <View testID={testID}>
      {blocks.map((b, i) => (
        <View key={i} style={b.kind === 'item' ? styles.item : styles.block}>
          {b.marker !== null ? <Text style={[styles.marker, { color, fontSize }]}>{b.marker}</Text> : null}
          <Text style={[styles.text, { color, fontSize }]}>
            {b.runs.map((r, j) =>
              r.href ? (
                <Text key={j} style={[runStyle(r), { color: linkColor }]} accessibilityRole="link" onPress={() => void DialogBuilder._onOpen({ url: r.href! })}>
                  {r.text}
                </Text>
              ) : (
                <Text key={j} style={runStyle(r)}>
                  {r.text}
                </Text>
              ),
            )}
          </Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginBottom: 6 },
  item: { flexDirection: 'row', marginBottom: 4, paddingLeft: 8 },
  marker: { width: 18 },
  text: { flexShrink: 1 },
});
