/*
 * Opens the add-to-calendar screen for one appointment and checks which entry reaches the test
 * calendar, what the user is told and which routes remain. The doctor and the appointment are
 * fetched once from a local test service, while patients, settings and the calendar provider are
 * set up again for each test. openScreen has to run first, since it sets the harness and the
 * `closed` promise the tests look at. Route counts carry much of the meaning: 1 is the empty base
 * view, 2 adds the screen, 3 adds a dialog on top.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { CalendarProvider, type CalendarEvent, type CalendarResult } from '../../data/calendarProvider';
import type { EventData, ResourceData } from '../../data/dataClasses';
import { ResourceDataDecor } from '../../data/dataDecorators';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { framesSettled } from '../../testing/displayFrames';
import { photoShown } from '../../testing/doctorPhotos';
import { manualFramesForEachTest } from '../../testing/frames';
import { mountWithPatients, type PatientsHarness } from '../../testing/patientsHarness';
import { testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { AddToCalendarWidget } from './addToCalendarWidget';

// The app's own animations (the photo's fade) wait for the test to move time.
manualFramesForEachTest();

let service: TestService;
let doctor: ResourceData;
let appointment: EventData;
let patients: PatientInfoNotifier;
let harness: PatientsHarness;
/**
 * The promise from pushing the screen; it settles when the screen leaves the navigator and carries
 * the screen's result.
 */
let closed: Promise<unknown>;

const t = (key: string) => Translations.currentTable![key]!;

/**
 * Gives pending promise chains three turns of the event loop inside act, so that a write, its
 * follow-up and the redraw can complete. It relies on real timers: with faked ones the wait would
 * not end by itself.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
  });

/** Lets the animations that are running (a radio's check) run to their end. */
const settleAnimations = () => act(() => framesSettled());

beforeAll(async () => {
  service = await startTestService();
  // A real doctor and one of the doctor's booked appointments, as the service answers them.
  doctor = await ResourceProvider.ofMe.findByIdDetailed('doc-01');
  const today = new Date();
  // The later date is passed first: now plus 16 days, or 16 × 86,400,000 = 1,382,400,000 ms.
  const events = await OpenDataProvider.ofMe.getDoctorEvents('doc-01', new Date(today.getTime() + 16 * 86_400_000), today);
  appointment = events.find((e) => e.eventId === 'ev-5001')!;
  // `find` may give undefined in spite of the `!`, so a missing appointment fails here, before any
  // test uses it.
  expect(appointment).toBeDefined();
});

afterAll(async () => {
  OpenDataProvider.resetForTests();
  await service.close();
});

beforeEach(async () => {
  patients = await registerFreshPatient();
  await SettingsApp.ofMe.loadState();
  // Set anew before each test, because the refusal test switches to the read-only calendar.
  SettingsApp.ofMe.calendarId.value = 'personal';
  CalendarProvider.resetForTests();
  Translations.resetForTests();
});

async function openScreen() {
  harness = await mountWithPatients(patients, () => <View />);
  await act(async () => {
    // Stored, not awaited: the promise stays pending while the screen is open, so waiting for it
    // here would block the test.
    closed = harness.navigator.push(() => <AddToCalendarWidget event={appointment} doctor={doctor} />);
  });
  // The doctor's photo is looked up on the service and takes the default picture's place.
  await photoShown('doc-01');
}

async function addReminder(label: string) {
  await act(async () => fireEvent.press(screen.getByTestId('reminder-editor-add')));
  await act(async () => fireEvent.press(screen.getByLabelText(label)));
  // The radio's check animation has to end before the dialog is confirmed, since frames here do
  // not advance by themselves.
  await settleAnimations();
  // The search is limited to the dialog's buttons because the screen underneath has an OK button
  // of its own.
  await act(async () => fireEvent.press(within(screen.getByTestId('dialog-buttons')).getByText('OK')));
}

async function pressOk() {
  await act(async () => fireEvent.press(screen.getByTestId('add-to-calendar-ok')));
  await settle();
}

const written = () => testPlatform.calendar.events;
const okDisabled = () => screen.getByTestId('add-to-calendar-ok').props.accessibilityState?.disabled === true;

describe('AddToCalendarWidget', () => {
  it('shows the calendar row, the appointment and the reminder editor under its title', async () => {
    await openScreen();
    expect(screen.getByText(t('addToCalendar'))).toBeTruthy();
    expect(screen.getByTestId('calendar-selector-dropdown-value').props.children).toBe('Personal');
    expect(screen.getByTestId('details-doctor-name').props.children).toBe(new ResourceDataDecor(doctor).name);
    expect(within(screen.getByTestId('details-child')).getByTestId('reminder-editor')).toBeTruthy();
    expect(okDisabled()).toBe(false);
  });

  it('OK without reminders writes an entry without reminders into the chosen calendar and says so; its OK closes the dialog and the screen', async () => {
    await openScreen();
    await pressOk();
    expect(written()).toHaveLength(1);
    const entry = written()[0]!;
    const decor = new ResourceDataDecor(doctor);
    expect(entry.calendarId).toBe('personal');
    expect(entry.title).toBe(doctor.speciality![0]!.shortName);
    // Fixes only the start of the notes: the doctor's name, a line break, then the room label.
    // Whatever follows the colon is left open.
    expect(entry.notes).toMatch(new RegExp(`^${decor.name}\\n${t('roomLabelText')}: `));
    // Accepts a missing list as well as an empty one; both mean no reminders.
    expect(entry.alarms ?? []).toEqual([]);
    expect(within(screen.getByTestId('dialog-title-bar')).getByText(t('eventAddOK'))).toBeTruthy();
    // The screen's own OK stays disabled beneath the success dialog, so the same appointment
    // cannot be written a second time from there.
    expect(okDisabled()).toBe(true);
    expect(screen.queryByTestId('calendar-added-message')).toBeNull();

    await act(async () => fireEvent.press(within(screen.getByTestId('dialog-buttons')).getByText('OK')));
    // One press takes the count from 3 to 1: the dialog and the screen close together.
    expect(harness.navigator.routes).toHaveLength(1);
    expect(await closed).toBeUndefined();
  });

  it('writes one reminder per lead time picked, in minutes before the start', async () => {
    await openScreen();
    await addReminder('1 день');
    await addReminder('15 хвилин');
    await pressOk();
    // One day is 24 × 60 = 1440 minutes, and the minus sign puts the reminder before the start.
    // The day was picked first but comes second, so the expected order is by lead time, shortest
    // first, not by picking.
    expect(written()[0]!.alarms).toEqual([{ relativeOffset: -15 }, { relativeOffset: -1440 }]);
  });

  it('the back action on the success dialog closes it and the screen, and is itself used up', async () => {
    await openScreen();
    await pressOk();
    expect(harness.navigator.routes).toHaveLength(3);
    await act(async () => {
      // A return of true means the navigator handled the back action, so it is not passed on to
      // the platform.
      expect(harness.navigator.maybePop()).toBe(true);
    });
    expect(harness.navigator.routes).toHaveLength(1);
    expect(await closed).toBeUndefined();
  });

  it('is not closed by a tap beside the success dialog', async () => {
    await openScreen();
    await pressOk();
    await act(async () => fireEvent.press(screen.getByTestId('modal-barrier')));
    expect(harness.navigator.routes).toHaveLength(3);
  });

  it('shows the text of a write that needs telling the user (a browser downloads the entry)', async () => {
    const calendar = testPlatform.calendar;
    // Taken before the spy replaces the method. Calling `calendar.createOrUpdateEvent` inside the
    // mock would call the mock again, and without `bind` the original would lose its `this`.
    const write = calendar.createOrUpdateEvent.bind(calendar);
    jest.spyOn(calendar, 'createOrUpdateEvent').mockImplementation(async (e: CalendarEvent) => ({ ...(await write(e)), messageKey: 'calendarEventDownloadedText' }));
    await openScreen();
    await pressOk();
    expect(screen.getByTestId('calendar-added-message').props.children).toBe(t('calendarEventDownloadedText'));
  });

  it('a refused write: one error-log entry with the calendar’s messages, the calendar notice told each time, calendar integration kept, the screen stays with OK enabled and the reminders kept', async () => {
    SettingsApp.ofMe.calendarId.value = 'holidays'; // read-only
    const told: boolean[] = [];
    // Records the value at every notification; looking at the flag afterwards would show just the
    // final false and miss that it had been raised.
    const listener = () => told.push(SettingsApp.ofMe.calendarErrorOccurred.value);
    SettingsApp.ofMe.calendarErrorOccurred.addListener(listener);
    await openScreen();
    await addReminder('30 хвилин');
    await pressOk();
    expect(written()).toHaveLength(0);
    const log = await testPlatform.documents.readText('errorLog.txt');
    expect(log).toContain('Error');
    expect(log).toContain('The calendar holidays is read-only');
    // Raised for the home screen's notice and lowered at once, so that a second refusal is told too.
    expect(told).toEqual([true, false]);
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(true);
    expect(harness.navigator.routes).toHaveLength(2);
    expect(screen.queryByTestId('dialog-frame')).toBeNull();
    // Both the enabled button and the kept reminder row matter for the retry below, which presses
    // OK again without re-entering anything.
    expect(okDisabled()).toBe(false);
    expect(screen.getAllByTestId('reminder-editor-row-label').map((e) => e.props.children)).toEqual(['30 хвилин']);
    await pressOk();
    expect(told).toEqual([true, false, true, false]);
    SettingsApp.ofMe.calendarErrorOccurred.removeListener(listener);

    // The user picks a writable calendar and tries again: the entry carries the reminder kept.
    await act(async () => {
      SettingsApp.ofMe.calendarId.value = 'personal';
    });
    await pressOk();
    // Index 0 is the successful third attempt, as the two refusals wrote nothing.
    expect(written()[0]!.alarms).toEqual([{ relativeOffset: -30 }]);
  });

  it('shows a progress indicator while the write runs, and drops the answer once the screen was closed', async () => {
    let answer!: (r: CalendarResult<string>) => void;
    // The write stays pending until the test calls `answer`, which is assigned when the screen
    // calls the calendar. It can therefore be used only after pressOk.
    jest.spyOn(testPlatform.calendar, 'createOrUpdateEvent').mockImplementation(() => new Promise((r) => (answer = r)));
    await openScreen();
    await pressOk();
    expect(screen.getByTestId('add-to-calendar-busy')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('add-to-calendar-bar-back')));
    // Answers with a refusal on purpose: if the closed screen still handled it, an error log would
    // appear, and the last check would fail.
    await act(async () => answer({ isSuccess: false, data: null, errors: ['refused'] }));
    await settle();
    expect(harness.navigator.routes).toHaveLength(1);
    expect(SettingsApp.ofMe.isCalendarIntegration.value).toBe(true);
    expect(await testPlatform.documents.exists('errorLog.txt')).toBe(false);
  });

  it('a failure of the calendar itself is reported with the error dialog, and the progress ends', async () => {
    // Makes the call itself fail instead of returning `isSuccess: false`. The two take different
    // paths: a refusal leaves the screen without a dialog, while this failure opens the error
    // dialog and logs the stack.
    testPlatform.calendar.raise.createOrUpdateEvent = 'the calendar service died';
    await openScreen();
    await pressOk();
    await settle();
    expect(screen.queryByTestId('add-to-calendar-busy')).toBeNull();
    expect(screen.getByText(t('sendLogsTitle'))).toBeTruthy();
    expect(written()).toHaveLength(0);
    const log = await testPlatform.documents.readText('errorLog.txt');
    expect(log).toContain('the calendar service died');
    expect(log).toContain('Current Stack:');
  });

  it('Cancel closes the screen with no result and writes nothing', async () => {
    await openScreen();
    await act(async () => fireEvent.press(screen.getByTestId('add-to-calendar-cancel')));
    // Waiting for the promise also shows that the screen has closed; it would stay pending
    // otherwise.
    expect(await closed).toBeUndefined();
    expect(written()).toHaveLength(0);
  });
});
