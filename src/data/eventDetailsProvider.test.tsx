/**
 * The visit-details provider in the mounted app against the local booking service: Olena's
 * patient knows her phone and password, so a call without a session logs in for real first.
 */
import { act } from '@testing-library/react-native';
import type { AppRoute } from '../infra/navigator';
import type { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SessionParams } from '../sessionParams';
import { SettingsApp } from '../settings';
import type { Harness } from '../testing/appHarness';
import { startTestService, type TestService } from '../testing/bookingService';
import { EventDetailsAnswer } from './dataClasses';
import { readDemoAsset } from './diskReader';
import { EventDetailsProvider } from './eventDetailsProvider';
import { HttpHelperApplicationIsUpdatingException } from './httpHelper';
import { freshPatient, logInDirectly, mountHome } from './httpReaders/loggedInPatient.testing';
import { asObject } from './json';

/**
 * Runs the visit-details call inside a mounted app and watches both sides of it: the request paths
 * the service recorded and the dialogs that appeared on the navigator. A call without a session
 * has to log in before it asks for the details, while one with a session goes straight to them.
 * The tests also cover failures at either stage and switching demo-data mode between calls. The
 * set-up order matters, because the home context and the navigator exist only once the app is
 * mounted.
 */
let service: TestService;
let app: Harness;
let patients: PatientInfoNotifier;
/** Every dialog opened in the app while a test runs. */
let dialogs: AppRoute[];

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

beforeEach(async () => {
  await service.reset();
  patients = await freshPatient();
  EventDetailsProvider.resetForTests();
  app = await mountHome();
  dialogs = [];
  app.navigator.addListener(() => {
    const top = app.navigator.top;
    // The listener can run again while the same dialog is still on top, so a route is recorded
    // once, by identity. Dialogs that have since closed stay in the list.
    if (top.kind === 'dialog' && !dialogs.includes(top)) dialogs.push(top);
  });
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // Drops the requests made while preparing the patient and mounting, so a test sees only its own.
  await service.takeJournal();
});

afterEach(() => jest.restoreAllMocks());

/**
 * Read at call time, since each test mounts a new app.
 */
const home = () => SettingsApp.ofMe.homeContext!;
const paths = async () => (await service.takeJournal()).map((e) => e.path);
const DETAILS = '/api/zentila/events/ev-0901/details';

async function details(eventId = 'ev-0901'): Promise<EventDetailsAnswer | null> {
  let answer: EventDetailsAnswer | null = null;
  // The log-in opens and closes a dialog, so the call runs inside act to let React apply those
  // updates before the test looks at the result.
  await act(async () => {
    answer = await EventDetailsProvider.ofMe.eventDetails(eventId, home());
  });
  return answer;
}

describe('EventDetailsProvider.eventDetails', () => {
  it('logs in first with its own progress dialog, then every call reaches the service again', async () => {
    const first = await details();
    expect(first?.data?.conclusion).not.toBeNull();
    // The order is part of the check: the three account requests must come before the details,
    // which need the session they set up.
    expect(await paths()).toEqual(['/api/zentila/accounts/login', '/api/zentila/accounts/password', '/api/zentila/me', DETAILS]);
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]!.options.barrierDismissible).toBe(false);
    // The dialog closed itself at the end of the log-in.
    expect(app.navigator.routes).toHaveLength(1);

    const second = await details();
    expect(second).toEqual(first);
    // Equal content in a different object shows that the answer was fetched and parsed again, not
    // kept.
    expect(second).not.toBe(first);
    expect(await paths()).toEqual([DETAILS]);
    expect(dialogs).toHaveLength(1);
  });

  it('shows no dialog while the session is active', async () => {
    // With a session already in place the provider has no log-in to run, and so no progress to
    // show.
    await logInDirectly();
    await service.takeJournal();
    expect((await details('ev-0902'))?.data).not.toBeNull();
    expect(await paths()).toEqual(['/api/zentila/events/ev-0902/details']);
    expect(dialogs).toEqual([]);
  });

  it('a failed request and a failed log-in both reach the caller', async () => {
    await logInDirectly();
    await service.queue({ method: 'GET', path: DETAILS, status: 503, body: '<html></html>', contentType: 'text/html' });
    let updating: unknown = null;
    await act(async () => {
      // The rejection is caught inside act and kept in a variable, so it can be examined after the
      // updates have settled.
      await EventDetailsProvider.ofMe.eventDetails('ev-0901', home()).catch((e: unknown) => (updating = e));
    });
    expect(updating).toBeInstanceOf(HttpHelperApplicationIsUpdatingException);

    // Without this the session from the start of the test would still be active, and the queued
    // log-in failure would never be reached.
    SessionParams.ofMe.cleanSession();
    await service.queue({ method: 'POST', path: '/api/zentila/accounts/login', status: 503, body: '<html></html>', contentType: 'text/html' });
    let failure: unknown = null;
    await act(async () => {
      await EventDetailsProvider.ofMe.eventDetails('ev-0901', home()).catch((e: unknown) => (failure = e));
    });
    expect(failure).toBeInstanceOf(HttpHelperApplicationIsUpdatingException);
    // The progress dialog does not stay open waiting for a log-in that has ended.
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('follows a change of demo-data mode between two calls', async () => {
    await logInDirectly();
    await service.takeJournal();
    const demo = EventDetailsAnswer.fromJson(asObject(await readDemoAsset('res/test_data/eventDetails0.json')));

    SettingsApp.ofMe.isDebug.value = true;
    expect(await details('ev-0901')).toEqual(demo);
    // Demo mode answers the same visit whatever id is asked for, and the empty journal below shows
    // that the service was not contacted.
    expect(await details('ev-0902')).toEqual(demo);
    expect(await paths()).toEqual([]);

    SettingsApp.ofMe.isDebug.value = false;
    expect(await details('ev-0902')).not.toEqual(demo);
    expect(await paths()).toEqual(['/api/zentila/events/ev-0902/details']);
  });
});
