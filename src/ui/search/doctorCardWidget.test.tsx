/*
 * Mounts doctor cards over a test booking service and checks their texts and colours, the star,
 * the accessibility labels and what a tap opens. Before each test a new patient is registered and
 * the shared singletons are reset, so starred doctors and snack bars do not carry over. A test
 * builds its doctor with `record`, mounts it through `mountCards`, acts with `press` and then
 * reads the screen, the patient's doctor list or the navigator's routes. Expected texts come from
 * the translation table in use, so most assertions follow the wording of the app.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Organization, Position, Rating, ResourceData, ScheduleLink, Speciality } from '../../data/dataClasses';
import { localDateTimeText } from '../../data/dataClasses/doctor';
import { MyDoctorStream, type MyDoctorStreamMessage } from '../../data/myDoctorStream';
import { ResourceProvider } from '../../data/resourceProvider';
import { argbToCss } from '../../infra/colors';
import { DecorationParams } from '../../infra/decorationParams';
import type { PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { Translations } from '../../translations';
import { DoctorCard, specialityLine, type DoctorCardProps } from './doctorCardWidget';
import { DoctorPhoto, UniqueKey } from './doctorPhoto';
import { DoctorSchedulePage } from '../schedule/doctorScheduleRoute';
import { SnackBars, SNACK_BAR_UNDO_MS } from '../dialogs/snackBar';

let service: TestService;
let patients: PatientInfoNotifier;
let app: PatientsHarness;
/**
 * Looks the table up at the moment of the call. The `it.each` tables are built before any hook has
 * run, so they carry keys and leave the lookup to the test body.
 */
const t = (key: string) => Translations.currentTable![key]!;
/**
 * Built at module level because the availability table below reads its colours while the tests are
 * still being defined.
 */
const light = new DecorationParams({ isDark: false });

beforeAll(async () => {
  // One service serves the whole file; what keeps the tests apart is the new patient registered
  // before each of them.
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  patients = await registerFreshPatient();
  // These singletons live as long as the module, so a table, listener or snack bar of one test
  // could otherwise reach the next.
  Translations.resetForTests();
  MyDoctorStream.resetForTests();
  ResourceProvider.resetForTests();
  SnackBars.hideCurrent();
});

/** A doctor record with just what a test needs; a room valid around now. */
function record(id: string, fields: Partial<ResourceData> = {}): ResourceData {
  // The room link runs from 86,400,000 ms (24 hours) before now to 24 hours after, so room 101 is
  // current whenever the test runs. `fields` is spread last and replaces any default, also with
  // null.
  const now = Date.now();
  return new ResourceData({
    resourceId: id,
    lastName: 'Бойко',
    firstName: 'Ірина',
    middleName: 'Василівна',
    available: 'available',
    sex: false,
    scheduleLink: [new ScheduleLink({ cabinet: '101', dateStart: localDateTimeText(new Date(now - 86_400_000)), dateEnd: localDateTimeText(new Date(now + 86_400_000)) })],
    ...fields,
  });
}

/**
 * Keyed by index and not by doctor, so that the same doctor can stand on several cards at once.
 * Sets `app`, which the navigation tests read afterwards.
 */
async function mountCards(cards: DoctorCardProps[]) {
  app = await mountWithPatients(patients, () => (
    <>
      {cards.map((c, i) => (
        <DoctorCard key={i} {...c} />
      ))}
    </>
  ));
}

/**
 * Cards are counted in the order they are rendered, from 0.
 */
const card = (i = 0) => screen.getAllByTestId(/^doctor-card-tap-/)[i]!;
const inCard = (i: number, testID: string) => within(card(i)).getByTestId(testID);
/**
 * Styles may be nested arrays; flattening gives the values that win.
 */
const flat = (el: { props: { style: unknown } }) => StyleSheet.flatten(el.props.style) as Record<string, unknown>;
/**
 * Settles after the tap, so that updates which follow it asynchronously are on screen before the
 * next assertion.
 */
const press = async (el: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => fireEvent.press(el));
  await settle();
};
// The star stands beside the tap area, within the card.
const starOf = (i: number) => within(screen.getAllByTestId(/^doctor-card-d/)[i]!).getByTestId(/^doctor-card-star-/);
/**
 * Finds the star anew at each call, so it reads the state after the latest render.
 */
const starred = (i: number) => starOf(i).props.accessibilityState.checked as boolean;
const myDoctors = () => patients.currentPatient.myDoctors;

describe('what the card shows', () => {
  it.each([
    ['exactly 40 characters', 14, 40],
    ['41 characters', 13, 41],
  ])('a name of %s is written at size %p', async (_name, size, length) => {
    // Pads the last name to reach the wanted total: "Ірина Василівна" has 15 characters and the
    // space before it 1, so 40 takes 24 letters and 41 takes 25. The size drops from 14 to 13
    // between the two.
    const lastName = 'Б'.repeat(length - 'Ірина Василівна'.length - 1);
    await mountCards([{ doctor: record('d1', { lastName }) }]);
    const name = inCard(0, 'doctor-card-name');
    expect(String(name.props.children)).toHaveLength(length);
    expect(flat(name).fontSize).toBe(size);
  });

  // The order of choice is short name, position name, empty line. An empty short name counts as
  // missing, and an empty list of specialities is treated like null.
  it.each([
    ['the first speciality’s short name', { speciality: [new Speciality({ shortName: 'Терапевт' })], position: new Position({ name: 'Лікар' }) }, 'Терапевт'],
    ['the position for a doctor without specialities', { speciality: null, position: new Position({ name: 'Лікар-терапевт' }) }, 'Лікар-терапевт'],
    ['the position when the short name is empty', { speciality: [new Speciality({ shortName: '' })], position: new Position({ name: 'Лікар' }) }, 'Лікар'],
    ['nothing without either', { speciality: [], position: null }, ''],
  ])('the speciality line is %s', (_name, fields, line) => {
    expect(specialityLine(record('d1', fields))).toBe(line);
  });

  it('the place with the room now, and the clinic', async () => {
    const doctor = record('d1', { organization: new Organization({ shortName: 'КНП «ЦПМСД №1»' }) });
    await mountCards([{ doctor }]);
    // Room 101 comes from the default schedule link of `record`, which is valid now.
    expect(inCard(0, 'doctor-card-place')).toHaveTextContent(`, ${t('roomLabelText').toLowerCase()}: 101`);
    expect(inCard(0, 'doctor-card-clinic')).toHaveTextContent('КНП «ЦПМСД №1»');
  });

  // The status is matched whatever its case. An unknown one such as `on_leave` gets no text, yet
  // keeps the red colour and leaves an empty element where the side label would be.
  it.each([
    ['appointment', 'doctorByReferral', 'red', 'makeDoctorAppointment', light.scheduleDoctorCard],
    ['APPOINTMENT', 'doctorByReferral', 'red', 'makeDoctorAppointment', light.scheduleDoctorCard],
    ['not_available', 'doctorNotAvailable', 'red', 'doctorSeeSchedule', 0xffbbdefb],
    ['available', null, 'text', 'makeDoctorAppointment', light.scheduleDoctorCard],
    ['on_leave', null, 'red', null, null],
  ])('availability %p: text %p in %s, side label %p', async (available, textKey, colour, labelKey, fill) => {
    await mountCards([{ doctor: record('d1', { available }) }]);
    const availability = inCard(0, 'doctor-card-availability');
    expect(availability).toHaveTextContent(textKey ? t(textKey) : '');
    expect(flat(availability).color).toBe(colour === 'red' ? argbToCss(light.errorRed) : '#000000');
    if (labelKey === null) {
      expect(within(card(0)).queryByTestId('doctor-card-label')).toBeNull();
      expect(inCard(0, 'doctor-card-label-empty')).toBeTruthy();
    } else {
      const label = inCard(0, 'doctor-card-label');
      expect(flat(label).backgroundColor).toBe(argbToCss(fill!));
      // The label is drawn in pieces without the spaces, so the pieces are joined and compared
      // with the translation stripped of its spaces.
      expect(within(label).getAllByText(/./).map((c) => c.props.children).join('')).toBe(t(labelKey).replace(/ /g, ''));
    }
  });

  it('leaves the side label out with showLabel false, whatever the availability', async () => {
    await mountCards([{ doctor: record('d1', { available: 'available' }), showLabel: false }]);
    // The test ids of a card's places are the doctor's id followed by P and a number, so they
    // change with the id given to `record`.
    expect(screen.queryByTestId('d1P3')).toBeNull();
  });

  it('shows a private clinic’s rating and its mark, each in its own place', async () => {
    const doctor = record('d1', { rating: new Rating({ average: 4.7, reviewCount: 41 }), organization: new Organization({ propertyType: 'Private' }) });
    await mountCards([{ doctor }]);
    // The average is written with a decimal comma and followed by the review count: 4.7 and 41
    // give "4,7/41".
    expect(within(screen.getByTestId('d1P7')).getByTestId('rating-average')).toHaveTextContent('4,7/41');
    expect(within(screen.getByTestId('d1P8')).getByText(t('privateClinic'))).toBeTruthy();
  });

  // The private mark needs an organisation that is private; a public one and none at all both
  // leave its place out altogether, as a null rating does with its own.
  it.each([
    ['no rating and a public clinic', { rating: null, organization: new Organization({ propertyType: 'Public' }) }],
    ['no organisation at all', { rating: null, organization: null }],
  ])('shows neither with %s', async (_name, fields) => {
    await mountCards([{ doctor: record('d1', fields) }]);
    expect(screen.queryByTestId('d1P7')).toBeNull();
    expect(screen.queryByTestId('d1P8')).toBeNull();
  });

  it('draws a service doctor from a search with its photo', async () => {
    // The one card here whose record comes from the service and not from `record`; it depends on
    // the search listing doc-13 first.
    const found = await ResourceProvider.ofMe.findByName('1', 'Марченко');
    await mountCards([{ doctor: found.data![0]! }]);
    expect(inCard(0, 'doctor-card-name')).toHaveTextContent('Марченко Дмитро Володимирович');
    expect(inCard(0, 'doctor-card-availability')).toHaveTextContent(t('doctorByReferral'));
    expect(within(screen.getByTestId('doc-13P2')).getByTestId('doctor-photo-doc-13')).toBeTruthy();
  });
});

describe('the star', () => {
  it('follows on every card of the doctor and on none of another', async () => {
    const a = record('d1');
    // Cards 0 and 1 show one doctor and card 2 another, so a tap on card 0 must give true, true,
    // false.
    await mountCards([{ doctor: a }, { doctor: a }, { doctor: record('d2') }]);
    await press(starOf(0));
    expect([starred(0), starred(1), starred(2)]).toEqual([true, true, false]);
    expect(myDoctors()).toEqual(['d1']);
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent(t('myDoctorAddSnackBarMessage'));
    expect(SnackBars.current.value).toMatchObject({ durationMs: SNACK_BAR_UNDO_MS, backgroundColor: light.snackBarTransparent });
    // Adding offers no undo; only a removal does.
    expect(SnackBars.current.value!.action).toBeUndefined();
  });

  it('removes with an undo that puts the doctor back at the end and fills every star again', async () => {
    // Set before mounting, so the stars are filled from the first render.
    patients.updateDoctors(['d1', 'd2']);
    const a = record('d1');
    await mountCards([{ doctor: a }, { doctor: a }]);
    expect(starred(0)).toBe(true);
    await press(starOf(1));
    expect([starred(0), starred(1)]).toEqual([false, false]);
    expect(myDoctors()).toEqual(['d2']);
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent(t('myDoctorRemoveSnackBarMessage'));
    await press(screen.getByTestId('snack-bar-action'));
    // The undo appends and does not restore the old position: d1, d2 becomes d2 after the removal
    // and d2, d1 after the undo.
    expect(myDoctors()).toEqual(['d2', 'd1']);
    expect([starred(0), starred(1)]).toEqual([true, true]);
  });

  it('hides the first snack bar when a second tap shows its own', async () => {
    await mountCards([{ doctor: record('d1') }]);
    await press(starOf(0));
    const first = SnackBars.current.value!.id;
    // The first tap added the doctor, so this one removes it and its message is the removal text.
    await press(starOf(0));
    expect(SnackBars.current.value!.id).not.toBe(first);
    expect(screen.getAllByTestId('snack-bar')).toHaveLength(1);
    expect(screen.getByTestId('snack-bar-text')).toHaveTextContent(t('myDoctorRemoveSnackBarMessage'));
  });

  it('undone after the card has gone still puts the doctor back and tells the other listeners', async () => {
    patients.updateDoctors(['d1']);
    // Starts with an empty first route and pushes the card as a second one, so that a pop takes
    // the card away while the app and its snack bar stay.
    await mountCards([]);
    await act(async () => {
      void app.navigator.push(() => <DoctorCard doctor={record('d1')} />);
    });
    await settle();
    await press(starOf(0));
    await act(async () => app.navigator.pop());
    await settle();
    const heard: MyDoctorStreamMessage[] = [];
    // Listening starts only after the removal and the pop, so the single message heard must come
    // from the undo.
    MyDoctorStream.ofMe.addListener((m) => heard.push(m));
    await press(screen.getByTestId('snack-bar-action'));
    expect(myDoctors()).toEqual(['d1']);
    expect(heard).toEqual([expect.objectContaining({ resourceId: 'd1', isMyDoctor: true })]);
  });

  it('is left out with showMyDoctor false', async () => {
    await mountCards([{ doctor: record('d1'), showMyDoctor: false }]);
    expect(screen.queryByTestId(/^doctor-card-star-/)).toBeNull();
  });
});

describe('for assistive technology', () => {
  it('on a phone the card is one button that reads the name, speciality, clinic, availability and rating', async () => {
    const doctor = record('d1', {
      available: 'appointment',
      speciality: [new Speciality({ shortName: 'Терапевт' })],
      organization: new Organization({ shortName: 'ЦПМСД № 1' }),
      rating: new Rating({ average: 4.5, reviewCount: 12, service: 4, professionalism: 0.5 }),
    });
    await mountCards([{ doctor }]);
    expect(card(0).props.accessibilityRole).toBe('button');
    // The parts are joined by commas, and the rating follows after a full stop. Scores are read
    // with one decimal and a comma: 4.5 becomes "4,5" and 4 becomes "4,0".
    expect(card(0).props.accessibilityLabel).toBe(
      `Бойко Ірина Василівна, Терапевт, ЦПМСД № 1, ${t('doctorByReferral')}. Рейтинг 4,5 з 5, відгуків: 12. Обслуговування 4,0 з 5, професіоналізм 0,5 з 5`,
    );
  });

  it('leaves out what the doctor has not', async () => {
    // The default status `available` has no text either, so the name stands alone with no trailing
    // comma.
    await mountCards([{ doctor: record('d1', { speciality: null, position: null, organization: null }) }]);
    expect(card(0).props.accessibilityLabel).toBe('Бойко Ірина Василівна');
  });

  it('the star is a switch named in the app’s language beside the button, not inside it', async () => {
    await mountCards([{ doctor: record('d1', { rating: new Rating({ average: 4 }), organization: new Organization({ propertyType: 'Private' }) }) }]);
    expect(within(card(0)).queryByTestId(/^doctor-card-star-/)).toBeNull();
    const star = starOf(0);
    expect([star.props.accessibilityRole, star.props.accessibilityLabel, starred(0)]).toEqual(['switch', t('myDoctorTitle'), false]);
    // Nothing inside the button takes a tap or the focus of its own.
    const interactive = (n: { type: unknown; props: Record<string, unknown> }) =>
      typeof n.type === 'string' &&
      (n.props.accessible === true || n.props.focusable === true || n.props.onPress !== undefined || n.props.onClick !== undefined || ['button', 'switch', 'link', 'checkbox'].includes(n.props.accessibilityRole as string));
    const button = card(0);
    // The search includes the button itself, hence the exclusion. `interactive` looks at host
    // elements only, since the components that wrap them can carry the same props.
    expect(button.findAll((n: { type: unknown; props: Record<string, unknown> }) => n !== button && interactive(n))).toEqual([]);
  });
});

describe('a tap on the card', () => {
  /**
   * The doctor's page asks the service for the doctor's appointments, and the service knows no
   * doctor "d1": the page ends in the service-error notice. A test that opens the page waits
   * for it, so that no part of the page's work lands after the test.
   */
  const pageDone = () => screen.findByText(t('serverErrorTitle'));

  it('opens the doctor’s page with the card’s hero tag, search flag and full record', async () => {
    const doctor = record('d1');
    // Differs from `doctor` in its time slot, so the page's two records can be told apart.
    const detailed = record('d1', { timeSlot: '20' });
    await mountCards([{ doctor, showSearch: true, doctorDetailedLoaded: detailed }]);
    await press(card(0));
    const page = screen.UNSAFE_getByType(DoctorSchedulePage);
    expect(page.props).toMatchObject({ doctor, showSearch: true, doctorDetailed: detailed, eventsLoaded: undefined });
    expect(within(screen.getByTestId('doctor-schedule')).getAllByText('Бойко Ірина Василівна').length).toBeGreaterThan(0);
    // No tag was given, so the card supplies a `UniqueKey`. The check is for the same instance:
    // the photo and the page have to share one key.
    const photoTag = screen.UNSAFE_getAllByType(DoctorPhoto)[0]!.props.heroTag;
    expect(photoTag).toBeInstanceOf(UniqueKey);
    expect(page.props.heroTag).toBe(photoTag);
    await pageDone();
  });

  it('hands on a given hero tag unchanged', async () => {
    await mountCards([{ doctor: record('d1'), heroTag: 'header-d1' }]);
    await press(card(0));
    expect(screen.UNSAFE_getByType(DoctorSchedulePage).props.heroTag).toBe('header-d1');
    await pageDone();
  });

  it('tells the owner’s gesture hooks', async () => {
    const onTapDown = jest.fn();
    const onLongPress = jest.fn();
    await mountCards([{ doctor: record('d1'), onTapDown, onLongPress }]);
    await act(async () => fireEvent(card(0), 'pressIn', {}));
    await act(async () => fireEvent(card(0), 'longPress', {}));
    expect(onTapDown).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    // Neither a press-in nor a long press opens the page: the first route is still the only one.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('waits for a second tap when the owner listens for double taps', async () => {
    const onDoubleTap = jest.fn();
    await mountCards([{ doctor: record('d1'), onDoubleTap }]);
    // Faked only after mounting, so the mount itself runs on real time. `nextTick` and
    // `setImmediate` stay real so that asynchronous work resting on them is not held up.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    try {
      await act(async () => fireEvent.press(card(0)));
      await act(async () => fireEvent.press(card(0)));
      // Both taps came before any timer ran, so they count as one double tap and no page opens.
      await act(async () => jest.runOnlyPendingTimers());
      expect(onDoubleTap).toHaveBeenCalledTimes(1);
      expect(app.navigator.routes).toHaveLength(1);
      await act(async () => fireEvent.press(card(0)));
      // A lone tap opens the page only once the waiting time has run out, which brings the routes
      // from 1 to 2.
      await act(async () => jest.runOnlyPendingTimers());
      expect(app.navigator.routes).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
    // Comes after the real timers are back, because the page is waiting for an answer from the
    // service.
    await pageDone();
  });
});
