/*
 * Exercises the doctor's card by mounting it with a fresh patient and reading styles, texts and
 * accessibility state back through test ids. `show` renders the card inside a small host
 * component; afterwards a test can change props through `setProps` or reach the card's state
 * object through `cardKey`. The patient, the my-doctor stream and the snack bar are shared state,
 * so they are renewed or cleared around each test. Pure helpers such as `cardGeometry` are also
 * checked directly against worked numbers. The last block covers the separate download indicator,
 * which is likewise driven through a key to its state.
 */
import React, { useState } from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Organization, Position, ResourceData, ScheduleLink, Speciality } from '../../data/dataClasses';
import { localDateTimeText } from '../../data/dataClasses/doctor';
import { MyDoctorStream, type MyDoctorStreamMessage } from '../../data/myDoctorStream';
import { GlobalKey } from '../../infra/typeAhead';
import { setUrlLauncherForTests } from '../../platform/urlLauncher';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { registerFreshPatient } from '../../testing/bookingService';
import { framesSettled } from '../../testing/displayFrames';
import { mountWithPatients, settle } from '../../testing/patientsHarness';
import { installTestPlatform, testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import {
  cardGeometry,
  DoctorDetailedCard,
  orgOpacity,
  positionLine,
  type DoctorDetailedCardProps,
  type DoctorDetailedCardState,
} from './doctorDetailedCardWidget';
import { DownloadIndicator, DownloadIndicatorState } from '../search/doctorList';
import { SnackBars } from '../dialogs/snackBar';

/**
 * Reads the table at call time, so it must be called inside a test, once translations are loaded;
 * a missing key gives undefined despite the assertion.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * The card passes arrays of styles; flattening merges them into one object in which later entries
 * win, so a computed height or opacity can be read directly.
 */
const flat = (el: { props: { style?: unknown } }) => StyleSheet.flatten(el.props.style as never) as Record<string, unknown>;
/**
 * One instant serves both the schedule windows and `dateForRoom`, so the room's window contains
 * the requested moment however long the run takes.
 */
const NOW = new Date();
let patients: PatientInfoNotifier;

beforeEach(async () => {
  // The star test expects the doctor list to equal exactly `['doc-01']`, which holds only if no
  // stars carry over from an earlier test.
  patients = await registerFreshPatient();
  MyDoctorStream.resetForTests();
  SnackBars.hideCurrent();
});

afterEach(() => SnackBars.hideCurrent());

/**
 * Overrides are spread last, so an explicit null replaces the default: `record({ position: null
 * })` really has no position.
 */
function record(fields: Partial<ResourceData> = {}): ResourceData {
  return new ResourceData({
    resourceId: 'doc-01',
    lastName: 'Бойко',
    firstName: 'Ірина',
    middleName: 'Василівна',
    position: new Position({ name: 'Лікар-терапевт' }),
    speciality: [new Speciality({ shortName: 'Терапевт' })],
    organization: new Organization({ shortName: 'КНП «ЦПМСД №1»' }),
    contactPhones: ['+380442801234'],
    scheduleLink: [new ScheduleLink({ cabinet: '101', dateStart: localDateTimeText(new Date(NOW.getTime() - 86_400_000)), dateEnd: localDateTimeText(new Date(NOW.getTime() + 86_400_000)) })],
    ...fields,
  });
}

/**
 * Reassigned whenever the host renders; a call merges the given props over the earlier ones and
 * redraws the same mounted card.
 */
let setProps: (p: Partial<DoctorDetailedCardProps>) => void;
const cardKey = new GlobalKey<DoctorDetailedCardState>();

async function show(props: Partial<DoctorDetailedCardProps> = {}) {
  function Host() {
    const [p, set] = useState<Partial<DoctorDetailedCardProps>>(props);
    setProps = (next) => set((old) => ({ ...old, ...next }));
    // `record()` builds a new object on every host render, yet the card reads its `doctor` prop
    // only in `initState`, so a redraw does not undo a record swapped in through the key.
    return <DoctorDetailedCard cardKey={cardKey} doctor={record()} dateForRoom={NOW} scale={1} heroTag="hero" {...p} />;
  }
  const app = await mountWithPatients(patients, () => <Host />);
  // The card's first build schedules a second redraw, so tests should start only after things have
  // settled.
  await settle();
  return app;
}

describe('the layout follows the header’s scale', () => {
  it.each([
    [1, 223, 1],
    [0, 110, 0.58],
    [0.5, 166.5, 0.79],
  ])('at %p the background card is %p high and the photo scaled by %p', async (s, height, photo) => {
    // `toBeCloseTo` accepts a difference below 0.005 by default, which absorbs floating-point
    // error. At 0.5 the height is 110 + 113 × 0.5 = 166.5 and the photo scale 0.58 + 0.21 = 0.79.
    expect(cardGeometry(s).backgroundHeight).toBeCloseTo(height);
    expect(cardGeometry(s).photoScale).toBeCloseTo(photo);
    await show({ scale: s });
    expect(flat(screen.getByTestId('cardShape')).height).toBeCloseTo(height);
    expect(flat(screen.getByTestId('doc-01image')).transform).toEqual([{ scale: expect.closeTo(photo) }]);
  });

  it('a photo of 140 shrinks to 81.2 when collapsed', () => {
    expect(140 * cardGeometry(0).photoScale).toBeCloseTo(81.2);
  });

  // The rows touch all four bands. From 0.95 up the strength is ignored, hence 0.95 for k = 0.4;
  // 0.8 gives 0.8 × 0.7 / 4 = 0.14, and 0.5 gives 0.5 × 0.4 / 5 = 0.04.
  it.each([
    [1, 0.7, 1],
    [0.95, 0.4, 0.95],
    [0.9, 0.7, 0.315],
    [0.9, 0.4, 0.18],
    [0.8, 0.7, 0.14],
    [0.5, 0.4, 0.04],
  ])('a fading row at scale %p with strength %p shows at %p', (s, k, opacity) => {
    expect(orgOpacity(s, k)).toBeCloseTo(opacity);
  });

  it('fades the location and phone rows with their own strengths', async () => {
    // At 0.9 the strengths matter; from 0.95 up both rows would have the same opacity and a mix-up
    // would go unnoticed.
    await show({ scale: 0.9 });
    expect(flat(screen.getByTestId('doc-01moreDetails')).opacity).toBeCloseTo(0.315);
    expect(flat(screen.getByTestId('doc-01phones')).opacity).toBeCloseTo(0.18);
  });
});

describe('the texts', () => {
  it.each([
    ['Лікар', 'Терапевт', 'Лікар / Терапевт'],
    [null, 'Терапевт', 'Терапевт'],
    ['Лікар', '', 'Лікар'],
    [null, '', ''],
  ])('position %p and speciality %p make the line %p', (position, speciality, line) => {
    expect(positionLine(position, speciality)).toBe(line);
  });

  it('keep the position, speciality and organisation of the first record; the name and room follow the record', async () => {
    await show({ doctor: record({ position: null }) });
    expect(screen.getByTestId('detailed-card-position')).toHaveTextContent('Терапевт');
    const detailed = record({
      lastName: 'Бойко-Нова',
      position: new Position({ name: 'Завідувачка' }),
      speciality: [new Speciality({ shortName: 'Кардіолог' })],
      organization: new Organization({ shortName: 'Інша клініка' }),
      scheduleLink: [new ScheduleLink({ cabinet: '207', dateStart: localDateTimeText(new Date(NOW.getTime() - 60_000)), dateEnd: localDateTimeText(new Date(NOW.getTime() + 60_000)) })],
    });
    // The page swaps the record in without a redraw; the card shows it from its next one.
    cardKey.currentState!.doctor = detailed;
    // Assigning `doctor` on the state triggers nothing by itself; this small scale change supplies
    // the redraw that reads the new record.
    await act(async () => setProps({ scale: 0.99 }));
    expect(screen.getByTestId('detailed-card-name')).toHaveTextContent('Бойко-Нова Ірина Василівна');
    // The position was absent at first and is looked up again; the speciality was not.
    expect(screen.getByTestId('detailed-card-position')).toHaveTextContent('Завідувачка / Терапевт');
    expect(screen.getByTestId('detailed-card-organization')).toHaveTextContent('КНП «ЦПМСД №1»');
    expect(screen.getByTestId('detailed-card-room')).toHaveTextContent(`${t('roomLabelText')}: 207`);
  });

  it.each([
    [null, 0, true],
    [['+380442801234', '+380442801235', '+380442801236', '+380442801237', '+380442801238'], 3, false],
  ])('phones %p show %p buttons (an empty title: %p)', async (phones, buttons, empty) => {
    await show({ doctor: record({ contactPhones: phones }) });
    // The query form returns an empty list where the get form would throw, as the null case needs.
    // The card draws one button per entry of `decor.phones`, so the limit of three out of five
    // numbers is applied there.
    expect(screen.queryAllByTestId(/^detailed-card-phone-/)).toHaveLength(buttons);
    expect(screen.queryByTestId('detailed-card-no-phones') !== null).toBe(empty);
  });
});

describe('links', () => {
  it('a phone button dials the number, the location opens a map search', async () => {
    await show();
    await act(async () => fireEvent.press(screen.getByTestId('detailed-card-phone-0')));
    await act(async () => fireEvent.press(screen.getByTestId('detailed-card-location')));
    expect(testPlatform.launchedUrls[0]).toBe('tel:+380442801234');
    expect(testPlatform.launchedUrls[1]).toMatch(/^https:\/\/.+\?api=1&query=/);
  });

  it('a launch that fails is reported in the error dialog', async () => {
    setUrlLauncherForTests({
      canLaunchUrl: async () => true,
      launchUrl: async () => {
        throw new Error('no app handles tel:');
      },
    });
    // The finally block reinstalls the test platform even when an expectation fails, so the
    // throwing launcher does not reach later tests.
    try {
      await show();
      await act(async () => fireEvent.press(screen.getByTestId('detailed-card-phone-0')));
      await settle();
      expect(await screen.findByText(t('sendLogsTitle'))).toBeTruthy();
    } finally {
      installTestPlatform();
    }
  });
});

describe('the star', () => {
  // Both helpers query again on each call, so they reflect the latest redraw.
  const star = () => screen.getByTestId('detailed-card-star-doc-01');
  const starred = () => star().props.accessibilityState.checked as boolean;

  it('fades in to the square of the scale', async () => {
    await show({ scale: 0.5 });
    const fade = screen.getByTestId('doc-01animationOpacity');
    // The star is drawn at 0 first, then a redraw starts a 200 ms fade towards 0.5² = 0.25, so the
    // opacity is read only after the frames settle.
    await act(() => framesSettled());
    expect(flat(fade).opacity).toBeCloseTo(0.25);
  });

  it('adds the doctor; removing and undoing leaves the doctor in, the star filled, two messages sent', async () => {
    const heard: MyDoctorStreamMessage[] = [];
    MyDoctorStream.ofMe.addListener((m) => heard.push(m));
    await show();
    await act(async () => fireEvent.press(star()));
    expect(patients.currentPatient.myDoctors).toEqual(['doc-01']);
    expect(starred()).toBe(true);
    expect(SnackBars.current.value?.content).toBe(t('myDoctorAddSnackBarMessage'));
    // Emptied in place because the listener holds this same array; dropping the message from
    // adding leaves only those from removal and undo.
    heard.length = 0;

    await act(async () => fireEvent.press(star()));
    expect(starred()).toBe(false);
    expect(SnackBars.current.value?.content).toBe(t('myDoctorRemoveSnackBarMessage'));
    // Undo adds the doctor back and publishes its own message, separate from the one the removing
    // tap has already sent.
    await act(async () => SnackBars.current.value!.action!.onPressed());
    expect(patients.currentPatient.myDoctors).toEqual(['doc-01']);
    expect(starred()).toBe(true);
    expect(heard.map((m) => [m.resourceId, m.isMyDoctor])).toEqual([
      ['doc-01', false],
      ['doc-01', true],
    ]);
  });
});

describe('DownloadIndicator', () => {
  it('made with isLoading false shows the icon until its owner sets isLoading and redraws', async () => {
    const key = new GlobalKey<DownloadIndicatorState>();
    await mountWithPatients(patients, () => <DownloadIndicator isLoading={false} stateKey={key} />);
    expect(screen.getByTestId('download-indicator-icon')).toBeTruthy();
    expect(key.currentState!.isLoading).toBe(false);
    // The `isLoading` prop stays false throughout, so the spinner can come only from the field
    // changed on the state inside `setState`.
    await act(async () => key.currentState!.setState(() => (key.currentState!.isLoading = true)));
    expect(screen.getByTestId('download-indicator-spinner')).toBeTruthy();
    expect(screen.queryByTestId('download-indicator-icon')).toBeNull();
  });
});
