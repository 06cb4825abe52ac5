/*
 * Pins down how typed texts and ids are written into an address by comparing whole encoded
 * strings, and checks refusals by error class or message.
 */
import { characterCount, encodePathId, encodeQueryId, encodeSearchText, InvalidIdError, SearchTextError } from './searchText';

describe('search texts in a query', () => {
  it.each([
    ['Бойко Ірина', '%D0%91%D0%BE%D0%B9%D0%BA%D0%BE%20%D0%86%D1%80%D0%B8%D0%BD%D0%B0'],
    ['a b', 'a%20b'],
    ["Az-09_.!~*'()", "Az-09_.!~*'()"],
    ['x&settlement=2', 'x%26settlement%3D2'],
    ['1/2 #3?+', '1%2F2%20%233%3F%2B'],
    ['50%', '50%25'],
  ])('%j is sent as %s', (text, sent) => {
    expect(encodeSearchText(text)).toBe(sent);
  });

  it('refuses a text that has no UTF-8 form', () => {
    // The high surrogate D800 stands without its low half, so encodeURIComponent throws and the
    // encoder answers with its own error class.
    expect(() => encodeSearchText('ab\uD800')).toThrow(SearchTextError);
  });
});

describe('ids in an address', () => {
  // An id that already looks encoded has its percent sign escaped again, so "%2e%2e" cannot turn
  // into ".." when it is decoded once.
  it.each([
    ['doc-01', 'doc-01'],
    ['doc-01/../doc-02', 'doc-01%2F..%2Fdoc-02'],
    ['%2e%2e', '%252e%252e'],
    ['a?b#c', 'a%3Fb%23c'],
  ])('%j is one path segment %j', (id, sent) => {
    expect(encodePathId(id, 'An id')).toBe(sent);
  });

  it.each(['', '.', '..'])('%j is refused in a path', (id) => {
    expect(() => encodePathId(id, 'An id')).toThrow(InvalidIdError);
  });

  it('in a query an id is one value, and an absent one is refused', () => {
    expect(encodeQueryId('1&settlement=2', 'A city id')).toBe('1%26settlement%3D2');
    expect(() => encodeQueryId(null as unknown as string, 'A city id')).toThrow('A city id is required, got null');
  });
});

describe('characterCount', () => {
  // The last text is 4 UTF-16 units long but counts as 3, because spreading a string keeps a
  // surrogate pair together.
  it.each([
    ['Хре', 3],
    ['ab', 2],
    ['a\u{1F600}b', 3],
  ])('%j has %i characters', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });
});
