/**
 * The phone form over the system calendar module. The module needs a device, so here it is
 * replaced by a stand-in that answers as the module does; what is checked is how the adapter
 * reads the module's records and answers.
 */
import type * as Calendar from 'expo-calendar/legacy';
import type { DeviceCalendar } from './calendar';

// Jest hoists this call above the imports, so the factory can use nothing declared in this file.
// It has to list each member the adapter calls, and the value of EVENT is what the listing test
// expects to be passed on.
jest.mock('expo-calendar/legacy', () => ({
  EntityTypes: { EVENT: 'event' },
  getCalendarPermissionsAsync: jest.fn(),
  requestCalendarPermissionsAsync: jest.fn(),
  getCalendarsAsync: jest.fn(),
  getEventsAsync: jest.fn(),
  createEventAsync: jest.fn(),
  updateEventAsync: jest.fn(),
  deleteEventAsync: jest.fn(),
}));

// The test device's set-up has loaded the adapter over the real module already; this file takes
// a fresh copy of both, so the adapter sees the stand-in.
jest.resetModules();
/**
 * Both requires must follow the reset. The adapter loads the calendar module on first use, from
 * the same fresh registry, so it gets the very mock functions held here. The exception class comes
 * from the fresh adapter as well, because `toThrow` with a class tests by instanceof and a class
 * from an earlier copy would not match.
 */
const module = jest.mocked(require('expo-calendar/legacy') as typeof Calendar);
const { CalendarPlatformException, deviceCalendar, setDeviceCalendarForTests } = require('./calendar') as typeof import('./calendar');
let phone: DeviceCalendar;

beforeEach(() => {
  // Forgets the recorded calls, on which the "not called" checks below depend. Clearing leaves
  // answers set with `mockResolvedValue` or `mockRejectedValue` in place, so each test sets the
  // answers it needs.
  jest.clearAllMocks();
  // With no override, `deviceCalendar` returns the adapter's own phone form, the object under
  // test.
  setDeviceCalendarForTests(null);
  phone = deviceCalendar();
});

/**
 * Months count from zero, so this is 10 March 2025, 10:00 to 10:20 in the local time zone.
 */
const start = new Date(2025, 2, 10, 10);
const end = new Date(2025, 2, 10, 10, 20);

it('reads permissions, and raises a failure of the module as a platform exception', async () => {
  // A denied permission is still a successful answer whose data is false; only a rejected call
  // becomes an exception.
  module.getCalendarPermissionsAsync.mockResolvedValue({ granted: false, status: 'denied' } as Calendar.PermissionResponse);
  module.requestCalendarPermissionsAsync.mockRejectedValue(new Error('no activity'));
  expect(await phone.hasPermissions()).toEqual({ isSuccess: true, data: false, errors: [] });
  await expect(phone.requestPermissions()).rejects.toThrow(CalendarPlatformException);
});

it('lists the event calendars with their read-only flag, and answers a failed listing unsuccessfully', async () => {
  // The three records cover the fallbacks: an empty title gives way to the internal name, and a
  // missing `allowsModifications` gives a read-only flag of null, meaning unknown, rather than
  // false.
  module.getCalendarsAsync.mockResolvedValueOnce([
    { id: '1', title: 'Personal', allowsModifications: true, color: '#f00', source: { name: 'me@example.org' } },
    { id: '2', title: '', name: 'holidays_ua', allowsModifications: false },
    { id: '3', title: 'Shared' },
  ] as Calendar.Calendar[]);
  expect((await phone.retrieveCalendars()).data).toEqual([
    { id: '1', name: 'Personal', isReadOnly: false, color: '#f00', accountName: 'me@example.org' },
    { id: '2', name: 'holidays_ua', isReadOnly: true, color: null, accountName: null },
    { id: '3', name: 'Shared', isReadOnly: null, color: null, accountName: null },
  ]);
  expect(module.getCalendarsAsync).toHaveBeenCalledWith('event');
  // Unlike the permission calls, a failed listing does not throw: the error's message becomes the
  // single entry of `errors`.
  module.getCalendarsAsync.mockRejectedValueOnce(new Error('accounts are syncing'));
  expect(await phone.retrieveCalendars()).toEqual({ isSuccess: false, data: null, errors: ['accounts are syncing'] });
});

it("reads events with the module's time texts as times", async () => {
  // The times are UTC texts while the expected dates are local, so 08:00Z equals the 10:00 start
  // only when the tests run in a zone two hours ahead of UTC on that date.
  module.getEventsAsync.mockResolvedValue([
    { id: 'e1', calendarId: '1', title: 'T', notes: 'n', location: null, startDate: '2025-03-10T08:00:00.000Z', endDate: '2025-03-10T08:20:00.000Z', allDay: false, alarms: [{ relativeOffset: -15 }] },
  ] as unknown as Calendar.Event[]);
  const answer = await phone.retrieveEvents('1', start, end);
  // The adapter takes one calendar id, but the module expects a list.
  expect(module.getEventsAsync).toHaveBeenCalledWith(['1'], start, end);
  expect(answer.data).toEqual([
    { id: 'e1', calendarId: '1', title: 'T', notes: 'n', location: null, startDate: start, endDate: end, allDay: false, alarms: [{ relativeOffset: -15 }] },
  ]);
});

it('creates a new event in its calendar and updates one that has an id', async () => {
  module.createEventAsync.mockResolvedValue('new-7');
  module.updateEventAsync.mockResolvedValue('e1');
  // Having no id is what makes this a creation; the same event with an id goes to the update call
  // instead.
  const event = { calendarId: '1', title: 'T', startDate: start, endDate: end, alarms: [{ relativeOffset: -15 }] };
  expect(await phone.createOrUpdateEvent(event)).toEqual({ isSuccess: true, data: 'new-7', errors: [] });
  expect(module.createEventAsync).toHaveBeenCalledWith('1', { calendarId: '1', title: 'T', startDate: start, endDate: end, alarms: [{ relativeOffset: -15 }] });
  expect(await phone.createOrUpdateEvent({ ...event, id: 'e1' })).toEqual({ isSuccess: true, data: 'e1', errors: [] });
  // The id is passed as the first argument and must be left out of the details.
  expect(module.updateEventAsync).toHaveBeenCalledWith('e1', expect.not.objectContaining({ id: 'e1' }));
});

// The rows hold functions because the table is built before `beforeEach` has assigned `phone`; it
// is read only when a row's test runs.
it.each<[string, () => Promise<unknown>, string[]]>([
  ['an event without a calendar', () => phone.createOrUpdateEvent({ calendarId: '', startDate: start, endDate: end }), ['The event has no calendar id']],
  ['an event ending before it starts', () => phone.createOrUpdateEvent({ calendarId: '1', startDate: end, endDate: start }), ['The event ends before it starts']],
  ['a reminder of part of a minute', () => phone.createOrUpdateEvent({ calendarId: '1', startDate: start, endDate: end, alarms: [{ relativeOffset: -1.5 }] }), ['A reminder must be a whole number of minutes, not -1.5']],
  ['a range that ends before it starts', () => phone.retrieveEvents('1', end, start), ['The range ends before it starts']],
  ['a deletion without an event id', () => phone.deleteEvent('1', ''), ['A calendar id and an event id are required']],
])('refuses %s without asking the module', async (_name, call, errors) => {
  expect(await call()).toEqual({ isSuccess: false, data: null, errors });
  // The adapter validates before it loads the module, so a refused request leaves no call behind.
  expect(module.createEventAsync).not.toHaveBeenCalled();
  expect(module.getEventsAsync).not.toHaveBeenCalled();
  expect(module.deleteEventAsync).not.toHaveBeenCalled();
});

it('answers a write or deletion the module refuses unsuccessfully', async () => {
  // Both requests pass the adapter's own checks, so these errors can come only from the module,
  // and its messages must arrive unchanged.
  module.createEventAsync.mockRejectedValue(new Error('Calendar with id 9 could not be found'));
  module.deleteEventAsync.mockRejectedValue(new Error('Event with id e9 could not be found'));
  expect((await phone.createOrUpdateEvent({ calendarId: '9', startDate: start, endDate: end })).errors).toEqual(['Calendar with id 9 could not be found']);
  expect(await phone.deleteEvent('1', 'e9')).toEqual({ isSuccess: false, data: null, errors: ['Event with id e9 could not be found'] });
});
