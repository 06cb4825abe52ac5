/*
 * Checks the current patient's my-doctors list from the service down to the preferences store:
 * what `add`, `remove` and `isMyDoctor` do to the live patient, how often listeners are told, and
 * what is finally saved. A test begins with `patientWith`, which replaces the shared `notifier`,
 * sets `notified` back to 0 and empties the record of writes. The service is one instance for the
 * whole run; it follows the new notifier because it looks it up through the locator on each call.
 * Saving is started but not awaited, so `settle` has to run before the store is looked at.
 */
import { locator } from '../locator';
import { PatientInfo, PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { registerFreshPatient } from '../testing/bookingService';
import { testPlatform } from '../testing/platform';
import { MyDoctorService } from './myDoctorService';

const KEY = 'PatientInfoNotifier';

/** Lets the saves that were started without waiting finish. */
const settle = () => new Promise((r) => setTimeout(r, 0));

let notifier: PatientInfoNotifier;
let notified: number;
const service = MyDoctorService.ofMe;

/** The current patient's list as the preferences store holds it now. */
function savedDoctors(patientId = notifier.currentPatientId): unknown {
  return JSON.parse(testPlatform.prefs.value(KEY) as string).patients[patientId].myDoctors;
}

/**
 * Only writes under the patient state's key count; other preferences may be written without
 * disturbing a test.
 */
function saves(): number {
  return testPlatform.prefs.writes.filter(([k]) => k === KEY).length;
}

/** A fresh device whose current patient has `doctors` as its list; counts the notifications. */
async function patientWith(doctors: string[] | null): Promise<void> {
  notifier = await registerFreshPatient();
  // The list is copied because `add` and `remove` change the patient's own array in place; sharing
  // it would let a change slip into the expected value too.
  notifier.currentPatient.myDoctors = doctors === null ? null : [...doctors];
  await notifier.saveState();
  // The set-up save is awaited first and then wiped from the record, and the listener comes last,
  // so the counts start at zero for the change under test.
  testPlatform.prefs.writes.length = 0;
  notified = 0;
  notifier.addListener(() => notified++);
}

afterAll(() => {
  locator.reset();
});

describe('adding and removing', () => {
  it('keeps the order of adding and saves a fresh copy after every change', async () => {
    await patientWith(null);
    for (const id of ['doc-01', 'doc-02', 'doc-03']) service.add(id);
    const afterAdding = notifier.currentPatient.myDoctors;
    // This has to be compared before the removal: `remove` splices the old array itself before
    // handing over a copy, so `afterAdding` loses doc-02 as well.
    expect(afterAdding).toEqual(['doc-01', 'doc-02', 'doc-03']);
    service.remove('doc-02');
    expect(notifier.currentPatient.myDoctors).toEqual(['doc-01', 'doc-03']);
    expect(notifier.currentPatient.myDoctors).not.toBe(afterAdding);
    // Three additions and one removal, one notification for each change.
    expect(notified).toBe(4);
    await settle();
    expect(saves()).toBeGreaterThanOrEqual(1);
    expect(savedDoctors()).toEqual(['doc-01', 'doc-03']);
  });

  it.each<[string, string[] | null, (s: MyDoctorService) => void]>([
    ['adding a doctor already in the list', ['doc-01', 'doc-02'], (s) => s.add('doc-01')],
    ['removing a doctor not in the list', ['doc-01', 'doc-02'], (s) => s.remove('doc-09')],
    ['removing from an absent list', null, (s) => s.remove('doc-01')],
    ['removing from an empty list', [], (s) => s.remove('doc-01')],
  ])('%s changes nothing, notifies nobody and saves nothing', async (_name, doctors, change) => {
    await patientWith(doctors);
    const list = notifier.currentPatient.myDoctors;
    change(service);
    await settle();
    // Identity is the stronger check here: going through `_setList` would have put a copy in place
    // even with equal contents.
    expect(notifier.currentPatient.myDoctors).toBe(list);
    expect(list).toEqual(doctors);
    expect(notified).toBe(0);
    expect(saves()).toBe(0);
  });

  it('adding to an absent list makes a list of one and saves it', async () => {
    await patientWith(null);
    service.add('doc-07');
    expect(notifier.currentPatient.myDoctors).toEqual(['doc-07']);
    expect(notified).toBe(1);
    await settle();
    expect(savedDoctors()).toEqual(['doc-07']);
  });

  it('removing the last doctor leaves no list, stored as null', async () => {
    await patientWith(['doc-05']);
    service.remove('doc-05');
    expect(notifier.currentPatient.myDoctors).toBeNull();
    expect(service.isMyDoctor('doc-05')).toBe(false);
    await settle();
    expect(savedDoctors()).toBeNull();
  });

  it('removes only the first occurrence of a doctor', async () => {
    await patientWith(['doc-01', 'doc-02', 'doc-01']);
    // `indexOf` finds position 0 and one element is spliced out, so the later doc-01 stays. `add`
    // refuses duplicates, so the list is set up directly.
    service.remove('doc-01');
    expect(notifier.currentPatient.myDoctors).toEqual(['doc-02', 'doc-01']);
  });
});

describe('isMyDoctor', () => {
  it.each([
    [['doc-01', 'doc-02'], 'doc-02', true],
    [['doc-01', 'doc-02'], 'doc-03', false],
    [['doc-01'], 'DOC-01', false],
    [[], 'doc-01', false],
    [null, 'doc-01', false],
  ])('in %j, %s: %p', async (doctors, id, answer) => {
    await patientWith(doctors);
    expect(service.isMyDoctor(id)).toBe(answer);
  });

  it("answers from the list of whichever patient is current, and changes only that patient's list", async () => {
    await patientWith(['doc-01']);
    const first = notifier.currentPatientId;
    const second = new PatientInfo({ id: 'second' });
    second.myDoctors = ['doc-09'];
    notifier.setPatient(second);
    notifier.setCurrentPatient('second');
    expect(service.isMyDoctor('doc-01')).toBe(false);
    expect(service.isMyDoctor('doc-09')).toBe(true);
    service.add('doc-10');
    expect(notifier.patients.get(first)!.myDoctors).toEqual(['doc-01']);
    await settle();
    expect(savedDoctors('second')).toEqual(['doc-09', 'doc-10']);
  });

  it('answers false and changes nothing without a current patient or without a patient state', async () => {
    await patientWith(['doc-01']);
    // No patient has this id, so the lookup finds nothing and the service treats it as an absent
    // list.
    notifier.currentPatientId = 'nobody';
    expect(service.isMyDoctor('doc-01')).toBe(false);
    service.remove('doc-01');
    locator.reset();
    expect(service.isMyDoctor('doc-01')).toBe(false);
    service.remove('doc-01');
    // Reading and removing end quietly at "no list", but `add` goes on to `_setList`, which throws
    // when no patient state is registered.
    expect(() => service.add('doc-01')).toThrow('there is no patient state');
    expect(notified).toBe(0);
  });
});
