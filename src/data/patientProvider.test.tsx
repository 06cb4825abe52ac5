/**
 * The relatives provider: the naming of relation types, the real request in the mounted app
 * against the local booking service (Olena has two children), and the demo answer.
 */
import { act } from '@testing-library/react-native';
import type { Stream } from '../infra/streams';
import type { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { UserData } from '../providers/userData';
import { SettingsApp } from '../settings';
import { startTestService, type TestService } from '../testing/bookingService';
import { showStatusDialog } from '../ui/dialogs/statusWidget';
import { type StatusWidgetValue } from './statusWidgetValue';
import { PopulatedPersonData, PopulatedType, RelatedPerson, RelativesAnswer } from './dataClasses';
import { freshPatient, logInDirectly, mountHome } from './httpReaders/loggedInPatient.testing';
import { JsonFormatError } from './json';
import { DEMO_PATIENT_ID, DEMO_RELATIVES_DELAY_MS, PatientRelativesProvider } from './patientProvider';

// Runs the method on hand-built answers, with neither the service nor a log-in involved, so these
// cases pin down the lookup rule alone.
describe('PatientRelativesProvider.resolveTypeNames', () => {
  const person = (type: string | null) => new RelatedPerson({ firstName: 'X', type });
  // Takes the entries as [id, name] pairs and keeps their order, which the case of two entries
  // with one code depends on.
  const types = (...entries: [string | null, string | null][]) => new PopulatedPersonData({ type: entries.map(([id, name]) => new PopulatedType({ id, name })) });

  // For the case of two entries with one code, find stops at the first "CHILD" entry, so the type
  // becomes "Дитина" and "Син" is not looked at. A found entry whose name is null counts like a
  // missing one.
  it.each([
    ['a known code gets its name', ['CHILD'], types(['CHILD', 'Дитина']), ['Дитина']],
    ['each relative its own', ['CHILD', 'SPOUSE'], types(['SPOUSE', 'Чоловік / дружина'], ['CHILD', 'Дитина']), ['Дитина', 'Чоловік / дружина']],
    ['a code without an entry stays', ['WARD'], types(['CHILD', 'Дитина']), ['WARD']],
    ['an entry without a name leaves the code', ['CHILD'], types(['CHILD', null]), ['CHILD']],
    ['two entries with one code: the first counts', ['CHILD'], types(['CHILD', 'Дитина'], ['CHILD', 'Син']), ['Дитина']],
    ['codes compare exactly', ['child'], types(['CHILD', 'Дитина']), ['child']],
    ['an empty or absent type stays', ['', null], types(['', 'Порожній'], [null, 'Ніякий']), ['', null]],
    ['no types at all: codes stay', ['CHILD'], null, ['CHILD']],
    ['an empty list of types: codes stay', ['CHILD'], types(), ['CHILD']],
  ])('%s', (_case, codes, populated, expected) => {
    const answer = new RelativesAnswer({ data: codes.map(person), populated });
    // Held from before the call, so that the identity check below can tell a list changed in place
    // from a replaced one.
    const list = answer.data;
    PatientRelativesProvider.resolveTypeNames(answer);
    expect(answer.data).toBe(list);
    expect(answer.data!.map((p) => p.type)).toEqual(expected);
  });
});

describe('getRelatives against the service', () => {
  let service: TestService;
  let shown: Stream<StatusWidgetValue>[];
  // Keeps each progress stream, so the length of shown counts the log-ins that reported progress,
  // and also opens the real dialog on the mounted home screen. The dialog's promise is not
  // awaited, as the callback must return at once.
  const callback = (stream: Stream<StatusWidgetValue>) => {
    shown.push(stream);
    void showStatusDialog(SettingsApp.ofMe.homeContext!.navigator, stream);
  };
  const PATH = '/api/zentila/patients/me/relationships';

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  // The journal is emptied last, so that a request made while the patient and the home screen are
  // set up is not counted in a test.
  beforeEach(async () => {
    await service.reset();
    await freshPatient();
    await mountHome();
    shown = [];
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    await service.takeJournal();
  });

  afterEach(() => jest.restoreAllMocks());

  async function relatives(): Promise<RelatedPerson[] | null> {
    let answer: RelatedPerson[] | null = null;
    // The log-in dialog and the state changes it causes are settled inside act, before the caller
    // checks anything. The answer leaves through the outer variable.
    await act(async () => {
      answer = await PatientRelativesProvider.ofMe.getRelatives(callback, SettingsApp.ofMe.homeContext);
    });
    return answer;
  }

  it('logs in when needed and answers the relatives in order with their relation names', async () => {
    const list = await relatives();
    expect(list!.map((p) => [p.firstName, p.type, p.patientId])).toEqual([
      ['Максим', 'Дитина', 'pt-000001101'],
      ['Софія', 'Дитина', 'pt-000001102'],
    ]);
    // One stream means one log-in: the patient starts without a session here.
    expect(shown).toHaveLength(1);

    // Nothing is kept: the next call asks again, now without a log-in.
    await service.takeJournal();
    expect((await relatives())!.map((p) => p.firstName)).toEqual(['Максим', 'Софія']);
    // Only the relatives request is in the journal, which shows both that the list was asked again
    // and that the session of the first call was reused.
    expect((await service.takeJournal()).map((e) => e.path)).toEqual([PATH]);
    expect(shown).toHaveLength(1);
  });

  // Null and the empty list stay distinct for the caller: resolveTypeNames returns early for both,
  // and getRelatives hands over answer.data as it stands.
  it.each([
    ['without "data" answers nothing', { populated: { type: [{ id: 'CHILD', name: 'Дитина' }] } }, null],
    ['with an empty list answers the empty list', { data: [], populated: { type: [{ id: 'CHILD', name: 'Дитина' }] } }, []],
  ])('an answer %s', async (_case, json, expected) => {
    await logInDirectly();
    await service.queue({ method: 'GET', path: PATH, json });
    expect(await relatives()).toEqual(expected);
  });

  it('a failed request fails the call', async () => {
    await logInDirectly();
    // A number where a name belongs breaks the reading of the answer, so the failure comes before
    // any relation name is resolved.
    await service.queue({ method: 'GET', path: PATH, json: { data: [{ firstName: 7 }] } });
    let failure: unknown = null;
    await act(async () => {
      // Caught inside act, so that act itself ends normally and the error can be examined
      // afterwards.
      await PatientRelativesProvider.ofMe.getRelatives(callback, SettingsApp.ofMe.homeContext).catch((e: unknown) => (failure = e));
    });
    expect(failure).toBeInstanceOf(JsonFormatError);
  });
});

describe('getRelatives in demo-data mode', () => {
  let patients: PatientInfoNotifier;

  // The fake clock comes last, so that the awaited patient setup still runs on the real one.
  beforeEach(async () => {
    patients = await freshPatient();
    // A profile that differs from the demo one in id and name makes its replacement visible.
    patients.currentPatient.userServerData = new UserData({ id: 'pt-000001001', firstName: 'Олена' });
    SettingsApp.ofMe.isDebug.value = true;
    jest.useFakeTimers();
  });

  afterEach(() => jest.useRealTimers());

  it('answers the demo relatives after its pause and gives the patient the demo profile, without telling anyone', async () => {
    let notified = 0;
    patients.addListener(() => notified++);
    let answer: RelatedPerson[] | null | undefined;
    // No callback or context is needed, because the demo branch uses neither and runs no log-in.
    const pending = PatientRelativesProvider.ofMe.getRelatives(null, null).then((a) => (answer = a));
    // At 2999 ms the answer must still be missing; the one further millisecond below completes the
    // 3000.
    await jest.advanceTimersByTimeAsync(DEMO_RELATIVES_DELAY_MS - 1);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The asset is read only after the pause, so moving the clock does not by itself guarantee
    // that the answer has arrived.
    await pending;

    expect(answer!.map((p) => [p.firstName, p.type])).toEqual([
      ['Максим', 'Дитина'],
      ['Софія', 'Дитина'],
    ]);
    // The profile is replaced as a whole, not just given another id: the name "Олена" is gone too.
    expect(patients.currentPatient.userServerData).toEqual(new UserData({ id: DEMO_PATIENT_ID }));
    expect(notified).toBe(0);
  });
});
