/**
 * The results of finished visits (service/seed/visitDetails.json): per visit the conclusion with
 * its illnesses, the treatment plans with their prescriptions, and the services rendered; and the
 * seven dictionaries that name the ids used in them.
 *
 * A details answer carries the dictionaries the request asks for in "populate" (names compared
 * without regard to case, so "illnessactionId" asks for "illnessActionId"), each holding only the
 * entries that the visit refers to.
 */
import { wallText } from './localTime';
import { SeedReader, type SeedObject } from './seedReading';

/**
 * The order here is the order of the keys in "populated", and this spelling is the one written
 * there, however the request spelled the name. `fromSeed` requires a list in the file for each of
 * these keys.
 */
export const DICTIONARY_KEYS = [
  'reasonCreatedId',
  'illnessActionId',
  'eventPlaceId',
  'diagnosisId',
  'icpc2ResultId',
  'icpc2Actions',
  'icpc2Reasons',
] as const;
/**
 * Derived from the list, so a key added there does not compile until `used` in `populated` says
 * where its ids come from.
 */
type DictionaryKey = (typeof DICTIONARY_KEYS)[number];

interface DictionaryEntry {
  id: string;
  code: string;
  name: string;
}

/**
 * The value kinds that `readRecord` tells apart. Each of them also admits null.
 */
type Kind = 'text' | 'int' | 'real' | 'bool' | 'texts';

/** Keys of each record in the order the service writes them. */
const ILLNESS: [string, Kind][] = [
  ['illnessId', 'text'],
  ['conclusionIllnessTypeId', 'text'],
  ['illnessActionId', 'text'],
  ['justRevealed', 'bool'],
  ['sortOrder', 'int'],
  ['diagnosisId', 'text'],
  ['icpc2ResultId', 'text'],
  ['icpc2Reasons', 'texts'],
  ['icpc2Actions', 'texts'],
  ['isActive', 'bool'],
  ['comment', 'text'],
  ['additionalComment', 'text'],
  ['isFirst', 'bool'],
];
/**
 * `treatmentPlanId` and `createdAt` may be left out of the file: `readTemplate` supplies the id of
 * the enclosing plan and the time placeholder.
 */
const PRESCRIPTION: [string, Kind][] = [
  ['appointmentId', 'text'],
  ['treatmentPlanId', 'text'],
  ['appointmentTypeId', 'text'],
  ['comment', 'text'],
  ['createdAt', 'text'],
  ['id_ware', 'text'],
  ['id_ware_local', 'text'],
  ['name_ware', 'text'],
  ['price', 'real'],
  ['quan_ware', 'real'],
  ['id_role', 'int'],
  ['id_plan_type', 'int'],
  ['id_appointment_type', 'int'],
  ['id_parent_ware', 'int'],
  ['id_step_schema', 'int'],
  ['required_to_perform', 'int'],
];
const PARTICIPANT: [string, Kind][] = [
  ['id_role', 'int'],
  ['participantTypeId', 'text'],
  ['participantId', 'text'],
];
const SERVICE: [string, Kind][] = [
  ['serviceId', 'text'],
  ['quan_ware', 'real'],
  ['createdAt', 'text'],
  ['id_ware', 'text'],
  ['id_ware_local', 'text'],
  ['id_template_price', 'text'],
  ['name_ware', 'text'],
  ['price', 'real'],
];

/** Placeholders in the file, filled per visit. */
const DOCTOR = '@doctor';
/**
 * Also the default `createdAt` of prescriptions and services, so a record without its own time
 * takes that of the visit.
 */
const RECORDED_AT = '@recordedAt';

type Json = Record<string, unknown>;

/**
 * The checked results under one key of "details", with placeholders still in place. A template
 * belongs to no single visit; `answer` fills a copy for each request.
 */
interface VisitTemplate {
  reasonCreatedId: string | null;
  eventPlaceId: string | null;
  processId: number;
  conclusion: { conclusionTypeId: string | null; illnesses: Json[] } | null;
  treatmentPlans: Json[];
  services: Json[];
}

/**
 * Builds a new record by walking `keys` rather than the input, so the output has every listed key
 * in the listed order, and keys of the file that are not listed are dropped without an error.
 */
function readRecord(r: SeedReader, value: unknown, keys: [string, Kind][], where: string, defaults: Json = {}): Json {
  const o = r.object(value, where);
  const out: Json = {};
  for (const [key, kind] of keys) {
    const v = o[key] === undefined ? (defaults[key] ?? null) : o[key];
    if (v === null) {
      out[key] = null;
      continue;
    }
    // A value passes only under the kind declared for its key: for a 'real', 42 and 42.5 pass,
    // while the text '42.5' fails with `"price" must be a real or null`.
    const ok =
      (kind === 'text' && typeof v === 'string') ||
      (kind === 'int' && typeof v === 'number' && Number.isInteger(v)) ||
      (kind === 'real' && typeof v === 'number') ||
      (kind === 'bool' && typeof v === 'boolean') ||
      (kind === 'texts' && Array.isArray(v) && v.every((x) => typeof x === 'string'));
    if (!ok) r.fail(where, `"${key}" must be ${kind === 'texts' ? 'a list of texts' : `a ${kind}`} or null`);
    // Lists are copied so that the record does not share them with the parsed file.
    out[key] = Array.isArray(v) ? [...v] : v;
  }
  return out;
}

function readTemplate(r: SeedReader, o: SeedObject, where: string): VisitTemplate {
  // A missing conclusion counts as null, meaning a visit without one; any other value that is not
  // an object stops the read.
  const conclusion = o.conclusion === null || o.conclusion === undefined ? null : r.object(o.conclusion, `${where} "conclusion"`);
  return {
    reasonCreatedId: r.optionalText(o, 'reasonCreatedId', where),
    eventPlaceId: r.optionalText(o, 'eventPlaceId', where),
    processId: r.int(o, 'processId', where),
    conclusion:
      conclusion === null
        ? null
        : {
            conclusionTypeId: r.optionalText(conclusion, 'conclusionTypeId', `${where} "conclusion"`),
            illnesses: r.list(conclusion.illnesses, `${where} illnesses`).map((v, i) => readRecord(r, v, ILLNESS, `${where} illness #${i}`)),
          },
    treatmentPlans: r.list(o.treatmentPlans, `${where} "treatmentPlans"`).map((value, i) => {
      // Extends the place step by step, so a bad prescription is reported as, for example,
      // `details "acute-respiratory" plan #0 appointment #0`.
      const pw = `${where} plan #${i}`;
      const p = r.object(value, pw);
      // Read before the appointments because it is their default `treatmentPlanId`.
      const planId = r.text(p, 'treatmentPlanId', pw);
      return {
        treatmentPlanId: planId,
        appointments: r
          .list(p.appointments, `${pw} "appointments"`)
          .map((a, j) => readRecord(r, a, PRESCRIPTION, `${pw} appointment #${j}`, { treatmentPlanId: planId, createdAt: RECORDED_AT })),
        isChanged: r.flag(p, 'isChanged', pw),
        treatmentPlanTypeId: r.optionalText(p, 'treatmentPlanTypeId', pw),
        treatmentPlanTitle: r.optionalText(p, 'treatmentPlanTitle', pw),
        comment: r.optionalText(p, 'comment', pw),
        treatmentPlanStatusId: r.optionalText(p, 'treatmentPlanStatusId', pw),
        illnessId: r.optionalText(p, 'illnessId', pw),
        participants: r.list(p.participants, `${pw} "participants"`).map((x, j) => readRecord(r, x, PARTICIPANT, `${pw} participant #${j}`)),
      };
    }),
    services: r.list(o.services, `${where} "services"`).map((v, i) => readRecord(r, v, SERVICE, `${where} service #${i}`, { createdAt: RECORDED_AT })),
  };
}

/** Replaces the placeholders of a template part by the visit's doctor and time. */
function filled(value: unknown, doctorId: string, recordedAt: string): unknown {
  if (value === DOCTOR) return doctorId;
  if (value === RECORDED_AT) return recordedAt;
  if (Array.isArray(value)) return value.map((v) => filled(v, doctorId, recordedAt));
  if (typeof value === 'object' && value !== null) {
    // Rebuilds the object entry by entry, which keeps the key order set by `readRecord` and leaves
    // the input unchanged.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, filled(v, doctorId, recordedAt)]));
  }
  return value;
}

/**
 * What differs between visits that use the same template. `end` supplies the recorded time.
 */
export interface VisitOf {
  eventId: string;
  doctorId: string;
  end: Date;
}

export class VisitDetailsStore {
  /**
   * Private, so a store comes only from `fromSeed` and holds only data that passed its checks.
   */
  private constructor(
    private readonly dictionaries: Map<DictionaryKey, DictionaryEntry[]>,
    private readonly templates: Map<string, VisitTemplate>,
  ) {}

  static fromSeed(raw: unknown): VisitDetailsStore {
    const r = new SeedReader('visitDetails.json');
    const file = r.object(raw, 'file');
    const dictionaryFile = r.object(file.dictionaries, '"dictionaries"');
    const dictionaries = new Map<DictionaryKey, DictionaryEntry[]>();
    // Goes by the known keys, not by those in the file: a missing dictionary fails in `list`, and
    // afterwards the map has an entry for every key, which `populated` relies on.
    for (const key of DICTIONARY_KEYS) {
      dictionaries.set(
        key,
        r.list(dictionaryFile[key], `dictionary "${key}"`).map((v, i) => {
          const where = `dictionary "${key}" entry #${i}`;
          const o = r.object(v, where);
          return { id: r.text(o, 'id', where), code: r.text(o, 'code', where), name: r.text(o, 'name', where) };
        }),
      );
    }
    const templates = new Map<string, VisitTemplate>();
    for (const [key, value] of Object.entries(r.object(file.details, '"details"'))) {
      templates.set(key, readTemplate(r, r.object(value, `details "${key}"`), `details "${key}"`));
    }
    return new VisitDetailsStore(dictionaries, templates);
  }

  /**
   * Lets a caller test a key beforehand, since `answer` throws on an unknown one.
   */
  has(key: string): boolean {
    return this.templates.has(key);
  }

  /** The visit's results; `populate` names the dictionaries to add, or is null for none. */
  answer(key: string, visit: VisitOf, populate: string[] | null): Json {
    const t = this.templates.get(key);
    if (t === undefined) throw new Error(`no visit details "${key}"`);
    const recordedAt = wallText(visit.end);
    // Works on a copy, so the stored template keeps its placeholders for the next visit and a
    // caller may change the answer freely. The cast holds because filling swaps texts for texts
    // and leaves the shape alone.
    const part = <T>(value: T): T => filled(structuredClone(value), visit.doctorId, recordedAt) as T;
    const data: Json = {
      eventId: visit.eventId,
      reasonCreatedId: t.reasonCreatedId,
      eventPlaceId: t.eventPlaceId,
      treatmentPlans: part(t.treatmentPlans),
    };
    // Without a conclusion the key is left out instead of being null. Conclusion, services and
    // `processId` are assigned in this sequence because it sets their order in the JSON text.
    if (t.conclusion !== null) data.conclusion = part(t.conclusion);
    data.services = part(t.services);
    data.processId = t.processId;
    const answer: Json = { data };
    // Null gives an answer without "populated"; an empty list gives one with an empty object.
    if (populate !== null) answer.populated = this.populated(t, populate);
    return answer;
  }

  private populated(t: VisitTemplate, populate: string[]): Json {
    const asked = new Set(populate.map((p) => p.trim().toLowerCase()));
    // For a visit without a conclusion the five dictionaries drawn from illnesses, if asked for,
    // come out as empty lists.
    const illnesses = t.conclusion?.illnesses ?? [];
    // Gathers one field over all illnesses, flattening lists and skipping nulls: `['a', 'b']` in
    // one illness and null in the next give `['a', 'b']`. Repeats are kept, which does no harm to
    // the membership test below.
    const ids = (field: string): string[] =>
      illnesses.flatMap((i) => {
        const v = i[field];
        return Array.isArray(v) ? (v as string[]) : typeof v === 'string' ? [v] : [];
      });
    const used: Record<DictionaryKey, string[]> = {
      reasonCreatedId: t.reasonCreatedId === null ? [] : [t.reasonCreatedId],
      illnessActionId: ids('illnessActionId'),
      eventPlaceId: t.eventPlaceId === null ? [] : [t.eventPlaceId],
      diagnosisId: ids('diagnosisId'),
      icpc2ResultId: ids('icpc2ResultId'),
      icpc2Actions: ids('icpc2Actions'),
      icpc2Reasons: ids('icpc2Reasons'),
    };
    const out: Json = {};
    for (const key of DICTIONARY_KEYS) {
      // The loop runs over the known keys, so a requested name that matches none of them is
      // ignored.
      if (!asked.has(key.toLowerCase())) continue;
      // Filtering the dictionary, not looking up each id, yields entries in dictionary order and
      // only once even if two illnesses share an id. An id without an entry adds nothing. The
      // entries are copied so that the stored ones cannot be changed through the answer.
      out[key] = this.dictionaries
        .get(key)!
        .filter((e) => used[key].includes(e.id))
        .map((e) => ({ ...e }));
    }
    return out;
  }
}
