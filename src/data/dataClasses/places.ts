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
 * and lists only when set, except where a class says it writes fewer keys.
 */
import {
  asObjectList,
  readAnyAsText,
  readInt,
  readIntList,
  readObject,
  readObjectList,
  readString,
  readStringList,
  type JsonObject,
} from '../json';
import { Paging } from './paging';
import { putRecord, putRecordList, type RecordInit } from './record';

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
    return new SettlementsSingleAnswer({ data: readObject(json, 'data', SettlementData.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecord(json, 'data', this.data);
    return json;
  }
}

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
    return new SettlementData({
      id: readAnyAsText(json, 'id') ?? 'null',
      name: readString(json, 'name'),
      type: readString(json, 'type'),
      region: readString(json, 'region'),
      area: readString(json, 'area'),
      suburbans: readIntList(json, 'suburbans'),
    });
  }

  /** Only the id, the name and the suburbs. */
  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      suburbans: this.suburbans === null ? null : [...this.suburbans],
    };
  }
}

/** The districts of a settlement. */
export class AreaAnswer {
  data: AreaData[] | null = null;

  constructor(init: RecordInit<AreaAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): AreaAnswer {
    return new AreaAnswer({ data: readObjectList(json, 'data', AreaData.fromJson) });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    return json;
  }
}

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
    return new AreaData({ id: readString(json, 'id'), name: readString(json, 'name') });
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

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
    return new AddressSearchEntry({
      AddressID: readInt(json, 'AddressID'),
      DisplayResult: readString(json, 'DisplayResult'),
      DisplayResultRU: readString(json, 'DisplayResultRU'),
    });
  }

  toJson(): JsonObject {
    return { AddressID: this.AddressID, DisplayResult: this.DisplayResult, DisplayResultRU: this.DisplayResultRU };
  }
}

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
    return new StreetAddressData({
      Houses: readObjectList(json, 'Houses', StreetHouse.fromJson),
      Street: readString(json, 'Street'),
      AddressID: readInt(json, 'AddressID'),
      Settlement: readString(json, 'Settlement'),
      DisplayResult: readString(json, 'DisplayResult'),
      DisplayResultRU: readString(json, 'DisplayResultRU'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'Houses', this.Houses);
    json.Street = this.Street;
    json.AddressID = this.AddressID;
    json.Settlement = this.Settlement;
    json.DisplayResult = this.DisplayResult;
    json.DisplayResultRU = this.DisplayResultRU;
    return json;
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
    return new StreetHouse({ HouseID: readInt(json, 'HouseID'), HouseNum: readString(json, 'HouseNum') });
  }

  toJson(): JsonObject {
    return { HouseID: this.HouseID, HouseNum: this.HouseNum };
  }
}

/** The clinic search: one page of clinics. */
export class ClinicListAnswer {
  data: ClinicData[] | null = null;
  paging: Paging | null = null;

  constructor(init: RecordInit<ClinicListAnswer> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ClinicListAnswer {
    return new ClinicListAnswer({
      data: readObjectList(json, 'data', ClinicData.fromJson),
      paging: readObject(json, 'paging', Paging.fromJson),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    putRecordList(json, 'data', this.data);
    putRecord(json, 'paging', this.paging);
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
    return new ClinicData({
      id: readString(json, 'id'),
      shortName: readString(json, 'shortName'),
      name: readString(json, 'name'),
      phones: readStringList(json, 'phones'),
      areaId: readString(json, 'areaId'),
      address: readString(json, 'address'),
      level: readInt(json, 'level'),
    });
  }

  /** Every key but "phones". */
  toJson(): JsonObject {
    return {
      id: this.id,
      shortName: this.shortName,
      name: this.name,
      areaId: this.areaId,
      address: this.address,
      level: this.level,
    };
  }
}
