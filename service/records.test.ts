// The service's doctor and appointment answers read with the app's own records, and the slots
// the app computes from them compared with the slots the service accepts.
import { FindResourcesAnswer, ResourceData } from '../src/data/dataClasses/doctor';
import { ShowDoctorEventsAnswer, ShowEventsAnswer } from '../src/data/dataClasses/appointment';
import { EventDataDecor } from '../src/data/dataDecorators/eventDataDecor';
import { ResourceDataDecor } from '../src/data/dataDecorators/resourceDataDecor';
import { DoctorDayTime, ScheduleDayModel, WorkData, WorkType } from '../src/data/scheduleDayModel';
import { startService, type RunningService } from './server';
import { call, control, dayFromToday, dayText, logIn, OLENA, wallTime } from './testing/client';

let service: RunningService;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only after the start and has
  // to be read from the running service.
  service = await startService({ port: 0, control: true, quiet: true });
  base = service.url;
});
afterAll(() => service.close());
// The promise is returned so that the runner waits for the reset; without that, a test could start
// on state left by the one before.
beforeEach(() => control(base, 'POST', '/reset'));

/**
 * encodeURI escapes the Cyrillic text and the spaces but leaves "?", "&" and "=" working as
 * separators. It also escapes "%", so a path that is already encoded would be encoded twice; the
 * appointment list test therefore uses call directly.
 */
const get = async (path: string, headers: Record<string, string> = {}) => (await call(base, encodeURI(path), { method: 'GET', headers })).json;

/**
 * A doctor answer in the form the app's record writes it back: a nested record that is null is
 * left out, and "addressIdAPI" (a key of any kind) is kept as text.
 */
function asRecordWrites(value: unknown): unknown {
  // Arrays must be tested first, because typeof gives "object" for them too and the loop below
  // would turn them into plain objects.
  if (Array.isArray(value)) return value.map(asRecordWrites);
  if (typeof value !== 'object' || value === null) return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) {
    // The number 900203 becomes "900203", while null stays null instead of becoming the text
    // "null".
    if (key === 'addressIdAPI') out[key] = v === null ? null : String(v);
    else if (v === null && ['rating', 'addresses', 'position', 'subdivision', 'division', 'organization'].includes(key)) continue;
    else out[key] = asRecordWrites(v);
  }
  return out;
}

/**
 * Index 0 gives "doc-01" and index 57 gives "doc-58"; the padding keeps the ids two digits wide.
 */
const DOCTORS = Array.from({ length: 58 }, (_, i) => `doc-${String(i + 1).padStart(2, '0')}`);

describe("the app's records", () => {
  it.each([
    ['by name', '/api/zentila/doctors?name=енко&settlement=1'],
    ['by speciality', '/api/zentila/doctors?&settlement=1&speciality=Загальна практика — сімейна медицина'],
    ['by address', '/api/zentila/doctors?address=Київ, бул. Лесі Українки&addressId=900203&settlement=1&streetId=5002'],
    ['by clinic', '/api/zentila/doctors?limit=11&organizationId=org-01'],
  ])('read the doctor search %s', async (_case, path) => {
    const json = await get(path);
    const answer = FindResourcesAnswer.fromJson(json);
    expect(answer.data!.length).toBe(json.data.length);
    // An empty answer would pass the length comparison and skip the loop below, so it has to fail
    // here.
    expect(answer.data!.length).toBeGreaterThan(0);
    expect(answer.paging).toMatchObject({ length: json.paging.length, page: 1 });
    for (const doctor of answer.data!) {
      const decor = new ResourceDataDecor(doctor);
      expect(decor.name.split(' ')).toHaveLength(3);
      expect(decor.location).not.toBe('');
      expect(doctor.scheduleLink!.length).toBeGreaterThan(0);
    }
  });

  it.each(DOCTORS)("read the whole record of %s and write it back as it came", async (id) => {
    const json = await get(`/api/zentila/doctors/${id}`);
    const doctor = ResourceData.fromJson(json);
    expect(doctor.resourceId).toBe(id);
    expect(doctor.period!.length).toBeGreaterThan(0);
    // The service writes every key the record knows and nothing else: a round trip keeps all.
    expect(doctor.toJson()).toEqual(asRecordWrites(json));
  });

  it('read the booked events of every doctor', async () => {
    for (const id of DOCTORS) {
      // The service includes both end days, so this one request covers 17 days, today among them.
      const json = await get(`/api/zentila/doctors/${id}/events?dateEnd=${dayText(dayFromToday(16))}&dateStart=${dayText(dayFromToday(0))}`);
      const answer = ShowDoctorEventsAnswer.fromJson(json);
      // The service sends the events as a bare array, and the record puts them under "data".
      expect(answer.data).toHaveLength(json.length);
      for (const event of answer.data) expect(new EventDataDecor(event, 'HH:mm, d MMM yyyy').durationMin).toBeGreaterThan(0);
    }
  });

  it("read the patient's appointment list", async () => {
    const headers = await logIn(base, OLENA);
    // The page goes out as text and comes back as a number, which is why the check below expects 1
    // and not "1".
    const find = { eventState: ['NEW_QRV', 'NEW', 'READY_TO_DOCTOR', 'PROCESSING', 'FINISHED', 'MOVED', 'CANCELED'], from: '2016-11-01T00:00:00.000Z', to: wallTime(dayFromToday(15)), sort: { dateBegin: 'DESC' }, page: '1' };
    const json = (await call(base, `/api/zentila/events?find=${encodeURIComponent(JSON.stringify(find))}`, { method: 'GET', headers })).json;
    const answer = ShowEventsAnswer.fromJson(json);
    // Nine is under the service's page size of 10, so the first page holds every match.
    expect(answer.data).toHaveLength(9);
    expect(answer.meta!.find!.page).toBe(1);
    expect(answer.meta!.find!.sort!.dateBegin).toBe('DESC');
    // The comparison is made without asRecordWrites, so null fields must survive the round trip as
    // null.
    expect(answer.data!.map((e) => e.toJson())).toEqual(json.data);
  });
});

describe("the app's schedule", () => {
  /** The slots the app offers over its 16 days: bookable now, of a working period, outside absences. */
  async function appSlots(id: string): Promise<string[]> {
    const doctor = new ResourceDataDecor(ResourceData.fromJson(await get(`/api/zentila/doctors/${id}`)));
    const window = (from: number, to: number) => get(`/api/zentila/doctors/${id}/events?dateEnd=${dayText(dayFromToday(to))}&dateStart=${dayText(dayFromToday(from))}`);
    // Both windows include day 14, so an event on that day is in this list twice.
    const events = [...ShowDoctorEventsAnswer.fromJson(await window(0, 14)).data, ...ShowDoctorEventsAnswer.fromJson(await window(14, 16)).data].map(
      (e) => new EventDataDecor(e, 'HH:mm, d MMM yyyy'),
    );
    const offered: string[] = [];
    // Days 0 to 15 are visited in order, and the flag is true for the last two, 14 and 15. The
    // order matters because the result is later compared as an ordered list.
    for (let k = 0; k < 16; k++) {
      const model = ScheduleDayModel.calculateModel(new WorkData(new DoctorDayTime(dayFromToday(k), k >= 14), doctor, null, events));
      for (const slot of model.allSlots) {
        if (slot.isOkSlot && slot.workType === WorkType.Work && doctor.getResourceNAByDateTime(slot.time) === null) offered.push(wallTime(slot.time));
      }
    }
    return offered;
  }

  it.each(DOCTORS)('offers for %s exactly the slots the service takes bookings for', async (id) => {
    const doctor = (await get(`/api/zentila/doctors/${id}`)) as { time_slot: string; available: string };
    // The app stops offering a slot its own length plus 5 minutes before it begins.
    const cutOff = Date.now() + (Number(doctor.time_slot) + 5) * 60_000 + 60_000;
    const { slots } = await control(base, 'GET', `/doctors/${id}/free-slots?days=16`);
    const accepted = (slots as { dateBegin: string }[])
      .map((s) => s.dateBegin)
      .filter((t) => {
        // The first five numbers are used as local time, so a text with T09:30 means 09:30 on the
        // local clock whatever zone mark follows. Date counts months from 0, hence m - 1.
        const [y, m, d, h, min] = t.split(/\D/).map(Number);
        return new Date(y, m - 1, d, h, min).getTime() > cutOff;
      });
    // The same cut-off is applied to both lists. With 15-minute slots it is 21 minutes from the
    // start of the test: 15 + 5, and one minute more so that a slot whose offer ends while the
    // requests run is dropped from both sides.
    const offered = (await appSlots(id)).filter((t) => {
      const [y, m, d, h, min] = t.split(/\D/).map(Number);
      return new Date(y, m - 1, d, h, min).getTime() > cutOff;
    });
    // Neither list is sorted first, so a different order or a repeated slot fails as surely as a
    // missing one.
    expect(offered).toEqual(accepted);
    // Only the first-come doctor and the one away on leave have nothing to book.
    expect(accepted.length > 10).toBe(!['doc-05', 'doc-12'].includes(id));
  });
});
