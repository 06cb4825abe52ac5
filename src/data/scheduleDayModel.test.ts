/*
 * Pins down how a doctor's day is computed from its record, its booked events and the device
 * clock, and how the first qualifying day is picked for each doctor. The small builders below wrap
 * a fixture record and an events list into a day input, which the tests pass to the static
 * calculations directly or as background work. The device clock is shared state: it is frozen
 * before each test, and a test that needs another present time must freeze it again before
 * computing. Expected counts rest on the default fixture doctor having 16 quarter-hour slots from
 * 08:00 to 12:00.
 */
import { setDeviceClockForTests } from '../platform/clock';
import {
  absence,
  at,
  booked,
  doctor,
  everyDay,
  noticeRule,
  scheduleRule,
  serviceTime,
  workPeriod,
} from '../testing/scheduleFixtures';
import type { ResourceData } from './dataClasses';
import { ResourceDataDecor, type EventDataDecor } from './dataDecorators';
import { DateTimeFormatError, MINUTE_MS } from './doctorDateTime';
import {
  ConditionalWorkData,
  DoctorDayTime,
  ModelDoctorResult,
  ModelSearchResult,
  ScheduleDayModel,
  WorkData,
} from './scheduleDayModel';

const MONDAY = at(2024, 5, 6);

/**
 * Builds a new Date on each call, so code that changed a returned Date could not move the frozen
 * time.
 */
function freezeAt(now: Date): void {
  setDeviceClockForTests({ now: () => new Date(now.getTime()) });
}

// With 15-minute slots the booking limit is 07:20 here, so the default doctor's first slot at
// 08:00 is still bookable unless a test sets a later time.
beforeEach(() => freezeAt(at(2024, 5, 6, 7, 0)));
afterEach(() => setDeviceClockForTests(null));

/**
 * Hands the events list on without copying it, so days built from the same array see the same
 * later additions. The tests of refilling and of copies depend on that.
 */
function workData(record: ResourceData, events: EventDataDecor[] = [], date = MONDAY, isExtraDay = false): WorkData {
  return new WorkData(new DoctorDayTime(date, isExtraDay), new ResourceDataDecor(record), null, events);
}

function model(record: ResourceData, events: EventDataDecor[] = [], date = MONDAY): ScheduleDayModel {
  return ScheduleDayModel.calculateModel(workData(record, events, date));
}

function hhmm(d: Date): string {
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/**
 * The booking lasts 15 minutes whatever the doctor's slot length is. The begin is built from local
 * calendar parts, so it keeps its clock time on days when the clocks change.
 */
function at15(hour: number, minute: number, day = MONDAY): EventDataDecor {
  const begin = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  return booked(serviceTime(begin), serviceTime(new Date(begin.getTime() + 15 * MINUTE_MS)));
}

describe('a day model', () => {
  // The substitute list is empty rather than null because zero slots equal zero slot absences,
  // which counts as fully covered. With nobody in that list the day is still off.
  it('of a day without a schedule link is off, with no slots and an empty substitute list', () => {
    const m = model(doctor({ scheduleLink: [] }));
    expect(m).toMatchObject({
      workPeriods: null,
      relaxPeriods: null,
      allSlots: [],
      isNotAvailable: true,
      noAppointment: true,
      doctorSubstitution: [],
      freeSlots: 0,
      hasBookableTime: false,
      notifications: null,
      doctorDayDate: MONDAY,
      isExtraDay: false,
    });
  });

  it('counts the slots neither booked nor reserved, and marks those bookable now', () => {
    freezeAt(at(2024, 5, 6, 8, 30));
    const m = model(doctor({ rules: [scheduleRule('4', '4')] }), [at15(9, 0), at15(10, 0), booked('2024-05-06T11:00:00Z', '2024-05-06T11:15:00Z', 'CANCELED')]);
    expect(m.allSlots).toHaveLength(16);
    // 09:00 and 10:00 are booked; every fourth slot (08:45, 09:45, 10:45, 11:45) is reserved.
    expect(m.freeSlots).toBe(10);
    // Clock time limits this list but not `freeSlots`: the 10 free slots are these seven plus
    // 08:00, 08:15 and 08:30, which are already too close or past. The cancelled event leaves
    // 11:00 in both.
    const ok = m.allSlots.filter((s) => s.isOkSlot).map((s) => hhmm(s.time));
    // From 08:50 on a slot is too close: now + 15 minutes + 5 minutes.
    expect(ok).toEqual(['09:15', '09:30', '10:15', '10:30', '11:00', '11:15', '11:30']);
    expect(m).toMatchObject({ isNotAvailable: false, noAppointment: false, hasBookableTime: true, doctorSubstitution: null });
  });

  // The comparison is strict. At 07:40 the limit is 07:40 + 15 + 5 = 08:00, equal to the slot's
  // start, so the slot is refused; one millisecond earlier it passes.
  it.each([
    ['exactly at now + length + 5 minutes', at(2024, 5, 6, 7, 40), false],
    ['a millisecond later', at(2024, 5, 6, 7, 39, 59, 999), true],
  ])('does not offer a slot starting %s', (_what, now, ok) => {
    freezeAt(now);
    const m = model(doctor({ period: [workPeriod('08:00', '08:15')] }));
    expect(m.allSlots[0]!.isOkSlot).toBe(ok);
    expect(m.hasBookableTime).toBe(ok);
  });

  // Without slots the end of the period decides, again strictly: 11:45 + 15 minutes is exactly
  // 12:00 and fails. That the period began at 08:00, long before now, does not matter.
  it.each([
    ['ends exactly 15 minutes from now', at(2024, 5, 6, 11, 45), false],
    ['ends a millisecond more than 15 minutes from now', at(2024, 5, 6, 11, 44, 59, 999), true],
  ])('on a day of first-come time only, has bookable time when its period %s: %p', (_what, now, expected) => {
    freezeAt(now);
    const m = model(doctor({ period: [workPeriod('08:00', '12:00', { type: 'relax', msg: '4' })] }));
    expect(m.allSlots).toEqual([]);
    expect(m.relaxPeriods).toHaveLength(1);
    expect(m.hasBookableTime).toBe(expected);
    expect(m.isNotAvailable).toBe(false);
  });

  it('lists the substitutes of the absences covering every slot, slots first, each once', () => {
    const record = doctor({
      resourceNA: [absence('2024-05-06T08:00:00Z', '2024-05-06T10:00:00Z', ['A', 'B']), absence('2024-05-06T10:00:00Z', '2024-05-06T12:00:00Z', ['B', 'C'])],
      rules: [scheduleRule('8', '8')],
    });
    const m = model(record, [at15(9, 0)]);
    // The first eight slots name A and B, the last eight B and C. That makes 16 lists for 16
    // slots, so the day counts as covered, and the second B is skipped.
    expect(m.doctorSubstitution).toEqual(['A', 'B', 'C']);
    expect(m).toMatchObject({ isNotAvailable: true, noAppointment: false });
    // 16 slots, one booked, two reserved (positions 8 and 16).
    expect(m.freeSlots).toBe(13);
  });

  // Eight of the 16 slots have a substitute list, so the counts differ and the result is null, not
  // a list with A. The slots from 10:00 on keep the doctor available.
  it('lists no substitutes when an absence covers only some slots', () => {
    const m = model(doctor({ resourceNA: [absence('2024-05-06T08:00:00Z', '2024-05-06T10:00:00Z', ['A'])] }));
    expect(m.doctorSubstitution).toBeNull();
    expect(m.isNotAvailable).toBe(false);
  });

  // A first-come period is judged by its start alone: 08:00 lies in the absence, so the period
  // counts as covered and the doctor as away. D standing in keeps the day from being off.
  it('lists the substitutes of a first-come period in an absence', () => {
    const record = doctor({
      period: [workPeriod('08:00', '12:00', { type: 'relax', msg: '4' })],
      resourceNA: [absence('2024-05-06T00:00:00Z', '2024-05-06T23:00:00Z', ['D'])],
    });
    expect(model(record)).toMatchObject({ doctorSubstitution: ['D'], isNotAvailable: true, noAppointment: false });
  });

  // An absence that names nobody adds no list, so 0 lists against 16 slots gives null. The day is
  // then off, which forces `freeSlots` to 0 although no slot is taken.
  it('is off on a day of absence without substitutes', () => {
    const m = model(doctor({ resourceNA: [absence('2024-05-06T00:00:00Z', '2024-05-06T23:00:00Z')] }));
    expect(m).toMatchObject({ isNotAvailable: true, noAppointment: true, freeSlots: 0, doctorSubstitution: null });
    // The absence does not make a slot unbookable by itself.
    expect(m.allSlots.some((s) => s.isOkSlot)).toBe(true);
  });

  it('is off on a public holiday with free slots, which may still be bookable', () => {
    // The clock has to go back to the day before, since with the default time in 2024 a slot in
    // 2019 would be past and never bookable.
    freezeAt(at(2019, 4, 30, 12));
    const m = model(doctor(), [], at(2019, 5, 1));
    expect(m).toMatchObject({ isNotAvailable: true, noAppointment: true, freeSlots: 0 });
    expect(m.allSlots.every((s) => s.isOkSlot)).toBe(true);
  });

  it("takes the day's notices", () => {
    const m = model(doctor({ rules: [noticeRule(['Monday'], 'Children only')] }));
    expect(m.notifications).toEqual(['Children only']);
  });

  // The hour is repeated before 09:00, so adding nine elapsed hours to midnight would land on
  // 08:00. Slots and bookings must both be placed by clock time for 09:15 to match.
  it('places slots and takes bookings at their times by the clock on the day the clocks go back', () => {
    freezeAt(at(2024, 10, 26, 12));
    const sunday = at(2024, 10, 27);
    const m = model(doctor({ period: [workPeriod('09:00', '10:00', { day: '0' })] }), [at15(9, 15, sunday)], sunday);
    expect(m.allSlots.map((s) => s.time)).toEqual([at(2024, 10, 27, 9), at(2024, 10, 27, 9, 15), at(2024, 10, 27, 9, 30), at(2024, 10, 27, 9, 45)]);
    expect(m.allSlots.map((s) => s.isOkSlot)).toEqual([true, false, true, true]);
    expect(m.freeSlots).toBe(3);
  });

  // Needs a time zone where 03:00 to 04:00 does not exist on this date. The five clock hours then
  // hold four real ones, and the 15-minute booking at 04:00 takes its whole 60-minute slot,
  // leaving 3 free.
  it('on the day the clocks go forward counts each slot once: none inside the missing hour', () => {
    freezeAt(at(2024, 3, 30, 12));
    const sunday = at(2024, 3, 31);
    const m = model(doctor({ timeSlot: '60', period: [workPeriod('01:00', '06:00', { day: '0' })] }), [at15(4, 0, sunday)], sunday);
    expect(m.allSlots.map((s) => hhmm(s.time))).toEqual(['01:00', '02:00', '04:00', '05:00']);
    expect(m.allSlots.map((s) => s.isOkSlot)).toEqual([true, true, false, true]);
    expect(m.freeSlots).toBe(3);
  });

  it('fails on a booked event whose begin does not read', () => {
    expect(() => model(doctor(), [booked('soon', 'later')])).toThrow(DateTimeFormatError);
  });

  it('gives the same answers as judging each slot afresh', () => {
    // A busy fortnight: booked events at random quarter hours (some off the grid, some
    // cancelled), a reserving rule and absences; each model is checked slot by slot against the
    // doctor decorator used on its own.
    let seed = 7;
    // A fixed seed makes the data the same on every run. The product stays below 2 ** 53, so it is
    // exact before `>>> 0` keeps the low 32 bits, and the result lies in [0, 1). An extra call
    // anywhere shifts all the values drawn after it.
    const next = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
    const days = Array.from({ length: 16 }, (_, i) => at(2024, 5, 6 + i));
    const events = Array.from({ length: 300 }, () => {
      const day = days[Math.floor(next() * 16)]!;
      const e = at15(8 + Math.floor(next() * 9), Math.floor(next() * 4) * 15 + (next() < 0.2 ? 7 : 0), day);
      if (next() < 0.1) e.eventData.eventState = 'CANCELED';
      return e;
    });
    const record = doctor({
      period: [...everyDay('08:00', '12:00'), ...everyDay('13:00', '17:00')],
      rules: [scheduleRule('5', '2,5'), scheduleRule('3', '1', { strict: false, dayOfWeek: ['Friday'] })],
      resourceNA: [absence('2024-05-08T00:00:00Z', '2024-05-08T23:59:00Z', ['X']), absence('2024-05-13T13:00:00Z', '2024-05-13T17:00:00Z')],
    });
    const inputs = days.map((d) => workData(record, events, d));
    // All 16 days run inside one schedule scope, while the checks below call the decorator outside
    // it and recompute each day in a scope of its own. Anything wrongly carried from one day to
    // the next would show as a difference.
    const models = ScheduleDayModel._modelCalculations(inputs);
    const decor = new ResourceDataDecor(record);
    const now = at(2024, 5, 6, 7).getTime();
    models.forEach((m) => {
      const free = m.allSlots.map((s) => decor.isAvailableForBooking(s.time, m.allSlots, events, 15 * MINUTE_MS));
      expect(m.allSlots.map((s) => s.isOkSlot)).toEqual(free.map((f, i) => f && m.allSlots[i]!.time.getTime() > now + 20 * MINUTE_MS));
      expect(m.freeSlots).toBe(m.noAppointment ? 0 : free.filter(Boolean).length);
      expect(m).toEqual(ScheduleDayModel.calculateModel(m.workData));
    });
  });
});

describe('ConditionalWorkData.condition', () => {
  // A function, not a constant, because each case overwrites fields of the model it gets. The
  // unchanged model qualifies, so a false result comes from the one field changed.
  const base = () => model(doctor());

  it.each([
    ['a day with free slots', {}, true],
    ['an extra day', { isExtraDay: true }, false],
    ['a day without free slots or first-come time', { freeSlots: 0 }, false],
    ['a day off', { noAppointment: true }, false],
    ['a day with nothing left to book now', { hasBookableTime: false }, false],
    ['a day with a notice', { notifications: ['x'] }, false],
    ['a day with an empty notice list', { notifications: [] }, true],
  ])('%s qualifies: %p', (_what, fields, expected) => {
    const m = base();
    Object.assign(m, fields);
    expect(ConditionalWorkData.condition(m)).toBe(expected);
  });
});

describe('the first-free-day search', () => {
  it('answers OK with the first qualifying day, NA for a doctor always off, BUSY otherwise, in the order given', () => {
    const booked8to12 = Array.from({ length: 16 }, (_, i) => at15(8 + Math.floor(i / 4), (i % 4) * 15, MONDAY));
    const tuesday = at(2024, 5, 7);
    const broken = doctor({ timeSlot: 'abc' });
    // Monday's bookings are passed for Tuesday too, but their dates leave Tuesday free. For 'busy'
    // a notice rules out Monday and the extra-day flag Tuesday; neither day is off, so 0 of 2
    // gives BUSY.
    const map = new Map<string, WorkData[]>([
      // Monday fully booked, Tuesday free; the third day would fail if it were computed.
      ['ok', [workData(doctor(), booked8to12, MONDAY), workData(doctor(), booked8to12, tuesday), workData(broken, [], at(2024, 5, 8))]],
      ['na', [workData(doctor({ scheduleLink: [] })), workData(doctor({ scheduleLink: [] }), [], tuesday)]],
      ['busy', [workData(doctor({ rules: [noticeRule(['Monday'], 'x')] })), workData(doctor(), [], tuesday, true)]],
      ['none', []],
    ]);
    const results = ScheduleDayModel.calculateModelWithCondition(new ConditionalWorkData(map));
    expect([...results.keys()]).toEqual(['ok', 'na', 'busy', 'none']);
    expect(results.get('ok')!.result).toBe(ModelDoctorResult.OK);
    expect(results.get('ok')!.model!.doctorDayDate).toEqual(tuesday);
    expect(results.get('na')).toEqual(new ModelSearchResult(null, ModelDoctorResult.NA));
    expect(results.get('busy')).toEqual(new ModelSearchResult(null, ModelDoctorResult.BUSY));
    // With no days, zero days off equals zero days, so the answer is NA and not BUSY.
    expect(results.get('none')).toEqual(new ModelSearchResult(null, ModelDoctorResult.NA));
  });

  it('runs as background work over a copy', async () => {
    const w = workData(doctor());
    const results = await ScheduleDayModel.calculateConditional(new ConditionalWorkData(new Map([['d', [w]]])));
    const found = results.get('d')!;
    expect(found).toBeInstanceOf(ModelSearchResult);
    expect(found.result).toBe(ModelDoctorResult.OK);
    expect(found.model!.workData).not.toBe(w);
    // The copy must keep the classes of its objects, since the calculation calls methods on the
    // decorator.
    expect(found.model!.workData.decor).toBeInstanceOf(ResourceDataDecor);
  });
});

describe('background recomputation', () => {
  it('computes one day over a copy, leaving the input untouched', async () => {
    const events = [at15(9, 0)];
    const w = workData(doctor(), events);
    const m = await ScheduleDayModel.calculateModelAsync(w);
    expect(m).toBeInstanceOf(ScheduleDayModel);
    expect(m.workData).not.toBe(w);
    expect(m.workData.events).not.toBe(events);
    expect(m.freeSlots).toBe(ScheduleDayModel.calculateModel(w).freeSlots);
    expect(w.events).toBe(events);
  });

  it('updates the same model objects in order, their inputs now copies that still share one events list', async () => {
    const events: EventDataDecor[] = [];
    const days = [at(2024, 5, 6), at(2024, 5, 7), at(2024, 5, 8)];
    const record = doctor();
    const models = ScheduleDayModel._modelCalculations(days.map((d) => workData(record, events, d)));
    // A shallow copy that keeps the same model references, so the check below can tell an update
    // in place from a replacement.
    const before = [...models];
    expect(models.map((m) => m.freeSlots)).toEqual([16, 16, 16]);

    // The slot screen refreshes by refilling the one list its days share.
    models[0]!.workData.events.push(at15(9, 0, days[1]), at15(9, 15, days[1]), at15(10, 0, days[2]));
    await ScheduleDayModel.updateModelCollection(models);

    expect(models).toEqual(before);
    models.forEach((m, i) => expect(m).toBe(before[i]));
    // The two Tuesday bookings take 16 down to 14 and the single Wednesday one down to 15; Monday
    // has none.
    expect(models.map((m) => m.freeSlots)).toEqual([16, 14, 15]);
    expect(models.map((m) => m.doctorDayDate)).toEqual(days);
    const lists = models.map((m) => m.workData.events);
    // After an update the models hold the copied list, so refilling the original array no longer
    // reaches them. The next refresh must go through `workData.events` of a model, and filling one
    // still serves all three days.
    expect(lists[0]).not.toBe(events);
    expect(lists[1]).toBe(lists[0]);
    expect(lists[2]).toBe(lists[0]);
    expect(models[0]!.workData.decor.resourceData).toBe(models[2]!.workData.decor.resourceData);
    expect(events).toHaveLength(3);
  });

  it('changes no model when the recomputation fails', async () => {
    const events: EventDataDecor[] = [];
    const models = ScheduleDayModel._modelCalculations([workData(doctor(), events), workData(doctor(), events, at(2024, 5, 7))]);
    const inputs = models.map((m) => m.workData);
    events.push(booked('not a time', 'later'));
    // The results are awaited as a whole before the first model is updated, so one unreadable
    // event leaves all models with their old inputs and counts.
    await expect(ScheduleDayModel.updateModelCollection(models)).rejects.toThrow(DateTimeFormatError);
    expect(models.map((m) => m.workData)).toEqual(inputs);
    models.forEach((m, i) => expect(m.workData).toBe(inputs[i]));
    expect(models.map((m) => m.freeSlots)).toEqual([16, 16]);
  });
});
