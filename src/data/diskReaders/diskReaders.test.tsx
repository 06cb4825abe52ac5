/*
 * Runs the demo readers under a fake clock and checks both what they answer and how much time they
 * take. A case launches a reader with `start`, which records the outcome, and `settlesAfter` then
 * moves the clock and demands the outcome at the expected moment. The harness and the demo
 * singletons are renewed before each case, so waiting times do not depend on earlier cases. The
 * last group parses the demo files with their record classes and compares the folder with the
 * asset table.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { EventType, SettingsApp } from '../../settings';
import { giveAccount, mountHomeForLogIn, OLENA, type SessionHarness } from '../../testing/securedSession';
import {
  AddressSearchAnswer,
  AreaAnswer,
  ClinicListAnswer,
  DeleteEvent,
  DoctorSpecialityAnswer,
  EventDetailsAnswer,
  FindResourcesAnswer,
  HousesSearchAnswer,
  RelativesAnswer,
  ResourceData,
  SettlementsAnswer,
  ShowDoctorEventsAnswer,
  ShowEventsAnswer,
} from '../dataClasses';
import { DemoListNotReadError, DiskReader } from '../diskReader';
import { asObject } from '../json';
import { ResourceProvider } from '../resourceProvider';
import type { SimpleRemoteData } from '../simpleRemoteData';
import {
  DEMO_ASSETS,
  DiskEventDetailsReader,
  DiskEventReader,
  DiskEventRemover,
  DoctorSpecialityDataReader,
  readDemoAsset,
} from '.';

/**
 * Array equality also compares order, so these ids must stand in the order of the demo file.
 */
const FILE_IDS = ['ev-1001', 'ev-1003', 'ev-0901', 'ev-0903', 'ev-0801'];

let h: SessionHarness;

beforeEach(async () => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  // The mount is awaited on real timers and the fake clock is installed last; under fake time, a
  // mount that waits for a timer would need the clock moved by hand.
  h = await mountHomeForLogIn();
  giveAccount(h, OLENA);
  SettingsApp.ofMe.isDebug.value = true;
  DiskReader.resetForTests();
  // A doctor cache filled by an earlier case would shorten the first list read from 12 s to 3 s.
  ResourceProvider.resetForTests();
  jest.useFakeTimers();
});

afterEach(() => {
  // The next case mounts its harness before it asks for fake time, so real timers have to be back
  // by then.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Starts `getData` and tells whether it has settled, as fake time goes on. */
function start<T>(reader: SimpleRemoteData<T, unknown>, data?: unknown) {
  const state: { settled: boolean; value?: T | null; error?: unknown } = { settled: false };
  // Both outcomes are written into `state`, so a case can look at it without awaiting. The
  // rejection handler also keeps a failure from going unhandled while the clock is being moved.
  const promise = reader.getData({ callback: h.callback, data }).then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  );
  return { state, promise };
}

/** Lets the work that takes no time run: promise steps and zero-delay timers. */
async function flush(): Promise<void> {
  // One round may not carry a chain of awaits to its end, so twenty are run; a reader needing more
  // would still look unsettled.
  for (let i = 0; i < 20; i++) await jest.advanceTimersByTimeAsync(0);
}

/**
 * Settles once `ms` of fake time have passed, not a millisecond earlier. (The fake clock counts a
 * zero-delay timer set while timers run as one millisecond, hence the few after `ms`.)
 */
async function settlesAfter<T>(run: { state: { settled: boolean; value?: T | null; error?: unknown } }, ms: number) {
  // Lets the reader finish its file reading and set its first pause before time is counted. For
  // 2000 ms the clock then goes to 1999, where the run must still be open, and on by 1.
  await flush();
  if (ms > 0) {
    await jest.advanceTimersByTimeAsync(ms - 1);
    await flush();
    expect(run.state.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
  }
  // Up to five extra milliseconds are allowed, so an answer due at 2000 passes as late as 2005.
  for (let i = 0; i < 5 && !run.state.settled; i++) await jest.advanceTimersByTimeAsync(1);
  expect(run.state.settled).toBe(true);
  // The recorded failure is thrown again so that callers can use `rejects`. A null answer passes
  // through, as the `!` has no effect at run time.
  if (run.state.error !== undefined) throw run.state.error;
  return run.state.value!;
}

const fileIds = (answer: ShowEventsAnswer | null) => answer!.data!.map((e) => e.eventId);
/**
 * Reads the raw list in memory, not a reader's answer, so a list must have been read or set first.
 */
const heldIds = () => (DiskReader.ofMe.events!.data as { eventId: string }[]).map((e) => e.eventId);

describe('DiskEventReader', () => {
  it.each<[string, EventType, unknown]>([
    ['Future, no page', EventType.Future, undefined],
    ['Past, page 2', EventType.Past, 2],
    ['Cancelled, page "3"', EventType.Cancelled, '3'],
    ['All, page 1', EventType.All, 1],
  ])('answers every appointment of the file for %s, after 3 s and one lookup of 3 s per doctor', async (_name, eventType, page) => {
    // The filter and the page differ from row to row while the expected ids stay the same. The
    // wait is 3000 + 3 × 3000 = 12000 ms, because appointments sharing a doctor cost one lookup.
    SettingsApp.ofMe.eventType.value = eventType;
    // Three doctors: doc-01, doc-04 and doc-02.
    const answer = await settlesAfter(start(new DiskEventReader(), page), 3000 + 3 * 3000);
    expect(fileIds(answer)).toEqual(FILE_IDS);
    expect(h.progressShown).toEqual([]);
  });

  it('leaves the doctors in the doctor cache, so the next read waits only its own 3 s', async () => {
    await settlesAfter(start(new DiskEventReader()), 12000);
    // A new reader instance is used, so the saved 9 s can only come from the shared
    // `ResourceProvider`.
    const again = await settlesAfter(start(new DiskEventReader()), 3000);
    expect(fileIds(again)).toEqual(FILE_IDS);
    // Nobody moves the clock here: a doctor missing from the cache would leave this await hanging
    // on its pause.
    expect((await ResourceProvider.ofMe.findById('doc-04')).resourceId).toMatch(/^doc-/);
  });
});

describe('DiskEventRemover', () => {
  it('fails when no demo list has been read yet', async () => {
    const run = start(new DiskEventRemover(), 'ev-1001');
    await expect(settlesAfter(run, 0)).rejects.toBeInstanceOf(DemoListNotReadError);
  });

  it('an id that is not in the list answers nothing at once and keeps the items', async () => {
    // Reading the list itself needs no clock movement; the 3 s pause belongs to `DiskEventReader`.
    await DiskReader.ofMe.eventsList;
    // The remover returns null before reaching its pause, hence 0 and not 2000.
    const cancelled = await settlesAfter(start(new DiskEventRemover(), 'ev-9999'), 0);
    expect(cancelled).toBeNull();
    expect(heldIds()).toEqual(FILE_IDS);
  });

  it('takes the appointment out at once and answers its cancelled copy after 2 s; the next list read brings it back', async () => {
    await DiskReader.ofMe.eventsList;
    const run = start(new DiskEventRemover(), 'ev-1003');
    // No time has passed yet, which shows that the removal comes before the 2 s pause.
    await flush();
    expect(heldIds()).toEqual(FILE_IDS.filter((id) => id !== 'ev-1003'));
    const cancelled = await settlesAfter(run, 2000);
    expect(cancelled).toEqual(
      new DeleteEvent({
        isAccessRestricted: false,
        eventId: 'ev-1003',
        patient: 'pt-000001101',
        userCreator: 'user_guid_1',
        patientCreator: 'pt-000001001',
        resource: 'doc-04',
        dateBegin: '2026-12-28T15:00:00.000Z',
        dateEnd: '2026-12-28T15:20:00.000Z',
        eventState: 'CANCELED',
        needsReschedule: false,
        needsConfirm: false,
        eventStateDate: '2018-11-06T17:18:19.469Z',
        reasonCreated: 'reasonAppealId_9',
        reasonCanceled: 'reasonCancelId_1',
        canceledClient: 'qrvclient',
        canceledBy: '02a29b3f-6aea-4715-b4c3-0707999ec89f',
        canceledAt: '2018-11-06T17:18:19.469Z',
        confirm: false,
        sourcePlatform: 'qrvclient',
        createdAt: '2018-11-01T12:58:40.04Z',
        updatedAt: '2018-11-06T17:18:19.47Z',
        eventPlaceId: '7eca5128-7b89-4ff9-9b20-9db017d419e5',
      }),
    );
    // No doctor has been looked up in this case, so the full 12 s apply again. The state `NEW`
    // shows that the cancellation touched only the list in memory.
    const list = await settlesAfter(start(new DiskEventReader()), 12000);
    expect(list!.data!.find((e) => e.eventId === 'ev-1003')!.eventState).toBe('NEW');
  });

  it('the cancelled copy takes only the six kept keys from the item, whatever else it held', async () => {
    // The item is set directly, with values that the copy must replace and without a `resource`,
    // which must come out as null.
    DiskReader.ofMe.events = { data: [{ eventId: 'x', eventState: 'FINISHED', userCreator: 'someone', confirm: true, reasonCanceled: 'mine', patient: 'p' }] };
    expect(await DiskReader.ofMe.deleteEvent('x')).toEqual({
      data: expect.objectContaining({ eventId: 'x', patient: 'p', resource: null, eventState: 'CANCELED', userCreator: 'user_guid_1', confirm: false, reasonCanceled: 'reasonCancelId_1' }),
    });
    expect(DiskReader.ofMe.events).toEqual({ data: [] });
  });
});

describe('the other twins', () => {
  it('the details twin answers the same results after 1 s, whatever appointment is asked for', async () => {
    const first = await settlesAfter(start(new DiskEventDetailsReader(), 'ev-0901'), 1000);
    // The second read takes its full second too, so the details are not kept between readers.
    const second = await settlesAfter(start(new DiskEventDetailsReader(), 'ev-1234'), 1000);
    expect(second).toEqual(first);
    expect(first!.data!.conclusion!.illnesses!.length).toBeGreaterThan(0);
    expect(first!.populated!.diagnosisId!.length).toBeGreaterThan(0);
  });

  it('the speciality twin answers the catalogue after 2 s', async () => {
    const catalogue = await settlesAfter(start(new DoctorSpecialityDataReader()), 2000);
    expect(catalogue!.specialities!.map((s) => s.name)).toContain('Терапія');
    // `every` would pass on an empty list; the name check before it rules that out.
    expect(catalogue!.specialities!.every((s) => s.specialityId && s.searchTagsSpeciality)).toBe(true);
  });
});

describe('the demo files', () => {
  // A missing list counts as 0, so it fails the "with entries" check and does not throw.
  const list = (v: unknown[] | null | undefined) => v?.length ?? 0;
  const readers: Record<string, (json: unknown) => number> = {
    'res/test_data/eventsToReview.json': (j) => list(ShowEventsAnswer.fromJson(asObject(j)).data),
    'res/test_data/eventDetails0.json': (j) => list(EventDetailsAnswer.fromJson(asObject(j)).data?.services),
    'res/test_data/doctorSpeciality.json': (j) => list(DoctorSpecialityAnswer.fromJson(j).specialities),
    'res/test_data/relationship.json': (j) => list(RelativesAnswer.fromJson(asObject(j)).data),
    'res/test_data/settlementsData.json': (j) => list(SettlementsAnswer.fromJson(j).data),
    'res/test_data/areaData.json': (j) => list(AreaAnswer.fromJson(asObject(j)).data),
    'res/test_data/addressFind.json': (j) => list(AddressSearchAnswer.fromJson(j).data),
    'res/test_data/searchHousesOnStreet.json': (j) => list(HousesSearchAnswer.fromJson(j).data),
    'res/test_data/clinicFind.json': (j) => list(ClinicListAnswer.fromJson(asObject(j)).data),
    'res/test_data/docotorEvents.json': (j) => list(ShowDoctorEventsAnswer.fromJson(j).data),
    'res/test_data/findAllDoctors.json': (j) => list(FindResourcesAnswer.fromJson(asObject(j)).data),
    ...Object.fromEntries(
      ['doctorFullInfo', 'resource_0', 'resource_1', 'resource_2', 'resource_3', 'resource_4'].map((n) => [
        `res/test_data/${n}.json`,
        (j: unknown) => list(ResourceData.fromJson(asObject(j)).period),
      ]),
    ),
  };

  it('every file of the folder is registered as an asset', () => {
    const files = readdirSync(join(__dirname, '../../../assets/res/test_data')).map((f) => `res/test_data/${f}`);
    // Equality fails in both directions: for a file without an asset entry and for an entry
    // without a file. The next check asks the same of `readers`, so a new demo file needs a parser
    // here too.
    expect(Object.keys(DEMO_ASSETS).sort()).toEqual(files.sort());
    expect(Object.keys(readers).sort()).toEqual(files.sort());
  });

  it.each(Object.keys(DEMO_ASSETS))('%s reads as its record, with entries', async (path) => {
    expect(readers[path]!(await readDemoAsset(path))).toBeGreaterThan(0);
  });
});
