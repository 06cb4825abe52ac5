/**
 * The appointment ticket as a one-page PDF. It uses the standard Helvetica font, which every
 * reader has, so the file embeds no font; that font has no Cyrillic letters, so Ukrainian texts
 * are written in the official Latin transliteration ("Бойко Ірина" becomes "Boiko Iryna").
 */

const LETTERS: Record<string, string> = {
  а: 'a', б: 'b', в: 'v', г: 'h', ґ: 'g', д: 'd', е: 'e', є: 'ie', ж: 'zh', з: 'z', и: 'y', і: 'i', ї: 'i', й: 'i',
  к: 'k', л: 'l', м: 'm', н: 'n', о: 'o', п: 'p', р: 'r', с: 's', т: 't', у: 'u', ф: 'f', х: 'kh', ц: 'ts', ч: 'ch',
  ш: 'sh', щ: 'shch', ь: '', ю: 'iu', я: 'ia', "'": '', '’': '', 'ʼ': '',
};
/** At the start of a word these letters are written differently. */
const FIRST_LETTERS: Record<string, string> = { є: 'ye', ї: 'yi', й: 'y', ю: 'yu', я: 'ya' };
const QUOTES: Record<string, string> = { '«': '"', '»': '"', '—': '-', '–': '-', '№': 'No.' };

/** Ukrainian text in Latin letters, as the national transliteration table writes it. */
export function transliterate(text: string): string {
  let out = '';
  let wordStart = true;
  let previous = '';
  for (const ch of text) {
    const lower = ch.toLowerCase();
    let latin: string;
    if (lower === 'г' && previous === 'з') latin = 'gh';
    else if (wordStart && FIRST_LETTERS[lower] !== undefined) latin = FIRST_LETTERS[lower];
    else if (LETTERS[lower] !== undefined) latin = LETTERS[lower];
    else if (QUOTES[ch] !== undefined) latin = QUOTES[ch];
    else latin = ch.charCodeAt(0) < 128 ? ch : '?';
    if (ch !== lower && latin.length > 0) latin = latin[0].toUpperCase() + latin.slice(1);
    out += latin;
    wordStart = !/[\p{L}'’ʼ]/u.test(ch);
    previous = lower;
  }
  return out;
}

/** A text as a PDF string literal (printable ASCII only). */
function pdfString(text: string): string {
  const ascii = transliterate(text).replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export interface TicketLine {
  label: string;
  value: string;
}

/** Builds the PDF file: a title, the lines as label and value, and a note at the bottom. */
export function ticketPdf(title: string, lines: TicketLine[], note: string): Buffer {
  const width = 420;
  const height = 298;
  const ops: string[] = ['0.13 0.45 0.62 rg', `0 ${height - 54} ${width} 54 re f`, '1 1 1 rg', 'BT /F2 18 Tf', `28 ${height - 34} Td ${pdfString(title)} Tj ET`];
  let y = height - 84;
  ops.push('0.15 0.15 0.15 rg');
  for (const line of lines) {
    ops.push(`BT /F1 10 Tf 28 ${y} Td ${pdfString(line.label)} Tj ET`);
    ops.push(`BT /F2 11 Tf 130 ${y} Td ${pdfString(line.value)} Tj ET`);
    y -= 21;
  }
  ops.push('0.4 0.4 0.4 rg', `BT /F1 9 Tf 28 24 Td ${pdfString(note)} Tj ET`);
  const content = ops.join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${width} ${height}] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
