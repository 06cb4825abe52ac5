/**
 * The schedule of one doctor day, and the search for each doctor's first free day.
 *
 * A day model is computed from one `WorkData`: the day, the doctor's decorated record and the
 * doctor's booked events. Its slots are cut from the day's working periods; a slot is taken when
 * a booked event (not cancelled) occupies it, reserved when a schedule rule picks its position,
 * and bookable now (`isOkSlot`) when neither holds and it starts more than its own length plus
 * 5 minutes after the device's present time. Absences and holidays do not touch `isOkSlot`; they
 * decide whether the doctor is there that day (`isNotAvailable`), and the substitute doctors
 * the absences name decide whether the day is off altogether (`noAppointment`).
 *
 * The screens never compute on the UI thread: `calculateModelAsync`, `updateModelCollection` and
 * `calculateConditional` run through `compute`, which copies the input to the work and the
 * results back. Day inputs that share one events list share one list in the results too.
 */
import { compute } from '../platform/compute';
import { deviceClock } from '../platform/clock';
import type { ReplacementDoctors, ResourceData, ResourceNA } from './dataClasses';
import type { EventDataDecor, PeriodDecor, ResourceDataDecor } from './dataDecorators';
import { atTimeOfDay, DoctorDateTime, MINUTE_MS } from './doctorDateTime';
import { withScheduleScope } from './scheduleScope';
import { DoctorDayTime, DoctorSlot } from './scheduleTypes';

export { AvailableStatus, DoctorDayTime, DoctorSlot, WorkType } from './scheduleTypes';

/** How long before its start a slot stops being bookable, beyond its own length. */
const BOOKING_LEAD_MS = 5 * MINUTE_MS;
/** A first-come period still counts when it ends more than this from now. */
const RELAX_LEAD_MS = 15 * MINUTE_MS;

/** The input of one doctor day. */
export class WorkData {
  day: DoctorDayTime;
  decor: ResourceDataDecor;
  /** The substitute doctors the calling screen loaded; carried along, never read here. */
  substitutes: ResourceData[] | null;
  /**
   * The doctor's booked events. The slot screen gives all days of a doctor one list and
   * refreshes them by refilling it.
   */
  events: EventDataDecor[];

  constructor(day: DoctorDayTime, decor: ResourceDataDecor, substitutes: ResourceData[] | null, events: EventDataDecor[]) {
    this.day = day;
    this.decor = decor;
    this.substitutes = substitutes;
    this.events = events;
  }
}

/** The result of the first-free-day search for one doctor. */
export enum ModelDoctorResult {
  /** A first free day was found. */
  OK = 'OK',
  /** The doctor is off on every day. */
  NA = 'NA',
  /** The doctor works, but no day qualifies. */
  BUSY = 'BUSY',
}

export class ModelSearchResult {
  constructor(
    readonly model: ScheduleDayModel | null,
    readonly result: ModelDoctorResult,
  ) {}
}

/** The input of the first-free-day search: each doctor's day inputs, in day order, by doctor id. */
export class ConditionalWorkData {
  constructor(readonly mapWorkData: Map<string, WorkData[]>) {}

  /**
   * Whether a day is a first free day: not an extra day; a free slot or a first-come period;
   * the doctor there or substituted; something still bookable now; no notice for the day.
   */
  static condition(m: ScheduleDayModel): boolean {
    return (
      !m.isExtraDay &&
      (m.freeSlots > 0 || (m.relaxPeriods !== null && m.relaxPeriods.length > 0)) &&
      !m.noAppointment &&
      m.hasBookableTime &&
      (m.notifications === null || m.notifications.length === 0)
    );
  }
}

/** The fields of a computed day. */
export interface ScheduleDayModelFields {
  allSlots: DoctorSlot[];
  relaxPeriods: PeriodDecor[] | null;
  workPeriods: PeriodDecor[] | null;
  isNotAvailable: boolean;
  notifications: string[] | null;
  doctorSubstitution: string[] | null;
  doctorDayDate: Date;
  freeSlots: number;
  noAppointment: boolean;
  hasBookableTime: boolean;
  isExtraDay: boolean;
  workData: WorkData;
}

export class ScheduleDayModel implements ScheduleDayModelFields {
  /** The day's slots in time order; empty without working periods. */
  allSlots: DoctorSlot[] = [];
  /** The first-come periods, or none. */
  relaxPeriods: PeriodDecor[] | null = null;
  /** The working periods: none without a schedule for the day, else a list (maybe empty). */
  workPeriods: PeriodDecor[] | null = null;
  /** No slot and no first-come period is left once absences and holidays are taken out. */
  isNotAvailable = true;
  /** The day's notices, or none when the doctor has no rules. */
  notifications: string[] | null = null;
  /** Ids of the doctors who stand in for the absent doctor, or none. */
  doctorSubstitution: string[] | null = null;
  doctorDayDate: Date;
  /** Slots neither taken nor reserved; 0 on a day off. */
  freeSlots = 0;
  /** A day off: not available and nobody stands in. */
  noAppointment = true;
  /** A slot bookable now, or on a day without slots a first-come period ending over 15 minutes from now. */
  hasBookableTime = false;
  isExtraDay = false;
  workData: WorkData;

  constructor(fields: ScheduleDayModelFields) {
    this.doctorDayDate = fields.doctorDayDate;
    this.workData = fields.workData;
    this.update(fields);
  }

  /** Takes over every field of `other`, its `workData` too; this object stays the same. */
  update(other: ScheduleDayModelFields): void {
    this.allSlots = other.allSlots;
    this.relaxPeriods = other.relaxPeriods;
    this.workPeriods = other.workPeriods;
    this.isNotAvailable = other.isNotAvailable;
    this.notifications = other.notifications;
    this.doctorSubstitution = other.doctorSubstitution;
    this.doctorDayDate = other.doctorDayDate;
    this.freeSlots = other.freeSlots;
    this.noAppointment = other.noAppointment;
    this.hasBookableTime = other.hasBookableTime;
    this.isExtraDay = other.isExtraDay;
    this.workData = other.workData;
  }

  /** The model of one day; reads its input and the device clock, changes nothing. */
  static calculateModel(w: WorkData): ScheduleDayModel {
    return withScheduleScope(() => computeDay(w));
  }

  /** `calculateModel` as background work over a copy of `w`. */
  static calculateModelAsync(w: WorkData): Promise<ScheduleDayModel> {
    return compute(ScheduleDayModel.calculateModel, w);
  }

  /**
   * Recomputes the given models from their own inputs as one piece of background work, then
   * updates each model in place with its new result, in order. On failure no model changes.
   */
  static async updateModelCollection(models: readonly ScheduleDayModel[]): Promise<void> {
    const results = await compute(ScheduleDayModel._modelCalculations, models.map((m) => m.workData));
    results.forEach((r, i) => models[i]!.update(r));
  }

  /** The models of the given days, in order. */
  static _modelCalculations(list: readonly WorkData[]): ScheduleDayModel[] {
    return withScheduleScope(() => list.map(computeDay));
  }

  /** `calculateModelWithCondition` as background work over a copy of `c`. */
  static calculateConditional(c: ConditionalWorkData): Promise<Map<string, ModelSearchResult>> {
    return compute(ScheduleDayModel.calculateModelWithCondition, c);
  }

  /**
   * Each doctor's first free day, in the order the doctors were added. A doctor's days are
   * computed in order until one qualifies (`ConditionalWorkData.condition`); the later ones are
   * not computed. Without one the doctor is `NA` when every day is off (so too with no days),
   * else `BUSY`.
   */
  static calculateModelWithCondition(c: ConditionalWorkData): Map<string, ModelSearchResult> {
    return withScheduleScope(() => {
      const results = new Map<string, ModelSearchResult>();
      for (const [doctorId, days] of c.mapWorkData) {
        let daysOff = 0;
        let found: ScheduleDayModel | null = null;
        for (const w of days) {
          const model = computeDay(w);
          if (ConditionalWorkData.condition(model)) {
            found = model;
            break;
          }
          if (model.noAppointment) daysOff++;
        }
        results.set(
          doctorId,
          found
            ? new ModelSearchResult(found, ModelDoctorResult.OK)
            : new ModelSearchResult(null, daysOff === days.length ? ModelDoctorResult.NA : ModelDoctorResult.BUSY),
        );
      }
      return results;
    });
  }
}

/** The non-empty substitute lists of the given absences, in order. */
function substitutesOf(absences: readonly (ResourceNA | null)[]): ReplacementDoctors[][] {
  const lists: ReplacementDoctors[][] = [];
  for (const na of absences) {
    const doctors = na?.replacementDoctors;
    if (doctors && doctors.length > 0) lists.push(doctors);
  }
  return lists;
}

/** Appends every id of `lists` in order, skipping ids already there. */
function appendIds(target: string[], lists: readonly { resourceId: string | null }[][]): void {
  for (const list of lists) {
    for (const doctor of list) {
      if (doctor.resourceId !== null && !target.includes(doctor.resourceId)) target.push(doctor.resourceId);
    }
  }
}

function computeDay(w: WorkData): ScheduleDayModel {
  const day = w.day.date;
  const decor = w.decor;
  const slotLength = decor.timeSlotDuratio;

  const workPeriods = decor.workPeriodForDay(day);
  const allSlots = decor.allSlotsByDay(day, workPeriods);
  const relaxPeriods = decor.relaxPeriodByDay(day);

  // Whether each slot is free does not depend on the clock: judged once, used twice.
  const free = allSlots.map((slot) => decor.isAvailableForBooking(slot.time, allSlots, w.events, slotLength));
  allSlots.forEach((slot, i) => {
    slot.isOkSlot = free[i]! && slot.time.getTime() > deviceClock.now().getTime() + slotLength + BOOKING_LEAD_MS;
  });

  const notifications = decor.notificationByDay(day);

  // Substitutes: when every slot lies in an absence that names substitutes (so too on a day
  // without slots), or every first-come period does, the day lists the substitutes of all
  // those absences, slots first, each doctor once. A and B for the morning's slots and B and C
  // for the afternoon's give A, B, C; a day only partly covered lists none.
  const relaxStarts = (relaxPeriods ?? []).map((p) => new Date(atTimeOfDay(day, p.timeStart)));
  const slotAbsences = allSlots.map((s) => decor.getResourceNAByDateTime(s.time));
  const relaxAbsences = relaxStarts.map((t) => decor.getResourceNAByDateTime(t));
  const slotSubstitutions = substitutesOf(slotAbsences);
  const relaxSubstitutions = substitutesOf(relaxAbsences);
  let doctorSubstitution: string[] | null = null;
  if (
    slotSubstitutions.length === allSlots.length ||
    (relaxSubstitutions.length > 0 && relaxSubstitutions.length === relaxStarts.length)
  ) {
    doctorSubstitution = [];
    appendIds(doctorSubstitution, slotSubstitutions);
    appendIds(doctorSubstitution, relaxSubstitutions);
  }

  const present = (t: Date, i: number, absences: readonly (ResourceNA | null)[]) =>
    absences[i] === null && !DoctorDateTime.isHoliday(t);
  const isNotAvailable =
    !allSlots.some((s, i) => present(s.time, i, slotAbsences)) && !relaxStarts.some((t, i) => present(t, i, relaxAbsences));
  const noAppointment = isNotAvailable && (doctorSubstitution === null || doctorSubstitution.length === 0);
  const freeSlots = noAppointment ? 0 : free.filter((f) => f).length;

  let hasBookableTime: boolean;
  if (allSlots.length > 0) {
    hasBookableTime = allSlots.some((s) => s.isOkSlot === true);
  } else if (relaxPeriods !== null && relaxPeriods.length > 0) {
    const limit = deviceClock.now().getTime() + RELAX_LEAD_MS;
    hasBookableTime = relaxPeriods.some((p) => atTimeOfDay(day, p.timeEnd) > limit);
  } else {
    hasBookableTime = false;
  }

  return new ScheduleDayModel({
    allSlots,
    relaxPeriods,
    workPeriods,
    isNotAvailable,
    notifications,
    doctorSubstitution,
    doctorDayDate: day,
    freeSlots,
    noAppointment,
    hasBookableTime,
    isExtraDay: w.day.isExtraDay,
    workData: w,
  });
}
