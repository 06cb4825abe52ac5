/*
 * Checks the matching chain from the bottom up: the raw edit distance, the similarity built on it,
 * the rule chosen for one entry, and the filtered, sorted list for a small Ukrainian catalogue.
 * The tables give each expected number or rule next to its input, so a changed threshold or rule
 * order shows up as a failing row. Everything is pure and synchronous; the entries share no state.
 */
import { DoctorSpeciality, SearchTagsSpeciality } from './dataClasses';
import { calculateSimilarity, editDistance, matchRule, specialitySuggestions } from './specialityMatcher';

/**
 * `name` differs from the speciality on purpose: matching reads `doctorSpeciality` and the tags,
 * so the "(name)" text must never influence a result.
 */
const entry = (doctorSpeciality: string | null, tags: (string | null)[] = [], name = `${doctorSpeciality} (name)`) =>
  new DoctorSpeciality({
    doctorSpeciality,
    name,
    specialityId: `sp-${doctorSpeciality}`,
    searchTagsSpeciality: tags.map((t) => new SearchTagsSpeciality({ name: t })),
  });

describe('editDistance', () => {
  it.each([
    ['', '', 0],
    ['', 'abc', 3],
    ['abc', '', 3],
    ['same', 'same', 0],
    ['book', 'back', 2],
    ['surgeon', 'surgery', 2],
    ['terapist', 'therapist', 1],
    ['kitten', 'sitting', 3],
    ['flaw', 'lawn', 2],
    ['THERAPIST', 'therapist', 9],
    ['Кардиол', 'Кардіолог', 3],
    // An emoji is two code units: replacing it by one letter costs two edits.
    ['a\u{1F600}', 'ab', 2],
  ])('%j to %j is %i', (s, t, d) => {
    expect(editDistance(s, t)).toBe(d);
    // Swapping the texts turns insertions into deletions, so the distance must stay the same in
    // both directions.
    expect(editDistance(t, s)).toBe(d);
  });
});

describe('calculateSimilarity', () => {
  it.each([
    [null, 'x', 0.0],
    ['x', undefined, 0.0],
    ['', 'abc', 0.0],
    ['abc', '', 0.0],
    ['therapist', 'therapist', 1.0],
    ['book', 'back', 0.5],
    ['surgeon', 'surgery', 1 - 2 / 7],
    ['terapist', 'therapist', 1 - 1 / 9],
    ['THERAPIST', 'therapist', 0.0],
    // Two five-letter texts two edits apart sit exactly on the threshold.
    ['abcde', 'abxye', 0.6],
  ])('%j and %j: %d', (a, b, s) => {
    // Fractions such as 1 - 2 / 7 are floating-point values, hence the comparison to ten decimals
    // instead of an exact one.
    expect(calculateSimilarity(a, b)).toBeCloseTo(s, 10);
  });
});

describe('matchRule', () => {
  it.each([
    ['therapist', 'ther', 1],
    ['Therapist', 'THER', 1],
    ['therapist', 'apis', 2],
    ['Cardiologist', 'i', 2],
    ['surgeon', 'surgery', 3],
    ['therapist', 'terapist', 3],
    ['Кардіолог', 'Кардиол', 3],
    ['back', 'book', null],
    ['abcde', 'abxye', null],
    // Rule 3 compares the texts unchanged: the same typo in capitals is seven edits away.
    ['surgeon', 'SURGERY', null],
  ])('%j for %j: rule %p', (speciality, text, rule) => {
    // The entry has no tags, so rule 4 cannot step in: "back" for "book" has similarity 0.5 and
    // ends with null.
    expect(matchRule(entry(speciality), text)).toBe(rule);
  });

  it.each([
    ['eye doctor', 4],
    ['EYE', 4],
    ['ey', null],
    ['my eye', null],
  ])('with the tag "Eye", %j: rule %p', (text, rule) => {
    // The whole tag must open the text: "ey" is shorter than "eye", and "my eye" holds it too
    // late.
    expect(matchRule(entry('Ophthalmologist', ['Eye']), text)).toBe(rule);
  });

  it('skips tags without a name instead of matching every text', () => {
    expect(matchRule(entry('Ophthalmologist', [null, '']), 'xyz')).toBeNull();
  });

  it('matches an entry without a speciality text only by its tags', () => {
    expect(matchRule(entry(null, ['lor']), 'lor')).toBe(4);
    // A missing speciality becomes '' for rules 1 and 2, and '' neither starts with nor contains
    // "a"; its similarity is 0.
    expect(matchRule(entry(null), 'a')).toBeNull();
  });
});

describe('specialitySuggestions', () => {
  const catalogue = [
    entry('Терапевт', ['застуда']),
    entry('Педіатр', ['діти']),
    entry('Кардіолог'),
    entry('Отоларинголог', ['лор']),
    entry('Травматолог-ортопед'),
  ];
  const names = (text: string) => specialitySuggestions(catalogue, text).map((e) => e.doctorSpeciality);

  it('offers nothing for an empty text', () => {
    // Without the early return every entry would be offered, because any speciality starts with
    // ''.
    expect(names('')).toEqual([]);
  });

  it('offers every entry holding a single letter, in either case, nearest first', () => {
    // "т" is in four of them; nearer (shorter) specialities come first.
    expect(names('т')).toEqual(['Педіатр', 'Терапевт', 'Отоларинголог', 'Травматолог-ортопед']);
  });

  it('sorts by the distance to the lower-cased speciality; ties keep the catalogue order', () => {
    // The distances are the missing letters: 9 - 4 = 5, 13 - 4 = 9 and 19 - 4 = 15.
    expect(names('олог')).toEqual(['Кардіолог', 'Отоларинголог', 'Травматолог-ортопед']);
  });

  it('finds a speciality through a typo and through a tag at the start of the text', () => {
    expect(names('Кардиол')).toEqual(['Кардіолог']);
    expect(names('лор горло')).toEqual(['Отоларинголог']);
    expect(names('застуда й кашель')).toEqual(['Терапевт']);
  });

  it('offers nothing for a text that matches no rule', () => {
    expect(names('xyz')).toEqual([]);
  });
});
