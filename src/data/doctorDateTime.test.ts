/*
 * Checks how service time texts become local times, which booked events occupy a day, and which
 * days the schedule shows. Several cases run once plainly and once inside `withScheduleScope`,
 * where readings are remembered and midnights reused, because both ways must agree. Expected times
 * are built from local calendar numbers with `at`, whose months count from 1. The spring
 * clock-change case needs a device zone whose clocks go forward on 31 March 2024.
 */
import { UnknownDateLocaleError } from '../infra/dateLocales';
import { setDeviceClockForTests } from '../platform/clock';
import { at, booked } from '../testing/scheduleFixtures';
import {
  DateTimeFormatError,
  DoctorDateTime,
  formatDate,
  MINUTE_MS,
  occupancyOfDay,
  parseDateTimeStr,
  type ScheduleClocks,
} from './doctorDateTime';
import { withScheduleScope } from './scheduleScope';
import { HttpHelper } from './httpHelper';

function clocks(device: Date, service: Date | null = null): ScheduleClocks {
  // The device clock hands out a new Date on each call, so a caller that changes one cannot shift
  // the clock. A null service time means that no answer has been seen yet.
  return { device: { now: () => new Date(device.getTime()) }, serviceTime: () => service };
}

describe('parseDateTimeStr', () => {
  // Offsets are taken off before the numbers are kept: 10:30 at +02:00 gives 08:30, and 23:30 at
  // -01:00 gives 00:30 on the next day. Seconds are cut, not rounded, so 08:30:59.999 stays 08:30.
  it.each([
    ['2020-03-02T08:30:00Z', at(2020, 3, 2, 8, 30)],
    ['2020-03-02T08:30:00', at(2020, 3, 2, 8, 30)],
    ['2020-03-02T10:30:00+02:00', at(2020, 3, 2, 8, 30)],
    ['2020-03-02T08:30:59.999', at(2020, 3, 2, 8, 30)],
    ['2020-03-02T08:30', at(2020, 3, 2, 8, 30)],
    ['2020-03-02', at(2020, 3, 2)],
    ['2020-03-01T23:30:00-01:00', at(2020, 3, 2, 0, 30)],
    ['2020-03-02T08:30:00.000+00:00', at(2020, 3, 2, 8, 30)],
    // The form the records write for a missing range date.
    ['1970-01-01 03:00:00.000', at(1970, 1, 1, 3, 0)],
    // Summer time in Kyiv: the numbers are local time all the same.
    ['2024-07-01T09:00:00.000Z', at(2024, 7, 1, 9, 0)],
    ['2024-03-31T09:00:00.000Z', at(2024, 3, 31, 9, 0)],
  ])('%s is %s local', (text, expected) => {
    expect(parseDateTimeStr(text)).toEqual(expected);
  });

  // Some of these miss the pattern altogether, such as a time without a date, while others match
  // it and fail the range checks: month 13, 30 February, hour 24, minute 61. Null and undefined
  // are refused before any matching.
  it.each([['garbage'], [''], ['2020-13-01T00:00'], ['2020-02-30'], ['2020-03-02T24:00'], ['2020-03-02T08:61'], ['08:30'], [null], [undefined]])(
    'raises a format error for %p',
    (text) => {
      expect(() => parseDateTimeStr(text)).toThrow(DateTimeFormatError);
    },
  );

  // The service's own form is read on a short way; it must answer as the general reading does.
  it.each([
    ['2024-05-06T08:15:00.000Z', at(2024, 5, 6, 8, 15)],
    ['2024-02-29T23:59:59.999Z', at(2024, 2, 29, 23, 59)],
    ['2024-03-31T03:30:00.000Z', new Date(2024, 2, 31, 3, 30)],
  ])('the service form %s reads %s, inside a computation too', (text, expected) => {
    expect(parseDateTimeStr(text)).toEqual(expected);
    // Inside a computation the time is the date's midnight plus hours and minutes, which holds
    // only on a 24-hour day. In Kyiv 03:30 on 31 March 2024 does not exist, so that row expects
    // whatever the Date constructor makes of it, and the scoped reading must fall back to the
    // same.
    expect(withScheduleScope(() => parseDateTimeStr(text))).toEqual(expected);
  });

  // These texts have the length and separators of the service form, so they get past its first
  // check. They then fail on a range, as 29 February 2023 does, or on a character that is no
  // digit, like the `x` in the fraction or the letter O in the month. The general reader must
  // refuse them as well.
  it.each(['2023-02-29T10:00:00.000Z', '2024-04-31T10:00:00.000Z', '2024-13-01T10:00:00.000Z', '2024-05-06T24:00:00.000Z', '2024-05-06T08:60:00.000Z', '2024-05-06T08:15:60.000Z', '2024-05-06T08:15:00.0x0Z', '2024-O5-06T08:15:00.000Z'])(
    'the service form with a number out of place, %s, raises as any other text',
    (text) => {
      expect(() => parseDateTimeStr(text)).toThrow(DateTimeFormatError);
      expect(() => withScheduleScope(() => parseDateTimeStr(text))).toThrow(DateTimeFormatError);
    },
  );
});

describe('formatDate', () => {
  it.each([
    ['en_US', '09:05, 6 May 2024'],
    ['uk_UA', '09:05, 6 трав. 2024'],
  ])('formats in %s', (code, text) => {
    expect(formatDate(at(2024, 5, 6, 9, 5), 'HH:mm, d MMM yyyy', code)).toBe(text);
  });

  it('raises for a locale without date data', () => {
    // A locale without data raises; it does not fall back to another language.
    expect(() => formatDate(at(2024, 5, 6), 'd MMM', 'de_DE')).toThrow(UnknownDateLocaleError);
  });
});

describe('DoctorDateTime.isHoliday', () => {
  // The time must be below 86399 seconds of the day: 23:59 is 86340 and counts, 23:59:59 is 86399
  // and does not. A Saturday holiday moves two days on, 24 to 26 August 2019, and a Sunday one
  // moves a single day, 28 to 29 April.
  it.each([
    ['1 May 2019 at midnight', true, at(2019, 5, 1)],
    ['1 May 2019 at 23:59', true, at(2019, 5, 1, 23, 59)],
    ['1 May 2019 at 23:59:59', false, at(2019, 5, 1, 23, 59, 59)],
    ['2 May 2019', false, at(2019, 5, 2)],
    ['Sunday 28 April 2019 (moved)', false, at(2019, 4, 28, 10)],
    ['Monday 29 April 2019 (moved to)', true, at(2019, 4, 29, 10)],
    ['Saturday 24 August 2019 (moved)', false, at(2019, 8, 24, 10)],
    ['Monday 26 August 2019 (moved to)', true, at(2019, 8, 26, 10)],
    ['Sunday 8 March 2020 (moved)', false, at(2020, 3, 8, 10)],
    ['Monday 9 March 2020', true, at(2020, 3, 9, 10)],
    ['Christmas 2020', true, at(2020, 12, 25, 12)],
    ['1 May 2024 (no later years)', false, at(2024, 5, 1, 10)],
  ])('%s: %p', (_what, expected, t) => {
    expect(DoctorDateTime.isHoliday(t)).toBe(expected);
  });

  it('lists 31 local midnights, a new list on each call', () => {
    const list = DoctorDateTime.holidays;
    // The list holds the dates before any weekend move, so it can differ from what `isHoliday`
    // accepts.
    expect(list).toHaveLength(31);
    expect(list.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
    list.pop();
    expect(DoctorDateTime.holidays).toHaveLength(31);
  });
});

describe('DoctorDateTime.slotsOccupied', () => {
  const day = at(2024, 5, 6);

  it('keeps the not-cancelled events that begin within the day, in list order', () => {
    const late = booked('2024-05-06T16:00:00Z', '2024-05-06T16:15:00Z');
    const cancelled = booked('2024-05-06T09:00:00Z', '2024-05-06T09:15:00Z', 'CANCELED');
    const unknownState = booked('2024-05-06T10:00:00Z', '2024-05-06T10:15:00Z', 'SOMETHING');
    const noState = booked('2024-05-06T11:00:00Z', '2024-05-06T11:15:00Z', null);
    const nextDay = booked('2024-05-07T09:00:00Z', '2024-05-07T09:15:00Z');
    // The 16:00 event stays first, so the result is not sorted by time. Only the exact text
    // `CANCELED` frees a slot; an unknown or missing state still occupies it.
    expect(DoctorDateTime.slotsOccupied([late, cancelled, unknownState, noState, nextDay], day)).toEqual([
      late,
      unknownState,
      noState,
    ]);
  });

  // Both bounds are strict: midnight of 6 May is not after the start of that day, and it is not
  // before the end of 5 May, 24 hours after its own midnight.
  it('gives an event beginning exactly at midnight to neither day', () => {
    const midnight = booked('2024-05-06T00:00:00Z', '2024-05-06T00:15:00Z');
    expect(DoctorDateTime.slotsOccupied([midnight], day)).toEqual([]);
    expect(DoctorDateTime.slotsOccupied([midnight], at(2024, 5, 5))).toEqual([]);
  });

  it('on the day the clocks go forward, its 24 hours reach into the next day; the events stay in list order', () => {
    // 31 March 2024 lasts 23 hours: 24 hours from its midnight end at 01:00 on 1 April.
    const spring = at(2024, 3, 31);
    const nextEarly = booked('2024-04-01T00:30:00Z', '2024-04-01T00:45:00Z');
    const sameDay = booked('2024-03-31T22:00:00Z', '2024-03-31T22:15:00Z');
    const nextLate = booked('2024-04-01T01:30:00Z', '2024-04-01T01:45:00Z');
    const events = [nextEarly, nextLate, sameDay];
    // The days are searched one after another, which finds `sameDay` before `nextEarly`; sorting
    // by list position puts them back. `nextLate` at 01:30 lies past the 01:00 end.
    expect(DoctorDateTime.slotsOccupied(events, spring)).toEqual([nextEarly, sameDay]);
    expect(withScheduleScope(() => DoctorDateTime.slotsOccupied(events, spring))).toEqual([nextEarly, sameDay]);
  });

  it('keeps list order when the texts of one day are written in different forms', () => {
    const a = booked('2024-05-06T10:00:00.000Z', '2024-05-06T10:15:00.000Z');
    // The offset sends this text through the general reader, while its neighbours take the short
    // way. The two groups are collected apart and merged by list position; without that sort `b`
    // would come first.
    const b = booked('2024-05-06T12:00:00+03:00', '2024-05-06T12:15:00+03:00');
    const c = booked('2024-05-06T09:00:00.000Z', '2024-05-06T09:15:00.000Z');
    expect(DoctorDateTime.slotsOccupied([a, b, c], day)).toEqual([a, b, c]);
    expect(withScheduleScope(() => DoctorDateTime.slotsOccupied([a, b, c], day))).toEqual([a, b, c]);
  });

  it('raises for a not-cancelled event whose begin does not read, and skips a cancelled one', () => {
    expect(() => DoctorDateTime.slotsOccupied([booked('soon', 'later')], day)).toThrow(DateTimeFormatError);
    // A cancelled event is skipped before its dates are read, so unreadable texts do no harm
    // there.
    expect(DoctorDateTime.slotsOccupied([booked('soon', 'later', 'CANCELED')], day)).toEqual([]);
  });
});

describe('the booked events of a day, for the slot checks', () => {
  /** The rule itself: an event takes a slot when it begins at its start, or holds its start or end inside. */
  const takesPlain = (spans: { begin: number; end: number }[], s: number, e: number) =>
    spans.some(({ begin, end }) => (s > begin - 1 && s < begin + 1) || (e > begin + 1 && e < end - 1) || (s > begin + 1 && s < end - 1));

  // The numbers bound the random draw: 240 gives lengths of 0 to 239 minutes, and 7 shifts a begin
  // by 0 to 6 minutes off the quarter hour.
  it.each([
    ['events of a slot length on the grid', 15, 0],
    ['events off the grid, of mixed lengths', 40, 7],
    ['a few long events among them', 240, 3],
  ])('%s: every slot is judged as by looking at every event', (_case, maxMinutes, offGrid) => {
    let seed = maxMinutes + offGrid;
    // A fixed seed yields the same events on each run, so a failure can be repeated. The product
    // stays below 2^53 and is therefore exact, and the result lies from 0 up to but not including
    // 1.
    const next = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const day = at(2024, 5, 6);
    // Local numbers are written with a `Z` because the reader keeps the numbers as they stand;
    // `toISOString` would shift them by the device's offset. The date can be fixed, as the latest
    // possible end is still on 6 May.
    const texts = (d: Date) => `2024-05-06T${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00.000Z`;
    const events = Array.from({ length: 400 }, () => {
      const begin = at(2024, 5, 6, 8 + Math.floor(next() * 9), Math.floor(next() * 4) * 15 + Math.floor(next() * offGrid));
      const end = new Date(begin.getTime() + Math.floor(next() * maxMinutes) * MINUTE_MS);
      return booked(texts(begin), texts(end));
    });
    const plain = events.map((e) => ({ begin: e.dateBegin.getTime(), end: e.dateEnd.getTime() }));
    withScheduleScope(() => {
      const occupancy = occupancyOfDay(events, day.getTime());
      // Starts run from 07:00 to 17:55 in steps of 5 minutes, so slots before the first possible
      // begin at 08:00 and slots off the quarter hour are judged too.
      for (let minute = 7 * 60; minute < 18 * 60; minute += 5) {
        const s = at(2024, 5, 6, 0, minute).getTime();
        // The start and length are compared along with the verdict so that a failure names the
        // slot.
        for (const length of [15, 30]) expect([minute, length, occupancy.takes(s, s + length * MINUTE_MS)]).toEqual([minute, length, takesPlain(plain, s, s + length * MINUTE_MS)]);
      }
    });
  });
});

describe('DoctorDateTime.generateDaysToShow', () => {
  // The service time and the device clock are shared by the whole app; left set, they would change
  // the days of later cases.
  afterEach(() => {
    HttpHelper.lastServerTime = null;
    setDeviceClockForTests(null);
  });

  function expectDaysFrom(days: { date: Date; isExtraDay: boolean }[], first: Date) {
    expect(days).toHaveLength(16);
    days.forEach((d, j) => {
      // A day number past the end of the month rolls over into the next one. Of the 16 days, only
      // indexes 14 and 15 are extra.
      expect(d.date).toEqual(at(first.getFullYear(), first.getMonth() + 1, first.getDate() + j));
      expect(d.isExtraDay).toBe(j >= 14);
    });
  }

  it('starts today by the device clock while the service clock is unknown', () => {
    expectDaysFrom(DoctorDateTime.generateDaysToShow({ clocks: clocks(at(2024, 5, 6, 22, 15)) }), at(2024, 5, 6));
  });

  it("starts on the service clock's date once it is known", () => {
    // The device still shows 6 May while the service is already on 7 May, so the first day tells
    // which clock was used.
    const days = DoctorDateTime.generateDaysToShow({ clocks: clocks(at(2024, 5, 6, 23, 50), at(2024, 5, 7, 0, 5)) });
    expectDaysFrom(days, at(2024, 5, 7));
  });

  it("reads the app's clocks by default: the HTTP layer's service time, else the device clock", () => {
    setDeviceClockForTests({ now: () => at(2024, 5, 6, 12) });
    expect(DoctorDateTime.generateDaysToShow()[0]!.date).toEqual(at(2024, 5, 6));
    // The device clock stays on 6 May, so the jump to 1 June shows that the service time takes
    // precedence as soon as it is set.
    HttpHelper.lastServerTime = at(2024, 6, 1, 8);
    expect(DoctorDateTime.generateDaysToShow()[0]!.date).toEqual(at(2024, 6, 1));
  });

  it.each([
    ['before the clocks go forward', at(2024, 3, 30, 21)],
    ['on the day they go forward', at(2024, 3, 31, 10)],
    ['before the clocks go back', at(2024, 10, 26, 21)],
    // Counting fixed 24-hour steps from the day's midnight would start this list with yesterday.
    ['on the day they go back, after the change', at(2024, 10, 27, 10)],
  ])('gives 16 consecutive local midnights %s', (_what, base) => {
    // The device clock is put in the year 2000, so a list built from it by mistake could not
    // match.
    const days = DoctorDateTime.generateDaysToShow({ clocks: clocks(at(2000, 1, 1), base) });
    expectDaysFrom(days, base);
    expect(days.every((d) => d.date.getHours() === 0)).toBe(true);
  });
});
