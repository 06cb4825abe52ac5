/**
 * Which catalogue specialities the doctor search offers for what the user typed, in what order.
 *
 * An entry matches a text when the first of these that holds says so:
 *   1. its speciality, lower-cased, starts with the lower-cased text;
 *   2. its speciality, lower-cased, contains the lower-cased text;
 *   3. the similarity of its speciality and the text as typed (both unchanged) is above 0.6;
 *   4. the lower-cased text starts with one of its search tags, lower-cased (a whole tag).
 * Matches are sorted by the edit distance between the text as typed and the lower-cased
 * speciality, nearest first; entries at the same distance keep the catalogue's order.
 *
 *   "Кардиол" against "Кардіолог": not rule 1 or 2 ("и" is not "і"); distance 3 over 9
 *   characters gives a similarity of 0.667, so rule 3 offers it.
 *   "THERAPIST" against "therapist": similarity 0 (case counts), but rule 1 offers it.
 *
 * Lower-casing is the language-independent Unicode mapping; lengths, comparisons and edits count
 * UTF-16 code units.
 */
import type { DoctorSpeciality } from './dataClasses';

/** A speciality is offered by similarity only above this. */
export const SIMILARITY_THRESHOLD = 0.6;

/**
 * The Levenshtein distance, case-sensitive: the fewest insertions, deletions and substitutions
 * of single code units that turn `s` into `t`.
 */
export function editDistance(s: string, t: string): number {
  if (s === t) return 0;
  if (s.length === 0) return t.length;
  if (t.length === 0) return s.length;
  let previous = new Array<number>(t.length + 1);
  let current = new Array<number>(t.length + 1);
  for (let j = 0; j <= t.length; j++) previous[j] = j;
  for (let i = 0; i < s.length; i++) {
    current[0] = i + 1;
    const si = s.charCodeAt(i);
    for (let j = 0; j < t.length; j++) {
      const cost = si === t.charCodeAt(j) ? 0 : 1;
      current[j + 1] = Math.min(current[j]! + 1, previous[j + 1]! + 1, previous[j]! + cost);
    }
    [previous, current] = [current, previous];
  }
  return previous[t.length]!;
}

/** From 0 (nothing alike, or a text missing) to 1 (equal): 1 − distance / the longer length. */
export function calculateSimilarity(a: string | null | undefined, b: string | null | undefined): number {
  if (a === null || a === undefined || b === null || b === undefined || a.length === 0 || b.length === 0) return 0.0;
  if (a === b) return 1.0;
  return 1 - editDistance(a, b) / Math.max(a.length, b.length);
}

/** Which rule offers `entry` for `text`, or none. */
export function matchRule(entry: DoctorSpeciality, text: string): 1 | 2 | 3 | 4 | null {
  const speciality = (entry.doctorSpeciality ?? '').toLowerCase();
  const typed = text.toLowerCase();
  if (speciality.startsWith(typed)) return 1;
  if (speciality.includes(typed)) return 2;
  if (calculateSimilarity(entry.doctorSpeciality, text) > SIMILARITY_THRESHOLD) return 3;
  // An empty tag is no tag: every text would begin with it.
  const tags = entry.searchTagsSpeciality ?? [];
  if (tags.some((tag) => !!tag.name && typed.startsWith(tag.name.toLowerCase()))) return 4;
  return null;
}

/** The entries offered for `text`, nearest first; none for an empty text. */
export function specialitySuggestions(specialities: readonly DoctorSpeciality[], text: string): DoctorSpeciality[] {
  if (text === '') return [];
  return specialities
    .filter((entry) => matchRule(entry, text) !== null)
    .map((entry) => ({ entry, distance: editDistance(text, (entry.doctorSpeciality ?? '').toLowerCase()) }))
    .sort((a, b) => a.distance - b.distance)
    .map((m) => m.entry);
}
