/**
 * Doctor records: the answer of a doctor search and the doctor (the service calls a bookable
 * doctor a resource) with everything nested in it, from its clinic structure to its schedule
 * links, periods, absences and rules.
 *
 * Every key is read in the order written here and written back in the same order. Text, number,
 * truth and text-list keys are always written (none as JSON null); nested records and lists only
 * when set. The date keys that bound a range (a schedule link, an absence, a rule) never read as
 * none: a missing start is the beginning of the epoch and a missing end a year from now, both as
 * local date-time texts, so an open range is open in the schedule too.
 */
import { deviceClock } from '../../platform/clock';
import {
  readAnyAsText,
  readBool,
  readDouble,
  readInt,
  readObject,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from '../json';
import { Paging } from './paging';
import { putRecord, putRecordList, type RecordInit } from './record';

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

function readStartDate(json: JsonObject, key: string): string {
  return readString(json, key) ?? defaultStartDateText();
}

function readEndDate(json: JsonObject, key: string): string {
  return readString(json, key) ?? defaultEndDateText();
}

function copyList<T>(list: readonly T[] | null): T[] | null {
  return list === null ? null : [...list];
}

export class FindResourcesAnswer {
  data: ResourceData[] | null = null;
  paging: Paging | null = null;

  constructor(init: RecordInit<FindResourcesAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): FindResourcesAnswer {
    return new FindResourcesAnswer({
      data: readObjectList(json, 'data', ResourceData.fromJson),
      paging: readObject(json, 'paging', Paging.fromJson),
    });
  }

  /** Only the doctors: the paging block belongs to the answer it came with. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    return json;
  }
}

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
    const r = new ResourceData();
    r.available = readString(json, 'available');
    r.resourceId = readString(json, 'resourceId');
    r.photo = readString(json, 'photo');
    r.photoId = readString(json, 'photoId');
    r.firstName = readString(json, 'firstName');
    r.middleName = readString(json, 'middleName');
    r.lastName = readString(json, 'lastName');
    r.sex = readBool(json, 'sex');
    r.position = readObject(json, 'position', Position.fromJson);
    r.speciality = readObjectList(json, 'speciality', Speciality.fromJson);
    r.rating = readObject(json, 'rating', Rating.fromJson);
    r.subdivision = readObject(json, 'subdivision', Subdivision.fromJson);
    r.division = readObject(json, 'division', Division.fromJson);
    r.department = readObject(json, 'department', Department.fromJson);
    r.organization = readObject(json, 'organization', Organization.fromJson);
    r.resourceType = readString(json, 'resourceType');
    r.scheduleLink = readObjectList(json, 'scheduleLink', ScheduleLink.fromJson);
    r.period = readObjectList(json, 'period', Period.fromJson);
    r.contactPhones = readStringList(json, 'contactPhones');
    r.resourceNA = readObjectList(json, 'resourceNA', ResourceNA.fromJson);
    r.timeSlot = readString(json, 'time_slot');
    r.instruction = readString(json, 'instruction');
    r.rules = readObjectList(json, 'rules', Rule.fromJson);
    return r;
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      available: this.available,
      resourceId: this.resourceId,
      photo: this.photo,
      photoId: this.photoId,
      firstName: this.firstName,
      middleName: this.middleName,
      lastName: this.lastName,
      sex: this.sex,
    };
    putRecord(json, 'position', this.position);
    putRecordList(json, 'speciality', this.speciality);
    putRecord(json, 'rating', this.rating);
    putRecord(json, 'subdivision', this.subdivision);
    putRecord(json, 'division', this.division);
    putRecord(json, 'department', this.department);
    putRecord(json, 'organization', this.organization);
    json.resourceType = this.resourceType;
    putRecordList(json, 'scheduleLink', this.scheduleLink);
    putRecordList(json, 'period', this.period);
    json.contactPhones = copyList(this.contactPhones);
    putRecordList(json, 'resourceNA', this.resourceNA);
    json.time_slot = this.timeSlot;
    json.instruction = this.instruction;
    putRecordList(json, 'rules', this.rules);
    return json;
  }
}

export class Position {
  positionId: string | null = null;
  name: string | null = null;

  constructor(init: RecordInit<Position> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Position {
    return new Position({ positionId: readString(json, 'positionId'), name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { positionId: this.positionId, name: this.name };
  }
}

export class Speciality {
  doctorSpeciality: string | null = null;
  specialityId: string | null = null;
  name: string | null = null;
  shortName: string | null = null;

  constructor(init: RecordInit<Speciality> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Speciality {
    return new Speciality({
      doctorSpeciality: readString(json, 'doctorSpeciality'),
      specialityId: readString(json, 'specialityId'),
      name: readString(json, 'name'),
      shortName: readString(json, 'shortName'),
    });
  }

  toJson(): JsonObject {
    return {
      doctorSpeciality: this.doctorSpeciality,
      specialityId: this.specialityId,
      name: this.name,
      shortName: this.shortName,
    };
  }
}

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
    return new Rating({
      professionalism: readDouble(json, 'professionalism'),
      service: readDouble(json, 'service'),
      average: readDouble(json, 'average'),
      reviewCount: readInt(json, 'reviewCount'),
      commentsCount: readInt(json, 'commentsCount'),
      isPublic: readBool(json, 'isPublic'),
    });
  }

  toJson(): JsonObject {
    return {
      professionalism: this.professionalism,
      service: this.service,
      average: this.average,
      reviewCount: this.reviewCount,
      commentsCount: this.commentsCount,
      isPublic: this.isPublic,
    };
  }
}

/** The keys a clinic's structure nodes share; `Organization` adds "edrpou" and "propertyType". */
abstract class StructureNode {
  structureId: string | null = null;
  address: string | null = null;
  addresses: Addresses | null = null;
  shortName: string | null = null;
  parent: string | null = null;
  area: string | null = null;
  rating: Rating | null = null;

  /** Reads the keys up to "rating"; the caller reads the rest in its own order. */
  protected readHead(json: JsonObject): void {
    this.structureId = readString(json, 'structureId');
    this.address = readString(json, 'address');
    this.addresses = readObject(json, 'addresses', Addresses.fromJson);
    this.shortName = readString(json, 'shortName');
    this.parent = readString(json, 'parent');
    this.area = readString(json, 'area');
    this.rating = readObject(json, 'rating', Rating.fromJson);
  }

  protected writeHead(): JsonObject {
    const json: JsonObject = { structureId: this.structureId, address: this.address };
    putRecord(json, 'addresses', this.addresses);
    json.shortName = this.shortName;
    json.parent = this.parent;
    json.area = this.area;
    putRecord(json, 'rating', this.rating);
    return json;
  }
}

/** A division or subdivision of a clinic. */
abstract class StructureUnit extends StructureNode {
  level: number | null = null;
  name: string | null = null;
  sort: number | null = null;
  active: boolean | null = null;
  draft: boolean | null = null;
  delete: boolean | null = null;
  updatedAt: string | null = null;

  protected readAll(json: JsonObject): this {
    this.readHead(json);
    this.level = readInt(json, 'level');
    this.name = readString(json, 'name');
    this.sort = readInt(json, 'sort');
    this.active = readBool(json, 'active');
    this.draft = readBool(json, 'draft');
    this.delete = readBool(json, 'delete');
    this.updatedAt = readString(json, 'updatedAt');
    return this;
  }

  toJson(): JsonObject {
    const json = this.writeHead();
    json.level = this.level;
    json.name = this.name;
    json.sort = this.sort;
    json.active = this.active;
    json.draft = this.draft;
    json.delete = this.delete;
    json.updatedAt = this.updatedAt;
    return json;
  }
}

export class Division extends StructureUnit {
  constructor(init: RecordInit<Division> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Division {
    return new Division().readAll(json);
  }
}

export class Subdivision extends StructureUnit {
  constructor(init: RecordInit<Subdivision> = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Subdivision {
    return new Subdivision().readAll(json);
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
    const o = new Organization();
    o.readHead(json);
    o.edrpou = readString(json, 'edrpou');
    o.level = readInt(json, 'level');
    o.name = readString(json, 'name');
    o.propertyType = readString(json, 'propertyType');
    o.sort = readInt(json, 'sort');
    o.active = readBool(json, 'active');
    o.draft = readBool(json, 'draft');
    o.delete = readBool(json, 'delete');
    o.updatedAt = readString(json, 'updatedAt');
    return o;
  }

  toJson(): JsonObject {
    const json = this.writeHead();
    json.edrpou = this.edrpou;
    json.level = this.level;
    json.name = this.name;
    json.propertyType = this.propertyType;
    json.sort = this.sort;
    json.active = this.active;
    json.draft = this.draft;
    json.delete = this.delete;
    json.updatedAt = this.updatedAt;
    return json;
  }
}

/** The service sends a department as an object but nothing in it is used. */
export class Department {
  static fromJson(_json: JsonObject): Department {
    return new Department();
  }

  toJson(): JsonObject {
    return {};
  }
}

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
    const a = new Addresses();
    a.structureId = readString(json, 'structureId');
    a.address = readObject(json, 'address', Address.fromJson);
    a.shortName = readString(json, 'shortName');
    a.parent = readString(json, 'parent');
    a.area = readString(json, 'area');
    a.rating = readObject(json, 'rating', Rating.fromJson);
    a.level = readInt(json, 'level');
    a.name = readString(json, 'name');
    a.sort = readInt(json, 'sort');
    a.active = readBool(json, 'active');
    a.draft = readBool(json, 'draft');
    a.delete = readBool(json, 'delete');
    a.updatedAt = readString(json, 'updatedAt');
    return a;
  }

  toJson(): JsonObject {
    const json: JsonObject = { structureId: this.structureId };
    putRecord(json, 'address', this.address);
    json.shortName = this.shortName;
    json.parent = this.parent;
    json.area = this.area;
    putRecord(json, 'rating', this.rating);
    json.level = this.level;
    json.name = this.name;
    json.sort = this.sort;
    json.active = this.active;
    json.draft = this.draft;
    json.delete = this.delete;
    json.updatedAt = this.updatedAt;
    return json;
  }
}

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
    return new Address({
      addressId: readString(json, 'addressId'),
      typeEntity: readString(json, 'typeEntity'),
      addressIdAPI: readAnyAsText(json, 'addressIdAPI'),
      addressText: readString(json, 'addressText'),
      createdAt: readString(json, 'createdAt'),
      updatedAt: readString(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      addressId: this.addressId,
      typeEntity: this.typeEntity,
      addressIdAPI: this.addressIdAPI,
      addressText: this.addressText,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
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
    return new ScheduleLink({
      linkId: readString(json, 'linkId'),
      scheduleId: readString(json, 'scheduleId'),
      cabinet: readString(json, 'cabinet'),
      dateEnd: readEndDate(json, 'dateEnd'),
      dateStart: readStartDate(json, 'dateStart'),
      resourceId: readString(json, 'resourceId'),
    });
  }

  toJson(): JsonObject {
    return {
      linkId: this.linkId,
      scheduleId: this.scheduleId,
      cabinet: this.cabinet,
      dateEnd: this.dateEnd,
      dateStart: this.dateStart,
      resourceId: this.resourceId,
    };
  }
}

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
    return new Period({
      schedulePeriodId: readString(json, 'schedulePeriodId'),
      scheduleId: readString(json, 'scheduleId'),
      day: readString(json, 'day'),
      parity: readString(json, 'parity'),
      type: readString(json, 'type'),
      timeStart: readString(json, 'timeStart'),
      timeEnd: readString(json, 'timeEnd'),
      msg: readString(json, 'msg'),
      createdAt: readString(json, 'createdAt'),
      updatedAt: readString(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    return {
      schedulePeriodId: this.schedulePeriodId,
      scheduleId: this.scheduleId,
      day: this.day,
      parity: this.parity,
      type: this.type,
      timeStart: this.timeStart,
      timeEnd: this.timeEnd,
      msg: this.msg,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
    };
  }
}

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
    return new ResourceNA({
      naId: readString(json, 'naId'),
      typeNAId: readString(json, 'typeNAId'),
      dateStartNA: readStartDate(json, 'dateStartNA'),
      dateStopNA: readEndDate(json, 'dateStopNA'),
      replacementDoctors: readObjectList(json, 'replacementDoctors', ReplacementDoctors.fromJson),
      createdAt: readString(json, 'createdAt'),
      updatedAt: readString(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      naId: this.naId,
      typeNAId: this.typeNAId,
      dateStartNA: this.dateStartNA,
      dateStopNA: this.dateStopNA,
    };
    putRecordList(json, 'replacementDoctors', this.replacementDoctors);
    json.createdAt = this.createdAt;
    json.updatedAt = this.updatedAt;
    return json;
  }
}

export class ReplacementDoctors {
  replacementDoctorId: string | null = null;
  resourceId: string | null = null;

  constructor(init: RecordInit<ReplacementDoctors> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ReplacementDoctors {
    return new ReplacementDoctors({
      replacementDoctorId: readString(json, 'replacementDoctorId'),
      resourceId: readString(json, 'resourceId'),
    });
  }

  toJson(): JsonObject {
    return { replacementDoctorId: this.replacementDoctorId, resourceId: this.resourceId };
  }
}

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
    return new Rule({
      resourceRuleId: readString(json, 'resourceRuleId'),
      ruleId: readString(json, 'ruleId'),
      dateFrom: readStartDate(json, 'dateFrom'),
      dateTo: readEndDate(json, 'dateTo'),
      dayOfWeek: readStringList(json, 'dayOfWeek'),
      parity: readInt(json, 'parity'),
      strict: readBool(json, 'strict'),
      type: readString(json, 'type'),
      expression: readObjectList(json, 'expression', Expression.fromJson),
      isActive: readBool(json, 'isActive'),
      notifications: readObjectList(json, 'notifications', Notifications.fromJson),
      createdAt: readString(json, 'createdAt'),
      updatedAt: readString(json, 'updatedAt'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {
      resourceRuleId: this.resourceRuleId,
      ruleId: this.ruleId,
      dateFrom: this.dateFrom,
      dateTo: this.dateTo,
      dayOfWeek: copyList(this.dayOfWeek),
      parity: this.parity,
      strict: this.strict,
      type: this.type,
    };
    putRecordList(json, 'expression', this.expression);
    json.isActive = this.isActive;
    putRecordList(json, 'notifications', this.notifications);
    json.createdAt = this.createdAt;
    json.updatedAt = this.updatedAt;
    return json;
  }
}

/** One condition of a rule: "chunk" "divide" N, "slot" "equal" "1,3". */
export class Expression {
  memberName: string | null = null;
  operator: string | null = null;
  targetValue: string | null = null;

  constructor(init: RecordInit<Expression> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Expression {
    return new Expression({
      memberName: readString(json, 'memberName'),
      operator: readString(json, 'operator'),
      targetValue: readString(json, 'targetValue'),
    });
  }

  toJson(): JsonObject {
    return { memberName: this.memberName, operator: this.operator, targetValue: this.targetValue };
  }
}

export class Notifications {
  type: number | null = null;
  text: string | null = null;

  constructor(init: RecordInit<Notifications> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Notifications {
    return new Notifications({ type: readInt(json, 'type'), text: readString(json, 'text') });
  }

  toJson(): JsonObject {
    return { type: this.type, text: this.text };
  }
}
