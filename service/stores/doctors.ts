/**
 * Doctors (the service calls them resources) with their clinics, schedules, absences and rules.
 *
 * service/seed/doctors.json writes dates as days relative to the service's today ("fromDay": -400,
 * "toDay": 400), so the data is current whatever the date: `build(today)` turns them into dates
 * at every start and reset. A range's first day starts at 00:00:00 and its last day ends at
 * 23:59:59, both as local wall-clock texts.
 *
 * Two forms go out: a search answer lists doctors with their schedule links (the doctor card
 * shows the room), while the doctor's own record adds the periods, absences and rules that the
 * app needs to draw the schedule.
 */
import { addDays, minutesOfDay, wallText } from './localTime';
import { folded, readRating, type Clinic, type Division, type PlaceStore, type RatingSeed, type StructureUnit } from './places';
import type { DoctorSchedule, SchedulePeriod } from './schedule';
import { SeedReader, type SeedObject } from './seedReading';
import type { SpecialityEntry, SpecialityStore } from './specialities';

/**
 * Only 'none' changes what is built here: it leaves `photoId` null, while the other two kinds both
 * give "<resourceId>.png".
 */
export type PhotoKind = 'portrait' | 'placeholder' | 'none';
export type Availability = 'available' | 'appointment' | 'not_available';

/**
 * A template covers several weekdays at once; `buildOne` makes one period of it per entry in
 * `days`, so [1, 3] becomes two periods. The times stay texts because the answers send them as
 * written, while the schedule takes minutes.
 */
interface PeriodTemplate {
  days: number[];
  parity: number;
  type: string;
  msg: string;
  start: string;
  end: string;
}

/**
 * Day offsets from today, both ends included: 0 to 0 is the whole of today, -1 to 1 is three days.
 */
interface RangeSeed {
  fromDay: number;
  toDay: number;
}

interface LinkSeed extends RangeSeed {
  scheduleId: string;
  cabinet: string;
}

/**
 * `replacements` holds resource ids of other doctors in the same file, checked once all doctors
 * are read.
 */
interface AbsenceSeed extends RangeSeed {
  typeNAId: string;
  replacements: string[];
}

/**
 * `chunk` and `slots` work as a pair: the rule's expression is sent only when both are given.
 */
interface RuleSeed extends RangeSeed {
  type: string;
  dayOfWeek: string[] | null;
  parity: number;
  strict: boolean;
  isActive: boolean;
  chunk: number | null;
  slots: number[] | null;
  notifications: { type: number; text: string }[];
}

export interface DoctorSeed {
  resourceId: string;
  lastName: string;
  firstName: string;
  middleName: string;
  sex: boolean;
  photo: PhotoKind;
  position: string;
  specialities: string[];
  organization: string;
  division: string | null;
  subdivision: string | null;
  available: Availability;
  slotMinutes: number;
  contactPhones: string[];
  instruction: string | null;
  rating: RatingSeed | null;
  links: LinkSeed[];
  absences: AbsenceSeed[];
  rules: RuleSeed[];
  /** Every n-th slot is taken by other patients' bookings; 0 for none. */
  busyEvery: number;
}

export interface DoctorSeeds {
  schedules: Map<string, PeriodTemplate[]>;
  doctors: DoctorSeed[];
}

/**
 * Fixed texts, unlike the dates counted from today, so these fields read the same after every
 * build.
 */
const STRUCTURE_CREATED = '2021-03-15T09:00:00.000Z';
const STRUCTURE_UPDATED = '2024-11-02T14:20:00.000Z';

/**
 * Equal offsets are allowed and mean a single day; a range that runs backwards stops the reading.
 */
function readRange(r: SeedReader, o: SeedObject, where: string): RangeSeed {
  const range = { fromDay: r.int(o, 'fromDay', where), toDay: r.int(o, 'toDay', where) };
  if (range.toDay < range.fromDay) r.fail(where, '"toDay" comes before "fromDay"');
  return range;
}

function readPeriodTemplate(r: SeedReader, value: unknown, where: string): PeriodTemplate {
  const o = r.object(value, where);
  const days = r.ints(o, 'days', where);
  if (days.some((d) => d < 0 || d > 6)) r.fail(where, '"days" must be weekdays 0 (Sunday) to 6 (Saturday)');
  const start = r.text(o, 'start', where);
  const end = r.text(o, 'end', where);
  const from = minutesOfDay(start);
  const to = minutesOfDay(end);
  // The end must be later on the same day, so a period cannot run past midnight: 22:00 to 06:00 is
  // refused. `buildOne` relies on this check when it asserts that both times parse.
  if (from === null || to === null || to <= from) r.fail(where, '"start" and "end" must be times of day, "start" first');
  return { days, parity: r.int(o, 'parity', where), type: r.text(o, 'type', where), msg: r.text(o, 'msg', where), start, end };
}

function readRule(r: SeedReader, value: unknown, where: string): RuleSeed {
  const o = r.object(value, where);
  // Null stands for a chunk left out. Zero and negative numbers are refused, so a chunk that is
  // present can be used as a divisor.
  const chunk = o.chunk === undefined ? null : r.int(o, 'chunk', where);
  if (chunk !== null && chunk <= 0) r.fail(where, '"chunk" must be above 0');
  return {
    ...readRange(r, o, where),
    type: r.text(o, 'type', where),
    dayOfWeek: o.dayOfWeek === null ? null : r.texts(o, 'dayOfWeek', where),
    parity: r.int(o, 'parity', where),
    strict: r.flag(o, 'strict', where),
    isActive: r.flag(o, 'isActive', where),
    chunk,
    slots: o.slots === undefined ? null : r.ints(o, 'slots', where),
    notifications: r.list(o.notifications, `${where} "notifications"`).map((n, i) => {
      const nw = `${where} notification #${i}`;
      const no = r.object(n, nw);
      return { type: r.int(no, 'type', nw), text: r.text(no, 'text', nw) };
    }),
  };
}

/** Reads and checks the parsed doctors file (references to clinics are checked by `DoctorStore`). */
export function readDoctorSeeds(raw: unknown): DoctorSeeds {
  const r = new SeedReader('doctors.json');
  const file = r.object(raw, 'file');
  // The schedules are read before the doctors because each doctor's links are checked against this
  // map.
  const schedules = new Map<string, PeriodTemplate[]>();
  r.list(file.schedules, '"schedules"').forEach((value, i) => {
    const where = `schedule #${i}`;
    const o = r.object(value, where);
    const id = r.text(o, 'scheduleId', where);
    if (schedules.has(id)) r.fail(where, `"${id}" is used twice`);
    schedules.set(id, r.list(o.periods, `${where} "periods"`).map((p, j) => readPeriodTemplate(r, p, `${where} period #${j}`)));
  });
  const ids = new Set<string>();
  const doctors = r.list(file.doctors, '"doctors"').map((value, i): DoctorSeed => {
    const where = `doctor #${i}`;
    const o = r.object(value, where);
    const resourceId = r.text(o, 'resourceId', where);
    if (ids.has(resourceId)) r.fail(where, `"${resourceId}" is used twice`);
    ids.add(resourceId);
    const links = r.list(o.links, `${where} "links"`).map((l, j) => {
      const lw = `${where} link #${j}`;
      const lo = r.object(l, lw);
      const scheduleId = r.text(lo, 'scheduleId', lw);
      // `buildOne` looks the schedule up without a check of its own and depends on this one.
      if (!schedules.has(scheduleId)) r.fail(lw, `schedule "${scheduleId}" does not exist`);
      return { ...readRange(r, lo, lw), scheduleId, cabinet: r.text(lo, 'cabinet', lw) };
    });
    const slotMinutes = r.int(o, 'slotMinutes', where);
    if (slotMinutes <= 0) r.fail(where, '"slotMinutes" must be above 0');
    return {
      resourceId,
      lastName: r.text(o, 'lastName', where),
      firstName: r.text(o, 'firstName', where),
      middleName: r.text(o, 'middleName', where),
      sex: r.flag(o, 'sex', where),
      photo: r.oneOf(o, 'photo', where, ['portrait', 'placeholder', 'none'] as const),
      position: r.text(o, 'position', where),
      specialities: r.texts(o, 'specialities', where),
      organization: r.text(o, 'organization', where),
      division: r.optionalText(o, 'division', where),
      subdivision: r.optionalText(o, 'subdivision', where),
      available: r.oneOf(o, 'available', where, ['available', 'appointment', 'not_available'] as const),
      slotMinutes,
      contactPhones: r.texts(o, 'contactPhones', where),
      instruction: r.optionalText(o, 'instruction', where),
      rating: readRating(r, o.rating, `${where} "rating"`),
      links,
      absences: (o.absences === undefined ? [] : r.list(o.absences, `${where} "absences"`)).map((a, j) => {
        const aw = `${where} absence #${j}`;
        const ao = r.object(a, aw);
        return { ...readRange(r, ao, aw), typeNAId: r.text(ao, 'typeNAId', aw), replacements: r.texts(ao, 'replacements', aw) };
      }),
      rules: (o.rules === undefined ? [] : r.list(o.rules, `${where} "rules"`)).map((rule, j) => readRule(r, rule, `${where} rule #${j}`)),
      busyEvery: r.int(o, 'busyEvery', where, 0),
    };
  });
  // A second pass, because a replacement may be a doctor who stands later in the file and whose id
  // was not yet known when the absence was read.
  for (const d of doctors) {
    for (const a of d.absences) {
      for (const id of a.replacements) if (!ids.has(id)) r.fail(`doctor ${d.resourceId}`, `replacement "${id}" is no doctor`);
    }
  }
  return { schedules, doctors };
}

/** A doctor as the running service holds it: the seed with real dates. */
export interface Doctor {
  /**
   * The store's own seed object, shared by every build. Changing it would carry over into the next
   * reset, so changing state such as the rating lives on the doctor instead.
   */
  seed: DoctorSeed;
  resourceId: string;
  clinic: Clinic;
  division: Division | null;
  subdivision: StructureUnit | null;
  specialities: SpecialityEntry[];
  schedule: DoctorSchedule;
  /** Changed by every review the doctor gets. */
  rating: RatingSeed | null;
  /**
   * Null when the doctor has no photo; `toJson` then sends null for "photo" as well.
   */
  photoId: string | null;
  /** The texts of the schedule records, written once per build. */
  wire: {
    links: { linkId: string; scheduleId: string; cabinet: string; dateEnd: string; dateStart: string }[];
    periods: Record<string, unknown>[];
    absences: Record<string, unknown>[];
    rules: Record<string, unknown>[];
  };
}

/**
 * Sets no time of day itself, so the 00:00:00 start depends on `today` being a local midnight.
 */
function rangeStart(today: Date, day: number): Date {
  return addDays(today, day);
}

/**
 * Changes the date in place, so it needs `addDays` to give a new Date even for day 0; otherwise
 * `today` itself would move to the evening. The milliseconds are zero to match the second-precise
 * texts.
 */
function rangeEnd(today: Date, day: number): Date {
  const end = addDays(today, day);
  end.setHours(23, 59, 59, 0);
  return end;
}

/**
 * A copy, so that changing an answer leaves the stored rating alone.
 */
function ratingJson(rating: RatingSeed | null): Record<string, unknown> | null {
  return rating === null ? null : { ...rating };
}

/** Average of `count` marks moved by one new mark, to two decimals. */
function movedAverage(average: number, count: number, mark: number): number {
  // With an average of 4.5 over 3 marks, a new 5 gives 18.5 / 4 = 4.625, stored as 4.63. With a
  // count of 0 the old average drops out and the result is the mark itself.
  return Math.round(((average * count + mark) / (count + 1)) * 100) / 100;
}

/**
 * Keeps the checked seeds for its whole life and the doctors made from them only until the next
 * `build`. Until `build` has run once, lookups and searches find nothing. A `Doctor` taken before
 * a rebuild is no longer the one the store answers with, so hold ids across resets, not objects.
 */
export class DoctorStore {
  private doctors = new Map<string, Doctor>();

  constructor(
    private readonly seeds: DoctorSeeds,
    private readonly places: PlaceStore,
    private readonly specialities: SpecialityStore,
  ) {
    // Checks every reference once, so that `build` cannot fail later.
    for (const d of seeds.doctors) this.structureOf(d);
  }

  /**
   * Resolves the ids in a seed to the clinic, division, subdivision and speciality records. The
   * constructor calls it only for its errors, `buildOne` for its result.
   */
  private structureOf(d: DoctorSeed): Pick<Doctor, 'clinic' | 'division' | 'subdivision' | 'specialities'> {
    // Returning `never` lets it stand on the right of `??`, so each lookup either gives a record
    // or throws with the doctor's id in the message.
    const fail = (what: string): never => {
      throw new Error(`doctors.json, doctor ${d.resourceId}: ${what}`);
    };
    const clinic = this.places.clinic(d.organization) ?? fail(`clinic "${d.organization}" does not exist`);
    const division = d.division === null ? null : (clinic.divisions.find((x) => x.id === d.division) ?? fail(`division "${d.division}" is not in ${clinic.id}`));
    // A subdivision without a division fails too: the optional chain gives undefined and falls
    // through to the error. So a doctor with a subdivision has a division as well.
    const subdivision =
      d.subdivision === null
        ? null
        : (division?.subdivisions.find((x) => x.id === d.subdivision) ?? fail(`subdivision "${d.subdivision}" is not in its division`));
    const specialities = d.specialities.map((id) => this.specialities.byId(id) ?? fail(`speciality "${id}" does not exist`));
    return { clinic, division, subdivision, specialities };
  }

  /** Makes every doctor anew, with dates counted from `today` (a local midnight). */
  build(today: Date): void {
    // Dropping the old doctors also drops the ratings that reviews have moved, since each new
    // doctor starts from the seed's rating.
    this.doctors.clear();
    for (const seed of this.seeds.doctors) this.doctors.set(seed.resourceId, this.buildOne(seed, today));
  }

  private buildOne(seed: DoctorSeed, today: Date): Doctor {
    const id = seed.resourceId;
    // The ids come from the position in the seed, counted from 1 ("d1-link-1" for the first link
    // of "d1"), so they stay the same from build to build. Absences and rules are numbered the
    // same way.
    const links = seed.links.map((l, i) => ({
      linkId: `${id}-link-${i + 1}`,
      scheduleId: l.scheduleId,
      cabinet: l.cabinet,
      start: rangeStart(today, l.fromDay),
      end: rangeEnd(today, l.toDay),
    }));
    const periods: SchedulePeriod[] = [];
    const periodTexts: Record<string, unknown>[] = [];
    // The Set matters when several links name one schedule, for example with different rooms or
    // dates: its periods must be listed once, not once per link.
    for (const scheduleId of new Set(seed.links.map((l) => l.scheduleId))) {
      this.seeds.schedules.get(scheduleId)!.forEach((t, i) => {
        for (const weekday of t.days) {
          // The id joins schedule, weekday and template number: the third template of "s1" on
          // weekday 2 is "s1-2-3". It holds no doctor id, so doctors who share a schedule send the
          // same period ids.
          const period = {
            schedulePeriodId: `${scheduleId}-${weekday}-${i + 1}`,
            scheduleId,
            weekday,
            parity: t.parity,
            type: t.type,
            msg: t.msg,
            start: minutesOfDay(t.start)!,
            end: minutesOfDay(t.end)!,
          };
          periods.push(period);
          // The same period for the answers, with weekday and parity as texts and the times as the
          // seed writes them. It is filled in the same loop as `periods`, so the two lists stay in
          // step.
          periodTexts.push({
            schedulePeriodId: period.schedulePeriodId,
            scheduleId,
            day: String(weekday),
            parity: String(t.parity),
            type: t.type,
            timeStart: t.start,
            timeEnd: t.end,
            msg: t.msg,
            createdAt: STRUCTURE_CREATED,
            updatedAt: STRUCTURE_UPDATED,
          });
        }
      });
    }
    const absences = seed.absences.map((a, i) => ({
      naId: `${id}-na-${i + 1}`,
      typeNAId: a.typeNAId,
      start: rangeStart(today, a.fromDay),
      end: rangeEnd(today, a.toDay),
      replacements: a.replacements,
    }));
    // The seed's `slots` are called `positions` from here on; the other values pass through, with
    // the day offsets turned into dates.
    const rules = seed.rules.map((rule, i) => ({
      resourceRuleId: `${id}-rr-${i + 1}`,
      ruleId: `rule-${id}-${i + 1}`,
      from: rangeStart(today, rule.fromDay),
      to: rangeEnd(today, rule.toDay),
      dayOfWeek: rule.dayOfWeek,
      parity: rule.parity,
      strict: rule.strict,
      type: rule.type,
      isActive: rule.isActive,
      chunk: rule.chunk,
      positions: rule.slots,
      notifications: rule.notifications,
    }));
    // Each record exists in two forms made from the same values: `schedule` with real dates and
    // minutes for working out slots, and `wire` with texts for the answers. A field changed in one
    // has to be changed in the other, or the app would draw a schedule that the booking checks do
    // not follow. An absence counts as created 14 days before it starts, so one that starts on day
    // 3 is dated day -11.
    return {
      seed,
      resourceId: id,
      ...this.structureOf(seed),
      schedule: { slotMinutes: seed.slotMinutes, links, periods, absences, rules },
      rating: seed.rating === null ? null : { ...seed.rating },
      photoId: seed.photo === 'none' ? null : `${id}.png`,
      wire: {
        links: links.map((l) => ({ linkId: l.linkId, scheduleId: l.scheduleId, cabinet: l.cabinet, dateEnd: wallText(l.end), dateStart: wallText(l.start) })),
        periods: periodTexts,
        absences: absences.map((a) => ({
          naId: a.naId,
          typeNAId: a.typeNAId,
          dateStartNA: wallText(a.start),
          dateStopNA: wallText(a.end),
          replacementDoctors: a.replacements.map((r, j) => ({ replacementDoctorId: `${a.naId}-r-${j + 1}`, resourceId: r })),
          createdAt: wallText(addDays(a.start, -14)),
          updatedAt: wallText(addDays(a.start, -14)),
        })),
        rules: rules.map((rule) => {
          // Chunk 4 with positions [1, 3] becomes two conditions, divide by "4" and equal to
          // "1,3". If either is missing the list is empty, because one condition without the other
          // would not pick out slots.
          const expression =
            rule.chunk === null || rule.positions === null
              ? []
              : [
                  { memberName: 'chunk', operator: 'divide', targetValue: String(rule.chunk) },
                  { memberName: 'slot', operator: 'equal', targetValue: rule.positions.join(',') },
                ];
          return {
            resourceRuleId: rule.resourceRuleId,
            ruleId: rule.ruleId,
            dateFrom: wallText(rule.from),
            dateTo: wallText(rule.to),
            dayOfWeek: rule.dayOfWeek,
            parity: rule.parity,
            strict: rule.strict,
            type: rule.type,
            expression,
            isActive: rule.isActive,
            notifications: rule.notifications.map((n) => ({ ...n })),
            createdAt: STRUCTURE_CREATED,
            updatedAt: STRUCTURE_UPDATED,
          };
        }),
      },
    };
  }

  /**
   * Gives the live doctor, or undefined for an unknown id.
   */
  get(id: string): Doctor | undefined {
    return this.doctors.get(id);
  }

  /**
   * The array is new and in seed order, so callers may sort or filter it, but the doctors in it
   * are the stored ones.
   */
  all(): Doctor[] {
    return [...this.doctors.values()];
  }

  private inSettlement(settlementId: string): Doctor[] {
    return this.all().filter((d) => d.clinic.settlement === settlementId);
  }

  /** Doctors of a settlement whose full name holds every word of the text. */
  findByName(settlementId: string, name: string): Doctor[] {
    // Both sides go through `folded`, so they are compared in the same form. Words match as parts
    // of the full name and in any order: "Василівна Бой" finds "Бойко Ірина Василівна".
    const words = folded(name).split(/\s+/).filter((w) => w !== '');
    // Without this a blank search would list the whole settlement, since `every` is true for an
    // empty list.
    if (words.length === 0) return [];
    return this.inSettlement(settlementId).filter((d) => {
      const full = folded(`${d.seed.lastName} ${d.seed.firstName} ${d.seed.middleName}`);
      return words.every((w) => full.includes(w));
    });
  }

  /** Doctors of a settlement (and district, when given) with the speciality of that name. */
  findBySpeciality(settlementId: string, areaId: string | null, specialityName: string): Doctor[] {
    // The name is resolved to one entry first and doctors are then matched by its id; a name that
    // is not known gives an empty list, not an error. A null `areaId` leaves the district out of
    // the test.
    const entry = this.specialities.byName(specialityName);
    if (entry === undefined) return [];
    return this.inSettlement(settlementId).filter(
      (d) => (areaId === null || d.clinic.area === areaId) && d.specialities.some((s) => s.specialityId === entry.specialityId),
    );
  }

  findByClinic(organizationId: string): Doctor[] {
    return this.all().filter((d) => d.clinic.id === organizationId);
  }

  /** Records a new review's marks in the doctor's rating. */
  addReview(doctorId: string, professionalism: number, service: number, withText: boolean): void {
    const doctor = this.doctors.get(doctorId);
    // A review for an unknown doctor is dropped silently.
    if (doctor === undefined) return;
    // A doctor without a rating starts from zeros, which do not weigh on the result because the
    // review count is 0 too: first marks of 5 and 4 give averages of 5 and 4, and 4.5 overall.
    const r = doctor.rating ?? { professionalism: 0, service: 0, average: 0, reviewCount: 0, commentsCount: 0, isPublic: true };
    const professionalismAverage = movedAverage(r.professionalism, r.reviewCount, professionalism);
    const serviceAverage = movedAverage(r.service, r.reviewCount, service);
    // Replaces the rating as a whole instead of changing it. The overall average is the mean of
    // the two new ones, 4.6 and 4.4 giving 4.5. Both averages must be worked out with the old
    // `reviewCount`, before it grows by one.
    doctor.rating = {
      professionalism: professionalismAverage,
      service: serviceAverage,
      average: Math.round(((professionalismAverage + serviceAverage) / 2) * 100) / 100,
      reviewCount: r.reviewCount + 1,
      commentsCount: r.commentsCount + (withText ? 1 : 0),
      isPublic: r.isPublic,
    };
  }

  /** "Бойко Ірина Василівна". */
  fullName(d: Doctor): string {
    return `${d.seed.lastName} ${d.seed.firstName} ${d.seed.middleName}`;
  }

  // ---- the records the service answers -------------------------------------------------------

  private addressBlock(unit: StructureUnit, parent: string | null, area: string, level: number, sort: number, rating: RatingSeed | null, seq: number) {
    // Repeats the unit's own fields around a nested address record. Level 0 marks the clinic
    // itself, deeper levels its parts. `seq` only serves to make the address number, so callers
    // have to pass a different one for each unit.
    return {
      structureId: unit.id,
      address: {
        addressId: `addr-${unit.id}`,
        typeEntity: level === 0 ? 'ORGANIZATION' : 'STRUCTURE',
        addressIdAPI: 800000 + seq,
        addressText: unit.address,
        createdAt: STRUCTURE_CREATED,
        updatedAt: STRUCTURE_UPDATED,
      },
      shortName: unit.shortName,
      parent,
      area,
      rating: ratingJson(rating),
      level,
      name: unit.name,
      sort,
      active: true,
      draft: false,
      delete: false,
      updatedAt: STRUCTURE_UPDATED,
    };
  }

  /**
   * The form shared by divisions (level 1) and subdivisions (level 2). The address goes out twice,
   * as plain text and as a record, and the rating is null because only clinics carry one here.
   */
  private unitJson(unit: StructureUnit, parent: string, area: string, level: number, sort: number, seq: number): Record<string, unknown> {
    return {
      structureId: unit.id,
      address: unit.address,
      addresses: this.addressBlock(unit, parent, area, level, sort, null, seq),
      shortName: unit.shortName,
      parent,
      area,
      rating: null,
      level,
      name: unit.name,
      sort,
      active: true,
      draft: false,
      delete: false,
      updatedAt: STRUCTURE_UPDATED,
    };
  }

  private organizationJson(c: Clinic): Record<string, unknown> {
    // `indexOf` compares by identity, so `c` must be the very object the place store lists; a copy
    // would get number 0. The number serves as the sort position and, times 100, as the base of
    // the address number: the second clinic gets 800200.
    const seq = this.places.allClinics().indexOf(c) + 1;
    return {
      structureId: c.id,
      address: c.address,
      addresses: this.addressBlock(c, null, c.area, 0, seq, c.rating, seq * 100),
      shortName: c.shortName,
      parent: null,
      area: c.area,
      rating: ratingJson(c.rating),
      edrpou: c.edrpou,
      level: 0,
      name: c.name,
      propertyType: c.propertyType,
      sort: seq,
      active: true,
      draft: false,
      delete: false,
      updatedAt: STRUCTURE_UPDATED,
    };
  }

  /**
   * The doctor as the service sends it: `full` for the doctor's own record (with periods,
   * absences and rules), otherwise the form of the search answers.
   */
  toJson(d: Doctor, full: boolean): Record<string, unknown> {
    const s = d.seed;
    // These positions build the address numbers. In the second clinic the third division gets 2 *
    // 100 + 3 * 10 = 230 and its subdivision 231. The spacing leaves room for nine divisions per
    // clinic before the numbers meet the next clinic's.
    const clinicSeq = this.places.allClinics().indexOf(d.clinic) + 1;
    const divisionSeq = d.division === null ? 0 : d.clinic.divisions.indexOf(d.division) + 1;
    const json: Record<string, unknown> = {
      available: s.available,
      resourceId: d.resourceId,
      photo: d.photoId === null ? null : `/media/${d.photoId}`,
      photoId: d.photoId,
      firstName: s.firstName,
      middleName: s.middleName,
      lastName: s.lastName,
      sex: s.sex,
      position: { positionId: `pos-${d.resourceId}`, name: s.position },
      speciality: d.specialities.map((e) => ({
        doctorSpeciality: e.doctorSpeciality,
        specialityId: e.specialityId,
        name: e.name,
        shortName: e.shortName,
      })),
      rating: ratingJson(d.rating),
    };
    // Without a subdivision or division the key is left out altogether rather than sent as null.
    // The second test is for the type checker, as `structureOf` already refuses a subdivision on
    // its own.
    if (d.subdivision !== null && d.division !== null) {
      json.subdivision = this.unitJson(d.subdivision, d.division.id, d.clinic.area, 2, d.division.subdivisions.indexOf(d.subdivision) + 1, clinicSeq * 100 + divisionSeq * 10 + 1);
    }
    if (d.division !== null) json.division = this.unitJson(d.division, d.clinic.id, d.clinic.area, 1, divisionSeq, clinicSeq * 100 + divisionSeq * 10);
    json.department = {};
    json.organization = this.organizationJson(d.clinic);
    json.resourceType = 'DOCTOR';
    // The stored links do not carry the doctor's id, so it is added to each copy here.
    json.scheduleLink = d.wire.links.map((l) => ({ ...l, resourceId: d.resourceId }));
    // Periods hold only flat values, so a shallow copy is enough to keep the stored texts from
    // being changed through an answer.
    if (full) json.period = d.wire.periods.map((p) => ({ ...p }));
    json.contactPhones = [...s.contactPhones];
    // Absences hold nested lists of replacements, and rules hold nested conditions and
    // notifications, so both need a deep copy.
    if (full) json.resourceNA = structuredClone(d.wire.absences);
    json.time_slot = String(s.slotMinutes);
    json.instruction = s.instruction;
    if (full) json.rules = structuredClone(d.wire.rules);
    return json;
  }
}
