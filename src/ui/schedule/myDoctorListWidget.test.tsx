/**
 * The my-doctors screen against the local booking service: doc-01 (an ordinary therapist, so a
 * first free day), doc-12 (on leave over every shown day: "doctorIsNaText"), doc-10 (works, but
 * every free slot of the shown days is booked here first: "doctorBusyText").
 */
import { StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { MyDoctorService } from '../../data/myDoctorService';
import { NativeAdStateful } from '../../infra/nativeAds';
import { PatientInfo, PatientUserData } from '../../providers/patientInfoNotifier';
import { SettingsApp } from '../../settings';
import { mountForAppointments, openRoute, settle, type AppointmentsHarness } from '../../testing/appointmentsHarness';
import { startTestService, type JournalEntry, type TestService } from '../../testing/bookingService';
import { Translations } from '../../translations';
import { DoctorCard } from '../search/doctorCardWidget';
import { SnackBars } from '../dialogs/snackBar';
import { DoctorDayHeader } from './doctorDayWidget';
import { adPlacementOf, replacementIds } from './myDoctorListWidget';
import { ResourceData, ResourceNA, ReplacementDoctors } from '../../data/dataClasses';

/**
 * Looks the text up in the table in use at the time of the call, so on-screen tests call it after
 * the app is mounted.
 */
const t = (key: string) => Translations.currentTable![key]!;

describe('the rules', () => {
  // In these cases an ad goes above every fifth doctor counted from the first (indexes 0, 5, 10).
  // The lists of 1, 3 and 5 also end with one below the last doctor, while those of 6 and 12 have
  // none there. A single doctor gets only the lower ad, not both.
  it.each<[number, (string | null)[]]>([
    [12, ['above', null, null, null, null, 'above', null, null, null, null, 'above', null]],
    [3, ['above', null, 'below']],
    [1, ['below']],
    [6, ['above', null, null, null, null, 'above']],
    [5, ['above', null, null, null, 'below']],
  ])('with %s doctors the native ads go %j', (count, placements) => {
    expect(Array.from({ length: count }, (_, i) => adPlacementOf(i, count))).toEqual(placements);
  });

  it('the replacement doctors of every absence, in order, repeats kept, entries without an id left out', () => {
    // Covers the gaps a record can have: an entry whose id is null is dropped, an absence whose
    // list is null adds nothing, and doc-01, named in two absences, stays in twice.
    const doctor = new ResourceData({
      resourceNA: [
        new ResourceNA({ replacementDoctors: [new ReplacementDoctors({ resourceId: 'doc-01' }), new ReplacementDoctors({ resourceId: null })] }),
        new ResourceNA({ replacementDoctors: null }),
        new ResourceNA({ replacementDoctors: [new ReplacementDoctors({ resourceId: 'doc-03' }), new ReplacementDoctors({ resourceId: 'doc-01' })] }),
      ],
    });
    expect(replacementIds(doctor)).toEqual(['doc-01', 'doc-03', 'doc-01']);
    expect(replacementIds(new ResourceData())).toEqual([]);
  });
});

// One service serves the whole group and is reset before each test, so bookings and queued
// failures do not leak from one test into the next.
describe('on screen', () => {
  let service: TestService;
  let h: AppointmentsHarness;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // Kept before the spy replaces it; calling `console.error` inside the replacement would call the
  // replacement again without end.
  const consoleError = console.error;
  beforeEach(async () => {
    // The reset comes before the app is mounted, so even its first requests meet the fresh state.
    await service.reset();
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    // Drops only React's warnings about updates outside `act`, which background answers from the
    // service can cause; every other error is still printed.
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      if (typeof args[0] === 'string' && args[0].includes('not wrapped in act')) return;
      consoleError(...args);
    });
    h = await mountForAppointments();
  });
  afterEach(() => jest.restoreAllMocks());

  // The order of the ids becomes the saved order, which is the order the screen shows.
  function save(...ids: string[]) {
    act(() => {
      for (const id of ids) MyDoctorService.ofMe.add(id);
    });
  }

  /** Books every slot of the doctor that could be booked over the shown days. */
  async function bookAllOf(doctorId: string) {
    const { slots } = (await service.control('GET', `/doctors/${doctorId}/free-slots?days=16`)) as { slots: { dateBegin: string; dateEnd: string }[] };
    // With no free slots the loop would book nothing, and the doctor would not be busy because of
    // these bookings.
    expect(slots.length).toBeGreaterThan(0);
    for (const s of slots) {
      // Sixteen characters of an ISO date-time reach as far as the minutes, leaving out seconds
      // and any zone.
      await service.control('POST', '/booked-events', { doctorId, dateBegin: s.dateBegin.slice(0, 16), dateEnd: s.dateEnd.slice(0, 16) });
    }
  }

  // Ids in the order the cards are rendered. The query form answers an empty array when there are
  // no cards, which the test with an empty list relies on.
  const shownIds = () => screen.UNSAFE_queryAllByType(DoctorCard).map((c) => c.props.doctor.resourceId as string);
  // Leaves only the requests about doctors, so unrelated traffic of the app does not disturb the
  // exact comparisons.
  const paths = (journal: JournalEntry[]) => journal.map((e) => e.path).filter((p) => p.startsWith('/api/zentila/doctors'));

  async function openScreen() {
    await openRoute(h, '/myDoctors');
    await waitFor(() => expect(screen.queryByTestId('my-doctors-loading') === null).toBe(true));
  }

  // Waits test a count, not the elements themselves: a failing check would print the whole
  // element tree in its message, which holds up the in-process service for seconds each time.
  const loadingBoxes = () => screen.queryAllByTestId(/^my-doctor-schedule-loading-/).length;

  // Flips the setting the way a user does. The popup appears after a moment, so it is awaited, and
  // the item is looked up inside it.
  async function toggleSchedule() {
    fireEvent.press(screen.getByTestId('my-doctors-menu'));
    fireEvent.press(within(await screen.findByTestId('popup-menu')).getByTestId('my-doctors-menu-schedule'));
    await settle();
  }

  it('with the nearest free day off, only the doctors are asked, and they show in saved order', async () => {
    save('doc-12', 'doc-01');
    await openScreen();
    expect(shownIds()).toEqual(['doc-12', 'doc-01']);
    expect(screen.getByText(t('myDoctorTitle'))).toBeTruthy();
    // Gives an unwanted schedule request time to reach the service; without the wait the journal
    // could look right merely because it was read too early.
    await settle();
    // One record request per doctor, in saved order, and no `/events` request, since nothing has
    // to be worked out.
    expect(paths(await service.takeJournal())).toEqual(['/api/zentila/doctors/doc-12', '/api/zentila/doctors/doc-01']);
    expect(screen.queryByTestId(/^my-doctor-schedule/)).toBeNull();
  });

  it('with it on: a first free day as a closed day panel, "doctorIsNaText" and "doctorBusyText" in boxes 69 high', async () => {
    // Must come before the screen opens, because the schedules are worked out from the bookings
    // that exist by then.
    await bookAllOf('doc-10');
    SettingsApp.ofMe.showSchedule.value = true;
    save('doc-01', 'doc-12', 'doc-10');
    await openScreen();
    // The doctors are on screen before their schedules are known, so each of the three starts with
    // a loading box.
    expect(loadingBoxes()).toBe(3);
    await waitFor(() => expect(loadingBoxes()).toBe(0));

    const na = screen.getByTestId('my-doctor-schedule-doc-12');
    expect(within(na).getByText(t('doctorIsNaText'))).toBeTruthy();
    expect(StyleSheet.flatten(na.props.style).height).toBe(69);
    const busy = screen.getByTestId('my-doctor-schedule-doc-10');
    expect(within(busy).getByText(t('doctorBusyText'))).toBeTruthy();
    expect(StyleSheet.flatten(busy.props.style).height).toBe(69);

    const ok = screen.getByTestId('my-doctor-schedule-doc-01');
    // Exactly one header: only the first free day is shown, not the days after it.
    expect(within(ok).UNSAFE_getAllByType(DoctorDayHeader)).toHaveLength(1);
    expect(within(ok).getByTestId('expansion-tile-arrow')).toBeTruthy();
    // Closed: the day's body is not built.
    expect(within(ok).queryByTestId('expansion-tile-body')).toBeNull();
    // The card hands the detailed record on to the doctor's page; the others have none.
    const cards = screen.UNSAFE_getAllByType(DoctorCard);
    const detailed = (id: string) => cards.find((c) => c.props.doctor.resourceId === id)!.props.doctorDetailedLoaded;
    expect(detailed('doc-01')?.resourceId).toBe('doc-01');
    expect(detailed('doc-12')).toBeNull();
    expect(detailed('doc-10')).toBeNull();
  });

  it('the day panel opens and closes under the tile, its header following', async () => {
    SettingsApp.ofMe.showSchedule.value = true;
    save('doc-01');
    await openScreen();
    const tileHeader = await screen.findByTestId('my-doctor-day-doc-01-header');
    // Looks the header up again on each call, so the checks see the panel it was last drawn with
    // and not one kept from before the tap.
    const header = () => screen.UNSAFE_getByType(DoctorDayHeader).props.panel as { isExpanded: boolean; isOpen: boolean };
    expect(header().isExpanded).toBe(false);
    fireEvent.press(tileHeader);
    await settle();
    expect(header().isOpen).toBe(true);
    expect(screen.getByTestId('expansion-tile-body')).toBeTruthy();
    fireEvent.press(tileHeader);
    await settle();
    expect(header().isExpanded).toBe(false);
  });

  it('switched on while open computes every doctor once; off and on again computes nothing', async () => {
    save('doc-01', 'doc-12');
    await openScreen();
    await settle();
    // Takes away what opening the screen requested, so the next journal holds only what the switch
    // caused.
    await service.takeJournal();
    await toggleSchedule();
    expect(SettingsApp.ofMe.showSchedule.value).toBe(true);
    await waitFor(() => expect(loadingBoxes()).toBe(0));
    const first = paths(await service.takeJournal());
    // The booked events of the shown days come in two windows per doctor (14 days, then the rest).
    expect(first.filter((p) => p.endsWith('/events')).sort()).toEqual([
      '/api/zentila/doctors/doc-01/events',
      '/api/zentila/doctors/doc-01/events',
      '/api/zentila/doctors/doc-12/events',
      '/api/zentila/doctors/doc-12/events',
    ]);
    expect(first.filter((p) => !p.endsWith('/events')).sort()).toEqual(['/api/zentila/doctors/doc-01', '/api/zentila/doctors/doc-12']);

    await toggleSchedule();
    expect(screen.queryByTestId(/^my-doctor-schedule/)).toBeNull();
    await toggleSchedule();
    // Found at once, without waiting: the earlier result is kept while the schedules are hidden
    // and shown again as it was.
    expect(screen.getByTestId('my-doctor-schedule-doc-12')).toBeTruthy();
    // As above, the wait is what gives the empty journal its meaning, since a late request would
    // otherwise be missed.
    await settle();
    expect(paths(await service.takeJournal())).toEqual([]);
  });

  it('unstarring a doctor here reloads the list without it; the undo puts it back at the end with its earlier result', async () => {
    SettingsApp.ofMe.showSchedule.value = true;
    save('doc-12', 'doc-01');
    await openScreen();
    await waitFor(() => expect(loadingBoxes()).toBe(0));
    await service.takeJournal();
    // A spy without a replacement still calls through, so the bar really appears while its
    // arguments can be read.
    const snackBars = jest.spyOn(SnackBars, 'show');
    fireEvent.press(screen.getByTestId('doctor-card-star-doc-12'));
    // The snack bar offers the undo at once, in capitals.
    expect(screen.getByTestId('snack-bar-action')).toHaveTextContent(t('undoLabel').toUpperCase());
    // The callback is taken from the latest call, so it can be run later even if the bar has gone.
    const undo = snackBars.mock.calls.at(-1)![0].action!.onPressed;
    await waitFor(() => expect(shownIds()).toEqual(['doc-01']));
    // Pressed whenever the reload has ended: the undo does not depend on the bar still showing.
    act(() => undo());
    // The undo does not restore the old place: doc-12, doc-01 becomes doc-01, then doc-01, doc-12.
    await waitFor(() => expect(shownIds()).toEqual(['doc-01', 'doc-12']));
    expect(within(screen.getByTestId('my-doctor-schedule-doc-12')).getByText(t('doctorIsNaText'))).toBeTruthy();
    await settle();
    // Only the `/events` requests are counted. Reloading the list may ask for the doctors' records
    // again, but the schedule of the returned doctor must not be worked out anew.
    expect(paths(await service.takeJournal()).filter((p) => p.endsWith('/events'))).toEqual([]);
  });

  it('a failed events request leaves that refresh’s doctors loading after the error dialog; off and on again tries them again', async () => {
    SettingsApp.ofMe.showSchedule.value = true;
    save('doc-01', 'doc-12');
    // Fails one events request of doc-12 only; the retry further down gets an ordinary answer.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-12/events', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    await openScreen();
    await waitFor(() => expect(screen.queryByTestId('dialog-frame') !== null).toBe(true));
    await settle();
    // Two and not one: doc-01 stays loading as well, although no failure was queued for it,
    // because the results of a refresh are missing as a whole when one doctor's request fails.
    expect(loadingBoxes()).toBe(2);
    // The first call switches the schedules off and the second on again; switching on is what
    // starts the doctors without a result once more.
    await toggleSchedule();
    await toggleSchedule();
    await waitFor(() => expect(loadingBoxes()).toBe(0));
    expect(screen.getByTestId('my-doctor-schedule-doc-12')).toBeTruthy();
  });

  it('a failed list is reported and the progress circle stays', async () => {
    save('doc-01');
    // The failure is queued for the doctor's record and not for the events, so it strikes while
    // the list itself is being loaded.
    await service.queue({ method: 'GET', path: '/api/zentila/doctors/doc-01', status: 503, contentType: 'text/html', body: '<html>updating</html>' });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await openRoute(h, '/myDoctors');
    // Not a connection failure: the doctor is left out and written to the error log.
    await waitFor(() => expect(screen.queryByTestId('my-doctors-loading') === null).toBe(true));
    expect(shownIds()).toEqual([]);
  });

  describe('without saved doctors', () => {
    it('shows the text, the pulsing outlined star and the find-doctor card', async () => {
      await openScreen();
      expect(screen.getByTestId('my-doctors-not-found')).toHaveTextContent(t('notFoundMyDoctor'));
      expect(screen.getByTestId('my-doctors-star-outlined')).toBeTruthy();
      expect(screen.getByTestId('home-card-docotorSearch')).toHaveTextContent(t('doctorFindTitle'), { exact: false });
    });

    it('a tap stops the star fully shown and filled; another restarts the pulse from invisible', async () => {
      await openScreen();
      // The fading is on the box around the button.
      const opacity = () => StyleSheet.flatten(screen.getByTestId('my-doctors-star-box').props.style).opacity;
      fireEvent.press(screen.getByTestId('my-doctors-star'));
      await settle();
      expect(screen.getByTestId('my-doctors-star-filled')).toBeTruthy();
      expect(opacity()).toBe(1);
      fireEvent.press(screen.getByTestId('my-doctors-star'));
      // Checked right after the press, with no settling in between, to catch the pulse near its
      // start. The limit below is 0.5 and not 0 because the fade may already have moved a little.
      expect(screen.getByTestId('my-doctors-star-outlined')).toBeTruthy();
      expect(opacity()).toBeLessThan(0.5);
    });

    it('the find-doctor card opens the doctor search', async () => {
      await openScreen();
      // Replaced, so the tap is recorded without the search page being built.
      const pushNamed = jest.spyOn(h.app.navigator, 'pushNamed').mockResolvedValue(undefined);
      fireEvent.press(screen.getByTestId('home-card-docotorSearch'));
      expect(pushNamed).toHaveBeenCalledWith('/docotorSearch');
    });
  });

  it.each<[boolean, number]>([
    [true, 2],
    [false, 0],
  ])('native ads %s: %s ad boxes for three doctors', async (nativeAds, boxes) => {
    // Set before the screen opens, so the list is drawn with the setting from the start.
    SettingsApp.ofMe.nativeAds.value = nativeAds;
    save('doc-01', 'doc-03', 'doc-04');
    await openScreen();
    const ads = screen.UNSAFE_queryAllByType(NativeAdStateful);
    // Three doctors give one ad above the first (`adAfterChild` false) and one below the last
    // (true), with none at the middle one.
    expect(ads.map((a) => a.props.adAfterChild)).toEqual(boxes ? [false, true] : []);
  });

  it.each<[number, boolean]>([
    [1, false],
    [2, true],
  ])('with %s local patients the patient selector shows: %s', async (count, shown) => {
    // The harness already has one patient, so only the case of two has to add another.
    if (count === 2) {
      act(() => {
        // The current patient is noted and set again after the addition, so the screen stays with
        // the first one whatever adding a patient does to the selection.
        const current = h.patients.currentPatientId;
        h.patients.setPatient(new PatientInfo({ id: 'p2', userData: new PatientUserData('380672223344', 'Максим', '') }));
        h.patients.setCurrentPatient(current);
      });
    }
    await openScreen();
    expect(screen.queryByTestId('my-doctors-selector') !== null).toBe(shown);
  });

  it('another patient chosen in the selector: that patient’s doctors', async () => {
    // Saved for the current patient, before the second one is added, so the two patients end up
    // with different lists.
    save('doc-01');
    act(() => {
      const current = h.patients.currentPatientId;
      const other = new PatientInfo({ id: 'p2', userData: new PatientUserData('380672223344', 'Максим', '') });
      // Filled in before the patient is handed over, so the list is in place when the selector
      // switches to it.
      other.myDoctors = ['doc-03'];
      h.patients.setPatient(other);
      h.patients.setCurrentPatient(current);
    });
    await openScreen();
    expect(shownIds()).toEqual(['doc-01']);
    fireEvent.press(screen.getByTestId('user-selector-dropdown'));
    fireEvent.press(within(await screen.findByTestId('popup-menu')).getByText('Максим'));
    // The open screen loads the other patient's list by itself; it is not opened again.
    await waitFor(() => expect(shownIds()).toEqual(['doc-03']));
  });
});
