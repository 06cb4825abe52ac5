/*
 * Checks how `slotsOfDay` cuts a day into slots, above all on the two days when the clocks change.
 * Each case builds a schedule with one Sunday period, cuts one Sunday and compares wall-clock
 * texts. The case for the missing hour needs a local zone that skips 03:00 to 04:00 on that day.
 */
import { hourMinute } from './localTime';
import { slotsOfDay, type DoctorSchedule } from './schedule';

/** A doctor who works one period every Sunday, under one schedule link for the whole year. */
function sundaySchedule(start: string, end: string, slotMinutes: number): DoctorSchedule {
  // "08:30" gives 8 * 60 + 30 = 510; hours need two digits.
  const minutes = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  return {
    slotMinutes,
    links: [{ linkId: 'l-1', scheduleId: 's-1', cabinet: '12', start: new Date(2024, 0, 1), end: new Date(2024, 11, 31) }],
    periods: [{ schedulePeriodId: 'p-1', scheduleId: 's-1', weekday: 0, parity: 3, type: 'work', msg: '1', start: minutes(start), end: minutes(end) }],
    absences: [],
    rules: [],
  };
}

describe('the slots of a day', () => {
  // 31 March 2024 in Kyiv: the clocks go from 03:00 straight to 04:00.
  it.each([
    ['01:00', '06:00', 60, ['01:00', '02:00', '04:00', '05:00']],
    ['01:00', '05:00', 15, ['01:00', '01:15', '01:30', '01:45', '02:00', '02:15', '02:30', '02:45', '04:00', '04:15', '04:30', '04:45']],
  ])('on the day the clocks go forward, %s to %s in %d minutes skip the missing hour', (start, end, length, times) => {
    const slots = slotsOfDay(sundaySchedule(start, end, length), new Date(2024, 2, 31));
    // The 03:00 step becomes 04:00 as a `Date`; its 240 minutes differ from the step's 180, so it
    // is dropped.
    expect(slots.map((s) => hourMinute(s.start))).toEqual(times);
    // Were it kept, the 03:00 and 04:00 steps would give the same moment twice.
    expect(new Set(slots.map((s) => s.start.getTime())).size).toBe(slots.length);
  });

  // The steps count wall-clock minutes, so 180 comes up once although 03:00 happens twice.
  it('on the day the clocks go back, the repeated hour gives its slots once', () => {
    const slots = slotsOfDay(sundaySchedule('02:00', '05:00', 60), new Date(2024, 9, 27));
    expect(slots.map((s) => hourMinute(s.start))).toEqual(['02:00', '03:00', '04:00']);
  });

  // A third slot would run from 08:50 to 09:15, past the period's end, so the last ten minutes
  // stay unused.
  it('on an ordinary day steps from the start while a slot ends by the period end', () => {
    const slots = slotsOfDay(sundaySchedule('08:00', '09:00', 25), new Date(2024, 4, 5));
    expect(slots.map((s) => [hourMinute(s.start), hourMinute(s.end), s.cabinet])).toEqual([
      ['08:00', '08:25', '12'],
      ['08:25', '08:50', '12'],
    ]);
  });
});
