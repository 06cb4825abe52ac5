/**
 * Place records: what the doctor search needs before it can ask for doctors. Settlements
 * (cities) found by name or fetched by id, the districts (areas) of a settlement, streets found
 * by name, the houses of a street, and clinics found by name.
 *
 * Three answers are bare JSON arrays rather than objects: the settlement search (where a body of
 * JSON null means no settlements), the street search and the houses of a street (where null
 * fails like any other wrong shape). The street and house keys are the service's UpperCamelCase
 * names ("AddressID", "HouseNum"), and the fields carry those names unchanged.
 *
 * Text, number and list-of-number keys are written always (none as JSON null), nested records
 * and lists only when set, except where a table says it writes fewer keys.
 */
import { asObjectList, type JsonObject } from '../json';
import { Paging } from './paging';
import { putRecordList, type RecordInit } from './record';
import { anyAsText, fields, integer, integers, record, records, text, texts } from './schema';

/**
 * A settlement (city). Its id becomes the patient's city and the settlement parameter of later
 * requests. The screens make settlements of their own too: the city menu's search entry has the
 * id "-1".
 */
export class SettlementData {
  /**
   * Whatever the service sent, as text: 5 reads "5", and a missing or null id reads "null",
   * so a read settlement always has an id.
   */
  id: string | null = null;
  name: string | null = null;
  type: string | null = null;
  region: string | null = null;
  area: string | null = null;
  /** Ids of the settlement's suburbs. */
  suburbans: number[] | null = null;

  constructor(init: RecordInit<SettlementData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SettlementData {
    return settlementFields.read(new SettlementData(), json);
  }

  toJson(): JsonObject {
    return settlementFields.write(this);
  }
}

const settlementFields = fields<SettlementData>({
  id: { kind: anyAsText, default: () => 'null' },
  name: text,
  type: { kind: text, write: 'never' },
  region: { kind: text, write: 'never' },
  area: { kind: text, write: 'never' },
  suburbans: integers,
});

/** The settlement search: a bare array of settlements. */
export class SettlementsAnswer {
  data: SettlementData[] | null = null;

  constructor(init: RecordInit<SettlementsAnswer> = {}) {
    Object.assign(this, init);
  }

  /** Never leaves `data` none: a body of JSON null is a search that found nothing. */
  static fromJson(array: unknown): SettlementsAnswer {
    if (array === null || array === undefined) return new SettlementsAnswer({ data: [] });
    return new SettlementsAnswer({ data: asObjectList(array, 'settlements', SettlementData.fromJson) });
  }

  /** A bare array, as the answer came. */
  toJson(): JsonObject[] {
    return (this.data ?? []).map((s) => s.toJson());
  }
}

/** One settlement fetched by its id. */
export class SettlementsSingleAnswer {
  data: SettlementData | null = null;

  constructor(init: RecordInit<SettlementsSingleAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): SettlementsSingleAnswer {
    return singleSettlementFields.read(new SettlementsSingleAnswer(), json);
  }

  toJson(): JsonObject {
    return singleSettlementFields.write(this);
  }
}

const singleSettlementFields = fields<SettlementsSingleAnswer>({ data: record(SettlementData) });

/**
 * A district. Its id is the area parameter of doctor and clinic searches; the search screen heads
 * its list with an entry of its own whose id "-1" stands for all districts.
 */
export class AreaData {
  id: string | null = null;
  name: string | null = null;

  constructor(init: RecordInit<AreaData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AreaData {
    return areaFields.read(new AreaData(), json);
  }

  toJson(): JsonObject {
    return areaFields.write(this);
  }
}

const areaFields = fields<AreaData>({ id: text, name: text });

/** The districts of a settlement. */
export class AreaAnswer {
  data: AreaData[] | null = null;

  constructor(init: RecordInit<AreaAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AreaAnswer {
    return areaAnswerFields.read(new AreaAnswer(), json);
  }

  toJson(): JsonObject {
    return areaAnswerFields.write(this);
  }
}

const areaAnswerFields = fields<AreaAnswer>({ data: records(AreaData) });

/** One street found by name. */
export class AddressSearchEntry {
  /** The street's id; its decimal text asks for the street's houses. */
  AddressID: number | null = null;
  /** The street as shown and as put into the search field. */
  DisplayResult: string | null = null;
  DisplayResultRU: string | null = null;

  constructor(init: RecordInit<AddressSearchEntry> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AddressSearchEntry {
    return streetEntryFields.read(new AddressSearchEntry(), json);
  }

  toJson(): JsonObject {
    return streetEntryFields.write(this);
  }
}

const streetEntryFields = fields<AddressSearchEntry>({ AddressID: integer, DisplayResult: text, DisplayResultRU: text });

/** The street search: a bare array of streets. Read only. */
export class AddressSearchAnswer {
  data: AddressSearchEntry[] | null = null;

  constructor(init: RecordInit<AddressSearchAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(array: unknown): AddressSearchAnswer {
    return new AddressSearchAnswer({ data: asObjectList(array, 'streets', AddressSearchEntry.fromJson) });
  }
}

/** One house; the doctor search by address sends its `HouseID` as the address id. */
export class StreetHouse {
  HouseID: number | null = null;
  /** The house number as shown. */
  HouseNum: string | null = null;

  constructor(init: RecordInit<StreetHouse> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): StreetHouse {
    return houseFields.read(new StreetHouse(), json);
  }

  toJson(): JsonObject {
    return houseFields.write(this);
  }
}

const houseFields = fields<StreetHouse>({ HouseID: integer, HouseNum: text });

/**
 * A street with its houses. The doctor search by address sends its `DisplayResult` as the address
 * text and its `AddressID` as the street id.
 */
export class StreetAddressData {
  Houses: StreetHouse[] | null = null;
  Street: string | null = null;
  AddressID: number | null = null;
  Settlement: string | null = null;
  DisplayResult: string | null = null;
  DisplayResultRU: string | null = null;

  constructor(init: RecordInit<StreetAddressData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): StreetAddressData {
    return streetFields.read(new StreetAddressData(), json);
  }

  toJson(): JsonObject {
    return streetFields.write(this);
  }
}

const streetFields = fields<StreetAddressData>({
  Houses: records(StreetHouse),
  Street: text,
  AddressID: integer,
  Settlement: text,
  DisplayResult: text,
  DisplayResultRU: text,
});

/** The houses of a street: a bare array of streets, each with its houses. */
export class HousesSearchAnswer {
  data: StreetAddressData[] | null = null;

  constructor(init: RecordInit<HousesSearchAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(array: unknown): HousesSearchAnswer {
    return new HousesSearchAnswer({ data: asObjectList(array, 'streets', StreetAddressData.fromJson) });
  }

  /** An object with "data", unlike the bare array it was read from. */
  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    return json;
  }
}

/** A clinic (an organisation of the service); the doctor search by clinic sends its id. */
export class ClinicData {
  id: string | null = null;
  shortName: string | null = null;
  /** Full name, the title of a clinic suggestion. */
  name: string | null = null;
  phones: string[] | null = null;
  areaId: string | null = null;
  /** The address as one text, shown under the name. */
  address: string | null = null;
  /** Level of the organisation node; the clinic search asks for level 0. */
  level: number | null = null;

  constructor(init: RecordInit<ClinicData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ClinicData {
    return clinicFields.read(new ClinicData(), json);
  }

  toJson(): JsonObject {
    return clinicFields.write(this);
  }
}

const clinicFields = fields<ClinicData>({
  id: text,
  shortName: text,
  name: text,
  phones: { kind: texts, write: 'never' },
  areaId: text,
  address: text,
  level: integer,
});

/** The clinic search: one page of clinics. */
export class ClinicListAnswer {
  data: ClinicData[] | null = null;
  paging: Paging | null = null;

  constructor(init: RecordInit<ClinicListAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ClinicListAnswer {
    return clinicAnswerFields.read(new ClinicListAnswer(), json);
  }

  toJson(): JsonObject {
    return clinicAnswerFields.write(this);
  }
}

const clinicAnswerFields = fields<ClinicListAnswer>({ data: records(ClinicData), paging: record(Paging) });
