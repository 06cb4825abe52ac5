/*
 * Checks the address and clinic lookups of the booking service over HTTP: settlements, their
 * districts, streets with houses, and clinics. One service runs for the whole file, and it is
 * reset before each test, so the expected ids can be written out as fixed values. Settlement ids
 * link the groups: the ids that a settlement search returns are what the district, street and
 * clinic queries take.
 */
import { startService, type RunningService } from './server';
import { call, control } from './testing/client';

let service: RunningService;
let base: string;

beforeAll(async () => {
  // Port 0 takes any free port, so the address is known only after the start and `base` is read
  // from the running service. The control routes have to be on for the reset before each test.
  service = await startService({ port: 0, control: true, quiet: true });
  base = service.url;
});
afterAll(() => service.close());
beforeEach(() => control(base, 'POST', '/reset'));

/** The app percent-encodes the typed texts as a whole address (encodeURI). */
const get = (path: string) => call(base, encodeURI(path), { method: 'GET' });

describe('settlements', () => {
  it('offer the five showcase cities, Kyiv ("1") first, in the settlement shape', async () => {
    const answer = await get('/api/addressservice/settlements?search=*&showcaseOnly=true');
    expect(answer.status).toBe(200);
    expect(answer.json.map((s: { id: string }) => s.id)).toEqual(['1', '2', '3', '4', '5']);
    // `suburbans` holds numbers although `id` is text, and `toEqual` would not accept "6" for 6.
    expect(answer.json[0]).toEqual({ id: '1', name: 'Київ', type: 'місто', region: 'м. Київ', area: '', suburbans: [6, 7] });
  });

  it.each([
    ['a Cyrillic part of a name', 'Льв', ['2']],
    ['another case', 'КИЇВ', ['1']],
    ['a city outside the showcase', 'Ірпі', ['7']],
    ['every city with "*"', '*', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['nothing', 'Лондон', []],
  ])('are found by %s', async (_case, text, ids) => {
    // Without `showcaseOnly` the "*" row gives eight cities instead of the five above. No match is
    // an empty list, not an error.
    const answer = await get(`/api/addressservice/settlements?search=${text}`);
    expect(answer.json.map((s: { id: string }) => s.id)).toEqual(ids);
  });

  it('are given one by id under "data", and a JSON 404 for an unknown id', async () => {
    expect((await get('/api/addressservice/settlements/2')).json.data).toMatchObject({ id: '2', name: 'Львів' });
    const unknown = await get('/api/addressservice/settlements/999');
    expect(unknown.status).toBe(404);
    expect(unknown.json.data).toBeUndefined();
    expect(unknown.json.error.name).toBe('SETTLEMENT_NOT_FOUND');
  });
});

describe('districts', () => {
  it.each([
    ['Kyiv', '1', ['101', '102', '103', '104']],
    ['Kharkiv', '4', ['401', '402', '403', '404', '405']],
    ['Dnipro', '5', ['501', '502', '503']],
    ['Vinnytsia, a city found only by searching', '8', ['801', '802']],
    ['a city without districts', '6', []],
  ])('of %s', async (_case, settlement, ids) => {
    const answer = await get(`/api/zentila/areas?settlement=${settlement}`);
    expect(answer.status).toBe(200);
    // A known city without districts answers 200 with an empty list; the 404 below is for an
    // unknown settlement.
    expect(answer.json.data.map((a: { id: string }) => a.id)).toEqual(ids);
  });

  it.each([
    ['an unknown settlement', '/api/zentila/areas?settlement=999', 404],
    ['no settlement', '/api/zentila/areas', 400],
  ])('answer a JSON error for %s', async (_case, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    // `toEqual` also fails on extra keys, so the error holds a name and a description and nothing
    // more.
    expect(answer.json.error).toEqual({ name: expect.any(String), description: expect.any(String) });
  });
});

describe('streets and houses', () => {
  it('find streets of the city by part of their name, with the city before the street', async () => {
    const answer = await get('/api/zentila/address?find=Хре&full=1&limit=10&settlements=1');
    expect(answer.json).toEqual([{ AddressID: 5001, DisplayResult: 'Київ, вул. Хрещатик', DisplayResultRU: 'Киев, ул. Крещатик' }]);
  });

  it('give at most "limit" streets, only of the asked city', async () => {
    const all = await get('/api/zentila/address?find=вул&full=1&limit=10&settlements=1');
    // More than two matches are needed here, or the `limit=2` request below would prove nothing.
    expect(all.json.length).toBeGreaterThan(2);
    expect(all.json.every((s: { DisplayResult: string }) => s.DisplayResult.startsWith('Київ, '))).toBe(true);
    expect((await get('/api/zentila/address?find=вул&full=1&limit=2&settlements=1')).json).toHaveLength(2);
    // The same text finds street 5001 in settlement 1, so the empty list here comes from the other
    // city.
    expect((await get('/api/zentila/address?find=Хре&full=1&limit=10&settlements=2')).json).toEqual([]);
  });

  it('give the chosen street with its houses', async () => {
    const answer = await get('/api/zentila/address?addressId=5001&find=Київ, вул. Хрещатик&full=1&limit=10&settlements=1');
    expect(answer.json).toHaveLength(1);
    const [street] = answer.json;
    // `toEqual` on objects ignores the order of keys; comparing the list of keys pins the order as
    // well.
    expect(Object.keys(street)).toEqual(['Houses', 'Street', 'AddressID', 'Settlement', 'DisplayResult', 'DisplayResultRU']);
    expect(street).toMatchObject({ Street: 'вул. Хрещатик', AddressID: 5001, Settlement: 'Київ', DisplayResult: 'Київ, вул. Хрещатик' });
    expect(street.Houses[0]).toEqual({ HouseID: 900101, HouseNum: '1' });
  });

  it.each([
    ['a street without houses', 5007, 1],
    ['a street of another city', 5101, 0],
  ])('answer %s', async (_case, id, streets) => {
    // With an `addressId` the street is picked by its id: `find=x` is the same in both rows, and
    // the city decides whether there is an answer. Street 5101, asked for in settlement 1, gives
    // an empty list.
    const answer = await get(`/api/zentila/address?addressId=${id}&find=x&full=1&limit=10&settlements=1`);
    expect(answer.json).toHaveLength(streets);
    // An empty list has no first entry to read `Houses` from.
    if (streets === 1) expect(answer.json[0].Houses).toEqual([]);
  });

  it.each([
    ['an address id that is no number', '/api/zentila/address?addressId=abc&find=x&full=1&limit=10&settlements=1'],
    ['no search text', '/api/zentila/address?full=1&limit=10&settlements=1'],
    ['a limit of 0', '/api/zentila/address?find=вул&full=1&limit=0&settlements=1'],
  ])('refuse %s with a JSON 400', async (_case, path) => {
    const answer = await get(path);
    expect(answer.status).toBe(400);
    // The same text as the `code` that `BadQuery` carries.
    expect(answer.json.error.name).toBe('BAD_REQUEST');
  });
});

describe('clinics', () => {
  // A row may leave out its fifth value, the settlement, which then defaults to "1", Kyiv. An
  // empty area and "-1" both mean every district, so those two rows expect the same three clinics.
  it.each([
    ['every district (empty area)', '', 'центр', ['org-01', 'org-02', 'org-03']],
    ['the all-districts entry "-1"', '-1', 'центр', ['org-01', 'org-02', 'org-03']],
    ['one district', '102', 'центр', ['org-02']],
    ['a short name', '', 'КДЦ', ['org-02']],
    ['an apostrophe in the name', '', "Здоров'я", ['org-03']],
    ['nothing matching', '', 'лікарня', []],
    ['Kharkiv, every district', '', 'Харк', ['org-06', 'org-08'], '4'],
    ['Kharkiv, a private clinic of one district', '403', 'центр', ['org-07'], '4'],
    ['Kharkiv, a district without that clinic', '404', 'поліклініка', [], '4'],
    ['Dnipro', '', 'ЦПМСД', ['org-09'], '5'],
    ['Vinnytsia', '801', 'лікарня', ['org-10'], '8'],
  ])('are found in %s', async (_case, area, text, ids, settlement = '1') => {
    const answer = await get(`/api/zentila/organizations?areaId=${area}&level=0&search=${text}&settlementId=${settlement}`);
    expect(answer.status).toBe(200);
    expect(answer.json.data.map((c: { id: string }) => c.id)).toEqual(ids);
    // `length` counts the matches; page 1 and limit 10 are what a query that names neither gets.
    // The largest row has three matches, so one page holds them all.
    expect(answer.json.paging).toEqual({ length: ids.length, page: 1, limit: 10 });
  });

  it('carry the clinic record keys', async () => {
    const answer = await get('/api/zentila/organizations?areaId=&level=0&search=Печерськ&settlementId=1');
    // The whole record is compared, so a missing or an additional key fails the test. `areaId` is
    // text while `level` is a number.
    expect(answer.json.data[0]).toEqual({
      id: 'org-01',
      shortName: 'ЦПМСД № 1 Печерського району',
      name: 'КНП «Центр первинної медико-санітарної допомоги № 1» Печерського району м. Києва',
      phones: ['+380442801234', '+380442805678'],
      areaId: '101',
      address: 'м. Київ, вул. Верхня, 4',
      level: 0,
    });
  });
});
