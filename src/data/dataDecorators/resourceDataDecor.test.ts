/*
 * Follows a doctor's record from schedule data to bookable slots and display texts. The fixtures
 * build a doctor with usable defaults, and each test overrides the fields it is about before
 * wrapping the record in `ResourceDataDecor`. A day first selects its periods through
 * `workPeriodForDay`, and `allSlotsByDay` cuts these into slots. A slot list then serves the
 * reservation and booking checks, which need it to know a slot's position. The clock-change tests
 * depend on a process time zone that skips 03:00 to 04:00 on 31 March 2024.
 */
import type { BuildContext } from '../../infra/buildContext';
import { Locale } from '../../infra/locale';
import {
  absence,
  at,
  booked,
  doctor,
  everyDay,
  link,
  noticeRule,
  scheduleRule,
  workPeriod,
} from '../../testing/scheduleFixtures';
import { Translations } from '../../translations';
import {
  Address,
  Addresses,
  Division,
  EventData,
  Organization,
  Period,
  Speciality,
  Subdivision,
} from '../dataClasses';
import { DateTimeFormatError, HOUR_MS, MINUTE_MS } from '../doctorDateTime';
import { AvailableStatus, DoctorSlot, WorkType } from '../scheduleTypes';
import { EventDataDecor } from './eventDataDecor';
import { PeriodDecor } from './periodDecor';
import { ResourceDataDecor } from './resourceDataDecor';
import { ScheduleDataError } from './scheduleValues';

/**
 * Midnights of neighbouring days that between them cover an even date, an odd date and a Sunday,
 * for which `getDay()` gives 0 while the decorators count 7.
 */
const MONDAY = at(2024, 5, 6); // an even day of the month
const TUESDAY = at(2024, 5, 7);
const SUNDAY = at(2024, 5, 5);

let context: BuildContext;

beforeAll(async () => {
  Translations.resetForTests();
  const locale = new Locale('en', 'US');
  context = { translations: await Translations.load(locale), locale } as BuildContext;
});

/**
 * Texts by the local clock. Two different instants can give the same text, and two slots at one
 * instant also look alike, so tests that care compare the times themselves as well.
 */
function times(slots: readonly DoctorSlot[]): string[] {
  return slots.map((s) => `${String(s.time.getHours()).padStart(2, '0')}:${String(s.time.getMinutes()).padStart(2, '0')}`);
}

/**
 * Runs both steps, so a period has to apply to `day` by weekday and parity before it is cut into
 * slots. Tests on a Sunday therefore pass a period of day "0".
 */
function slotsOf(periods: Period[], timeSlot: string, day = MONDAY): DoctorSlot[] {
  const decor = new ResourceDataDecor(doctor({ timeSlot, period: periods }));
  return decor.allSlotsByDay(day, decor.workPeriodForDay(day));
}

describe('PeriodDecor', () => {
  // Seconds are read but dropped: "08:30:45" gives the same 30,600,000 ms as "08:30".
  it.each([
    ['08:30', 8.5 * HOUR_MS],
    ['08:30:45', 8.5 * HOUR_MS],
    ['00:00', 0],
    ['23:59', 23 * HOUR_MS + 59 * MINUTE_MS],
  ])('reads the time %s', (text, ms) => {
    const p = new PeriodDecor(new Period({ timeStart: text, timeEnd: text }));
    expect([p.timeStart, p.timeEnd]).toEqual([ms, ms]);
  });

  // A missing start is caught by the getter itself, while "8:00" gets as far as the time parser,
  // which wants two digits for the hour. Hence the two error classes.
  it.each([
    ['without a start', new Period({ timeEnd: '12:00' }), ScheduleDataError],
    ['with a start that is no time', new Period({ timeStart: '8:00', timeEnd: '12:00' }), DateTimeFormatError],
  ])('raises for a period %s', (_what, period, error) => {
    expect(() => new PeriodDecor(period).timeStart).toThrow(error);
  });

  // "0" is turned into 7 before any number is parsed, so both spellings of Sunday end up as the
  // same weekday.
  it.each([
    ['0', 7],
    ['7', 7],
    ['1', 1],
    ['6', 6],
  ])('reads the day %s as weekday %d', (text, day) => {
    expect(new PeriodDecor(new Period({ day: text })).day).toBe(day);
  });

  it('raises for a day or parity that is no number', () => {
    expect(() => new PeriodDecor(new Period({ day: 'Mon' })).day).toThrow(ScheduleDataError);
    expect(() => new PeriodDecor(new Period({ parity: null })).parity).toThrow(ScheduleDataError);
  });

  // "constructor" guards the use of a `Map`: on a plain object that key would find an inherited
  // function instead of falling back to `Undef`.
  it.each([
    ['work', WorkType.Work],
    ['WORK', WorkType.Work],
    ['Relax', WorkType.Relax],
    ['internal', WorkType.Internal],
    ['individual', WorkType.Individual],
    ['constructor', WorkType.Undef],
    [null, WorkType.Undef],
  ])('reads the type %p', (text, type) => {
    expect(new PeriodDecor(new Period({ type: text })).type).toBe(type);
  });
});

describe('slots of a day', () => {
  // A slot counts only when it ends within the period. With 25 minutes, 08:50 would run to 09:15
  // and is left out; 60 minutes fills the hour exactly, and 61 no longer fits. Lengths of zero or
  // less give an empty list, since stepping by them would never reach the end.
  it.each([
    ['20', ['08:00', '08:20', '08:40']],
    ['25', ['08:00', '08:25']],
    ['60', ['08:00']],
    ['61', []],
    ['0', []],
    ['-15', []],
  ])('08:00 to 09:00 in slots of %s minutes', (timeSlot, expected) => {
    expect(times(slotsOf([workPeriod('08:00', '09:00')], timeSlot))).toEqual(expected);
  });

  // The periods are given out of order and two of them overlap. 10:00 to 10:30 and 10:15 to 10:45
  // each produce a slot at 10:15, and both stay in the list.
  it('sorts the slots of several periods and keeps the double slots of overlapping ones', () => {
    const slots = slotsOf([workPeriod('10:00', '10:30'), workPeriod('08:00', '08:30'), workPeriod('10:15', '10:45')], '15');
    expect(times(slots)).toEqual(['08:00', '08:15', '10:00', '10:15', '10:15', '10:30']);
    expect(slots.every((s) => s.workType === WorkType.Work && s.isOkSlot === null)).toBe(true);
  });

  // The unreadable slot length does no harm while there are no periods: null and an empty list
  // return first. It raises only once there is something to cut.
  it('gives no slots without periods, and raises for a slot length that is no number', () => {
    const decor = new ResourceDataDecor(doctor({ timeSlot: 'abc' }));
    expect(decor.allSlotsByDay(MONDAY, null)).toEqual([]);
    expect(decor.allSlotsByDay(MONDAY, [])).toEqual([]);
    expect(() => decor.allSlotsByDay(MONDAY, decor.workPeriodForDay(MONDAY))).toThrow(ScheduleDataError);
  });

  // Nine hours of elapsed time after midnight would be 10:00 on the spring day and 08:00 on the
  // autumn day. Expecting 09:00 on both means that slots are placed by clock time, not by adding
  // milliseconds to midnight.
  it.each([
    ['the clocks go forward', at(2024, 3, 31)],
    ['the clocks go back', at(2024, 10, 27)],
  ])('places the slots at their times by the clock on the day %s', (_what, day) => {
    const slots = slotsOf([workPeriod('09:00', '10:00', { day: '0' })], '30', day);
    expect(slots.map((s) => s.time)).toEqual([at(2024, day.getMonth() + 1, day.getDate(), 9), at(2024, day.getMonth() + 1, day.getDate(), 9, 30)]);
  });

  // 31 March 2024: the clocks go from 03:00 straight to 04:00.
  it.each([
    ['01:00', '06:00', '60', ['01:00', '02:00', '04:00', '05:00']],
    ['01:00', '05:00', '15', ['01:00', '01:15', '01:30', '01:45', '02:00', '02:15', '02:30', '02:45', '04:00', '04:15', '04:30', '04:45']],
    ['02:30', '05:00', '45', ['02:30', '04:00']],
  ])('on the day the clocks go forward, %s to %s in %s minutes gives no slot inside the missing hour', (from, to, timeSlot, expected) => {
    // The steps go on by the clock through the gap, and starts that fall inside it are dropped. In
    // the last row 02:30 is followed by 03:15, which does not exist, then by 04:00; 04:45 would
    // end at 05:30, after the period.
    const day = at(2024, 3, 31);
    const slots = slotsOf([workPeriod(from, to, { day: '0' })], timeSlot, day);
    expect(times(slots)).toEqual(expected);
    // `Date` moves a clock time inside the gap forward, so a 03:00 slot that was not dropped would
    // land on the same instant as the one at 04:00. Comparing instants catches such doubles.
    expect(new Set(slots.map((s) => s.time.getTime())).size).toBe(slots.length);
  });

  // Because an hour repeats, 02:00 to 05:00 lasts four hours of elapsed time, yet three slots are
  // expected, one for each hour on the clock.
  it('on the day the clocks go back, the repeated hour gives its slots once, at their times', () => {
    const slots = slotsOf([workPeriod('02:00', '05:00', { day: '0' })], '60', at(2024, 10, 27));
    expect(times(slots)).toEqual(['02:00', '03:00', '04:00']);
  });
});

describe('schedule links', () => {
  // Both bounds are inclusive and are compared with the day's midnight alone. A link that starts
  // at 00:01 therefore does not cover the day, although it is in force for nearly all of it.
  it.each([
    ['ends exactly at the midnight', { dateEnd: '2024-05-06T00:00:00Z' }, true],
    ['starts exactly at the midnight', { dateStart: '2024-05-06T00:00:00Z' }, true],
    ['ends a minute before the midnight', { dateEnd: '2024-05-05T23:59:00Z' }, false],
    ['starts a minute after the midnight', { dateStart: '2024-05-06T00:01:00Z' }, false],
  ])('a link that %s covers the day: %p', (_what, fields, covers) => {
    const decor = new ResourceDataDecor(doctor({ scheduleLink: [link(fields)] }));
    expect(decor.scheduleLinkByDate(MONDAY) !== null).toBe(covers);
  });

  // `toBe` compares identity: the link returned is the record's own object, not a copy.
  it('takes the first of two links that cover the day, and none without links', () => {
    const first = link({ linkId: 'first' });
    expect(new ResourceDataDecor(doctor({ scheduleLink: [first, link({ linkId: 'second' })] })).scheduleLinkByDate(MONDAY)).toBe(first);
    expect(new ResourceDataDecor(doctor({ scheduleLink: [] })).scheduleLinkByDate(MONDAY)).toBeNull();
    expect(new ResourceDataDecor(doctor({ scheduleLink: null })).scheduleLinkByDate(MONDAY)).toBeNull();
  });

  // Measured from 10:00, a start at 10:59 is too close and 11:00 is just far enough. The list is
  // deliberately unsorted: `later` comes first but loses to the earlier start, while `inAnHour`
  // beats `tie` by its place in the list.
  it('finds the next link starting a whole hour or more later, the earliest first, the first on a tie', () => {
    const t = at(2024, 5, 6, 10);
    const soon = link({ linkId: 'soon', dateStart: '2024-05-06T10:59:00Z' });
    const inAnHour = link({ linkId: 'hour', dateStart: '2024-05-06T11:00:00Z' });
    const tie = link({ linkId: 'tie', dateStart: '2024-05-06T11:00:00Z' });
    const later = link({ linkId: 'later', dateStart: '2024-05-07T08:00:00Z' });
    const decor = new ResourceDataDecor(doctor({ scheduleLink: [later, soon, inAnHour, tie] }));
    expect(decor.futureScheduleLinkByDate(t)).toBe(inAnHour);
    expect(new ResourceDataDecor(doctor({ scheduleLink: [soon] })).futureScheduleLinkByDate(t)).toBeNull();
  });
});

describe('periods of a day', () => {
  // The period takes its weekday from the tested day, so parity alone decides. The 6th is even and
  // the 7th odd; a parity of 4 matches neither and does not raise.
  it.each([
    ['3', MONDAY, true],
    ['3', TUESDAY, true],
    ['2', MONDAY, true],
    ['2', TUESDAY, false],
    ['1', MONDAY, false],
    ['1', TUESDAY, true],
    ['4', MONDAY, false],
  ])('parity %s on %s: %p', (parity, day, applies) => {
    const decor = new ResourceDataDecor(doctor({ period: [workPeriod('08:00', '12:00', { day: String(day.getDay()), parity })] }));
    // The result is an empty list here, not null, because the schedule does have periods even when
    // none applies to the day.
    expect(decor.workPeriodForDay(day)!.length).toBe(applies ? 1 : 0);
  });

  it('applies a period of day "0" on Sundays', () => {
    const decor = new ResourceDataDecor(doctor({ period: [workPeriod('08:00', '12:00', { day: '0' })] }));
    expect(decor.workPeriodForDay(SUNDAY)).toHaveLength(1);
    expect(decor.workPeriodForDay(MONDAY)).toHaveLength(0);
  });

  // Kind and `msg` must both fit. Work with 1, internal with 10 and individual with 9 count as
  // working periods, and relax with 4 as first-come. Work with 4 and relax with 1 end up in
  // neither list, nor does the last period, which belongs to another schedule. The kind is read in
  // any case.
  it('keeps working periods by kind and code, first-come periods by theirs', () => {
    const periods = [
      workPeriod('08:00', '09:00', { type: 'work', msg: '1' }),
      workPeriod('09:00', '10:00', { type: 'Internal', msg: '10' }),
      workPeriod('10:00', '11:00', { type: 'individual', msg: '9' }),
      workPeriod('11:00', '12:00', { type: 'work', msg: '4' }),
      workPeriod('12:00', '13:00', { type: 'other', msg: '1' }),
      workPeriod('13:00', '14:00', { type: 'relax', msg: '4' }),
      workPeriod('14:00', '15:00', { type: 'relax', msg: '1' }),
      workPeriod('15:00', '16:00', { type: 'work', msg: '1', scheduleId: 'OTHER' }),
    ];
    const decor = new ResourceDataDecor(doctor({ period: periods }));
    expect(decor.workPeriodForDay(MONDAY)!.map((p) => p.period.timeStart)).toEqual(['08:00', '09:00', '10:00']);
    expect(decor.relaxPeriodByDay(MONDAY)!.map((p) => p.period.timeStart)).toEqual(['13:00']);
  });

  // For working periods null means that no link covers the day or that the link's schedule has no
  // periods, while an empty list means that none of them applies. The first-come list gives null
  // in that case too.
  it('gives none without a link or without periods of its schedule, and no first-come list when empty', () => {
    expect(new ResourceDataDecor(doctor({ scheduleLink: [] })).workPeriodForDay(MONDAY)).toBeNull();
    expect(new ResourceDataDecor(doctor({ period: [workPeriod('08:00', '09:00', { scheduleId: 'X' })] })).workPeriodForDay(MONDAY)).toBeNull();
    const decor = new ResourceDataDecor(doctor());
    expect(decor.workPeriodForDay(MONDAY)).toHaveLength(1);
    expect(decor.relaxPeriodByDay(MONDAY)).toBeNull();
  });
});

describe('absences', () => {
  // The two absences overlap from 11:00 to 12:00, so the order in the record matters there.
  const decor = new ResourceDataDecor(
    doctor({ resourceNA: [absence('2024-05-06T10:00:00Z', '2024-05-06T12:00:00Z'), absence('2024-05-06T11:00:00Z', '2024-05-07T00:00:00Z')] }),
  );

  // Start and end both belong to the absence. 12:00 lies in both and the first in the list wins;
  // one minute later the second alone is left.
  it.each([
    ['at its start', at(2024, 5, 6, 10), 0],
    ['at its end', at(2024, 5, 6, 12), 0],
    ['in the second only', at(2024, 5, 6, 12, 1), 1],
    ['before both', at(2024, 5, 6, 9, 59), null],
  ])('finds the first absence covering a time %s', (_what, t, index) => {
    const na = decor.getResourceNAByDateTime(t);
    expect(na === null ? null : decor.resourceData.resourceNA!.indexOf(na)).toBe(index);
  });

  it('finds none for no time or without absences', () => {
    expect(decor.getResourceNAByDateTime(null)).toBeNull();
    expect(new ResourceDataDecor(doctor()).getResourceNAByDateTime(at(2024, 5, 6, 10))).toBeNull();
  });
});

describe('notices', () => {
  // A rule naming one to three weekdays speaks for those days, in any case of letters. One naming
  // all seven, or none, goes to the general list. "Tuesday only" shows up in neither result, since
  // it is a day rule for a different day. Both lists keep the order of the rules.
  it('gives a day the notices of the rules naming its weekday among up to three, every day those of the others', () => {
    const decor = new ResourceDataDecor(
      doctor({
        rules: [
          noticeRule(['monday'], 'Monday only'),
          noticeRule(['Saturday', 'Sunday', 'Monday'], 'Weekend and Monday'),
          noticeRule(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'], 'All seven days'),
          noticeRule(null, 'No weekday'),
          noticeRule(['Tuesday'], 'Tuesday only'),
        ],
      }),
    );
    expect(decor.notificationByDay(MONDAY)).toEqual(['Monday only', 'Weekend and Monday']);
    expect(decor.allDaysNotifications).toEqual(['All seven days', 'No weekday']);
  });

  // The rule still matches Monday, but with its type 1 notices removed it adds nothing, and the
  // day gets an empty list instead of null.
  it('skips rules without a notice of type 1', () => {
    const rule = noticeRule(['Monday'], 'x');
    rule.notifications = rule.notifications!.filter((n) => n.type !== 1);
    expect(new ResourceDataDecor(doctor({ rules: [rule] })).notificationByDay(MONDAY)).toEqual([]);
  });

  // Missing rules give null for both. An empty rule list still gives null for the day but an empty
  // list for the general notices, so callers have to handle both forms.
  it('gives none without rules', () => {
    const decor = new ResourceDataDecor(doctor({ rules: null }));
    expect([decor.notificationByDay(MONDAY), decor.allDaysNotifications]).toEqual([null, null]);
    const empty = new ResourceDataDecor(doctor({ rules: [] }));
    expect([empty.notificationByDay(MONDAY), empty.allDaysNotifications]).toEqual([null, []]);
  });
});

describe('schedule-rule reservations', () => {
  // Starts from 08:00 to 08:50, ten minutes apart. The tests share this list and only read it.
  const sixSlots = Array.from({ length: 6 }, (_, i) => new DoctorSlot(at(2024, 5, 6, 8, i * 10), WorkType.Work));

  // Returns zero-based indexes into `sixSlots`, whereas the rules count positions from 1 within
  // each group.
  function reserved(decor: ResourceDataDecor): number[] {
    return sixSlots.flatMap((s, i) => (decor.isRestrictedByScheduleRule(s.time, sixSlots) ? [i] : []));
  }

  // The six slots form the groups 0 to 2 and 3 to 5. The first and third of each are reserved,
  // which gives 0, 2, 3 and 5.
  it('reserves the listed positions of each group: chunk 3, slots 1 and 3', () => {
    expect(reserved(new ResourceDataDecor(doctor({ rules: [scheduleRule('3', '1,3')] })))).toEqual([0, 2, 3, 5]);
  });

  // The strict rule alone would reserve 1 and 4, but 0, 2 and 4 come out, which is the pattern of
  // the non-strict rule before it. Strictness thus switches reservation on, and the order of the
  // rules chooses the pattern. An inactive rule does not switch it on.
  it('lets the first active rule decide once some rule in force is strict, and reserves nothing otherwise', () => {
    const nonStrict = scheduleRule('2', '1', { strict: false });
    const strict = scheduleRule('3', '2');
    expect(reserved(new ResourceDataDecor(doctor({ rules: [nonStrict, strict] })))).toEqual([0, 2, 4]);
    expect(reserved(new ResourceDataDecor(doctor({ rules: [nonStrict] })))).toEqual([]);
    expect(reserved(new ResourceDataDecor(doctor({ rules: [scheduleRule('3', '2', { isActive: false })] })))).toEqual([]);
  });

  // Each row spoils one condition of a rule that would otherwise reserve the first slot of each
  // group. The `dateTo` row ends at 07:00, before the first slot, so the time of day counts as
  // well as the date.
  it.each([
    ['of another type', { type: 'NOTICE' }],
    ['not yet in force', { dateFrom: '2024-05-07T00:00:00Z' }],
    ['no longer in force', { dateTo: '2024-05-06T07:00:00Z' }],
    ['for other weekdays', { dayOfWeek: ['Tuesday'] }],
    ['without both conditions', { expression: [] }],
  ])('ignores a rule %s', (_what, fields) => {
    expect(reserved(new ResourceDataDecor(doctor({ rules: [scheduleRule('3', '1', fields)] })))).toEqual([]);
  });

  // Chunk 2 with slot 2 reserves every second slot, which shows that the upper-case names were
  // recognised and the rule was not skipped.
  it('takes weekday names and condition names in any case', () => {
    const rule = scheduleRule('2', '2', { dayOfWeek: ['MONDAY'] });
    rule.expression!.forEach((e) => {
      e.memberName = e.memberName!.toUpperCase();
      e.operator = e.operator!.toUpperCase();
    });
    expect(reserved(new ResourceDataDecor(doctor({ rules: [rule] })))).toEqual([1, 3, 5]);
  });

  // 09:05 is not in the list but is treated as position 3 of a group of 3, so the rule reserves
  // it. Pass the list the time was taken from, or the answer says nothing about its real place.
  it('counts a time that is not among the slots as the last position of its group', () => {
    const decor = new ResourceDataDecor(doctor({ rules: [scheduleRule('3', '3')] }));
    expect(decor.isRestrictedByScheduleRule(at(2024, 5, 6, 9, 5), sixSlots)).toBe(true);
  });

  // In the last row the tested slot is at position 1, which the rule lists, and the call still
  // raises: the whole slot list is read before a match can settle the answer.
  it.each([
    ['a chunk of 0', scheduleRule('0', '1')],
    ['a chunk that is no number', scheduleRule('three', '1')],
    ['a slot that is no number', scheduleRule('3', '1,x')],
  ])('raises for %s', (_what, rule) => {
    expect(() => new ResourceDataDecor(doctor({ rules: [rule] })).isRestrictedByScheduleRule(sixSlots[0]!.time, sixSlots)).toThrow(
      ScheduleDataError,
    );
  });
});

describe('free for booking', () => {
  const slot = at(2024, 5, 6, 10); // 10:00 to 10:30
  const slots = [new DoctorSlot(slot, WorkType.Work)];
  const decor = new ResourceDataDecor(doctor());

  // Touching does not count as overlap: an event that ends at 10:00 or begins at 10:30 leaves the
  // slot free. One that begins exactly with the slot takes it, as does one that covers it from
  // 09:00 to 11:00.
  it.each([
    ['inside the slot', '10:10', '10:20', true],
    ['over the slot start', '09:50', '10:20', false],
    ['at the slot start', '10:00', '10:15', false],
    ['over the slot end', '10:15', '10:45', false],
    ['just before', '09:30', '10:00', true],
    ['just after', '10:30', '11:00', true],
    ['covering it wholly', '09:00', '11:00', false],
  ])('an event %s (%s to %s): free %p', (_what, begin, end, free) => {
    const event = booked(`2024-05-06T${begin}:00Z`, `2024-05-06T${end}:00Z`);
    expect(decor.isAvailableForBooking(slot, slots, [event], 30 * MINUTE_MS)).toBe(free);
  });

  // All three events have the slot's clock time, so state and date alone decide. An unknown state
  // reads as null, which is not cancelled, and the slot stays taken.
  it('lets a cancelled event free its slot, not one in an unknown state, nor one on another day', () => {
    const at10 = (state: string | null, day = '06') => booked(`2024-05-${day}T10:00:00Z`, `2024-05-${day}T10:30:00Z`, state);
    expect(decor.isAvailableForBooking(slot, slots, [at10('CANCELED')], 30 * MINUTE_MS)).toBe(true);
    expect(decor.isAvailableForBooking(slot, slots, [at10('UNKNOWN')], 30 * MINUTE_MS)).toBe(false);
    expect(decor.isAvailableForBooking(slot, slots, [at10('NEW', '07')], 30 * MINUTE_MS)).toBe(true);
  });

  // With a chunk of 1 each slot is the first of its own group and so reserved. The event list is
  // empty, which leaves the rule as the sole reason for the refusal.
  it('is not free when a rule reserves the slot', () => {
    const ruled = new ResourceDataDecor(doctor({ rules: [scheduleRule('1', '1')] }));
    expect(ruled.isAvailableForBooking(slot, slots, [], 30 * MINUTE_MS)).toBe(false);
  });
});

describe('display texts', () => {
  // The second case also shows that no space is left behind where the missing part would stand.
  it('joins the name parts, leaving out missing ones', () => {
    expect(new ResourceDataDecor(doctor()).name).toBe('Shevchenko Olena Petrivna');
    expect(new ResourceDataDecor(doctor({ middleName: null })).name).toBe('Shevchenko Olena');
  });

  // At most the first three phones are shown, and an empty list reads as null, the same as a
  // missing one.
  it.each([
    [null, null],
    [[], null],
    [['1', '2'], ['1', '2']],
    [['1', '2', '3', '4', '5'], ['1', '2', '3']],
  ])('shows the phones %p as %p', (contactPhones, expected) => {
    expect(new ResourceDataDecor(doctor({ contactPhones })).phones).toEqual(expected);
  });

  const withAddress = (text: string) => new Addresses({ address: new Address({ addressText: text }) });

  // The most specific unit with an address wins. The bare `Subdivision` in the second case exists
  // but has no address, so the division is asked next. With none at all the result is an empty
  // string, which `calendarEvent` tests for before setting a location.
  it('takes the location from the subdivision, else the division, else the organisation', () => {
    const org = new Organization({ addresses: withAddress('Org street') });
    const div = new Division({ addresses: withAddress('Div street') });
    const sub = new Subdivision({ addresses: withAddress('Sub street') });
    expect(new ResourceDataDecor(doctor({ organization: org, division: div, subdivision: sub })).location).toBe('Sub street');
    expect(new ResourceDataDecor(doctor({ organization: org, division: div, subdivision: new Subdivision() })).location).toBe('Div street');
    expect(new ResourceDataDecor(doctor({ organization: org })).location).toBe('Org street');
    expect(new ResourceDataDecor(doctor()).location).toBe('');
  });

  // One name is returned, the most specific one, and the levels are not joined. Empty and null
  // names are both passed over.
  it.each([
    ['Clinic', 'Therapy', 'Ward 3', 'Ward 3'],
    ['Clinic', 'Therapy', '', 'Therapy'],
    ['Clinic', '', '', 'Clinic'],
    ['Clinic', null, null, 'Clinic'],
    [null, null, null, ''],
  ])('names the clinic %p / %p / %p as %p', (org, div, sub, expected) => {
    const r = doctor({
      organization: new Organization({ shortName: org }),
      division: new Division({ shortName: div }),
      subdivision: new Subdivision({ shortName: sub }),
    });
    expect(new ResourceDataDecor(r).organizationFull).toBe(expected);
  });

  // The status is read in any case, and an unknown or missing one leaves both texts empty. A
  // referral-only doctor keeps the same button as an available one and differs by the label.
  it.each([
    ['available', AvailableStatus.Available, '', 'Make an appointment'],
    ['APPOINTMENT', AvailableStatus.Appointment, 'By referral only', 'Make an appointment'],
    ['not_available', AvailableStatus.NotAvailable, 'Not available for booking', 'See the schedule'],
    ['other', AvailableStatus.None, '', ''],
    [null, AvailableStatus.None, '', ''],
  ])('reads the availability %p', (available, status, label, button) => {
    const decor = new ResourceDataDecor(doctor({ available }));
    expect([decor.available, decor.availableString(context), decor.appointmentButtonString(context)]).toEqual([status, label, button]);
  });

  // 1 June lies between the two links, so the next one supplies room 40; by 1 July neither is
  // left. The event has no end, which shows that `room` goes by its begin, as reading the end
  // would raise. A link in force without a cabinet gives "-".
  it('names the room of the link in force, else of the next one, else "-"', () => {
    const may = link({ cabinet: '12', dateStart: '2024-05-01T00:00:00Z', dateEnd: '2024-05-31T00:00:00Z' });
    const june = link({ cabinet: '40', dateStart: '2024-06-03T00:00:00Z', dateEnd: '2024-06-30T00:00:00Z' });
    const decor = new ResourceDataDecor(doctor({ scheduleLink: [may, june] }));
    const event = new EventDataDecor(new EventData({ dateBegin: '2024-05-06T10:00:00Z' }), 'HH:mm');
    expect(decor.room(context, { event })).toBe('Room: 12');
    expect(decor.room(context, { time: at(2024, 6, 1, 10) })).toBe('Room: 40');
    expect(decor.room(context, { time: at(2024, 7, 1, 10) })).toBe('Room: -');
    expect(new ResourceDataDecor(doctor({ scheduleLink: [link({ cabinet: null })] })).room(context, { event })).toBe('Room: -');
    expect(new ResourceDataDecor(doctor({ scheduleLink: null })).room(context, { event })).toBe('Room: -');
  });

  // The start is the earliest of both lists. For the end, the period starting at 13:00 starts
  // last, so 17:00 is shown although the other one runs until 18:00. Null entries and null lists
  // are skipped, and with no periods at all the text is empty.
  it('shows the first start, or the end of the period that starts last', () => {
    const decor = new ResourceDataDecor(doctor());
    const p = (start: string, end: string) => new PeriodDecor(workPeriod(start, end));
    const hhmm = (d: Date) => `${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`;
    const work = [p('13:00', '17:00'), p('08:00', '18:00')];
    const relax = [p('12:00', '12:30')];
    expect(decor.startEndWorkTimeString(work, relax, hhmm, MONDAY)).toBe('8:00');
    expect(decor.startEndWorkTimeString(work, relax, hhmm, MONDAY, { start: false })).toBe('17:00');
    expect(decor.startEndWorkTimeString(null, null, hhmm, MONDAY)).toBe('');
    expect(decor.startEndWorkTimeString(null, [null, p('07:30', '08:00')], hhmm, MONDAY)).toBe('7:30');
  });

  it('reads a speciality list without touching it', () => {
    const r = doctor({ speciality: [new Speciality({ shortName: 'Ther.' })] });
    expect(new ResourceDataDecor(r).resourceData.speciality![0]!.shortName).toBe('Ther.');
  });
});

describe('every day of the week', () => {
  // 5 to 11 May runs from Sunday to Saturday, so each weekday is tried once. Exactly one period
  // has to match each time, which would also expose a Sunday counted twice.
  it('applies a period of every weekday on each of them', () => {
    const decor = new ResourceDataDecor(doctor({ period: everyDay('08:00', '09:00') }));
    for (let d = 5; d <= 11; d++) expect(decor.workPeriodForDay(at(2024, 5, d))).toHaveLength(1);
  });
});
