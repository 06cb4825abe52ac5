/*
 * Checks the HTML reader of the service's instructions by feeding fragments to parseHtml and
 * comparing the blocks it returns. Parser results pass through describeBlocks, which flattens
 * blocks into short strings, so an expectation shows kind, marker, bold and links at once. One
 * long hostile fragment is read twice, first for its exact blocks and then for words that must not
 * survive. The last cases look at style flags, entity decoding and the mounted component.
 */
import React from 'react';
import { screen } from '@testing-library/react-native';
import { mountApp } from '../../testing/appHarness';
import { decodeEntities, HtmlText, parseHtml } from './htmlText';

/** Each block as "kind marker: text", bold runs in *stars*, links as [text](href). */
function describeBlocks(html: string): string[] {
  return parseHtml(html).map((b) => {
    // A link wins over bold here and italics leave no mark, so a bold link reads as [text](href)
    // and an italic run looks like plain text. Tests that care about italics must read the runs
    // themselves.
    const text = b.runs.map((r) => (r.href ? `[${r.text}](${r.href})` : r.bold ? `*${r.text}*` : r.text)).join('');
    return `${b.kind}${b.marker ? ` ${b.marker}` : ''}: ${text}`;
  });
}

describe('service HTML is read into text only', () => {
  it.each([
    ['plain text', 'Візьміть паспорт', ['paragraph: Візьміть паспорт']],
    ['paragraphs and bold', '<p>Візьміть <b>паспорт</b></p><p>і декларацію</p>', ['paragraph: Візьміть *паспорт*', 'paragraph: і декларацію']],
    ['a script, dropped with its text', '<p>Текст</p><script>alert("x")</script><style>p{}</style>', ['paragraph: Текст']],
    ['handlers and unknown tags, dropped, their text kept', '<p onclick="steal()">Кабінет <span style="color:red">12</span></p><img src=x onerror=alert(1)>', ['paragraph: Кабінет 12']],
    ['a web link, kept', '<a href="https://example.org/info">Деталі</a>', ['paragraph: [Деталі](https://example.org/info)']],
    ['a script link, left as plain text', '<a href="javascript:alert(1)">Деталі</a>', ['paragraph: Деталі']],
    ['lists', '<ul><li>Паспорт</li><li>Декларація</li></ul><ol><li>Один</li></ol>', ['item •: Паспорт', 'item •: Декларація', 'item 1.: Один']],
    ['entities and line breaks', 'A &amp; B&nbsp;&#1055;<br>C', ['paragraph: A & B\u00a0П\nC']],
    ['an unclosed tag and a stray bracket', '<b>важливо</b> 3 < 5 <p', ['paragraph: *важливо* 3 < 5 <p']],
  ])('%s', (_name, html, blocks) => {
    // In the last row, "< 5" has no letter after the bracket and "<p" has no closing ">", so
    // neither matches the tag pattern and both stay as text. In the entities row, blanks are
    // collapsed before decoding, which is why the no-break space survives.
    expect(describeBlocks(html)).toEqual(blocks);
  });

  // The nested svg pair makes the parser count depth: 1, 2, back to 1, then 0 at the outer end
  // tag, so the text between is still dropped. The plaintext element is never closed and swallows
  // the rest of the input, so it has to stay the last piece.
  it('of a hostile instructions text keeps only the words of its allowed parts', () => {
    const hostile = [
      '<p>Візьміть <b>паспорт</b> і <i>декларацію</i>.</p>',
      '<script>steal(document.cookie)</script><style>body{display:none}</style>',
      '<iframe src="https://evil.example/"><p>iframe fallback</p></iframe>',
      '<frameset><frame src="https://evil.example/"></frameset><noframes><p>frames fallback</p></noframes>',
      '<form action="https://evil.example/"><input name="pin" value="PIN:"><textarea>form text</textarea><select><option>option text</option></select><button>button text</button></form>',
      '<object data="x.swf">object text</object><embed src="x.swf"><svg><svg></svg><text>svg text</text><script>svg()</script></svg><math><mi>math text</mi></math>',
      '<img src="https://tracker.example/pixel.gif" onerror="alert(1)"><p onmouseover="alert(2)" style="background:url(https://tracker.example/bg.png)">Кабінет 12</p>',
      '<a href="jav&#x61;script:alert(3)">obfuscated</a> <a href="JAVASCRIPT:alert(4)">upper</a> <a href=" java&#x09;script:alert(5)">tab</a> ',
      '<a href="data:text/html;base64,PHNjcmlwdD4=">data</a> <a href="//evil.example/">relative</a> <a data-href="https://evil.example/">not an href</a>',
      '<ul><li><a href="tel:+380441234567">Зателефонувати</a></li><li><a href="MAILTO:reg@clinic.example">Написати</a></li></ul>',
      '<xmp><b>raw</b></xmp><plaintext>everything after this is raw',
    ].join('');
    // The refused links stand outside any block, so their texts gather in one paragraph until the
    // ul tag flushes it.
    expect(describeBlocks(hostile)).toEqual([
      'paragraph: Візьміть *паспорт* і декларацію.',
      'paragraph: Кабінет 12',
      'paragraph: obfuscated upper tab data relative not an href',
      'item •: [Зателефонувати](tel:+380441234567)',
      'item •: [Написати](MAILTO:reg@clinic.example)',
    ]);
    // Only the run texts are joined, so an address kept in an href cannot trip these checks.
    const text = parseHtml(hostile).flatMap((b) => b.runs.map((r) => r.text)).join(' ');
    for (const word of ['fallback', 'PIN', 'form text', 'option', 'button', 'object', 'svg', 'math', 'steal', 'raw', 'alert']) expect(text).not.toContain(word);
  });

  it('headings and underlining read as plain text', () => {
    expect(parseHtml('<h1>Увага</h1><p><u>Натще</u></p>').map((b) => [b.kind, b.runs.map((r) => [r.text, r.bold, r.italic])])).toEqual([
      ['paragraph', [['Увага', false, false]]],
      ['paragraph', [['Натще', false, false]]],
    ]);
  });

  // &#x41; is 65, the letter A. Code 0 fails the "greater than zero" test, so &#0; comes back as
  // written, as does a name not in the table.
  it('decodes numeric and named entities, leaving unknown ones', () => {
    expect(decodeEntities('&lt;b&gt; &#x41; &bogus; &#0;')).toBe('<b> A &bogus; &#0;');
  });

  // The paragraph is two nested runs, "Візьміть " and "паспорт". The match on the container joins
  // them, which also shows that the blank between runs is kept.
  it('shows the text natively', async () => {
    await mountApp(() => <HtmlText html="<p>Візьміть <b>паспорт</b></p><script>x()</script>" color="#000" linkColor="#00f" testID="html" />);
    expect(screen.getByTestId('html')).toHaveTextContent('Візьміть паспорт');
    expect(screen.queryByText(/x\(\)/)).toBeNull();
  });
});
