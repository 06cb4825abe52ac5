/*
 * Checks the calendar provider against a fake device calendar and fake preferences, from asking
 * for access through listing, writing and searching to deleting. A fresh platform and no provider
 * stand before each test, so a test first arranges the device's state, then makes the provider
 * through the helper, which waits for a listing. The device's `refuse` makes an operation give an
 * unsuccessful answer, while `raise` makes it throw, and much of what is checked is how
 * differently the provider treats the two. Results are read from the provider's answers, from the
 * events left on the device and from the device's log of calls.
 */
import type { BuildContext } from '../infra/buildContext';
import { installErrorGuard, resetErrorGuardForTests } from '../infra/errorGuard';
import { Locale } from '../infra/locale';
import { CalendarPlatformException } from '../platform/calendar';
import { installTestPlatform, type FakeDeviceCalendar, type TestPlatform } from '../testing/platform';
import { at, doctor, link, PATTERN } from '../testing/scheduleFixtures';
import { Translations } from '../translations';
import { EventData, Speciality } from './dataClasses';
import { EventDataDecor, ResourceDataDecor } from './dataDecorators';
import { MINUTE_MS } from './doctorDateTime';
import { CALENDAR_ENTRIES_KEY, CalendarArgumentError, CalendarProvider, type CalendarEvent, type StoredCalendarEvent } from './calendarProvider';

/**
 * Both are replaced before each test. A test that changes `granted`, `refuse`, `raise` or the
 * calendar list therefore leaves nothing behind for the next one.
 */
let device: FakeDeviceCalendar;
let platform: TestPlatform;

/** A new device with its calendar app, and no provider yet. */
function freshDevice(): FakeDeviceCalendar {
  platform = installTestPlatform();
  device = platform.calendar;
  // The provider is a singleton that takes its device calendar when it is made. Without this
  // reset, `ofMe` would go on answering the provider bound to the previous test's device.
  CalendarProvider.resetForTests();
  return device;
}

/** The provider with its first listing done. */
async function provider(): Promise<CalendarProvider> {
  // With no provider yet, `ofMe` makes one and starts a listing nobody can wait for, so a second
  // listing is run and awaited here. A test that counts calls or requests must reckon with both.
  const p = CalendarProvider.ofMe;
  await p.retrieveCalendars();
  return p;
}

/**
 * The given fields are spread last, so they override the defaults: `event({ calendarId: 'holidays'
 * })` differs from the plain event in its calendar alone. There are no notes unless a test gives
 * them.
 */
function event(fields: Partial<CalendarEvent>): CalendarEvent {
  return { calendarId: 'personal', title: 'Therapist', startDate: at(2025, 3, 10, 10), endDate: at(2025, 3, 10, 10, 20), ...fields };
}

/** Writes events straight into the device's calendar app, as another app would. */
async function stored(...events: CalendarEvent[]): Promise<void> {
  // The events are written one after the other, which keeps their order on the device predictable.
  // The check on each answer makes a refused write fail here, instead of showing up later as a
  // search that finds too little.
  for (const e of events) expect((await device.createOrUpdateEvent(e)).isSuccess).toBe(true);
}

/**
 * `at` counts months from 1, so 3 is March. The two bounds span the whole of 10 March and leave
 * out an event on the 12th.
 */
const DAY_START = at(2025, 3, 10);
const DAY_END = at(2025, 3, 10, 23, 59, 59);

beforeEach(() => {
  freshDevice();
});

describe('calendar access', () => {
  // The columns are the device's state, the expected answer and how often the user is asked.
  // Access already granted must give 0 requests, since the check alone settles it.
  it.each([
    ['already granted', { granted: true }, true, 0],
    ['granted when asked', { granted: false, grantsOnRequest: true }, true, 1],
    ['refused when asked', { granted: false, grantsOnRequest: false }, false, 1],
  ])('%s: requestPermission answers %p', async (_name, state, answer, asked) => {
    Object.assign(device, state);
    expect(await CalendarProvider.requestPermission()).toBe(answer);
    expect(device.requests).toBe(asked);
  });

  describe('a check that itself fails counts as not granted, and the user is asked', () => {
    /** The check's failure: unsuccessful, raising, or answering nothing at all. */
    const failures: [string, (d: FakeDeviceCalendar) => void][] = [
      ['is unsuccessful', (d) => (d.refuse.hasPermissions = 'the calendar service is busy')],
      ['raises', (d) => (d.raise.hasPermissions = 'native module failed')],
      ['answers nothing', (d) => jest.spyOn(d, 'hasPermissions').mockResolvedValue(undefined as never)],
      ['answers no truth value', (d) => jest.spyOn(d, 'hasPermissions').mockResolvedValue({ isSuccess: true, data: null, errors: [] })],
    ];

    // Only a check that raises reaches the provider's `console.warn`; the other failures are plain
    // answers that do not count as a grant. The warning is silenced to keep the test output
    // readable.
    beforeEach(() => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    });
    // Some cases replace `hasPermissions` with a spy, and the console is spied on as well.
    // Restoring them keeps the silenced console from reaching tests outside this group.
    afterEach(() => jest.restoreAllMocks());

    it.each(failures)('when the check %s: the user refuses, false; asked again the next time', async (_case, fail) => {
      // Access really is granted here, yet the failing check hides it. The answer must follow the
      // user's refusal, which shows that a failed check is not taken for a grant.
      device.granted = true;
      device.grantsOnRequest = false;
      fail(device);
      expect(await CalendarProvider.requestPermission()).toBe(false);
      expect(await CalendarProvider.requestPermission()).toBe(false);
      // Two calls give two requests because neither the failed check nor the refusal is
      // remembered.
      expect(device.requests).toBe(2);
    });

    it.each(failures)('when the check %s: the user grants, true', async (_case, fail) => {
      device.granted = false;
      fail(device);
      expect(await CalendarProvider.requestPermission()).toBe(true);
      expect(device.requests).toBe(1);
    });

    it('a listing after a failed check lists only once the user has granted access', async () => {
      const p = CalendarProvider.ofMe;
      device.raise.hasPermissions = 'native module failed';
      device.grantsOnRequest = false;
      await p.retrieveCalendars();
      expect(p.allCalendars).toBeNull();
      // The check still raises at this point; only the user's answer changes. The next listing
      // asks again and, once granted, fills the list.
      device.grantsOnRequest = true;
      await p.retrieveCalendars();
      expect(p.allCalendars?.map((c) => c.id)).toEqual(['personal', 'holidays']);
    });
  });

  it('answers false when the request is unsuccessful', async () => {
    device.granted = false;
    device.refuse.requestPermissions = 'no dialog could be shown';
    expect(await CalendarProvider.requestPermission()).toBe(false);
  });

  // Here the request throws instead of answering. `requestPermission` turns a
  // `CalendarPlatformException` into false, whereas `retrieveCalendars` lets the same failure
  // through.
  it('answers false when the platform fails in requestPermissions', async () => {
    device.granted = false;
    device.raise.requestPermissions = 'native module failed';
    expect(await CalendarProvider.requestPermission()).toBe(false);
  });
});

describe('the calendar list', () => {
  it('is absent right after the provider is made, and read by the listing it starts', async () => {
    const p = CalendarProvider.ofMe;
    expect(p.allCalendars).toBeNull();
    await p.retrieveCalendars();
    expect(p.allCalendars?.map((c) => c.id)).toEqual(['personal', 'holidays']);
    // One listing comes from making the provider and one from the explicit call. A count of 1
    // would mean that the provider no longer starts reading by itself.
    expect(device.calls.filter((c) => c.operation === 'retrieveCalendars').length).toBe(2);
  });

  // Only `isReadOnly: true` shuts a calendar out. Of the four, "b" is dropped, while false, a
  // missing flag and null all pass.
  it('offers the calendars that are not read-only, a missing flag counting as writable', async () => {
    device.calendars = [
      { id: 'a', name: 'Work', isReadOnly: false },
      { id: 'b', name: 'Birthdays', isReadOnly: true },
      { id: 'c', name: 'Family' },
      { id: 'd', name: 'Shared', isReadOnly: null },
    ];
    const p = await provider();
    expect(p.writableCalendars.map((c) => c.id)).toEqual(['a', 'c', 'd']);
    // Each read of the getter filters the list into a new array, so a caller that changes its
    // array does not alter what the next reader gets.
    expect(p.writableCalendars).not.toBe(p.writableCalendars);
  });

  it('keeps the previous list when access is refused', async () => {
    const p = await provider();
    device.granted = false;
    device.grantsOnRequest = false;
    device.calendars = [{ id: 'new', name: 'New' }];
    await p.retrieveCalendars();
    // The first listings found access granted and asked nothing, so the single request belongs to
    // the refused listing. That listing returns before reading the calendars, which is why the old
    // list stays and "new" is not seen.
    expect(device.requests).toBe(1);
    expect(p.allCalendars?.map((c) => c.id)).toEqual(['personal', 'holidays']);
  });

  it('stays absent when access is refused from the start, and then offers and searches nothing', async () => {
    device.granted = false;
    device.grantsOnRequest = false;
    const p = await provider();
    expect(p.allCalendars).toBeNull();
    expect(p.writableCalendars).toEqual([]);
    // With no list there is no calendar to loop over, so the search answers an empty list without
    // asking the device for events.
    expect(await p.findEventsInAllCalendars(DAY_START, DAY_END, ['Бойко'])).toEqual([]);
  });

  // Unlike refused access, which returns early, this listing goes ahead and gets an answer without
  // data, and that replaces the earlier list with null.
  it('is left absent by a listing the calendar refuses', async () => {
    const p = await provider();
    device.refuse.retrieveCalendars = 'the accounts are syncing';
    await p.retrieveCalendars();
    expect(p.allCalendars).toBeNull();
  });

  it('sends a failure of the listing that making the provider starts to the error guard', async () => {
    const reported: unknown[] = [];
    installErrorGuard((e) => reported.push(e));
    try {
      device.granted = false;
      device.raise.requestPermissions = 'native module failed';
      expect(CalendarProvider.ofMe.allCalendars).toBeNull();
      // The listing fails in promise callbacks after `ofMe` has already returned. A timer of 0
      // runs after those callbacks, so the report has arrived by the time it is checked.
      await new Promise((r) => setTimeout(r, 0));
      expect(reported).toEqual([expect.any(CalendarPlatformException)]);
    } finally {
      // The guard is shared by the whole module, so it is reset even when an expectation above
      // fails; otherwise later errors would still go to this test's array.
      resetErrorGuardForTests();
    }
  });

  // The same failure that goes to the error guard for the first listing rejects here, because this
  // time a caller is waiting for the result.
  it('lets a platform failure of the listing reach the caller', async () => {
    const p = await provider();
    device.granted = false;
    device.raise.requestPermissions = 'native module failed';
    await expect(p.retrieveCalendars()).rejects.toThrow('native module failed');
  });
});

describe('adding an appointment', () => {
  let context: BuildContext;

  // The translations are loaded once for the group, as the tests only read them. They supply the
  // "Кабінет" label expected in the event's notes.
  beforeAll(async () => {
    Translations.resetForTests();
    const locale = new Locale('uk', 'UA');
    context = { translations: await Translations.load(locale), locale } as BuildContext;
  });

  const appointment = new EventDataDecor(new EventData({ dateBegin: '2025-03-10T10:00:00Z', dateEnd: '2025-03-10T10:20:00Z' }), PATTERN);
  const therapist = new ResourceDataDecor(
    doctor({ speciality: [new Speciality({ shortName: 'Терапевт' })], scheduleLink: [link({ cabinet: '101' })] }),
  );
  const settings = { currentLocaleStringCode: () => 'uk_UA', calendarId: { value: 'personal' } };

  it('writes the event with its reminders and answers the calendar answer', async () => {
    const p = await provider();
    // Reminders go in as milliseconds before the start and come out as negative minutes: 15
    // minutes becomes -15, and 24 * 60 minutes becomes -1440.
    const e = appointment.calendarEvent(therapist, context, { remainders: [15 * MINUTE_MS, 24 * 60 * MINUTE_MS], settings });
    const answer = await p.addEventToCalendar(e);
    expect(answer).toEqual({ isSuccess: true, data: 'event-1', errors: [] });
    expect(device.events).toEqual([
      expect.objectContaining({
        id: 'event-1',
        calendarId: 'personal',
        title: 'Терапевт',
        notes: 'Shevchenko Olena Petrivna\nКабінет: 101',
        startDate: at(2025, 3, 10, 10),
        endDate: at(2025, 3, 10, 10, 20),
        alarms: [{ relativeOffset: -15 }, { relativeOffset: -1440 }],
      }),
    ]);
  });

  // A refusal by the calendar is an ordinary answer with its message in `errors`, not an
  // exception, so a caller must look at `isSuccess`. The check on the device's events shows that
  // nothing was written.
  it.each([
    ['a read-only calendar', { calendarId: 'holidays' }, 'The calendar holidays is read-only'],
    ['an unknown calendar', { calendarId: 'gone' }, 'There is no calendar gone'],
    ['no chosen calendar', { calendarId: '' }, 'The event has no calendar id'],
  ])('answers the refusal of %s as an unsuccessful answer', async (_name, fields, message) => {
    const p = await provider();
    expect(await p.addEventToCalendar(event(fields))).toEqual({ isSuccess: false, data: null, errors: [message] });
    expect(device.events).toEqual([]);
  });

  // An event that carries an id replaces the stored one and answers that same id. A single "after"
  // on the device proves that no second event was made.
  it('updates the event that the record names by id', async () => {
    const p = await provider();
    const id = (await p.addEventToCalendar(event({ notes: 'before' }))).data!;
    expect(await p.addEventToCalendar(event({ id, notes: 'after' }))).toEqual({ isSuccess: true, data: id, errors: [] });
    expect(device.events.map((e) => e.notes)).toEqual(['after']);
  });
});

describe('finding events by keywords', () => {
  const description = 'Бойко Ірина Василівна\nКабінет: 101';

  // Three of the four events fall on 10 March: two with notes and one without, which can match no
  // keyword. The fourth repeats the first description on 12 March, so finding it would mean that
  // the date range was ignored.
  beforeEach(async () => {
    await stored(
      event({ notes: description }),
      event({ notes: 'Бойко Олег\nКабінет: 5', startDate: at(2025, 3, 10, 14), endDate: at(2025, 3, 10, 14, 20) }),
      event({ title: 'No description' }),
      event({ notes: description, startDate: at(2025, 3, 12, 9), endDate: at(2025, 3, 12, 9, 20) }),
    );
  });

  // Each keyword must occur somewhere in the notes, in whatever order. ['Бойко', 'Олена'] finds
  // nothing: two events hold the first word, but none holds the second.
  it.each([
    ['all three name parts, in another order', ['Василівна', 'Бойко', 'Ірина'], [description]],
    ['one part shared by two events', ['Бойко'], [description, 'Бойко Олег\nКабінет: 5']],
    ['the whole description', [description], [description]],
    ['a keyword given twice', ['Ірина', 'Ірина'], [description]],
    ['only some of the keywords present', ['Бойко', 'Олена'], []],
    ['a keyword that differs in letter case', ['бойко'], []],
  ])('%s', async (_name, keywords, found) => {
    const p = await provider();
    const events = await p.findEventsInCalendar(DAY_START, DAY_END, 'personal', keywords);
    // The optional chaining turns a null answer into undefined, which does not equal []. The empty
    // rows thus also check that a day with events but no match gives an empty list, not null.
    expect(events?.map((e) => e.notes)).toEqual(found);
  });

  // The last row leaves the keywords out, so the default ['Бойко'] applies and the null comes from
  // the empty day. An explicit null does not trigger the default, so the second row really passes
  // null.
  it.each([
    ['an empty keyword list', DAY_START, DAY_END, []],
    ['absent keywords', DAY_START, DAY_END, null],
    ['a range without events', at(2025, 3, 11), at(2025, 3, 11, 23)],
  ] as [string, Date, Date, string[] | null | undefined][])('answers absent, not an empty list, for %s', async (_name, start, end, keywords = ['Бойко']) => {
    const p = await provider();
    expect(await p.findEventsInCalendar(start, end, 'personal', keywords)).toBeNull();
  });

  // Both kinds of empty search count as "does not exist": 'Олена' gives an empty list, while no
  // keywords or a day without events gives null.
  it('tells whether an event exists', async () => {
    const p = await provider();
    expect(await p.isEventExists(DAY_START, DAY_END, 'personal', ['Ірина', 'Бойко'])).toBe(true);
    expect(await p.isEventExists(DAY_START, DAY_END, 'personal', ['Олена'])).toBe(false);
    expect(await p.isEventExists(DAY_START, DAY_END, 'personal', [])).toBe(false);
    expect(await p.isEventExists(at(2025, 3, 11), at(2025, 3, 11, 23), 'personal', ['Бойко'])).toBe(false);
  });

  it('fails with the calendar messages when the events cannot be read', async () => {
    const p = await provider();
    device.refuse.retrieveEvents = 'the calendar is locked';
    // The promise is kept so that its type and its `errors` can both be checked on one rejection.
    // The messages are also joined into the error's text, which is what the `isEventExists` check
    // matches.
    const failure = p.findEventsInCalendar(DAY_START, DAY_END, 'personal', ['Бойко']);
    await expect(failure).rejects.toThrow(CalendarArgumentError);
    await expect(failure).rejects.toMatchObject({ errors: ['the calendar is locked'] });
    await expect(p.isEventExists(DAY_START, DAY_END, 'personal', ['Бойко'])).rejects.toThrow('the calendar is locked');
  });

  it('searches every listed calendar in list order and answers an empty list when nothing matches', async () => {
    device.calendars = [
      { id: 'work', name: 'Work' },
      ...device.calendars,
    ];
    // The "work" calendar must be on the device before this write, or the device would refuse the
    // event.
    await stored(event({ calendarId: 'work', notes: `${description}\nwork copy` }));
    const p = await provider();
    const events = await p.findEventsInAllCalendars(DAY_START, DAY_END, ['Ірина']);
    expect(events.map((e) => [e.calendarId, e.notes])).toEqual([
      ['work', `${description}\nwork copy`],
      ['personal', description],
    ]);
    // Each listed calendar is asked once, in list order, including the read-only "holidays", since
    // being read-only does not stop a search. This is checked before the second search adds its
    // own calls.
    expect(device.calls.filter((c) => c.operation === 'retrieveEvents').map((c) => c.args[0])).toEqual(['work', 'personal', 'holidays']);
    expect(await p.findEventsInAllCalendars(DAY_START, DAY_END, ['Олена'])).toEqual([]);
  });

  it('fails the whole search when one calendar cannot be read', async () => {
    // The calendar is there for the listing and gone before the search. The provider still holds
    // it in its list, so it reaches "gone" after "personal" has already matched, and the rejection
    // discards those matches.
    device.calendars = [...device.calendars, { id: 'gone', name: 'Removed since the listing' }];
    const p = await provider();
    device.calendars = device.calendars.filter((c) => c.id !== 'gone');
    await expect(p.findEventsInAllCalendars(DAY_START, DAY_END, ['Бойко'])).rejects.toThrow('There is no calendar gone');
  });
});

describe('removing events', () => {
  it("deletes what a cancellation finds by the event's whole description", async () => {
    const description = 'Бойко Ірина Василівна\nКабінет: 101';
    await stored(event({ notes: description }), event({ notes: 'Ткаченко Олег\nКабінет: 7' }));
    const p = await provider();
    // The whole description is passed as one keyword, and the found events go straight to the
    // deletion. Ткаченко's entry does not contain that text and stays.
    await p.deleteEventsInCalendar(await p.findEventsInAllCalendars(DAY_START, DAY_END, [description]));
    expect(device.events.map((e) => e.notes)).toEqual(['Ткаченко Олег\nКабінет: 7']);
  });

  it('deletes in order, passing over a refused deletion', async () => {
    await stored(event({ notes: 'a' }), event({ notes: 'b' }));
    const p = await provider();
    // Copies are taken so that the test holds its own records while the device deletes. The order
    // missing, b, a differs from the stored order, so the log shows that the given order is
    // followed.
    const [a, b] = device.events.map((e) => ({ ...e }));
    const missing: StoredCalendarEvent = { ...a!, id: 'missing' };
    await p.deleteEventsInCalendar([missing, b!, a!]);
    expect(device.calls.filter((c) => c.operation === 'deleteEvent').map((c) => c.args)).toEqual([
      ['personal', 'missing'],
      ['personal', b!.id],
      ['personal', a!.id],
    ]);
    expect(device.events).toEqual([]);
  });

  // A refusal is passed over, but an exception ends the loop. The first deletion raises, so one
  // call is logged and both events remain.
  it('stops at a platform failure, leaving the remaining events', async () => {
    await stored(event({ notes: 'a' }), event({ notes: 'b' }));
    const p = await provider();
    device.raise.deleteEvent = 'native module failed';
    await expect(p.deleteEventsInCalendar(device.events.map((e) => ({ ...e })))).rejects.toThrow('native module failed');
    expect(device.calls.filter((c) => c.operation === 'deleteEvent').length).toBe(1);
    expect(device.events.length).toBe(2);
  });
});

describe('the entries the app wrote for an appointment', () => {
  const description = 'Бойко Ірина Василівна\nКабінет: 101';

  it('are remembered by id when written with the appointment, and removed exactly, leaving the user’s own entry that reads the same', async () => {
    device.calendars.push({ id: 'work', name: 'Work', isReadOnly: false });
    await stored(event({ notes: description }));
    // The user's own entry has the same calendar, time and notes as the app's, so only its id can
    // tell them apart.
    const own = device.events[0]!.id;
    const p = await provider();
    const first = (await p.addEventToCalendar(event({ notes: description }), 'ev-1001')).data!;
    const second = (await p.addEventToCalendar(event({ notes: description, calendarId: 'work' }), 'ev-1001')).data!;
    await p.addEventToCalendar(event({ notes: description }), 'ev-1002');
    // No appointment id is given, so this entry is written to the device but not remembered, and
    // no removal by appointment can reach it.
    await p.addEventToCalendar(event({ notes: description }));
    expect(await p.entriesWrittenFor('ev-1001')).toEqual([
      { calendarId: 'personal', eventId: first },
      { calendarId: 'work', eventId: second },
    ]);

    await p.removeEntriesWrittenFor('ev-1001');
    expect(device.events.map((e) => e.id)).not.toContain(first);
    expect(device.events.map((e) => e.id)).not.toContain(second);
    expect(device.events.map((e) => e.id)).toContain(own);
    // Five entries were on the device: the user's own, two for "ev-1001", one for "ev-1002" and
    // one without an appointment. Removing two leaves three.
    expect(device.events).toHaveLength(3);
    expect(await p.entriesWrittenFor('ev-1001')).toEqual([]);
    expect(await p.entriesWrittenFor('ev-1002')).toHaveLength(1);
  });

  it('survive a restart of the app, in the preferences', async () => {
    const p = await provider();
    const id = (await p.addEventToCalendar(event({ notes: description }), 'ev-1001')).data!;
    // This drops the provider but leaves the platform's preferences in place, as a restart would.
    // The new provider can know the entry only by reading it from there.
    CalendarProvider.resetForTests();
    const again = await provider();
    expect(await again.entriesWrittenFor('ev-1001')).toEqual([{ calendarId: 'personal', eventId: id }]);
    await again.removeEntriesWrittenFor('ev-1001');
    expect(device.events).toEqual([]);
    // Once the last appointment is forgotten, the key itself is removed instead of an empty object
    // being stored.
    expect(await platform.prefs.getItem(CALENDAR_ENTRIES_KEY)).toBeNull();
  });

  it('a refused write remembers nothing; an entry the user already deleted is passed over and forgotten', async () => {
    const p = await provider();
    await p.addEventToCalendar(event({ calendarId: 'holidays' }), 'ev-1001');
    expect(await p.entriesWrittenFor('ev-1001')).toEqual([]);
    const id = (await p.addEventToCalendar(event({ notes: description }), 'ev-1001')).data!;
    // The entry is deleted behind the provider's back. The later removal gets a refusal for it,
    // which does not throw, so the code goes on to forget the entry.
    await device.deleteEvent('personal', id);
    await p.removeEntriesWrittenFor('ev-1001');
    expect(await p.entriesWrittenFor('ev-1001')).toEqual([]);
  });

  // Entries are forgotten only after every deletion has gone through. The exception comes before
  // that step, so the id stays available for another try.
  it('a platform failure while deleting keeps them, for a later try', async () => {
    const p = await provider();
    await p.addEventToCalendar(event({ notes: description }), 'ev-1001');
    device.raise.deleteEvent = 'native module failed';
    await expect(p.removeEntriesWrittenFor('ev-1001')).rejects.toThrow('native module failed');
    expect(await p.entriesWrittenFor('ev-1001')).toHaveLength(1);
  });
});
