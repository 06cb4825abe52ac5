/**
 * Doctor records: the answer of a doctor search and the doctor (the service calls a bookable
 * doctor a resource) with everything nested in it, from its clinic structure to its schedule
 * links, periods, absences and rules.
 *
 * Every key is read in the order of its table and written back in the same order. Text, number,
 * truth and text-list keys are always written (none as JSON null); nested records and lists only
 * when set. The date keys that bound a range (a schedule link, an absence, a rule) never read as
 * none: a missing start is the beginning of the epoch and a missing end a year from now, both as
 * local date-time texts, so an open range is open in the schedule too.
 */
import { deviceClock } from '../../platform/clock';
import type { JsonObject } from '../json';
import { Paging } from './paging';
import type { RecordInit } from './record';
import { anyAsText, bool, fields, integer, real, record, records, text, texts, type Field, type FieldTable } from './schema';

/** 365 days as a fixed length of time, not calendar days. */
const YEAR_MS = 31_536_000_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss.SSS" in the device's zone, the form the range defaults are written in. */
export function localDateTimeText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)} ` +
    `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The default of a missing range start: the epoch, as local time. */
export function defaultStartDateText(): string {
  return localDateTimeText(new Date(0));
}

/** The default of a missing range end: the device's present moment plus 365 days. */
export function defaultEndDateText(): string {
  return localDateTimeText(new Date(deviceClock.now().getTime() + YEAR_MS));
}

/** The first moment of a range, the epoch when the service leaves it open. */
const startDate: Field<string> = { kind: text, default: defaultStartDateText };
/** The last moment of a range, a year from the reading when the service leaves it open. */
const endDate: Field<string> = { kind: text, default: defaultEndDateText };

export class Position {
  positionId: string | null = null;
  name: string | null = null;

  constructor(init: RecordInit<Position> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Position {
    return positionFields.read(new Position(), json);
  }

  toJson(): JsonObject {
    return positionFields.write(this);
  }
}

const positionFields = fields<Position>({ positionId: text, name: text });

export class Speciality {
  doctorSpeciality: string | null = null;
  specialityId: string | null = null;
  name: string | null = null;
  shortName: string | null = null;

  constructor(init: RecordInit<Speciality> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Speciality {
    return specialityFields.read(new Speciality(), json);
  }

  toJson(): JsonObject {
    return specialityFields.write(this);
  }
}

const specialityFields = fields<Speciality>({ doctorSpeciality: text, specialityId: text, name: text, shortName: text });

export class Rating {
  professionalism: number | null = null;
  service: number | null = null;
  average: number | null = null;
  reviewCount: number | null = null;
  commentsCount: number | null = null;
  isPublic: boolean | null = null;

  constructor(init: RecordInit<Rating> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Rating {
    return ratingFields.read(new Rating(), json);
  }

  toJson(): JsonObject {
    return ratingFields.write(this);
  }
}

const ratingFields = fields<Rating>({
  professionalism: real,
  service: real,
  average: real,
  reviewCount: integer,
  commentsCount: integer,
  isPublic: bool,
});

export class Address {
  addressId: string | null = null;
  typeEntity: string | null = null;
  /** A second id of the address in whatever JSON form the service sends it, kept as text. */
  addressIdAPI: string | null = null;
  addressText: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: RecordInit<Address> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Address {
    return addressFields.read(new Address(), json);
  }

  toJson(): JsonObject {
    return addressFields.write(this);
  }
}

const addressFields = fields<Address>({
  addressId: text,
  typeEntity: text,
  addressIdAPI: anyAsText,
  addressText: text,
  createdAt: text,
  updatedAt: text,
});

/** The address block of a structure node (one object, not a list). */
export class Addresses {
  structureId: string | null = null;
  address: Address | null = null;
  shortName: string | null = null;
  parent: string | null = null;
  area: string | null = null;
  rating: Rating | null = null;
  level: number | null = null;
  name: string | null = null;
  sort: number | null = null;
  active: boolean | null = null;
  draft: boolean | null = null;
  delete: boolean | null = null;
  updatedAt: string | null = null;

  constructor(init: RecordInit<Addresses> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Addresses {
    return addressesFields.read(new Addresses(), json);
  }

  toJson(): JsonObject {
    return addressesFields.write(this);
  }
}

const addressesFields = fields<Addresses>({
  structureId: text,
  address: record(Address),
  shortName: text,
  parent: text,
  area: text,
  rating: record(Rating),
  level: integer,
  name: text,
  sort: integer,
  active: bool,
  draft: bool,
  delete: bool,
  updatedAt: text,
});

/** The keys a clinic's structure nodes share; `Organization` adds "edrpou" and "propertyType". */
abstract class StructureNode {
  structureId: string | null = null;
  address: string | null = null;
  addresses: Addresses | null = null;
  shortName: string | null = null;
  parent: string | null = null;
  area: string | null = null;
  rating: Rating | null = null;
}

/** The first keys of every structure node, in their order; each node goes on in its own. */
const structureHead = {
  structureId: text,
  address: text,
  addresses: record(Addresses),
  shortName: text,
  parent: text,
  area: text,
  rating: record(Rating),
} satisfies FieldTable<StructureNode>;

/** A division or subdivision of a clinic. */
abstract class StructureUnit extends StructureNode {
  level: number | null = null;
  name: string | null = null;
  sort: number | null = null;
  active: boolean | null = null;
  draft: boolean | null = null;
  delete: boolean | null = null;
  updatedAt: string | null = null;

  toJson(): JsonObject {
    return unitFields.write(this);
  }
}

const unitFields = fields<StructureUnit>({
  ...structureHead,
  level: integer,
  name: text,
  sort: integer,
  active: bool,
  draft: bool,
  delete: bool,
  updatedAt: text,
});

export class Division extends StructureUnit {
  constructor(init: RecordInit<Division> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Division {
    return unitFields.read(new Division(), json);
  }
}

export class Subdivision extends StructureUnit {
  constructor(init: RecordInit<Subdivision> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Subdivision {
    return unitFields.read(new Subdivision(), json);
  }
}

export class Organization extends StructureNode {
  edrpou: string | null = null;
  level: number | null = null;
  name: string | null = null;
  sort: number | null = null;
  active: boolean | null = null;
  draft: boolean | null = null;
  delete: boolean | null = null;
  updatedAt: string | null = null;
  propertyType: string | null = null;

  constructor(init: RecordInit<Organization> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Organization {
    return organizationFields.read(new Organization(), json);
  }

  toJson(): JsonObject {
    return organizationFields.write(this);
  }
}

/** "propertyType" comes after "name" in the JSON, though the class declares it last. */
const organizationFields = fields<Organization>({
  ...structureHead,
  edrpou: text,
  level: integer,
  name: text,
  propertyType: text,
  sort: integer,
  active: bool,
  draft: bool,
  delete: bool,
  updatedAt: text,
});

/** The service sends a department as an object but nothing in it is used. */
export class Department {
  static fromJson(_json: JsonObject): Department {
    return new Department();
  }

  toJson(): JsonObject {
    return {};
  }
}

/** Which schedule, and in which room, holds for the doctor from `dateStart` to `dateEnd`. */
export class ScheduleLink {
  linkId: string | null = null;
  scheduleId: string | null = null;
  cabinet: string | null = null;
  dateEnd: string | null = null;
  dateStart: string | null = null;
  resourceId: string | null = null;

  constructor(init: RecordInit<ScheduleLink> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ScheduleLink {
    return linkFields.read(new ScheduleLink(), json);
  }

  toJson(): JsonObject {
    return linkFields.write(this);
  }
}

const linkFields = fields<ScheduleLink>({
  linkId: text,
  scheduleId: text,
  cabinet: text,
  dateEnd: endDate,
  dateStart: startDate,
  resourceId: text,
});

/**
 * One working or break period of a schedule on one weekday. A period without "timeStart" or
 * "timeEnd" keeps none there: it has no hours, and the schedule refuses to use it rather than
 * read a date as a time of day.
 */
export class Period {
  schedulePeriodId: string | null = null;
  scheduleId: string | null = null;
  /** "1" to "6" Monday to Saturday, "0" or "7" Sunday. */
  day: string | null = null;
  /** "1" odd days of the month, "2" even days, "3" every day. */
  parity: string | null = null;
  type: string | null = null;
  timeStart: string | null = null;
  timeEnd: string | null = null;
  msg: string | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: RecordInit<Period> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Period {
    return periodFields.read(new Period(), json);
  }

  toJson(): JsonObject {
    return periodFields.write(this);
  }
}

const periodFields = fields<Period>({
  schedulePeriodId: text,
  scheduleId: text,
  day: text,
  parity: text,
  type: text,
  timeStart: text,
  timeEnd: text,
  msg: text,
  createdAt: text,
  updatedAt: text,
});

export class ReplacementDoctors {
  replacementDoctorId: string | null = null;
  resourceId: string | null = null;

  constructor(init: RecordInit<ReplacementDoctors> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ReplacementDoctors {
    return replacementFields.read(new ReplacementDoctors(), json);
  }

  toJson(): JsonObject {
    return replacementFields.write(this);
  }
}

const replacementFields = fields<ReplacementDoctors>({ replacementDoctorId: text, resourceId: text });

/** One absence of the doctor, with the doctors who replace them. */
export class ResourceNA {
  naId: string | null = null;
  typeNAId: string | null = null;
  dateStartNA: string | null = null;
  dateStopNA: string | null = null;
  replacementDoctors: ReplacementDoctors[] | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: RecordInit<ResourceNA> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ResourceNA {
    return absenceFields.read(new ResourceNA(), json);
  }

  toJson(): JsonObject {
    return absenceFields.write(this);
  }
}

const absenceFields = fields<ResourceNA>({
  naId: text,
  typeNAId: text,
  dateStartNA: startDate,
  dateStopNA: endDate,
  replacementDoctors: records(ReplacementDoctors),
  createdAt: text,
  updatedAt: text,
});

/** One condition of a rule: "chunk" "divide" N, "slot" "equal" "1,3". */
export class Expression {
  memberName: string | null = null;
  operator: string | null = null;
  targetValue: string | null = null;

  constructor(init: RecordInit<Expression> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Expression {
    return expressionFields.read(new Expression(), json);
  }

  toJson(): JsonObject {
    return expressionFields.write(this);
  }
}

const expressionFields = fields<Expression>({ memberName: text, operator: text, targetValue: text });

export class Notifications {
  type: number | null = null;
  text: string | null = null;

  constructor(init: RecordInit<Notifications> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Notifications {
    return notificationFields.read(new Notifications(), json);
  }

  toJson(): JsonObject {
    return notificationFields.write(this);
  }
}

const notificationFields = fields<Notifications>({ type: integer, text });

/** One schedule rule: slot reservations ("SCHEDULE") and notices for the days it covers. */
export class Rule {
  resourceRuleId: string | null = null;
  ruleId: string | null = null;
  dateFrom: string | null = null;
  dateTo: string | null = null;
  /** English weekday names. */
  dayOfWeek: string[] | null = null;
  parity: number | null = null;
  strict: boolean | null = null;
  type: string | null = null;
  expression: Expression[] | null = null;
  isActive: boolean | null = null;
  notifications: Notifications[] | null = null;
  createdAt: string | null = null;
  updatedAt: string | null = null;

  constructor(init: RecordInit<Rule> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Rule {
    return ruleFields.read(new Rule(), json);
  }

  toJson(): JsonObject {
    return ruleFields.write(this);
  }
}

const ruleFields = fields<Rule>({
  resourceRuleId: text,
  ruleId: text,
  dateFrom: startDate,
  dateTo: endDate,
  dayOfWeek: texts,
  parity: integer,
  strict: bool,
  type: text,
  expression: records(Expression),
  isActive: bool,
  notifications: records(Notifications),
  createdAt: text,
  updatedAt: text,
});

export class ResourceData {
  available: string | null = null;
  resourceId: string | null = null;
  photo: string | null = null;
  photoId: string | null = null;
  firstName: string | null = null;
  middleName: string | null = null;
  lastName: string | null = null;
  sex: boolean | null = null;
  position: Position | null = null;
  speciality: Speciality[] | null = null;
  subdivision: Subdivision | null = null;
  division: Division | null = null;
  department: Department | null = null;
  organization: Organization | null = null;
  resourceType: string | null = null;
  scheduleLink: ScheduleLink[] | null = null;
  period: Period[] | null = null;
  contactPhones: string[] | null = null;
  resourceNA: ResourceNA[] | null = null;
  /** Slot length in minutes, as decimal digits (JSON key "time_slot"). */
  timeSlot: string | null = null;
  instruction: string | null = null;
  rules: Rule[] | null = null;
  rating: Rating | null = null;

  constructor(init: RecordInit<ResourceData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ResourceData {
    return resourceFields.read(new ResourceData(), json);
  }

  toJson(): JsonObject {
    return resourceFields.write(this);
  }
}

/** "rating" comes right after "speciality" in the JSON, though the class declares it last. */
const resourceFields = fields<ResourceData>({
  available: text,
  resourceId: text,
  photo: text,
  photoId: text,
  firstName: text,
  middleName: text,
  lastName: text,
  sex: bool,
  position: record(Position),
  speciality: records(Speciality),
  rating: record(Rating),
  subdivision: record(Subdivision),
  division: record(Division),
  department: record(Department),
  organization: record(Organization),
  resourceType: text,
  scheduleLink: records(ScheduleLink),
  period: records(Period),
  contactPhones: texts,
  resourceNA: records(ResourceNA),
  timeSlot: { key: 'time_slot', kind: text },
  instruction: text,
  rules: records(Rule),
});

export class FindResourcesAnswer {
  data: ResourceData[] | null = null;
  paging: Paging | null = null;

  constructor(init: RecordInit<FindResourcesAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindResourcesAnswer {
    return searchAnswerFields.read(new FindResourcesAnswer(), json);
  }

  toJson(): JsonObject {
    return searchAnswerFields.write(this);
  }
}

/** Only the doctors are written: the paging block belongs to the answer it came with. */
const searchAnswerFields = fields<FindResourcesAnswer>({
  data: records(ResourceData),
  paging: { kind: record(Paging), write: 'never' },
});
