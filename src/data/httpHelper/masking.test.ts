/*
 * Checks, with tables of input and expected output, how request and answer texts are masked for
 * the exchange log and how cookie and date texts are read. Bodies are masked by one of two levels,
 * `clearPhone` or the wider `clearPersonalInfo`, and the address of the request decides which one
 * a logged answer gets. Addresses, headers and phones in free text have masks of their own. Each
 * case hands literal text straight to a function, so nothing is sent and no case depends on
 * another.
 */
import { cookieHeaderFrom } from './cookies';
import { parseHeaderDate } from './headerDate';
import { HttpHelper } from './httpHelper';
import { answerMaskFor, maskHeaderValue, maskPhonesInText, maskUrl } from './masking';

/**
 * Taking the static methods off the class works because neither body uses `this`; one that did
 * would fail when called this way.
 */
const { clearPhone, clearPersonalInfo } = HttpHelper;

describe('clearPhone', () => {
  // The expected texts are compact JSON even where the input has blanks, and a masked number turns
  // into a quoted string. The type of a value matters: the text "3801" is masked under any key,
  // while the number 3801 stays.
  it.each([
    ['a 380 phone value, under any key', '{"phone":"380501112233","x":"3801"}', '{"phone":"380XXXXXXXXX","x":"380XXXXXXXXX"}'],
    ['a phone of other digits', '{"phone":"0501112233"}', '{"phone":"XXXXXXXXXX"}'],
    ['a phone written with blanks and signs', '{"phone":"+380 (50) 111-22-33"}', '{"phone":"380XXXXXXXXX"}'],
    ['a phone given as a number', '{"phone":380501112233,"n":380671112233}', '{"phone":"380XXXXXXXXX","n":"380XXXXXXXXX"}'],
    ['other numbers that begin with 380 stay', '{"price":38000,"id":3801}', '{"price":38000,"id":3801}'],
    ['an empty phone stays empty', '{"phone":""}', '{"phone":""}'],
    ['a password, the empty one too', '{"password":"s3cr3t","a":{"password":""}}', '{"password":"XXX","a":{"password":"XXX"}}'],
    ['a password holding a quote, whole', '{"password":"a\\"b\\"c","after":1}', '{"password":"XXX","after":1}'],
    ['session tokens and the ticket token', '{"sid":"s-1","kid":"k-1","expiresIn":3600,"token":"t-1"}', '{"sid":"X","kid":"X","expiresIn":3600,"token":"X"}'],
    ['an SMS code, as text or number', '[{"code":"482913"},{"code":4829}]', '[{"code":"XXXX"},{"code":"XXXX"}]'],
    ['a code that is no SMS code stays', '{"code":"J06.9"}', '{"code":"J06.9"}'],
    ['any depth, whatever the blanks', '{ "data" : [ { "inner" : { "password" : "p", "sid" :"s" } } ] }', '{"data":[{"inner":{"password":"XXX","sid":"X"}}]}'],
    ['a null stays null', '{"password":null,"sid":null}', '{"password":null,"sid":null}'],
    ['a key that only contains a masked key', '{"primaryPhone":"x","passwordHint":"h","email":"a@b.ua"}', '{"primaryPhone":"x","passwordHint":"h","email":"a@b.ua"}'],
    ['phones inside free text', '{"description":"The code was sent to +380 50 111 22 33."}', '{"description":"The code was sent to 380XXXXXXXXX."}'],
    ['a key named __proto__ as a plain key', '{"__proto__":{"sid":"s"}}', '{"__proto__":{"sid":"X"}}'],
  ])('masks %s', (_case, text, expected) => {
    expect(clearPhone(text)).toBe(expected);
  });

  // The first text breaks off after "x":, so it cannot be parsed, yet its secrets must still go.
  // Here the blanks around a colon vanish only in masked pairs, and those after commas stay.
  it.each([
    ['pairs with blanks', '{"phone" : "380501112233", "password" : "p\\"q", "sid": "abc", "kid":"k", "code": "1234", "x":', '{"phone":"380XXXXXXXXX", "password":"XXX", "sid":"X", "kid":"X", "code":"XXXX", "x":'],
    ['a phone in an HTML page', '<p>Call +38 (050) 111-22-33 or 0671234567</p>', '<p>Call 380XXXXXXXXX or XXXXXXXXXX</p>'],
  ])('masks a text that is no JSON by pattern: %s', (_case, text, expected) => {
    expect(clearPhone(text)).toBe(expected);
  });

  it('gives the empty text for none', () => {
    expect(clearPhone(null)).toBe('');
    expect(clearPhone(undefined)).toBe('');
  });

  // The tax number has ten digits like 0501112233 but must not be taken for a phone.
  it('leaves personal data alone', () => {
    const text = '{"email":"a@b.ua","lastName":"Шевченко","taxId":"1234567890","birthDate":"1990-01-02"}';
    expect(clearPhone(text)).toBe(text);
  });
});

describe('clearPersonalInfo', () => {
  it('masks the profile keys, the relatives\' keys and e-mail in free text', () => {
    const profile = {
      data: {
        email: 'olena@mail.ua', firstName: 'Олена', middleName: 'Петрівна', lastName: 'Шевченко',
        taxId: '1234567890', birthDate: '1990-01-02', phone: '380501112233', id: 'pt-1',
      },
      related: [{ primaryEmail: 'son@mail.ua', phone: '+380 67 222 33 44', note: 'write to son@mail.ua' }],
      sid: 's',
    };
    // Parsing the result first makes the comparison independent of blanks and key order.
    expect(JSON.parse(clearPersonalInfo(JSON.stringify(profile)))).toEqual({
      data: {
        email: 'XXXY', firstName: 'XXXM', middleName: 'XXXM', lastName: 'XXXZ',
        taxId: 'XXXM', birthDate: 'XXXD', phone: '380XXXXXXXXX', id: 'pt-1',
      },
      related: [{ primaryEmail: 'XXXY', phone: '380XXXXXXXXX', note: 'write to XXXY' }],
      sid: 'X',
    });
  });

  // Only the path counts: the last address carries the profile path inside its query and still
  // gets the 'phone' mask.
  it('is the mask of the profile and of the patient\'s own records only', () => {
    expect(answerMaskFor('http://127.0.0.1:1/api/zentila/me')).toBe('personal');
    expect(answerMaskFor('https://h/api/zentila/patients/me/relationships?populate=type')).toBe('personal');
    expect(answerMaskFor('https://h/api/zentila/doctors?name=me')).toBe('phone');
    expect(answerMaskFor('https://h/api/zentila/events?find=api/zentila/me')).toBe('phone');
  });
});

describe('phone numbers in text', () => {
  // The mask tells only whether the number starts with 380, not how long it was: "8 050 111 22 33"
  // has eleven digits and gives ten X.
  it.each([
    ['380501112233', '380XXXXXXXXX'],
    ['+380501112233', '380XXXXXXXXX'],
    ['+380 50 111 22 33', '380XXXXXXXXX'],
    ['380(50)111-22-33', '380XXXXXXXXX'],
    ['+38 (050) 111-22-33', '380XXXXXXXXX'],
    ['(050) 111-22-33', 'XXXXXXXXXX'],
    ['050 111 22 33', 'XXXXXXXXXX'],
    ['050-111-2233', 'XXXXXXXXXX'],
    ['0501112233', 'XXXXXXXXXX'],
    ['8 050 111 22 33', 'XXXXXXXXXX'],
    ['+1 (415) 555-2671', 'XXXXXXXXXX'],
  ])('finds %s', (phone, mask) => {
    // The text around the number shows that the match takes neither the blank before it nor the
    // full stop after it.
    expect(maskPhonesInText(`tel. ${phone}.`)).toBe(`tel. ${mask}.`);
  });

  // Dates, ids, and version or page numbers must stay readable in the log, even the twelve-digit
  // run that ends the id.
  it.each(['2024-05-01T10:00:00.000Z', '01.02.2024 10:00', '5f2a9c01-acc0-4e11-9a01-000000002002', 'page 12, 10 of 35', 'v. 1.0.3 (104)'])(
    'leaves %s alone',
    (text) => {
      expect(maskPhonesInText(text)).toBe(text);
    },
  );
});

describe('logged headers and addresses', () => {
  it.each([
    ['Authorization', 'Bearer s', 'X'],
    ['authorization', 'Bearer s', 'X'],
    ['cookie', 'A=1', 'X'],
    ['Set-Cookie', 'A=1; Path=/', 'X'],
    ['content-type', 'application/json', 'application/json'],
  ])('%s: %s -> %s', (name, value, expected) => {
    expect(maskHeaderValue(name, value)).toBe(expected);
  });

  it('masks phones and secret query values in an address', () => {
    // A secret key has its whole value replaced by one X, whatever its length.
    expect(maskUrl('https://h/api/x?phone=380501112233&token=abc&page=2')).toBe('https://h/api/x?phone=X&token=X&page=2');
    // `name` is no secret key, so here the value is masked because it looks like a phone.
    expect(maskUrl('https://h/api/zentila/doctors?name=0501112233')).toBe('https://h/api/zentila/doctors?name=XXXXXXXXXX');
  });
});

describe('cookie header from the stored text', () => {
  // A comma separates cookies only where a new name=value pair follows, so the one inside "Wed, 21
  // Oct" does not split. Attributes such as Path are dropped, and a cookie with an empty value is
  // kept.
  it.each([
    ['one set-cookie', 'ZSESSIONID=abc; Path=/; HttpOnly', 'ZSESSIONID=abc'],
    ['several, one with an Expires date', 'A=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Secure,B=2; Path=/', 'A=1; B=2'],
    ['joined with ", "', 'A=1; Path=/, B=2; SameSite=Lax', 'A=1; B=2'],
    ['a cookie header text', 'a=1; b=2', 'a=1; b=2'],
    ['the same name twice, the later value', 'A=1, A=2', 'A=2'],
    ['an empty value', 'A=; Max-Age=0', 'A='],
    ['nothing usable', 'HttpOnly; Secure', ''],
    ['none', null, ''],
  ])('%s', (_case, stored, expected) => {
    expect(cookieHeaderFrom(stored)).toBe(expected);
  });
});

describe('date header', () => {
  // Months count from 0 in the expected dates. The GMT rows expect UTC; the rows with another zone
  // word expect the local time of the machine running the tests.
  it.each([
    ['Mon, 01 Jan 2024 12:30:00 GMT', new Date(Date.UTC(2024, 0, 1, 12, 30))],
    ['Thu, 29 Feb 2024 23:59:59 GMT', new Date(Date.UTC(2024, 1, 29, 23, 59, 59))],
    ['Mon, 01 Jan 2024 12:30:00 EET and more', new Date(2024, 0, 1, 12, 30)],
    ['Sun, 31 Mar 2024 03:30:00 UTC', new Date(2024, 2, 31, 3, 30)],
  ])('%s', (text, expected) => {
    expect(parseHeaderDate(text)).toEqual(expected);
  });

  // An impossible day gives null instead of rolling over as `Date` would, which turns 30 February
  // 2024 into 1 March.
  it.each([
    'Fri, 30 Feb 2024 10:00:00 GMT',
    'Mon, 01 Jan 2024 24:00:00 GMT',
    'Mon, 01 jan 2024 12:30:00 GMT',
    'Monday, 01 Jan 2024 12:30:00 GMT',
    'Mon, 1 Jan 2024 12:30:00 GMT',
    'Mon, 01 Jan 2024 12:30:00',
    '2024-01-01T12:30:00Z',
    '',
  ])('cannot read %j', (text) => {
    // `logResponse` reads the date outside its `try`, so unreadable text has to give null, not
    // throw; the service clock then keeps its former value.
    expect(parseHeaderDate(text)).toBeNull();
  });
});
