/*
 * Checks the link helpers and the photo check of `generalLogic`, mostly with tables of inputs and
 * exact results. The link and length tests are plain calls, apart from the map-search setting,
 * which is shared by the module and put back after each test. The photo tests start the test
 * service and judge its real pictures, using the seed data to know which doctor has a portrait and
 * which the placeholder.
 */
import seed from '../../service/seed/doctors.json';
import { startTestService, type TestService } from '../testing/bookingService';
import {
  encodeQueryComponent,
  generalLogicSettings,
  getLocationUrl,
  getPhoneUrl,
  isNonDefaultImageLoaded,
  isNonDefaultPngLength,
} from './generalLogic';

describe('encodeQueryComponent', () => {
  // Escapes are counted in bytes, not characters: each Cyrillic letter gives two and the emoji
  // four. Unlike `encodeURIComponent`, the helper also escapes !*'() and writes a space as "+".
  it.each([
    ['letters, digits and -._~ stay', 'Aa-Zz_09.~', 'Aa-Zz_09.~'],
    ['a space is a plus sign', 'a b  c', 'a+b++c'],
    ['a plus sign is escaped', '+380', '%2B380'],
    ['reserved characters are escaped', "&=?#/:;,!*'()%", '%26%3D%3F%23%2F%3A%3B%2C%21%2A%27%28%29%25'],
    ['Cyrillic is written as its UTF-8 bytes', 'вул', '%D0%B2%D1%83%D0%BB'],
    ['a character outside the basic plane', '😀', '%F0%9F%98%80'],
    ['an unpaired surrogate becomes U+FFFD', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a line break is escaped', 'a\nb', 'a%0Ab'],
  ])('%s', (_name, text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('getPhoneUrl', () => {
  // A plus sign is kept only when it comes first after leading spaces, so "12+34" loses it. The
  // link and markup texts after a number hold no digits and therefore vanish.
  it.each([
    ['+380 44 280 12 34', 'tel:+380442801234'],
    ['+380(44)280-12-34', 'tel:+380442801234'],
    ['  +380 50 111 22 33', 'tel:+380501112233'],
    ['380501112233', 'tel:380501112233'],
    ['0 800 500 335', 'tel:0800500335'],
    ['044 280.12.34', 'tel:0442801234'],
    ['12+34', 'tel:1234'],
    ['+380501112233?body=x&call=now', 'tel:+380501112233'],
    ['+380501112233 <b>javascript:alert()</b>', 'tel:+380501112233'],
  ])('%j dials %s', (phone, url) => {
    expect(getPhoneUrl(phone)).toBe(url);
  });

  // A lone "+" is refused too, because the digits are tested before the sign is looked at.
  it.each(['', '   ', 'call the desk', '+'])('refuses %j, which holds no number', (phone) => {
    expect(() => getPhoneUrl(phone)).toThrow(RangeError);
  });
});

describe('getLocationUrl', () => {
  const base = generalLogicSettings.mapsSearchAddress;

  afterEach(() => {
    generalLogicSettings.mapsSearchAddress = base;
  });

  it.each([
    ['вул. Хрещатик, 22', '%D0%B2%D1%83%D0%BB.+%D0%A5%D1%80%D0%B5%D1%89%D0%B0%D1%82%D0%B8%D0%BA%2C+22'],
    ['Clinic A & B = C', 'Clinic+A+%26+B+%3D+C'],
    ['#5 ?floor=2', '%235+%3Ffloor%3D2'],
    ['', ''],
  ])('%j is the whole value of the last key', (address, query) => {
    const url = getLocationUrl(address);
    expect(url).toBe(`${base}?api=1&query=${query}`);
    // Reading the link back shows that "&", "=" and "#" in an address neither add a key nor cut
    // the value short.
    expect(new URL(url).searchParams.get('query')).toBe(address);
    expect([...new URL(url).searchParams.keys()]).toEqual(['api', 'query']);
  });

  it('uses the map-search address setting', () => {
    // Takes effect at once, since `getLocationUrl` reads the setting at every call.
    generalLogicSettings.mapsSearchAddress = 'https://maps.example/search';
    expect(getLocationUrl('Kyiv')).toBe('https://maps.example/search?api=1&query=Kyiv');
  });

  // The link adds its own "?", so an address that already has a query or a fragment would not give
  // a valid search; a fragment would swallow the whole query.
  it.each(['http://maps.example/search', 'https://maps.example/search?hl=uk', 'https://maps.example/#x', 'maps.example'])(
    'refuses the map-search address %s',
    (address) => {
      generalLogicSettings.mapsSearchAddress = address;
      expect(() => getLocationUrl('Kyiv')).toThrow('map-search address');
    },
  );
});

describe('isNonDefaultPngLength', () => {
  // 600 and 601, and 27538 and 27539, lie on either side of the two limits; both limits themselves
  // count as the placeholder.
  it.each([
    [0, true],
    [600, true],
    [601, false],
    [3793, false],
    [27538, false],
    [27539, true],
    [162665, true],
  ])('%d bytes: real photo %p', (length, real) => {
    expect(isNonDefaultPngLength(length)).toBe(real);
  });

  // Without the refusal NaN would pass for the placeholder, because both comparisons with it are
  // false.
  it.each([-1, 1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %p', (length) => {
    expect(() => isNonDefaultPngLength(length)).toThrow(RangeError);
  });
});

describe("isNonDefaultImageLoaded with the service's pictures", () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });

  afterAll(async () => {
    await service.close();
  });

  // The seed names only the kind of picture, so the id its address needs is asked from the
  // service.
  async function photoIdOf(resourceId: string): Promise<string | null> {
    const r = await fetch(`${service.url}/api/zentila/doctors/${resourceId}`);
    return ((await r.json()) as { photoId: string | null }).photoId;
  }

  // Two doctors of each kind: a man's and a woman's portrait, and the placeholder twice.
  const sample = (kind: string, sex: boolean | null) =>
    seed.doctors.find((d) => d.photo === kind && (sex === null || d.sex === sex))!;
  const placeholders = seed.doctors.filter((d) => d.photo === 'placeholder');
  // The table is built while tests are collected, before `beforeAll` has run, so it may use the
  // seed but not `service`.
  const withPhoto = [sample('portrait', true), sample('portrait', false), placeholders[0]!, placeholders[1]!].map(
    (d) => [d.resourceId, d.photo] as const,
  );

  it.each(withPhoto)('%s (%s)', async (resourceId, kind) => {
    const photoId = await photoIdOf(resourceId);
    expect(await isNonDefaultImageLoaded({ uri: `${service.url}/media/${photoId}` })).toBe(kind === 'portrait');
  });

  it('judges bytes in hand the same way', async () => {
    const [portrait, placeholder] = ['portrait', 'placeholder'].map((k) => seed.doctors.find((d) => d.photo === k)!.resourceId);
    const bytes = async (id: string) => new Uint8Array(await (await fetch(`${service.url}/media/${await photoIdOf(id)}`)).arrayBuffer());
    expect(await isNonDefaultImageLoaded({ bytes: await bytes(portrait!) })).toBe(true);
    expect(await isNonDefaultImageLoaded({ bytes: await bytes(placeholder!) })).toBe(false);
  });

  it('fails for a picture that does not load or is damaged', async () => {
    await expect(isNonDefaultImageLoaded({ uri: `${service.url}/media/nobody.png` })).rejects.toThrow('HTTP 404');
    const placeholder = seed.doctors.find((d) => d.photo === 'placeholder')!.resourceId;
    const whole = new Uint8Array(await (await fetch(`${service.url}/media/${await photoIdOf(placeholder)}`)).arrayBuffer());
    // The cut removes the closing IEND chunk, 12 bytes long, and 28 bytes before it. Such a
    // picture must fail and not be judged by its length.
    await expect(isNonDefaultImageLoaded({ bytes: whole.subarray(0, whole.length - 40) })).rejects.toThrow('Not a readable PNG picture');
  });

  it('counts a picture in a format the phone cannot measure as a real photo', async () => {
    const jpegStart = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00]);
    // A picture without a measurable length counts as real, whereas the damaged PNG above fails.
    expect(await isNonDefaultImageLoaded({ bytes: jpegStart })).toBe(true);
  });
});
