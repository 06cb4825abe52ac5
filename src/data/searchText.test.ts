import { characterCount, encodeSearchText, SearchTextError } from './searchText';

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
    expect(() => encodeSearchText('ab\uD800')).toThrow(SearchTextError);
  });
});

describe('characterCount', () => {
  it.each([
    ['Хре', 3],
    ['ab', 2],
    ['a\u{1F600}b', 3],
  ])('%j has %i characters', (text, n) => {
    expect(characterCount(text)).toBe(n);
  });
});
