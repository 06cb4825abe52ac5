import React from 'react';
import { screen } from '@testing-library/react-native';
import { mountApp } from '../../testing/appHarness';
import { decodeEntities, HtmlText, parseHtml } from './htmlText';

/** Each block as "kind marker: text", bold runs in *stars*, links as [text](href). */
function describeBlocks(html: string): string[] {
  return parseHtml(html).map((b) => {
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
    expect(describeBlocks(html)).toEqual(blocks);
  });

  it('decodes numeric and named entities, leaving unknown ones', () => {
    expect(decodeEntities('&lt;b&gt; &#x41; &bogus; &#0;')).toBe('<b> A &bogus; &#0;');
  });

  it('shows the text natively', async () => {
    await mountApp(() => <HtmlText html="<p>Візьміть <b>паспорт</b></p><script>x()</script>" color="#000" linkColor="#00f" testID="html" />);
    expect(screen.getByTestId('html')).toHaveTextContent('Візьміть паспорт');
    expect(screen.queryByText(/x\(\)/)).toBeNull();
  });
});
