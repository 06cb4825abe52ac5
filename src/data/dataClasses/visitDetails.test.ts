/*
 * Reads visit details from plain JSON objects, writes them back and compares the two. One fully
 * filled answer serves as the base; most other cases replace a part of it or pass a small object
 * of their own. Together they fix which none fields are written as null and which are left out,
 * the order of written keys, and which JSON key an error names when a nested value has the wrong
 * kind.
 */
import { JsonFormatError, type JsonObject } from '../json';
import { EventDetailsAnswer, IdCodeNameStructure, Illnesses } from './visitDetails';

/**
 * The keys stand in the order of the illness table, because tests compare Object.keys of written
 * illnesses with this object. Moving a key here or in the table breaks them.
 */
const illness = {
  illnessId: 'i1',
  conclusionIllnessTypeId: 'main',
  illnessActionId: 'act1',
  justRevealed: true,
  sortOrder: 2,
  diagnosisId: 'd1',
  icpc2ResultId: 'res1',
  icpc2Reasons: ['rea1', 'rea2'],
  icpc2Actions: ['a1'],
  isActive: true,
  comment: 'Гострий перебіг',
  additionalComment: '',
  isFirst: false,
};

/**
 * Key order matters here as well: the written appointment must list its keys exactly as this
 * object does, snake_case ones included.
 */
const appointment = {
  appointmentId: 'ap1',
  treatmentPlanId: 'tp1',
  appointmentTypeId: 'medicine',
  comment: 'Двічі на день',
  createdAt: '2024-05-06T10:20:00.000Z',
  id_ware: 'w1',
  id_ware_local: 'wl1',
  name_ware: 'Парацетамол 500 мг',
  price: 35.5,
  quan_ware: 2.0,
  id_role: 1,
  id_plan_type: 2,
  id_appointment_type: 3,
  id_parent_ware: 4,
  id_step_schema: 5,
  required_to_perform: 1,
};

/**
 * Every listed field has a value at each level. The round trip needs that: a text or number left
 * out here would come back as null and no longer equal the input.
 */
const details = {
  data: {
    eventId: 'e1',
    reasonCreatedId: 'rc1',
    eventPlaceId: 'pl1',
    treatmentPlans: [
      {
        treatmentPlanId: 'tp1',
        appointments: [appointment],
        isChanged: false,
        treatmentPlanTypeId: 'type1',
        treatmentPlanTitle: 'Лікування',
        comment: 'Тиждень',
        treatmentPlanStatusId: 'active',
        illnessId: 'i1',
        participants: [{ id_role: 1, participantTypeId: 'doctor', participantId: 'r1' }],
      },
    ],
    conclusion: { conclusionTypeId: 'final', illnesses: [illness] },
    services: [
      {
        serviceId: 's1',
        quan_ware: 1.0,
        createdAt: '2024-05-06T10:20:00.000Z',
        id_ware: 'w2',
        id_ware_local: 'wl2',
        id_template_price: 'tpl',
        name_ware: 'Огляд терапевта',
        price: 300.0,
      },
    ],
    processId: 4711,
  },
  populated: {
    reasonCreatedId: [{ id: 'rc1', code: 'R1', name: 'Хвороба' }],
    illnessActionId: [{ id: 'act1', code: 'A', name: 'Лікування' }],
    eventPlaceId: [{ id: 'pl1', code: 'P', name: 'Поліклініка' }],
    diagnosisId: [{ id: 'd1', code: 'J06.9', name: 'ГРВІ' }],
    icpc2ResultId: [{ id: 'res1', code: 'R74', name: 'Інфекція верхніх дихальних шляхів' }],
    icpc2Actions: [{ id: 'a1', code: '50', name: 'Медикаменти' }],
    icpc2Reasons: [{ id: 'rea1', code: 'R05', name: 'Кашель' }, { id: 'rea2', code: 'A03', name: 'Гарячка' }],
  },
};

/**
 * Replaces whole entries of the details, without merging into them: passing a conclusion drops the
 * base illnesses. The spread makes a new inner object, so a test may add or delete its top-level
 * keys without touching the shared base. The result has no "populated".
 */
function withData(data: JsonObject): JsonObject {
  return { data: { ...details.data, ...data } };
}

describe('EventDetailsAnswer', () => {
  it('reads the whole answer and writes it back unchanged, keys in their order', () => {
    const a = EventDetailsAnswer.fromJson(details);
    expect(a.data!.conclusion!.illnesses![0].icpc2Reasons).toEqual(['rea1', 'rea2']);
    expect(a.data!.treatmentPlans![0].appointments![0].nameWare).toBe('Парацетамол 500 мг');
    expect(a.populated!.icpc2Reasons!.map((e) => e.name)).toEqual(['Кашель', 'Гарячка']);

    const json = a.toJson();
    // toEqual ignores key order, hence the separate Object.keys checks below.
    expect(json).toEqual(details);
    const data = json.data as JsonObject;
    expect(Object.keys(data)).toEqual([
      'eventId', 'reasonCreatedId', 'eventPlaceId', 'treatmentPlans', 'conclusion', 'services', 'processId',
    ]);
    expect(Object.keys(json.populated as object)).toEqual([
      'reasonCreatedId', 'illnessActionId', 'eventPlaceId', 'diagnosisId', 'icpc2ResultId', 'icpc2Actions', 'icpc2Reasons',
    ]);
    const plan = (data.treatmentPlans as JsonObject[])[0];
    expect(Object.keys(plan)).toEqual([
      'treatmentPlanId', 'appointments', 'isChanged', 'treatmentPlanTypeId', 'treatmentPlanTitle', 'comment',
      'treatmentPlanStatusId', 'illnessId', 'participants',
    ]);
    expect(Object.keys((plan.appointments as object[])[0])).toEqual(Object.keys(appointment));
    expect(Object.keys(((data.conclusion as JsonObject).illnesses as object[])[0])).toEqual(Object.keys(illness));
    expect(Object.keys((data.services as object[])[0])).toEqual([
      'serviceId', 'quan_ware', 'createdAt', 'id_ware', 'id_ware_local', 'id_template_price', 'name_ware', 'price',
    ]);
  });

  it('with "data" and no "populated" has no dictionaries', () => {
    const a = EventDetailsAnswer.fromJson({ data: details.data });
    expect(a.populated).toBeNull();
    expect(Object.keys(a.toJson())).toEqual(['data']);
  });

  // Texts and numbers are written even when none; the plans, the conclusion and the services are
  // records, written only when set, so their keys are absent.
  it('an empty details object writes its ids and process number as null and no lists', () => {
    expect(EventDetailsAnswer.fromJson({ data: {} }).toJson()).toEqual({
      data: { eventId: null, reasonCreatedId: null, eventPlaceId: null, processId: null },
    });
  });

  it.each([
    ['an empty array', [], []],
    ['missing', undefined, null],
    ['null', null, null],
  ])('treatment plans that are %s read as %p', (_what, plans, read) => {
    const json = withData({ treatmentPlans: plans });
    // The spread leaves the key present with the value undefined; deleting it gives a truly
    // missing key.
    if (plans === undefined) delete (json.data as JsonObject).treatmentPlans;
    const a = EventDetailsAnswer.fromJson(json);
    expect(a.data!.treatmentPlans).toEqual(read);
    // A none list is left out on writing, so looking it up gives undefined, while an empty list
    // comes back as an empty list. The ?? turns only the expected null into undefined.
    expect((a.toJson().data as JsonObject).treatmentPlans).toEqual(read ?? undefined);
  });

  it('reads a dictionary the service left out as none and writes no key for it', () => {
    // Takes one dictionary out by copying the rest, which leaves the shared base whole.
    const { diagnosisId: _d, ...populated } = details.populated;
    const a = EventDetailsAnswer.fromJson({ populated });
    expect(a.populated!.diagnosisId).toBeNull();
    expect(a.toJson().populated).not.toHaveProperty('diagnosisId');
  });

  // Price is read as any JSON number, so both 35.5 and 150 pass, while the sort order must be
  // integral: 2 passes here and 2.5 fails in the table of failures below.
  it('takes a whole-number price (decoded JSON keeps no ".0") and an integral sort order', () => {
    const plan = { ...details.data.treatmentPlans[0], appointments: [{ ...appointment, price: 150 }] };
    const a = EventDetailsAnswer.fromJson(withData({ treatmentPlans: [plan], conclusion: { illnesses: [{ sortOrder: 2 }] } }));
    expect(a.data!.treatmentPlans![0].appointments![0].price).toBe(150);
    expect(a.data!.conclusion!.illnesses![0].sortOrder).toBe(2);
  });

  // One bad value deep inside makes the whole read throw; no partly filled answer is returned. The
  // error names the JSON key and not the field, "id_role" for idRole, and gives the innermost key
  // alone, so a bad price reports "price" without the plan or appointment around it. An element of
  // a text list adds its index, as in "icpc2Reasons[0]".
  it.each([
    ['a price given as text', withData({ treatmentPlans: [{ appointments: [{ price: '150' }] }] }), 'price'],
    ['a fractional sort order', withData({ conclusion: { illnesses: [{ sortOrder: 2.5 }] } }), 'sortOrder'],
    ['reasons given as a text', withData({ conclusion: { illnesses: [{ icpc2Reasons: 'rea1' }] } }), 'icpc2Reasons'],
    ['a reason that is a number', withData({ conclusion: { illnesses: [{ icpc2Reasons: [7] }] } }), 'icpc2Reasons[0]'],
    ['a participant role given as text', withData({ treatmentPlans: [{ participants: [{ id_role: '1' }] }] }), 'id_role'],
    ['a fractional process number', withData({ processId: 1.5 }), 'processId'],
    ['a service quantity given as text', withData({ services: [{ quan_ware: '1' }] }), 'quan_ware'],
    ['a dictionary that is an object', { populated: { diagnosisId: { id: 'd1' } } }, 'diagnosisId'],
    ['a dictionary entry with a number code', { populated: { diagnosisId: [{ id: 'd1', code: 6 }] } }, 'code'],
    ['a conclusion given as a list', withData({ conclusion: [] }), 'conclusion'],
  ])('fails the whole answer on %s', (_what, json, key) => {
    expect(() => EventDetailsAnswer.fromJson(json)).toThrow(JsonFormatError);
    expect(() => EventDetailsAnswer.fromJson(json)).toThrow(`"${key}"`);
  });
});

describe('the smaller records', () => {
  it('a dictionary entry with only an id writes "code" and "name" as null', () => {
    expect(IdCodeNameStructure.fromJson({ id: 'd1' }).toJson()).toEqual({ id: 'd1', code: null, name: null });
  });

  // Lists of texts are written even when none, unlike lists of records. All the illness fields are
  // of such kinds, so one read with just an id still writes the full set of keys.
  it('an illness without code lists writes them as null', () => {
    const json = Illnesses.fromJson({ illnessId: 'i1' }).toJson();
    expect(json).toMatchObject({ icpc2Reasons: null, icpc2Actions: null });
    expect(Object.keys(json)).toEqual(Object.keys(illness));
  });
});
