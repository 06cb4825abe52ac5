/**
 * Places: settlements (the app's cities), their districts, streets with their houses, and the
 * clinics with their divisions. Read once from service/seed/places.json; nothing changes them.
 */
import { SeedReader, type SeedObject } from './seedReading';

/**
 * `id` is unique in the file, and areas, streets and clinics refer to it. `area` becomes empty
 * text when the seed gives none.
 */
export interface Settlement {
  id: string;
  name: string;
  nameRU: string;
  type: string;
  region: string;
  area: string;
  suburbans: number[];
  /** One of the cities the app offers before the user searches. */
  showcase: boolean;
}

/**
 * An area does not name its settlement; that link exists only as the key of the store's area map.
 */
export interface Area {
  id: string;
  name: string;
}

export interface House {
  houseId: number;
  number: string;
  /** The doctors whose patients live in this house. */
  servedBy: string[];
}

/**
 * `settlement` holds the id of an existing settlement, checked on reading. Lookups by `addressId`
 * name the settlement as well.
 */
export interface Street {
  addressId: number;
  settlement: string;
  street: string;
  streetRU: string;
  houses: House[];
}

/**
 * The part that clinics, divisions and subdivisions share, read by `readUnit` at all three levels.
 * `shortName` is empty text, not null, when the seed has none, so the clinic search can fold it
 * without a check.
 */
export interface StructureUnit {
  id: string;
  name: string;
  shortName: string;
  address: string;
}

/**
 * The nesting ends here: a clinic has divisions, a division has subdivisions, and those are plain
 * units with nothing below them.
 */
export interface Division extends StructureUnit {
  subdivisions: StructureUnit[];
}

export interface RatingSeed {
  professionalism: number;
  service: number;
  average: number;
  reviewCount: number;
  commentsCount: number;
  isPublic: boolean;
}

export interface Clinic extends StructureUnit {
  settlement: string;
  /** The district (area id). */
  area: string;
  phones: string[];
  edrpou: string;
  propertyType: string;
  rating: RatingSeed | null;
  divisions: Division[];
}

/** Lower case for matching typed texts: "Київ" and "КИЇВ" are the same. */
export function folded(text: string): string {
  // The locale is fixed so that matching does not follow the machine's own settings. Fold both
  // sides of a comparison, or a capital letter on one side makes it miss.
  return text.toLocaleLowerCase('uk-UA');
}

/**
 * Null and a missing rating both mean "not rated" and give null; any other value is read field by
 * field as an object. `where` is the place in the seed handed to the reader with each field.
 */
export function readRating(r: SeedReader, value: unknown, where: string): RatingSeed | null {
  if (value === null || value === undefined) return null;
  const o = r.object(value, where);
  return {
    professionalism: r.number(o, 'professionalism', where),
    service: r.number(o, 'service', where),
    average: r.number(o, 'average', where),
    reviewCount: r.int(o, 'reviewCount', where),
    commentsCount: r.int(o, 'commentsCount', where),
    isPublic: r.flag(o, 'isPublic', where),
  };
}

function readUnit(r: SeedReader, o: SeedObject, where: string): StructureUnit {
  return {
    id: r.text(o, 'id', where),
    name: r.text(o, 'name', where),
    shortName: r.optionalText(o, 'shortName', where) ?? '',
    address: r.text(o, 'address', where),
  };
}

/**
 * The constructor is private, so a store comes only from `fromSeed`, after its cross-checks.
 * Lookups hand out the stored objects themselves, not copies, so callers must treat them as
 * read-only.
 */
export class PlaceStore {
  private constructor(
    private readonly settlementList: Settlement[],
    private readonly areaMap: Map<string, Area[]>,
    private readonly streets: Street[],
    private readonly clinics: Map<string, Clinic>,
  ) {}

  /** Reads and checks the parsed places file. */
  static fromSeed(raw: unknown): PlaceStore {
    const r = new SeedReader('places.json');
    const file = r.object(raw, 'file');
    // Filled while the settlements are read and then used to check areas, streets and clinics. The
    // settlements must therefore come first; read later, every reference to them would look
    // unknown.
    const ids = new Set<string>();
    const settlements = r.list(file.settlements, '"settlements"').map((value, i) => {
      const where = `settlement #${i}`;
      const o = r.object(value, where);
      const s: Settlement = {
        id: r.text(o, 'id', where),
        name: r.text(o, 'name', where),
        nameRU: r.text(o, 'nameRU', where),
        type: r.text(o, 'type', where),
        region: r.text(o, 'region', where),
        area: r.optionalText(o, 'area', where) ?? '',
        suburbans: r.ints(o, 'suburbans', where),
        showcase: r.flag(o, 'showcase', where),
      };
      // `settlement()` returns the first match, so a second entry with the same id could be listed
      // by a search but never looked up.
      if (ids.has(s.id)) r.fail(where, `settlement id "${s.id}" is used twice`);
      ids.add(s.id);
      return s;
    });
    const areas = new Map<string, Area[]>();
    // The keys of this object are settlement ids. A settlement without a key here is allowed, and
    // `areas()` then answers with an empty list.
    for (const [settlement, list] of Object.entries(r.object(file.areas, '"areas"'))) {
      if (!ids.has(settlement)) r.fail(`"areas"."${settlement}"`, 'names no settlement');
      areas.set(
        settlement,
        r.list(list, `"areas"."${settlement}"`).map((value, i) => {
          const where = `area #${i} of settlement ${settlement}`;
          const o = r.object(value, where);
          return { id: r.text(o, 'id', where), name: r.text(o, 'name', where) };
        }),
      );
    }
    const streets = r.list(file.streets, '"streets"').map((value, i) => {
      const where = `street #${i}`;
      const o = r.object(value, where);
      const settlement = r.text(o, 'settlement', where);
      // `displayResult` builds its text from the settlement's name; a street with an unknown
      // settlement would show as ", вул. Хрещатик".
      if (!ids.has(settlement)) r.fail(where, `settlement "${settlement}" does not exist`);
      return {
        addressId: r.int(o, 'addressId', where),
        settlement,
        street: r.text(o, 'street', where),
        streetRU: r.text(o, 'streetRU', where),
        houses: r.list(o.houses, `${where} "houses"`).map((h, j) => {
          const hw = `${where} house #${j}`;
          const ho = r.object(h, hw);
          return { houseId: r.int(ho, 'houseId', hw), number: r.text(ho, 'number', hw), servedBy: r.texts(ho, 'servedBy', hw) };
        }),
      };
    });
    const clinics = new Map<string, Clinic>();
    r.list(file.clinics, '"clinics"').forEach((value, i) => {
      const where = `clinic #${i}`;
      const o = r.object(value, where);
      const settlement = r.text(o, 'settlement', where);
      if (!ids.has(settlement)) r.fail(where, `settlement "${settlement}" does not exist`);
      const clinic: Clinic = {
        ...readUnit(r, o, where),
        settlement,
        area: r.text(o, 'area', where),
        phones: r.texts(o, 'phones', where),
        edrpou: r.text(o, 'edrpou', where),
        propertyType: r.text(o, 'propertyType', where),
        rating: readRating(r, o.rating, `${where} "rating"`),
        divisions: r.list(o.divisions, `${where} "divisions"`).map((d, j) => {
          const dw = `${where} division #${j}`;
          const dob = r.object(d, dw);
          return {
            ...readUnit(r, dob, dw),
            subdivisions: r.list(dob.subdivisions, `${dw} "subdivisions"`).map((s, k) => readUnit(r, r.object(s, `${dw} subdivision #${k}`), `${dw} subdivision #${k}`)),
          };
        }),
      };
      // `Map.set` would silently replace the earlier clinic with the same id, so the repeat is
      // reported before the entry is stored.
      if (clinics.has(clinic.id)) r.fail(where, `clinic id "${clinic.id}" is used twice`);
      clinics.set(clinic.id, clinic);
    });
    return new PlaceStore(settlements, areas, streets, clinics);
  }

  /** Settlements in file order: the showcase ones, or those whose name holds `search`. */
  findSettlements(search: string, showcaseOnly: boolean): Settlement[] {
    // Spaces around the typed text are dropped, so " КИЇВ " searches for "київ". Empty text and
    // "*" both match every settlement; "*" has this meaning only here, not in the street or clinic
    // search.
    const text = folded(search.trim());
    // Both conditions apply together: with `showcaseOnly` set, a typed text narrows the showcase
    // cities further.
    return this.settlementList.filter(
      (s) => (!showcaseOnly || s.showcase) && (text === '*' || text === '' || folded(s.name).includes(text) || folded(s.nameRU).includes(text)),
    );
  }

  settlement(id: string): Settlement | undefined {
    return this.settlementList.find((s) => s.id === id);
  }

  /**
   * Undefined means the settlement does not exist; an empty list means it exists but has no
   * districts. Callers can tell the two apart.
   */
  areas(settlementId: string): Area[] | undefined {
    return this.settlement(settlementId) === undefined ? undefined : (this.areaMap.get(settlementId) ?? []);
  }

  /** The streets of a settlement whose name holds the text, at most `limit`. */
  findStreets(settlementId: string, search: string, limit: number): Street[] {
    // The displayed form is searched too, so a result can be typed back: "київ, вул" is not in
    // "вул. Хрещатик" but is in "Київ, вул. Хрещатик". It follows that "київ" alone matches every
    // street of Київ, and so does empty text. The limit cuts after filtering, so it counts matches
    // and keeps the first ones in file order.
    const text = folded(search.trim());
    return this.streets
      .filter((s) => s.settlement === settlementId && (folded(s.street).includes(text) || folded(this.displayResult(s)).includes(text)))
      .slice(0, limit);
  }

  /**
   * Both ids must match: an `addressId` that belongs to a street of another settlement gives
   * undefined.
   */
  street(settlementId: string, addressId: number): Street | undefined {
    return this.streets.find((s) => s.settlement === settlementId && s.addressId === addressId);
  }

  /** "Київ, вул. Хрещатик", the street as the search shows it. */
  displayResult(street: Street): string {
    return `${this.settlement(street.settlement)?.name ?? ''}, ${street.street}`;
  }

  displayResultRU(street: Street): string {
    return `${this.settlement(street.settlement)?.nameRU ?? ''}, ${street.streetRU}`;
  }

  clinic(id: string): Clinic | undefined {
    return this.clinics.get(id);
  }

  /**
   * A new array in file order, so sorting or cutting it leaves the store alone; the clinics inside
   * are the stored ones.
   */
  allClinics(): Clinic[] {
    return [...this.clinics.values()];
  }

  /** Clinics of a settlement (and district, when given) whose name or short name holds the text. */
  findClinics(settlementId: string, areaId: string | null, search: string): Clinic[] {
    // Empty text is contained in every name, so it keeps all clinics of the settlement, or of the
    // district when `areaId` is given. A null `areaId` switches the district test off.
    const text = folded(search.trim());
    return this.allClinics().filter(
      (c) =>
        c.settlement === settlementId &&
        (areaId === null || c.area === areaId) &&
        (folded(c.name).includes(text) || folded(c.shortName).includes(text)),
    );
  }

  /** Every doctor id named as serving a house, to check them against the doctors. */
  servingDoctorIds(): string[] {
    // A doctor who serves several houses appears once for each of them; the list is not reduced to
    // distinct ids.
    return this.streets.flatMap((s) => s.houses.flatMap((h) => h.servedBy));
  }
}
