/*
 * Checks that linkify cuts a text into ordered segments, with the address shown separated from the
 * address opened, and that punctuation and near misses stay plain text.
 */
import { linkify } from './linkify';

describe('linkify', () => {
  it('splits a text into texts and links, showing web addresses without their scheme', () => {
    expect(linkify('Write to help@x.example or see https://x.example/faq.')).toEqual([
      { kind: 'text', text: 'Write to ' },
      { kind: 'email', text: 'help@x.example', url: 'mailto:help@x.example' },
      { kind: 'text', text: ' or see ' },
      { kind: 'url', text: 'x.example/faq', url: 'https://x.example/faq' },
      { kind: 'text', text: '.' },
    ]);
  });

  it.each([
    ['http://a.example/x?y=1', 'a.example/x?y=1', 'http://a.example/x?y=1'],
    ['(see https://a.example/b)', 'a.example/b', 'https://a.example/b'],
    ['https://en.example/wiki/X_(y)', 'en.example/wiki/X_(y)', 'https://en.example/wiki/X_(y)'],
    ['www.a.example!', 'www.a.example', 'https://www.a.example'],
  ])('%s', (text, shown, url) => {
    // Takes the first link only. The ")" after "/b" goes because that address has no "(", while
    // "X_(y)" keeps its balanced pair.
    const link = linkify(text).find((s) => s.kind !== 'text');
    expect(link).toEqual({ kind: 'url', text: shown, url });
  });

  // "a@b" lacks the dot an e-mail domain needs.
  it('a text without addresses is one text', () => {
    expect(linkify('no links here: 10.5 or a@b')).toEqual([{ kind: 'text', text: 'no links here: 10.5 or a@b' }]);
  });
});
