/*
 * Mounts the doctor's day list in a host whose props can change while it is shown, and checks the
 * cards, panels, ads and the find-by-name offer. One local booking service runs for the whole
 * suite, while the clock, the patient and the resource provider are set anew before each test.
 * `show` mounts the list and hands out `setProps`, so it has to run before `setProps` or any
 * screen query. The helpers `dayCards`, `headers` and `adPlaces` read the drawn tree back as plain
 * values or panel objects, so tests can compare order and identity.
 */
import React, { useState } from 'react';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ResourceData } from '../../data/dataClasses';
import { ResourceDataDecor } from '../../data/dataDecorators';
import { MyDoctorService } from '../../data/myDoctorService';
import { ResourceProvider } from '../../data/resourceProvider';
import { DoctorDayTime, ScheduleDayModel, WorkData } from '../../data/scheduleDayModel';
import { NativeAdStateful } from '../../infra/nativeAds';
import { ScrollController } from '../../infra/quillaneScroll';
import { setDeviceClockForTests } from '../../platform/clock';
import { PatientInfo, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { manualFramesForEachTest } from '../../testing/frames';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { absence, at, doctor } from '../../testing/scheduleFixtures';
import { Translations } from '../../translations';
import { dayText, DoctorDayHeader } from './doctorDayWidget';
import { DoctorList } from '../search/doctorList';
import { DoctorSchedule, type DoctorScheduleProps } from './doctorSchedule';
import { SnackBars } from '../dialogs/snackBar';

// Animations stand still: what is checked is where they are headed, not their frames.
manualFramesForEachTest();

const t = (key: string) => Translations.currentTable![key]!;
let service: TestService;
let patients: PatientInfoNotifier;
let app: PatientsHarness;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // The fixed clock stands at 07:00 on the day that offset 0 of `days` gives, so the shown days
  // start today whenever the suite runs.
  setDeviceClockForTests({ now: () => at(2024, 5, 6, 7, 0) });
  patients = await registerFreshPatient();
  ResourceProvider.resetForTests();
});

afterEach(() => setDeviceClockForTests(null));

/** `count` shown days from Monday 6 May 2024, in the given order of day offsets. */
function days(record: ResourceData, offsets: number[]): ScheduleDayModel[] {
  // All models of one call share this one decorator, so they look at the same record and its
  // absences.
  const decor = new ResourceDataDecor(record);
  // The second argument of `DoctorDayTime` turns true from offset 14, that is from 20 May on.
  return offsets.map((i) => ScheduleDayModel.calculateModel(new WorkData(new DoctorDayTime(at(2024, 5, 6 + i), i >= 14), decor, null, [])));
}

const range = (n: number) => Array.from({ length: n }, (_, i) => i);

/** Shows the list with the given arguments; `setProps` changes them later. */
let setProps: (p: Partial<DoctorScheduleProps>) => void;
async function show(props: Partial<DoctorScheduleProps>) {
  // Created outside `Host`, so redraws after `setProps` keep the same controller.
  const controller = new ScrollController();
  function Host() {
    const [p, set] = useState<Partial<DoctorScheduleProps>>(props);
    // Merges into the old props: a test names only what changes, and the rest of the list's input
    // stays.
    setProps = (next) => set((old) => ({ ...old, ...next }));
    // The spread comes last, so given props win over these defaults. Without `dayModels` and
    // `doctorDetailed` the list stays empty, while the default empty `doctorEvents` already counts
    // as present, since only null means missing.
    return <DoctorSchedule dayModels={null} doctorEvents={[]} doctorDetailed={null} heroTag="hero" scrollController={controller} {...p} />;
  }
  app = await mountWithPatients(patients, () => <Host />);
}

const dayCards = () => screen.queryAllByTestId(/^day-card-/).map((c) => c.props.testID.slice('day-card-'.length));
/**
 * Returns the panel objects themselves, so callers can compare them with `===`. The query throws
 * when no header is drawn, so call it only while days are shown.
 */
const headers = () => screen.UNSAFE_getAllByType(DoctorDayHeader).map((h) => h.props.panel);

describe('the days', () => {
  it('are shown in day order; the models are sorted in place', async () => {
    const models = days(doctor(), [2, 0, 1]);
    await show({ dayModels: models, doctorDetailed: doctor() });
    expect(dayCards()).toEqual([0, 1, 2].map((i) => dayText(at(2024, 5, 6 + i))));
    // `models` is the array passed in as 8, 6, 7 May; reading it in order here shows that the list
    // sorted that very array, not a copy.
    expect(models.map((m) => m.doctorDayDate.getDate())).toEqual([6, 7, 8]);
  });

  it.each([
    ['no day models', { dayModels: [] }],
    ['no booked events', { doctorEvents: null }],
    ['no detailed record', { doctorDetailed: null }],
  ])('are an empty box with %s, and come back as fresh closed panels once everything is there', async (_name, missing) => {
    const record = doctor();
    const models = days(record, range(3));
    await show({ dayModels: models, doctorDetailed: record });
    const first = headers();
    // The first day is opened beforehand so that a closed panel later on means something: a kept
    // panel would still be expanded.
    await act(async () => fireEvent.press(screen.getByTestId(`day-tile-${dayText(at(2024, 5, 6))}-header`)));
    expect(first[0]!.isExpanded).toBe(true);

    await act(async () => setProps(missing as Partial<DoctorScheduleProps>));
    expect(dayCards()).toEqual([]);
    expect(screen.getByTestId('DoctorScheduleEmpty')).toBeTruthy();

    // Restores all three inputs, so the same step works whichever one the case took away.
    await act(async () => setProps({ dayModels: models, doctorEvents: [], doctorDetailed: record }));
    const again = headers();
    expect(again).toHaveLength(3);
    expect(again.every((p, i) => p !== first[i] && !p.isExpanded)).toBe(true);
  });

  it('keep their panels while data stay, even for another list of the same days', async () => {
    const record = doctor();
    await show({ dayModels: days(record, range(2)), doctorDetailed: record });
    const first = headers();
    // New models for the same two days: the list still has data, so `??=` keeps the panels made
    // from the first list.
    await act(async () => setProps({ dayModels: days(record, range(2)) }));
    const now = headers();
    expect(now.every((p, i) => p === first[i])).toBe(true);
  });

  it('open and close: the panel’s flag follows the tile, a day off never opens', async () => {
    // The absence covers 7 May only, which is offset 1: the first day works, the second is off.
    const record = doctor({ resourceNA: [absence('2024-05-07T00:00:00.000Z', '2024-05-07T23:59:59.000Z')] });
    await show({ dayModels: days(record, range(2)), doctorDetailed: record });
    const [working, off] = headers();
    const tap = (i: number) => act(async () => fireEvent.press(screen.getByTestId(`day-tile-${dayText(at(2024, 5, 6 + i))}-header`)));
    await tap(0);
    expect(working!.isExpanded).toBe(true);
    await tap(0);
    expect(working!.isExpanded).toBe(false);
    // The card of a day off takes no pointer events, so the press does not reach the tile and the
    // flag is not flipped.
    await tap(1);
    expect(off!.isExpanded).toBe(false);
    expect(screen.queryByTestId(`day-body-${dayText(at(2024, 5, 7))}`)).toBeNull();
  });
});

describe('native ads', () => {
  afterEach(() => {
    // The setting is shared by the whole app, so a value left on would leak into the test that
    // expects no ads.
    SettingsApp.ofMe.nativeAds.value = false;
  });

  // Describes an ad by its side and the key of the card it wraps, which is the day's text.
  const adPlaces = () =>
    screen.UNSAFE_getAllByType(NativeAdStateful).map((ad) => `${ad.props.adAfterChild ? 'below' : 'above'} ${ad.props.child.key}`);

  it('sit above the first day and below the seventh and the fourteenth', async () => {
    SettingsApp.ofMe.nativeAds.value = true;
    await show({ dayModels: days(doctor(), range(16)), doctorDetailed: doctor() });
    // Ads go to indexes 0, 6 and 13; counted from 6 May these are 6, 12 and 19 May.
    expect(adPlaces()).toEqual([`above ${dayText(at(2024, 5, 6))}`, `below ${dayText(at(2024, 5, 12))}`, `below ${dayText(at(2024, 5, 19))}`]);
  });

  it('only above the first day when fewer than seven days are shown', async () => {
    SettingsApp.ofMe.nativeAds.value = true;
    // Six days have indexes 0 to 5, so the next ad place, index 6, is not reached.
    await show({ dayModels: days(doctor(), range(6)), doctorDetailed: doctor() });
    expect(adPlaces()).toEqual([`above ${dayText(at(2024, 5, 6))}`]);
  });

  it('are left out while the setting is off', async () => {
    await show({ dayModels: days(doctor(), range(16)), doctorDetailed: doctor() });
    expect(screen.UNSAFE_queryAllByType(NativeAdStateful)).toHaveLength(0);
    expect(dayCards()).toHaveLength(16);
  });
});

describe('a doctor off on every shown day', () => {
  // doc-01 exists in the local service: the search by name finds it in Kyiv.
  const record = doctor({
    resourceId: 'doc-01',
    lastName: 'Бойко',
    firstName: 'Ірина',
    middleName: 'Василівна',
    resourceNA: [absence('2024-05-01T00:00:00.000Z', '2024-06-30T23:59:59.000Z')],
  });

  beforeEach(async () => {
    // Ads are on here, so their absence below comes from the notice replacing the days and not
    // from the setting.
    SettingsApp.ofMe.nativeAds.value = true;
    const current = patients.currentPatient;
    // Builds a patient with the same id and user data but city 1, the value the search later sends
    // as `settlement`.
    patients.setPatient(Object.assign(new PatientInfo({ id: current.id, userData: current.userData }), { cityId: '1' }));
  });

  afterEach(() => {
    SettingsApp.ofMe.nativeAds.value = false;
  });

  it.each([
    ['with the search asked for and the doctor one of the patient’s', true, true, true],
    ['without the search asked for', false, true, false],
    ['when the doctor is not one of the patient’s', true, false, false],
  ])('shows only the notice, no days and no ads; the find-by-name card %s', async (_name, showSearch, mine, offered) => {
    // The last case needs `doc-01` not to be carried over from the two cases before it, which add
    // it.
    if (mine) MyDoctorService.ofMe.add('doc-01');
    // The sixteen days, 6 to 21 May, all lie inside the record's absence from 1 May to 30 June.
    await show({ dayModels: days(record, range(16)), doctorDetailed: record, showSearch });
    expect(screen.getByTestId('doctor-all-days-off')).toHaveTextContent(t('doctorIsNaText'));
    expect(dayCards()).toEqual([]);
    expect(screen.UNSAFE_queryAllByType(NativeAdStateful)).toHaveLength(0);
    expect(screen.queryByTestId('doctor-find-by-name') !== null).toBe(offered);
  });

  it('looks the doctor up by name in the patient’s city', async () => {
    MyDoctorService.ofMe.add('doc-01');
    await show({ dayModels: days(record, range(16)), doctorDetailed: record, showSearch: true });
    const card = screen.getByTestId('doctor-find-by-name');
    expect(within(card).getByText(t('tryFindDoctorByNameTitle'))).toBeTruthy();
    // Takes out the requests made so far, so the later look at the journal concerns the press
    // alone.
    await service.takeJournal();
    // The button draws its label in upper case, so the lookup has to convert the translation
    // likewise.
    await act(async () => fireEvent.press(within(card).getByText(t('tryFindDoctorByNameDescription').toUpperCase())));
    await settle();
    // The page itself plus the pushed doctor list.
    expect(app.navigator.routes).toHaveLength(2);
    expect(screen.UNSAFE_getByType(DoctorList)).toBeTruthy();
    const searches = (await service.takeJournal()).filter((e) => e.path === '/api/zentila/doctors');
    expect(searches.map((e) => decodeURIComponent(e.url.split('?')[1]!))).toEqual(['name=Бойко Ірина Василівна&settlement=1']);
    expect(await screen.findByTestId('doctor-card-doc-01')).toBeTruthy();
  });

  it('without a city chosen asks for one and searches nothing', async () => {
    MyDoctorService.ofMe.add('doc-01');
    await show({ dayModels: days(record, range(16)), doctorDetailed: record, showSearch: true });
    // The chooser picks a city as it shows; a patient may still be without one (none could be read).
    patients.currentPatient.cityId = null;
    await service.takeJournal();
    await act(async () => fireEvent.press(within(screen.getByTestId('doctor-find-by-name')).getByText(t('tryFindDoctorByNameDescription').toUpperCase())));
    await settle();
    // `_findDoctor` returns right after the notice, before it asks the provider or pushes a
    // screen; hence the single route and the lack of doctor requests below.
    expect(SnackBars.current.value?.content).toBe(t('tryFindDoctorByNameNoCity'));
    expect(app.navigator.routes).toHaveLength(1);
    expect((await service.takeJournal()).filter((e) => e.path === '/api/zentila/doctors')).toEqual([]);
  });
});
