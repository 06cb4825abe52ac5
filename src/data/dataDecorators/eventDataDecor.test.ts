/*
 * Turns appointment records into a state, a length, display text and a device-calendar event, and
 * checks each result. The context is loaded once with Ukrainian translations, so unit and room
 * texts are expected in that language. `event` wraps a partial record with the shared pattern, and
 * `settings` stands in for the settings store. Two tests leave `settings` out on purpose: they
 * write to the shared `SettingsApp.ofMe` and check that the default lookup reads it.
 */
import type { BuildContext } from '../../infra/buildContext';
import { Locale } from '../../infra/locale';
import { SettingsApp } from '../../settings';
import { at, doctor, link, PATTERN } from '../../testing/scheduleFixtures';
import { Translations } from '../../translations';
import { Address, Addresses, EventData, Organization, Speciality } from '../dataClasses';
import { DateTimeFormatError, MINUTE_MS } from '../doctorDateTime';
import { EventDataDecor, EventState, type EventDecorSettings } from './eventDataDecor';
import { ResourceDataDecor } from './resourceDataDecor';

let context: BuildContext;

beforeAll(async () => {
  Translations.resetForTests();
  const locale = new Locale('uk', 'UA');
  context = { translations: await Translations.load(locale), locale } as BuildContext;
});

function event(fields: Partial<EventData>): EventDataDecor {
  return new EventDataDecor(new EventData(fields), PATTERN);
}

/**
 * Enough of a settings store for the decorator: the context is ignored and the given code
 * returned. A default parameter is evaluated only when its argument is undefined, so passing this
 * keeps `appSettings()` from running.
 */
const settings = (code: string, calendarId = 'cal-7'): EventDecorSettings => ({
  currentLocaleStringCode: () => code,
  calendarId: { value: calendarId },
});

describe('EventDataDecor', () => {
  // The lookup is an exact match, so lower-case "new" and the double-L "CANCELLED" name no state
  // and give null, just as a missing text does.
  it.each([
    ['NEW', EventState.NEW],
    ['NEW_QRV', EventState.NEW_QRV],
    ['READY_TO_DOCTOR', EventState.READY_TO_DOCTOR],
    ['PROCESSING', EventState.PROCESSING],
    ['FINISHED', EventState.FINISHED],
    ['CANCELED', EventState.CANCELED],
    ['MOVED', EventState.MOVED],
    ['new', null],
    ['CANCELLED', null],
    [null, null],
  ])('reads the state %p', (text, state) => {
    expect(event({ eventState: text }).eventState).toBe(state);
  });

  // The second row shows that seconds are dropped before subtracting: 10:00:59 to 10:30:00 is 29
  // min 1 s, which would truncate to 29, yet 30 is expected.
  it.each([
    ['10:00:00', '10:30:00', 30],
    ['10:00:59', '10:30:00', 30],
    ['10:30:00', '10:00:00', -30],
    ['10:00:00', '10:00:45', 0],
  ])('from %s to %s lasts %d minutes', (begin, end, minutes) => {
    expect(event({ dateBegin: `2024-05-06T${begin}Z`, dateEnd: `2024-05-06T${end}Z` }).durationMin).toBe(minutes);
  });

  // The getters parse on access, so building the decorator from a bad record succeeds and the
  // error comes with the first read.
  it('raises for a missing or unreadable time', () => {
    expect(() => event({ dateBegin: '2024-05-06T10:00:00Z' }).durationMin).toThrow(DateTimeFormatError);
    expect(() => event({ dateBegin: 'tomorrow' }).dateBegin).toThrow(DateTimeFormatError);
  });

  it('writes the length with its unit', () => {
    expect(event({ dateBegin: '2024-05-06T10:00:00Z', dateEnd: '2024-05-06T10:20:00Z' }).durationStr(context)).toBe('20 хв');
  });

  it("shows the begin in the decorator's pattern or another, in the chosen language", () => {
    const e = event({ dateBegin: '2024-05-06T09:05:00Z' });
    expect(e.dateBeginEventString(context, { settings: settings('en_US') })).toBe('09:05, 6 May 2024');
    expect(e.dateBeginEventString(context, { format: 'd MMMM', settings: settings('uk_UA') })).toBe('6 травня');
  });

  // The value is written to the shared store and is not put back afterwards.
  it("takes the language from the app's settings by default", () => {
    SettingsApp.ofMe.locale.value = 1; // Українська
    expect(event({ dateBegin: '2024-05-06T09:05:00Z' }).dateBeginEventString(context)).toBe('09:05, 6 трав. 2024');
  });
});

describe('EventDataDecor.calendarEvent', () => {
  const appointment = event({ dateBegin: '2024-05-06T10:00:00Z', dateEnd: '2024-05-06T10:20:00Z' });
  const located = new Organization({ addresses: new Addresses({ address: new Address({ addressText: 'Khreshchatyk 1' }) }) });
  // Two specialities, so that the title shows that the first one is taken.
  const cardiologist = new ResourceDataDecor(
    doctor({
      speciality: [new Speciality({ shortName: 'Cardiologist' }), new Speciality({ shortName: 'Therapist' })],
      organization: located,
      scheduleLink: [link({ cabinet: '12' })],
    }),
  );

  it('builds the event of the appointment for the chosen calendar', () => {
    expect(appointment.calendarEvent(cardiologist, context, { settings: settings('uk_UA') })).toEqual({
      calendarId: 'cal-7',
      title: 'Cardiologist',
      startDate: at(2024, 5, 6, 10),
      endDate: at(2024, 5, 6, 10, 20),
      notes: 'Shevchenko Olena Petrivna\nКабінет: 12',
      location: 'Khreshchatyk 1',
    });
  });

  // The offset is truncated to whole minutes, then made negative: 15 gives -15, -60 gives -60, and
  // 90.5 gives -90.
  it('sets one reminder per duration, in whole minutes before the start, the sign dropped', () => {
    const e = appointment.calendarEvent(cardiologist, context, {
      remainders: [15 * MINUTE_MS, -60 * MINUTE_MS, 90.5 * MINUTE_MS],
      settings: settings('uk_UA'),
    });
    expect(e.alarms).toEqual([{ relativeOffset: -15 }, { relativeOffset: -60 }, { relativeOffset: -90 }]);
  });

  // Each inner array is one argument list, so the third row passes an empty list. `in` is used
  // because `toEqual` would treat an `alarms` key set to undefined as absent.
  it.each([[undefined], [null], [[]]])('sets no reminders at all for %p', (remainders) => {
    const e = appointment.calendarEvent(cardiologist, context, { remainders, settings: settings('uk_UA') });
    expect('alarms' in e).toBe(false);
  });

  it('leaves the title empty without specialities, the location unset without an address, the room "-" without a cabinet', () => {
    const plain = new ResourceDataDecor(doctor({ speciality: [], scheduleLink: [link({ cabinet: null })] }));
    const e = appointment.calendarEvent(plain, context, { settings: settings('uk_UA') });
    expect(e.title).toBe('');
    expect('location' in e).toBe(false);
    expect(e.notes).toBe('Shevchenko Olena Petrivna\nКабінет: -');
  });

  it("takes the calendar from the app's settings by default", () => {
    SettingsApp.ofMe.calendarId.value = 'device-calendar-3';
    expect(appointment.calendarEvent(cardiologist, context).calendarId).toBe('device-calendar-3');
  });

  // The end is read while the event object is being built, so the caller gets the error and no
  // half-filled event.
  it('raises for an appointment without an end', () => {
    expect(() => event({ dateBegin: '2024-05-06T10:00:00Z' }).calendarEvent(cardiologist, context, { settings: settings('uk_UA') })).toThrow(
      DateTimeFormatError,
    );
  });
});
