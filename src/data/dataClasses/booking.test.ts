/*
 * Checks the JSON that booking requests write and the objects that the service's answers are read
 * into. The request cases compare key order as well as values, and show that a plain field without
 * a value goes out as null while an unset referral is left out. The answer cases feed in bodies
 * with extra, absent or wrongly typed keys and look at the resulting fields or the error thrown.
 * Both error shapes are covered, the single object under "error" and the list under "errors".
 */
import { ResponseTypeCode } from '../httpHelper/answers';
import { JsonFormatError } from '../json';
import {
  CheckEventError,
  CheckEventMessage,
  CheckEventRequest,
  CheckEventResponse,
  CreateEventRequest,
  CreateEventResponse,
  DeleteEvent,
  ErrorDataAnswer,
  ErrorsDataAnswer,
  Referral,
  ResponseType,
} from './booking';

/**
 * The tests spread this into their requests and add what they need. It has no `cabinet`, so a test
 * that wants one must give it.
 */
const slot = {
  patient: 'p1',
  resourceId: 'r1',
  resource: 'r1',
  dateBegin: '2024-05-06T10:00:00.000Z',
  dateEnd: '2024-05-06T10:20:00.000Z',
};

describe('CheckEventRequest', () => {
  it('without a referral writes six keys, "patient" first and "cabinet" last', () => {
    const json = new CheckEventRequest({ ...slot, cabinet: '12' }).toJson();
    expect(Object.keys(json)).toEqual(['patient', 'resourceId', 'resource', 'dateBegin', 'dateEnd', 'cabinet']);
    // Comparing the serialised text fixes the key order and the exact form of the values, which
    // `toEqual` on an object would not do for the order.
    expect(JSON.stringify(json)).toBe(
      '{"patient":"p1","resourceId":"r1","resource":"r1","dateBegin":"2024-05-06T10:00:00.000Z",' +
        '"dateEnd":"2024-05-06T10:20:00.000Z","cabinet":"12"}',
    );
  });

  it('with a referral writes it after "cabinet", its three keys in order', () => {
    // The parts are given in the reverse of the expected order, so the check below passes only if
    // the field table, not the order of assignment, decides how they are written.
    const referral = new Referral({ referralDate: '01.02.2020', referralAuthor: 'Clinic 5', referralNumber: '12' });
    const json = new CheckEventRequest({ ...slot, cabinet: '12', referral }).toJson();
    expect(Object.keys(json).slice(-2)).toEqual(['cabinet', 'referral']);
    expect(Object.keys(json.referral as object)).toEqual(['referralNumber', 'referralAuthor', 'referralDate']);
    expect(json.referral).toEqual({ referralNumber: '12', referralAuthor: 'Clinic 5', referralDate: '01.02.2020' });
  });

  it('writes a missing cabinet, and every other missing text, as null', () => {
    expect(new CheckEventRequest({ ...slot }).toJson().cabinet).toBeNull();
    // The expected object has no `referral`. `toEqual` would reject a null there, so this also
    // proves that an unset nested record is skipped while the six texts are written as null.
    expect(new CheckEventRequest().toJson()).toEqual({
      patient: null, resourceId: null, resource: null, dateBegin: null, dateEnd: null, cabinet: null,
    });
  });
});

describe('Referral', () => {
  it('displays as the booking comment', () => {
    const r = new Referral({ referralNumber: '12', referralDate: '01.02.2020', referralAuthor: 'Clinic 5' });
    expect(r.toString()).toBe('Направлення №12, 01.02.2020, Видано: Clinic 5');
    // A template literal calls `toString`, so a referral can be put straight into a text.
    // `JSON.stringify` would use `toJson` instead.
    expect(`${r}`).toBe('Направлення №12, 01.02.2020, Видано: Clinic 5');
  });

  it('leaves a part that was not entered empty rather than writing "null"', () => {
    // The separators stay when the parts between them are empty: with neither date nor author, the
    // number is followed by ", , " and the text ends in a space.
    expect(new Referral({ referralNumber: '12' }).toString()).toBe('Направлення №12, , Видано: ');
  });

  it('writes its three keys always', () => {
    expect(new Referral().toJson()).toEqual({ referralNumber: null, referralAuthor: null, referralDate: null });
  });
});

describe('CreateEventRequest', () => {
  it('writes all eight keys in order, a missing comment as null', () => {
    const json = new CreateEventRequest({
      ...slot,
      reasonCreated: 'reasonAppealId_9',
      eventStateDate: '2024-05-01T09:15',
    }).toJson();
    expect(Object.keys(json)).toEqual([
      'patient', 'resourceId', 'resource', 'dateBegin', 'dateEnd', 'reasonCreated', 'eventStateDate', 'comment',
    ]);
    expect(json.comment).toBeNull();
  });
});

describe('CheckEventResponse and CreateEventResponse', () => {
  it('start with every field none and take a response code', () => {
    const check = new CheckEventResponse();
    expect(check).toBeInstanceOf(ResponseType);
    expect([check.responseTypeCode, check.messages, check.error]).toEqual([null, null, null]);
    // The subclass constructor calls `super()` without the init and assigns it afterwards. Handing
    // it to the base alone would lose `messages` and `error`, because the subclass field
    // initialisers run after `super()` and set them back to null.
    const refused = new CheckEventResponse({ responseTypeCode: ResponseTypeCode.UNAUTHORIZED });
    expect(refused.responseTypeCode!.name).toBe('UNAUTHORIZED');
    expect(new CreateEventResponse()).toBeInstanceOf(ResponseType);
  });

  it('reads the created appointment; code and error stay for the reader to set', () => {
    const body = {
      confirm: false,
      createdAt: '2024-05-01T09:15:02.000Z',
      dateBegin: slot.dateBegin,
      dateEnd: slot.dateEnd,
      eventId: 'e1',
      eventState: 'NEW',
      eventStateDate: '2024-05-01T09:15',
      patient: 'p1',
      patientCreator: 'p1',
      resource: 'r1',
      resourceId: 'r1',
      sourcePlatform: 'QRVWeb',
      updatedAt: '2024-05-01T09:15:02.000Z',
      userCreator: 'u1',
      error: { name: 'slotTaken' },
    };
    const r = CreateEventResponse.fromJson(body);
    // Takes `error` out of the expectation, leaving the fourteen keys that the field table reads.
    const { error: _error, ...fields } = body;
    expect(r).toMatchObject(fields);
    // The body does carry an "error" object, yet the field stays null, because the table leaves
    // out both `error` and `responseTypeCode`. A reader that relies on `fromJson` alone would miss
    // the error.
    expect([r.responseTypeCode, r.error]).toEqual([null, null]);
  });

  it('made in code holds only what it is given', () => {
    const r = new CreateEventResponse({ dateBegin: 'b', dateEnd: 'e' });
    // Field initialisers create all the keys as null first, so the entries come in the order of
    // declaration, and filtering out null leaves just what was passed in.
    expect(Object.entries(r).filter(([, v]) => v !== null)).toEqual([['dateBegin', 'b'], ['dateEnd', 'e']]);
  });

  it.each([
    ['a text for the confirmation', { confirm: 'true' }],
    ['a number for the id', { eventId: 5 }],
  ])('a created appointment fails on %s', (_what, json) => {
    expect(() => CreateEventResponse.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('CheckEventMessage', () => {
  it('reads the flag and the text', () => {
    expect(CheckEventMessage.fromJson({ strict: true, message: 'Потрібне направлення' })).toMatchObject({
      strict: true,
      message: 'Потрібне направлення',
    });
  });

  // Values are not converted: 1 does not count as true, and a list holding one text does not count
  // as that text.
  it.each([[{ strict: 1 }], [{ message: ['x'] }]])('fails on %p', (json) => {
    expect(() => CheckEventMessage.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('CheckEventError', () => {
  // The name accepts more than texts: the number 409 becomes "409" and true becomes "true". Null
  // stays null and must not turn into the text "null".
  it.each([
    ['the number 409', { name: 409 }, '409'],
    ['a text', { name: 'slotTaken' }, 'slotTaken'],
    ['true', { name: true }, 'true'],
    ['null', { name: null }, null],
    ['missing', {}, null],
  ])('a name that is %s reads as %p', (_what, json, name) => {
    expect(CheckEventError.fromJson(json).name).toBe(name);
  });

  it('reads the description as text and fails on anything else', () => {
    expect(CheckEventError.fromJson({ name: 'x', description: 'Слот зайнятий' }).description).toBe('Слот зайнятий');
    // The leniency covers the name alone; a number as description fails the read.
    expect(() => CheckEventError.fromJson({ description: 7 })).toThrow(JsonFormatError);
  });
});

describe('DeleteEvent', () => {
  it('reads the cancelled appointment, unknown keys ignored', () => {
    const d = DeleteEvent.fromJson({
      isAccessRestricted: false,
      eventId: 'e1',
      eventState: 'CANCELED',
      needsReschedule: false,
      needsConfirm: true,
      canceledBy: 'patient',
      canceledAt: '2024-05-02T08:00:00.000Z',
      eventPlaceId: 'pl1',
      somethingElse: 1,
    });
    expect(d).toMatchObject({ eventId: 'e1', eventState: 'CANCELED', needsConfirm: true, eventPlaceId: 'pl1', patient: null });
    // `toMatchObject` ignores extra properties, so the unknown key needs a check of its own.
    expect(d).not.toHaveProperty('somethingElse');
  });

  it.each([
    ['a number for a truth', { needsConfirm: 1 }],
    ['a truth for a text', { reasonCanceled: false }],
  ])('fails on %s', (_what, json) => {
    expect(() => DeleteEvent.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ErrorsDataAnswer', () => {
  it('reads the "errors" list of a whole answer, in order', () => {
    const answer = {
      data: null,
      errors: [
        { status: 'INVALID_ATTRIBUTE', source: 'code', messages: ['Невірний код', 'Спробуйте ще'] },
        { status: 'REQUIRED', source: 'phone' },
      ],
    };
    // The reader gets the whole answer, not the list, and picks out "errors" itself; the null
    // "data" beside it does no harm.
    const e = ErrorsDataAnswer.fromJson(answer);
    expect(e.errors!.map((x) => x.status)).toEqual(['INVALID_ATTRIBUTE', 'REQUIRED']);
    // The second error came without messages, so this equality also shows that writing does not
    // add `messages: null` to it.
    expect(e.toJson()).toEqual({ errors: answer.errors });
  });

  it('an empty list is an empty list; no "errors" is none and writes nothing', () => {
    expect(ErrorsDataAnswer.fromJson({ errors: [] }).errors).toEqual([]);
    // "error" and "errors" are separate keys: an answer with the single error object yields no
    // list here.
    const none = ErrorsDataAnswer.fromJson({ error: { name: 'x' } });
    expect(none.errors).toBeNull();
    expect(none.toJson()).toEqual({});
  });

  it('an error without messages has none and writes only "status" and "source"', () => {
    const e = ErrorDataAnswer.fromJson({ status: 'REQUIRED' });
    expect(e.messages).toBeNull();
    expect(e.toJson()).toEqual({ status: 'REQUIRED', source: null });
  });

  it.each([
    ['a message that is a number', { errors: [{ messages: ['x', 5] }] }, 'messages[1]'],
    ['messages given as a text', { errors: [{ messages: 'x' }] }, 'messages'],
    ['an error that is a text', { errors: ['x'] }, 'errors[0]'],
    ['a number for a status', { errors: [{ status: 400 }] }, 'status'],
  ])('fails on %s', (_what, json, key) => {
    // The quotes around the key matter: the message must name the innermost key, with a zero-based
    // index for a list element. A bad second message is reported as "messages[1]", without
    // "errors[0]" in front inside the quotes.
    expect(() => ErrorsDataAnswer.fromJson(json)).toThrow(`"${key}"`);
  });
});
