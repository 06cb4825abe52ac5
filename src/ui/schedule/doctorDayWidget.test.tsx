/*
 * Checks the doctor's day panel, mostly through a mounted `DoctorSchedule`, with direct calls for
 * cutting a day into rows and for the body's height. Fixtures build a doctor's record, `model`
 * turns it into a computed day, `show` mounts the days and `open` presses a day's header before
 * the body is inspected by test ids. Tests share the device clock, `patients`, `app` and the
 * `AppStreams` channels; the clock, patients and streams are set up anew before each test. A test
 * that moves the clock does so before it builds its model, because which slots can be booked
 * depends on the time.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { EventData, type ResourceData } from '../../data/dataClasses';
import { PeriodDecor, ResourceDataDecor, type EventDataDecor } from '../../data/dataDecorators';
import { DoctorDayTime, DoctorSlot, ScheduleDayModel, WorkData, WorkType } from '../../data/scheduleDayModel';
import { AppStreams, EventDataResult, type RefreshEventsParams } from '../../dataFlow/appStreams';
import { buildAppTheme } from '../../infra/appTheme';
import { argbToCss } from '../../infra/colors';
import { DecorationParams } from '../../infra/decorationParams';
import { ScrollController } from '../../infra/quillaneScroll';
import { setDeviceClockForTests } from '../../platform/clock';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { registerFreshPatient } from '../../testing/bookingService';
import { manualFramesForEachTest } from '../../testing/frames';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { absence, at, booked, doctor, everyDay, noticeRule, serviceTime, workPeriod } from '../../testing/scheduleFixtures';
import { Translations } from '../../translations';
import * as createAppointmentRoute from './createAppointmentRoute';
import {
  bodyHeight,
  cutDayRows,
  dayText,
  DAY_OFF_LIGHT,
  DoctorDayPanel,
  EVENT_PATTERN,
  INDIVIDUAL_SLOT,
  INTERNAL_SLOT,
  SUBSTITUTION_BACKGROUND,
  type DayRow,
} from './doctorDayWidget';
import { DoctorSchedule } from './doctorSchedule';

// Animations stand still: what is checked is where they are headed, not their frames.
manualFramesForEachTest();

/** Monday 6 May 2024; the device clock stands at 07:00 that day unless a test moves it. */
const MONDAY = at(2024, 5, 6);
const light = new DecorationParams({ isDark: false });
/**
 * Reads the table at call time, so it belongs inside a test body. The `!` has no effect at run
 * time: a key missing from the table gives undefined, not an error.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * Merges a style array into one object, with later entries winning, so that a height or colour
 * given inline next to a `StyleSheet` entry can be read directly.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;

let patients: PatientInfoNotifier;
let app: PatientsHarness;

function freezeAt(now: Date): void {
  // Each call hands out a new `Date`, so code that changes the one it received can't move the
  // frozen clock.
  setDeviceClockForTests({ now: () => new Date(now.getTime()) });
}

beforeEach(async () => {
  freezeAt(at(2024, 5, 6, 7, 0));
  patients = await registerFreshPatient();
  // Has to come before any mount: a day body subscribes to `refreshEventsCompleted` as soon as its
  // state is created.
  AppStreams.resetForTests();
});

afterEach(() => {
  setDeviceClockForTests(null);
  // Puts the real `openCreateAppointment` back, so that a spy's mocked answer and its call count
  // don't reach the next test.
  jest.restoreAllMocks();
});

/**
 * The default `events` array is created anew on each call. This matters because the day body
 * empties and refills its model's event list in place.
 */
function model(record: ResourceData, { date = MONDAY, extra = false, events = [] as EventDataDecor[], substitutes = null as ResourceData[] | null } = {}): ScheduleDayModel {
  return ScheduleDayModel.calculateModel(new WorkData(new DoctorDayTime(date, extra), new ResourceDataDecor(record), substitutes, events));
}

/** One booked slot of 15 minutes. */
function bookedAt(hour: number, minute: number, day = MONDAY): EventDataDecor {
  const begin = new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute);
  // 15 × 60,000 ms is a quarter of an hour, so `bookedAt(8, 45)` runs from 08:45 to 09:00 and
  // takes exactly one slot of the grid used here.
  return booked(serviceTime(begin), serviceTime(new Date(begin.getTime() + 15 * 60_000)));
}

/**
 * Without an explicit record the first model's doctor is used, so `models` must hold at least one
 * day.
 */
async function show(models: ScheduleDayModel[], record: ResourceData = models[0]!.workData.decor.resourceData) {
  app = await mountWithPatients(patients, () => (
    <DoctorSchedule dayModels={models} doctorEvents={[]} doctorDetailed={record} heroTag="hero" scrollController={new ScrollController()} />
  ));
}

/**
 * Test ids carry the full `dayText`, such as "2024-05-06 00:00:00.000", so the date given here
 * must have the same time of day as the model's date.
 */
const key = (d: Date = MONDAY) => dayText(d);
const header = (d: Date = MONDAY) => screen.getByTestId(`day-header-${key(d)}`);
const hoursText = (d: Date = MONDAY) => within(header(d)).getByTestId('day-hours-text');

/**
 * The press is a toggle: a second call closes the day again. `settle` is needed because the body
 * fills in its rows asynchronously after it is created.
 */
async function open(d: Date = MONDAY) {
  await act(async () => fireEvent.press(screen.getByTestId(`day-tile-${key(d)}-header`)));
  await settle();
}

/**
 * The id holds only the time, not the day, so the lookup is unambiguous only while a single open
 * day shows that time.
 */
const slotButton = (time: string) => screen.getByTestId(`slot-${time}`);
/**
 * The strict comparison makes a button without a `disabled` state count as not enabled, rather
 * than passing by accident.
 */
const isEnabled = (time: string) => slotButton(time).props.accessibilityState?.disabled === false;

describe('the rows of a day', () => {
  const day = MONDAY;
  const slotAt = (hhmm: string, type = WorkType.Work) => {
    const [h, m] = hhmm.split(':').map(Number);
    // The `Date` constructor counts months from 0, so 4 is May here, while `at` takes 5 for the
    // same month. Both must name the same day, or the slots would not line up with the period
    // starts computed from `day`.
    return new DoctorSlot(new Date(2024, 4, 6, h!, m!), type);
  };
  const relax = (from: string, to: string) => new PeriodDecor(workPeriod(from, to, { type: 'relax', msg: '4' }));
  const hhmm = (d: Date) => `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
  // Turns each row into one string, so a single comparison covers the kind of the rows, their
  // contents and their order.
  const describeRows = (rows: DayRow[]) =>
    rows.map((r) => (r.kind === 'slots' ? r.slots.map((s) => hhmm(s.time)).join(' ') : `first-come ${r.period.period.timeStart}`));

  // In the last case the 09:00 slot matches the period's start, so [08:00] is closed and a
  // first-come row is added; the marker for the period, sorted after the slot, then adds the
  // second one. With periods at 09:00 and 10:00, nothing is pending at the second start, so no
  // empty slot row appears.
  it.each([
    ['no first-come periods: one row of all slots', ['08:00', '08:30', '09:00'], [], ['08:00 08:30 09:00']],
    ['no slots: one first-come row per period, in the periods’ own order', [], [['14:00', '16:00'], ['08:00', '11:00']], ['first-come 14:00', 'first-come 08:00']],
    [
      'a first-come period between slots cuts them apart',
      ['08:00', '08:30', '10:00', '10:30'],
      [['09:00', '10:00']],
      ['08:00 08:30', 'first-come 09:00', '10:00 10:30'],
    ],
    [
      'two first-come periods with no slot between: two rows in a row, no empty slot row',
      ['08:00', '11:00'],
      [['09:00', '10:00'], ['10:00', '11:00']],
      ['08:00', 'first-come 09:00', 'first-come 10:00', '11:00'],
    ],
    ['a slot at a period’s start counts as that start: a second first-come row, no button', ['08:00', '09:00'], [['09:00', '10:00']], ['08:00', 'first-come 09:00', 'first-come 09:00']],
  ])('%s', (_name, slots, periods, expected) => {
    const rows = cutDayRows(day, slots.map((s) => slotAt(s)), periods.length ? periods.map(([a, b]) => relax(a!, b!)) : null);
    expect(describeRows(rows)).toEqual(expected);
    // The numbers must run from 0 without gaps or repeats, since `n` goes into the rows' React
    // keys and the storage key of each slot list.
    expect(rows.map((r) => r.n)).toEqual(expected.map((_, i) => i));
  });

  // The heights are written as plain numbers, so changing a height constant fails here. The second
  // case is 135 + 70 + 35 = 240, the third 35 + 2 × 120 = 275.
  it.each([
    [{ rows: 1, notices: 0, warning: false, cards: 0 }, 45],
    [{ rows: 3, notices: 2, warning: true, cards: 0 }, 3 * 45 + 2 * 35 + 35],
    [{ rows: 0, notices: 1, warning: false, cards: 2 }, 35 + 240],
  ])('a body of %p is %p high', (counts, height) => {
    expect(bodyHeight(counts)).toBe(height);
  });
});

describe('the header', () => {
  it('of an ordinary day: the date, the hours in their box and a green badge of free slots', async () => {
    // 08:00 to 12:00 holds 16 quarter-hour slots; one is booked, which leaves the 15 on the badge.
    await show([model(doctor(), { events: [bookedAt(8, 15)] })]);
    expect(within(header()).getByTestId('day-date')).toHaveTextContent('Понеділок, 6 травня');
    expect(hoursText()).toHaveTextContent('08:00 - 12:00');
    expect(within(header()).getByTestId('day-hours-decorated')).toBeTruthy();
    expect(flat(header()).height).toBe(60);
    expect(within(header()).getByTestId('day-badge-free')).toHaveTextContent(`${t('doctorFreeTest')} 15`);
  });

  it('of a day off: 40 high, the absence text without its box, no badge line, a grey day that does not open', async () => {
    const record = doctor({ resourceNA: [absence('2024-05-06T00:00:00.000Z', '2024-05-06T23:59:59.000Z')] });
    await show([model(record), model(record, { date: at(2024, 5, 7) })]);
    expect(flat(header()).height).toBe(40);
    expect(hoursText()).toHaveTextContent(t('doctorIsNaText'));
    expect(within(header()).getByTestId('day-hours-plain')).toBeTruthy();
    expect(screen.queryByTestId(`${key()}secondLine`)).toBeNull();
    expect(screen.getByTestId(`day-card-${key()}`).props.pointerEvents).toBe('none');
    expect(within(screen.getByTestId(`day-tile-${key()}`)).queryByTestId('expansion-tile-arrow')).toBeNull();
    // The body of a day off returns before it applies a background, so the grey can't be read from
    // the screen and is taken from a panel built by hand.
    const panel = new DoctorDayPanel({ context: app.context(), heroTag: null, isExpanded: false, modelData: model(record) });
    expect(panel.headerDecorationColor).toBe(DAY_OFF_LIGHT);
  });

  it('of a substitution day: the substitute text in the error colour, an empty badge line, a card per substitute', async () => {
    const record = doctor({ resourceNA: [absence('2024-05-06T00:00:00.000Z', '2024-05-06T23:59:59.000Z', ['doc-7', 'doc-8'])] });
    // The records are deliberately in the opposite order to the ids in the absence. The cards must
    // follow the absence's order, because `_substituteCards` walks the ids and looks up a record
    // for each.
    const substitutes = [doctor({ resourceId: 'doc-8', lastName: 'Petrenko' }), doctor({ resourceId: 'doc-7', lastName: 'Koval' })];
    await show([model(record, { substitutes })]);
    expect(hoursText()).toHaveTextContent(t('doctorSubstitution'));
    expect(flat(hoursText()).color).toBe(buildAppTheme(false).paper.colors.error);
    expect(within(header()).getByTestId('day-hours-plain')).toBeTruthy();
    // The badge line itself stays, only empty; a day off leaves it out altogether.
    expect(within(screen.getByTestId(`${key()}secondLine`)).queryByTestId(/^day-badge/)).toBeNull();
    await open();
    const body = screen.getByTestId(`day-body-${key()}`);
    expect(flat(body).backgroundColor).toBe(argbToCss(SUBSTITUTION_BACKGROUND));
    expect(within(body).getAllByTestId(/^day-substitute-/).map((c) => c.props.testID)).toEqual(['day-substitute-doc-7', 'day-substitute-doc-8']);
    // Two cards of 120 and nothing else: a substitution day adds no slot rows to the height.
    expect(flat(within(body).getByTestId('day-body-column')).height).toBe(240);
    expect(within(body).queryByTestId(/^slot-/)).toBeNull();
  });

  it('of a day whose free slots all start too soon: a red badge that still counts them', async () => {
    // Of the slots 11:00, 11:15, 11:30 and 11:45 the first is booked, which leaves 3. The last one
    // starts in 10 minutes, less than its 15 minutes plus 5, so none can be booked. The colour
    // follows `hasBookableTime`, the number follows `freeSlots`.
    freezeAt(at(2024, 5, 6, 11, 35));
    const record = doctor({ period: everyDay('11:00', '12:00') });
    await show([model(record, { events: [bookedAt(11, 0)] })]);
    expect(within(header()).getByTestId('day-badge-busy')).toHaveTextContent(`${t('doctorFreeTest')} 3`);
  });

  it('of a first-come day: a green badge with the first-come title', async () => {
    // A period of this type yields no slots, and an empty `allSlots` makes the badge show the
    // title in place of a count.
    const record = doctor({ period: everyDay('08:00', '11:00', { type: 'relax', msg: '4' }) });
    await show([model(record)]);
    expect(within(header()).getByTestId('day-badge-free')).toHaveTextContent(t('firstComeFirstServedTitle'));
    await open();
    expect(screen.getByTestId('first-come-row')).toHaveTextContent(`08:00 - 11:00 - ${t('firstComeFirstServedTitle')}`);
  });

  // Notices alone lose their icon once the day is open, since the body then shows them. An extra
  // day keeps a filled icon while open.
  it.each([
    ['a day with notices', false, true, 'day-info-icon-outlined', 'day-info-icon-none'],
    ['an extra day', true, false, 'day-info-icon-outlined', 'day-info-icon-filled'],
  ])('of %s: the icon while closed, then once opened', async (_name, extra, notes, closed, opened) => {
    const record = doctor(notes ? { rules: [noticeRule(['Monday'], 'Бахіли обовʼязкові')] } : {});
    await show([model(record, { extra })]);
    expect(within(header()).getByTestId(closed)).toBeTruthy();
    await open();
    expect(within(header()).getByTestId(opened)).toBeTruthy();
    await open();
    expect(within(header()).getByTestId(closed)).toBeTruthy();
  });
});

describe('the body', () => {
  it('shows one row of all slots, the notices and, on an extra day, the not-yet-open notice', async () => {
    const record = doctor({ period: everyDay('08:00', '09:00'), rules: [noticeRule(null, 'Щодня'), noticeRule(['Monday'], 'Бахіли обовʼязкові')] });
    await show([model(record, { extra: true })]);
    await open();
    const body = screen.getByTestId(`day-body-${key()}`);
    expect(within(body).getAllByTestId(/^day-row-/)).toHaveLength(1);
    expect(within(body).getAllByTestId(/^slot-/).map((b) => b.props.accessibilityLabel)).toEqual(['08:00', '08:15', '08:30', '08:45'].map((time) => `${time}, ${t('slotFreeLabel')}`));
    expect(within(body).getByTestId('day-notice-0-text')).toHaveTextContent('Бахіли обовʼязкові');
    expect(within(body).getByTestId('day-warning-text')).toHaveTextContent(t('scheduleIsNotPossible'));
    // One row, one notice and the warning: 45 + 35 + 35 = 115. The height thus also proves that
    // the rule made with null adds no second notice.
    expect(flat(within(body).getByTestId('day-body-column')).height).toBe(45 + 35 + 35);
  });

  it('enables only the slots that can be booked now', async () => {
    // At 08:00 the 08:15 slot is 15 minutes away, short of the 20 needed, while 08:30 is far
    // enough. A slot that starts too soon is announced as taken, just like a booked one, because
    // the label depends only on whether the button is enabled.
    freezeAt(at(2024, 5, 6, 8, 0));
    await show([model(doctor({ period: everyDay('08:00', '09:30') }), { events: [bookedAt(8, 45)] })]);
    await open();
    // 08:15 starts within its own length plus 5 minutes; 08:45 is taken.
    expect(['08:00', '08:15', '08:30', '08:45', '09:00', '09:15'].map(isEnabled)).toEqual([false, false, true, false, true, true]);
    // A screen reader hears the time and whether it can be booked.
    expect(['08:15', '08:30', '08:45'].map((time) => slotButton(time).props.accessibilityLabel)).toEqual([
      `08:15, ${t('slotTakenLabel')}`,
      `08:30, ${t('slotFreeLabel')}`,
      `08:45, ${t('slotTakenLabel')}`,
    ]);
  });

  it('disables every slot of a doctor who takes no bookings', async () => {
    await show([model(doctor({ available: 'not_available' }))]);
    await open();
    // `getAllByTestId` throws when nothing matches, so `every` can't pass on an empty list.
    expect(screen.getAllByTestId(/^slot-/).every((b) => b.props.accessibilityState.disabled === true)).toBe(true);
  });

  // On an extra day only the opacity changes: 0xff is 255, 255 × 0.2 = 51, which is 0x33, and the
  // red, green and blue bits stay as they were.
  it.each([
    ['work', false, light.buttonFreeSlot],
    ['work', true, 0x33a5d6a7],
    ['internal', false, INTERNAL_SLOT],
    ['individual', false, INDIVIDUAL_SLOT],
  ])('colours a free %s slot (extra day %p)', async (type, extra, colour) => {
    const record = doctor({ period: everyDay('10:00', '10:15', { type, msg: type === 'work' ? '1' : '10' }) });
    await show([model(record, { extra })]);
    await open();
    expect(flat(slotButton('10:00')).backgroundColor).toBe(argbToCss(colour));
    expect(isEnabled('10:00')).toBe(true);
    expect(slotButton('10:00').props.accessibilityLabel).toBe(`10:00, ${t(type === 'work' ? 'slotFreeLabel' : 'slotClinicLabel')}`);
  });

  it.each([
    ['individual', 'individualScheduleTitle', 'individualSchedule'],
    ['internal', 'receptionSchedule', 'receptionSchedule'],
  ])('explains a tapped %s slot in a dialog that OK closes', async (type, titleKey, messageKey) => {
    const opened = jest.spyOn(createAppointmentRoute, 'openCreateAppointment');
    await show([model(doctor({ period: everyDay('10:00', '10:15', { type, msg: '10' }) }))]);
    await open();
    await act(async () => fireEvent.press(slotButton('10:00')));
    // The internal notice uses one key for both title and message, so its text is found twice; the
    // individual one has two keys found once each. The `Set` keeps the shared key from being
    // counted double, and both cases come to 2.
    const texts = [...new Set([titleKey, messageKey])].flatMap((k) => screen.getAllByText(t(k)));
    expect(texts).toHaveLength(2);
    expect(app.navigator.top.kind).toBe('dialog');
    await act(async () => fireEvent.press(screen.getByText('OK')));
    expect(app.navigator.routes).toHaveLength(1);
    expect(opened).not.toHaveBeenCalled();
  });

  describe('a tapped free slot', () => {
    const requests: RefreshEventsParams[] = [];
    beforeEach(() => {
      // Emptied in place, because the listeners push into this same array. The outer `beforeEach`
      // runs first, so the listener is attached after the streams have been reset.
      requests.length = 0;
      AppStreams.ofMe.refreshEvents.stream.listen((p) => requests.push(p));
    });

    it.each([
      ['true', 1, true],
      ['false', 0, false],
      ['nothing', 0, undefined],
    ])('opens the booking with the slot; a booking that answers %s asks for the events %i time(s)', async (_name, asked, answer) => {
      // The mocked promise stands for the booking screen closing with `answer`. Only a strict true
      // makes the body ask for the events again.
      const opened = jest.spyOn(createAppointmentRoute, 'openCreateAppointment').mockResolvedValue(answer);
      // An extra day's free slot still books.
      await show([model(doctor(), { extra: true })]);
      await open();
      await act(async () => fireEvent.press(slotButton('10:00')));
      await settle();
      expect(opened).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ slotStart: at(2024, 5, 6, 10, 0), heroTag: 'hero' }));
      expect(opened.mock.calls[0]![1].doctor.resourceData.resourceId).toBe('doc-1');
      expect(requests).toHaveLength(asked);
      if (asked) expect(requests[0]).toMatchObject({ doctorId: 'doc-1', startDate: null, endDate: null });
    });

    it('tapped twice opens one booking screen; once it has closed, a tap opens the next', async () => {
      let close!: (result: unknown) => void;
      const opened = jest
        .spyOn(createAppointmentRoute, 'openCreateAppointment')
        .mockImplementation(() => new Promise((resolve) => (close = resolve)));
      await show([model(doctor())]);
      await open();
      // All three presses happen before the booking is answered. The third is on another slot,
      // which shows that the guard belongs to the whole day and not to one button.
      await act(async () => {
        fireEvent.press(slotButton('10:00'));
        fireEvent.press(slotButton('10:00'));
        fireEvent.press(slotButton('10:15'));
      });
      expect(opened).toHaveBeenCalledTimes(1);
      // Resolving the promise lets the `finally` in `onSlotTap` release the guard. The result is
      // undefined, so no refresh is requested either.
      await act(async () => close(undefined));
      await act(async () => fireEvent.press(slotButton('10:15')));
      expect(opened).toHaveBeenCalledTimes(2);
      expect(opened.mock.calls[1]![1].slotStart).toEqual(at(2024, 5, 6, 10, 15));
      expect(requests).toHaveLength(0);
    });
  });

  describe('refreshed booked events', () => {
    async function shown() {
      const m = model(doctor({ period: everyDay('08:00', '09:00') }));
      await show([m]);
      await open();
      // The model is returned because the body updates this same object in place, so a test can
      // read the new counts from it afterwards.
      return m;
    }
    const post = async (doctorId: string, events: EventData[]) => {
      await act(async () => AppStreams.ofMe.refreshEventsCompleted.add(new EventDataResult(doctorId, events)));
      // The day is recomputed through an awaited `compute` and then redrawn, so the outcome can't
      // be checked right after the post.
      await settle();
    };
    const event = (hhmm: string) => bookedAt(Number(hhmm.slice(0, 2)), Number(hhmm.slice(3))).eventData;

    it('of this doctor recompute the day: a slot booked by someone else is disabled', async () => {
      const m = await shown();
      expect(isEnabled('08:30')).toBe(true);
      await post('doc-1', [event('08:30')]);
      expect(isEnabled('08:30')).toBe(false);
      expect(m.freeSlots).toBe(3);
      // The stream carries plain events; the body wraps each one with the pattern itself.
      expect(m.workData.events.map((e) => e.datePattern)).toEqual([EVENT_PATTERN]);
      expect(within(header()).getByTestId('day-badge-free')).toHaveTextContent(`${t('doctorFreeTest')} 3`);
    });

    it('of another doctor change nothing', async () => {
      const m = await shown();
      // The doctor's id is compared before the event list is emptied, so a foreign result leaves
      // the existing events alone.
      await post('doc-2', [event('08:30')]);
      expect(isEnabled('08:30')).toBe(true);
      expect(m.workData.events).toEqual([]);
    });

    it('that arrive before the rows were first computed change nothing', async () => {
      const m = model(doctor({ period: everyDay('08:00', '09:00') }));
      await show([m]);
      // The press and the post share one `act` with no wait between them, so the result comes
      // before any rows exist. It is dropped, not queued: after settling, 08:30 is still free.
      await act(async () => {
        fireEvent.press(screen.getByTestId(`day-tile-${key()}-header`));
        AppStreams.ofMe.refreshEventsCompleted.add(new EventDataResult('doc-1', [event('08:30')]));
      });
      await settle();
      expect(m.workData.events).toEqual([]);
      expect(isEnabled('08:30')).toBe(true);
    });
  });
});
