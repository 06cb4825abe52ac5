/*
 * Mounts the appointment panel inside a patients harness and checks its rows, the map search
 * behind the place, the failure dialog and the photo's hero tag. One booking service runs for the
 * whole suite, while the patient, the provider singletons and the doctor are set up again before
 * each test. The tests share these through module variables, so a test that needs another doctor
 * or a second patient changes them before it mounts. Expected texts come from the same translation
 * table and date formatter that the app code uses.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { EventData, Position, ResourceData } from '../../data/dataClasses';
import { buildAppTheme } from '../../infra/appTheme';
import { formatDate } from '../../data/doctorDateTime';
import { generalLogicSettings } from '../../data/generalLogic';
import { OpenDataProvider } from '../../data/openDataProvider';
import { ResourceProvider } from '../../data/resourceProvider';
import { PatientInfo, PatientUserData, type PatientInfoNotifier } from '../../providers/patientInfoNotifier';
import { setUrlLauncherForTests } from '../../platform/urlLauncher';
import { registerFreshPatient, startTestService, type TestService } from '../../testing/bookingService';
import { mountWithPatients, settle, type PatientsHarness } from '../../testing/patientsHarness';
import { testPlatform } from '../../testing/platform';
import { Translations } from '../../translations';
import { DetailsWidget, type DetailsWidgetProps } from './detailsWidget';
import { DoctorPhoto, UniqueKey } from '../search/doctorPhoto';

let service: TestService;
let patients: PatientInfoNotifier;
let app: PatientsHarness;
let doctor: ResourceData;
/**
 * Looks the table up at call time, so it must run inside a test, once a table is loaded. The
 * assertion on a missing key is compile-time only: such a key yields undefined, not an exception.
 */
const t = (key: string) => Translations.currentTable![key]!;

beforeAll(async () => {
  service = await startTestService();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  patients = await registerFreshPatient();
  Translations.resetForTests();
  ResourceProvider.resetForTests();
  OpenDataProvider.resetForTests();
  OpenDataProvider.ofMe.nonDefaultPhotos.set('doc-01', false);
  // The current patient needs a known name, because the two-patient test expects to read it in the
  // selector.
  patients.setUserData(new PatientUserData('380501112233', 'Олена', ''), patients.currentPatientId);
  // Loaded after the provider reset above. Tests may then reassign this variable or change the
  // doctor's position, since the next test loads it again.
  doctor = await ResourceProvider.ofMe.findByIdDetailed('doc-01');
});

/** Tomorrow 09:20 to 09:40, as the service writes times. */
function tomorrowAppointment(): { event: EventData; begin: Date } {
  const begin = new Date();
  // A day past the end of the month rolls over, so the 31st gives the 1st of the next month.
  begin.setDate(begin.getDate() + 1);
  begin.setHours(9, 20, 0, 0);
  // The local clock digits are written with a Z and no conversion: 09:20 local becomes
  // T09:20:00.000Z whatever the zone of the machine. The panel is expected to show those same
  // digits, so toISOString would break the time checks wherever local time differs from UTC.
  const text = (d: Date) => `${formatDate(d, "yyyy-MM-dd'T'HH:mm:ss", 'en_US')}.000Z`;
  const end = new Date(begin.getTime() + 20 * 60_000);
  return { event: new EventData({ eventId: 'ev-1', resourceId: 'doc-01', dateBegin: text(begin), dateEnd: text(end) }), begin };
}

async function mountPanel(props: Partial<DetailsWidgetProps> = {}) {
  const { event } = tomorrowAppointment();
  // The spread comes last, so a caller's props override these defaults, including the narrow
  // layout.
  app = await mountWithPatients(patients, () => <DetailsWidget event={event} doctor={doctor} wide={false} {...props} />);
}

/**
 * Anchored at both ends to match whole rows only; inner ids such as details-doctor-name,
 * details-time-line and details-date stay out of the list.
 */
const ROWS = /^details-(doctor|time|length|place|room|child)$/;
const rowIds = () => screen.getAllByTestId(ROWS).map((r) => String(r.props.testID).slice('details-'.length));
const photo = () => screen.UNSAFE_getByType(DoctorPhoto);

describe('the rows', () => {
  it('with one local patient: the doctor, time, length, place and room, no patient line', async () => {
    await mountPanel();
    // The selector row is added only when the patient count is above one.
    expect(screen.queryByTestId('user-selector')).toBeNull();
    expect(rowIds()).toEqual(['doctor', 'time', 'length', 'place', 'room']);
    expect(screen.getByTestId('details-doctor-name')).toHaveTextContent('Бойко Ірина Василівна');
    expect(screen.getByTestId('details-doctor-position')).toHaveTextContent('Лікар-терапевт');
    expect(within(screen.getByTestId('details-length')).getByText(`20 ${t('fuckingMinutes')}`)).toBeTruthy();
    expect(within(screen.getByTestId('details-room')).getByText(`${t('roomLabelText')}: 101`)).toBeTruthy();
  });

  it('with two local patients starts with the current patient, read-only, and follows a switch', async () => {
    // Adds a second patient without making it current, so the selector must still show the first
    // name until the switch below.
    patients.setPatient(new PatientInfo({ id: 'p2', userData: new PatientUserData('380672223344', 'Максим', '') }));
    await mountPanel();
    expect(screen.getByTestId('user-selector-name')).toHaveTextContent('Олена');
    expect(screen.queryByTestId('user-selector-dropdown')).toBeNull();
    await act(async () => patients.setCurrentPatient('p2'));
    expect(screen.getByTestId('user-selector-name')).toHaveTextContent('Максим');
  });

  it.each([
    [false, 60, 'a second line'],
    [true, 80, 'the time’s line'],
  ])('wide %p: a photo of %p and the date on %s', async (wide, size, _where) => {
    // The event and the expected date come from one call, so they can't fall on different days if
    // midnight passes during the test.
    const { event, begin } = tomorrowAppointment();
    app = await mountWithPatients(patients, () => <DetailsWidget event={event} doctor={doctor} wide={wide} />);
    expect(photo().props).toMatchObject({ width: size, height: size, isBigRadius: false });
    const date = formatDate(begin, 'd MMM yyyy', 'uk_UA');
    const line = within(screen.getByTestId('details-time-line'));
    expect(line.getByText('09:20')).toBeTruthy();
    expect(line.getByText(` ${formatDate(begin, 'EEEE', 'uk_UA')}, `)).toBeTruthy();
    if (wide) {
      expect(line.getByText(date)).toBeTruthy();
      // The date has one home per layout: wide puts it on the time's line and leaves the subtitle
      // out, narrow does the reverse.
      expect(screen.queryByTestId('details-date')).toBeNull();
    } else {
      expect(line.queryByText(date)).toBeNull();
      expect(screen.getByTestId('details-date')).toHaveTextContent(date);
    }
  });

  it('shows an empty subtitle for a doctor without a position', async () => {
    // Two separate ways to have no position: first an object whose name is null, then no object at
    // all. Both must end as an empty text, not as a missing element or a crash.
    doctor.position = new Position({ positionId: 'x', name: null });
    await mountPanel();
    expect(screen.getByTestId('details-doctor-position')).toHaveTextContent('');
    doctor.position = null;
    screen.unmount();
    await mountPanel();
    expect(screen.getByTestId('details-doctor-position')).toHaveTextContent('');
  });

  it('ends with the host’s block', async () => {
    await mountPanel({ child: <Text>reminders</Text> });
    expect(rowIds().at(-1)).toBe('child');
    expect(within(screen.getByTestId('details-child')).getByText('reminders')).toBeTruthy();
  });
});

describe('the place', () => {
  it('is in the accent colour and opens a map search for the address', async () => {
    await mountPanel();
    const place = screen.getByTestId('details-place');
    const address = doctor.subdivision?.addresses?.address?.addressText ?? '';
    // Guards the fallback above: without an address in the service's data, the lookup and the URL
    // check below would be comparing empty strings.
    expect(address).not.toBe('');
    const text = within(place).getByText(address);
    expect(StyleSheet.flatten(text.props.style).color).toBe(buildAppTheme(false).paper.colors.accent);
    await act(async () => fireEvent.press(place));
    // Spaces are expected as plus signs, while encodeURIComponent writes %20, hence the
    // replacement: "A, 1" becomes "A%2C+1". Comparing the whole array also proves that one tap
    // launches just one URL.
    expect(testPlatform.launchedUrls).toEqual([`${generalLogicSettings.mapsSearchAddress}?api=1&query=${encodeURIComponent(address).replace(/%20/g, '+')}`]);
  });

  it('of a doctor without any address is empty, and a tap searches with an empty query', async () => {
    // With no subdivision there is no address and no room. The row stays pressable, because its
    // handler is passed whatever the location holds.
    doctor = new ResourceData({ resourceId: 'x', lastName: 'А', firstName: 'Б', middleName: 'В' });
    await mountPanel();
    await act(async () => fireEvent.press(screen.getByTestId('details-place')));
    expect(testPlatform.launchedUrls).toEqual([`${generalLogicSettings.mapsSearchAddress}?api=1&query=`]);
    expect(within(screen.getByTestId('details-room')).getByText(`${t('roomLabelText')}: -`)).toBeTruthy();
  });

  it('that cannot be opened is reported, and answering leaves the host', async () => {
    // The rejection is what matters here: openMap calls launchUrl directly and its catch raises
    // the error dialog.
    setUrlLauncherForTests({ canLaunchUrl: async () => false, launchUrl: async () => Promise.reject(new Error('No app opens maps')) });
    // A home page lies underneath, so a route remains once the panel's own page is closed.
    await mountWithPatients(patients, () => <Text>home</Text>).then((h) => (app = h));
    const { event } = tomorrowAppointment();
    await act(async () => {
      void app.navigator.push(() => <DetailsWidget event={event} doctor={doctor} wide />);
    });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('details-place')));
    // The dialog follows a rejected promise, so it may not be there right after the press. The
    // stack is then home, panel and dialog.
    await waitFor(() => expect(app.navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']));
    await act(async () => fireEvent.press(screen.getByText(t('noLabel'))));
    await settle();
    // One answer removes two routes, the dialog and the page holding the panel, leaving only home.
    expect(app.navigator.routes).toHaveLength(1);
  });
});

describe('the hero tag', () => {
  it('is the host’s, or one of the panel’s own', async () => {
    await mountPanel({ heroTag: 'card-7' });
    expect(photo().props.heroTag).toBe('card-7');
    screen.unmount();
    // Two panels in one tree have separate states, and each creates its own key when no tag is
    // given. A shared default would give both photos the same tag.
    await mountWithPatients(patients, () => (
      <>
        <DetailsWidget event={tomorrowAppointment().event} doctor={doctor} wide />
        <DetailsWidget event={tomorrowAppointment().event} doctor={doctor} wide />
      </>
    ));
    const [a, b] = screen.UNSAFE_getAllByType(DoctorPhoto).map((p) => p.props.heroTag);
    expect(a).toBeInstanceOf(UniqueKey);
    expect(b).toBeInstanceOf(UniqueKey);
    expect(a).not.toBe(b);
  });
});
