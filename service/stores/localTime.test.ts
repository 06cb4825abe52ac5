/*
 * Checks how wall-clock texts are read into local dates and written back, and how Ukrainian text
 * becomes Latin letters for the ticket. Expected dates come from the local `Date` constructor,
 * whose months count from 0, so 4 is May.
 */
import { transliterate } from '../media/ticketPdf';
import { parseDayText, parseWallText, wallText } from './localTime';

describe('wall-clock texts', () => {
  it.each([
    ['with "Z", read as local time', '2024-05-06T08:15:00.000Z', new Date(2024, 4, 6, 8, 15)],
    ['without "Z"', '2024-05-06T08:15:00.000', new Date(2024, 4, 6, 8, 15)],
    ['to the minute', '2024-05-06T08:15', new Date(2024, 4, 6, 8, 15)],
    ['with the end of a window', '2024-05-06T23:59:59.999Z', new Date(2024, 4, 6, 23, 59, 59, 999)],
    ['a leap day', '2024-02-29T10:00', new Date(2024, 1, 29, 10, 0)],
  ])('are read %s', (_case, text, date) => {
    expect(parseWallText(text)).toEqual(date);
  });

  // Hour 24, minute 61 and 29 February 2023 have the right shape and fail on their values; the
  // other texts fail on shape, and 42 is no text.
  it.each(['2023-02-29T10:00', '2024-05-06T24:00', '2024-05-06T08:61', '2024-05-06 08:15', '06.05.2024', '2024-05-06T08:15:00+02:00', 42])(
    'refuse %p',
    (text) => {
      expect(parseWallText(text)).toBeNull();
    },
  );

  // Where clocks go back that night, 03:30 comes twice; either moment writes the same text.
  it('are written back as they were read', () => {
    expect(wallText(parseWallText('2024-10-27T03:30:00.000Z')!)).toBe('2024-10-27T03:30:00.000Z');
  });

  // `Date` alone would roll 31 February 2024 over to 2 March.
  it.each([
    ['06-05-2024', new Date(2024, 4, 6)],
    ['31-02-2024', null],
    ['2024-05-06', null],
  ])('read the window day %s', (text, date) => {
    expect(parseDayText(text)).toEqual(date);
  });
});

describe('transliteration of the ticket', () => {
  it.each([
    ['Бойко Ірина Василівна', 'Boiko Iryna Vasylivna'],
    ['Юлія Олегівна', 'Yuliia Olehivna'],
    ['Згурський Щербак Єлизавета', 'Zghurskyi Shcherbak Yelyzaveta'],
    ["МЦ «Здоров'я родини»", 'MTs "Zdorovia rodyny"'],
    ['ЦПМСД № 1', 'TsPMSD No. 1'],
  ])('writes %s as %s', (text, latin) => {
    expect(transliterate(text)).toBe(latin);
  });
});
