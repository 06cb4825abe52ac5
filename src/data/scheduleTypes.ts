/**
 * The small value types of the schedule, shared by the decorators and the day model
 * (re-exported by `scheduleDayModel`).
 */

/** Kind of a schedule period; `Relax` periods are first-come periods, cut into no slots. */
export enum WorkType {
  Undef = 'Undef',
  Individual = 'Individual',
  Internal = 'Internal',
  Work = 'Work',
  Relax = 'Relax',
}

/** A doctor's stated booking availability. */
export enum AvailableStatus {
  None = 'None',
  Available = 'Available',
  /** Booking only with a referral. */
  Appointment = 'Appointment',
  NotAvailable = 'NotAvailable',
}

/** One shown day: its local midnight, and whether it is one of the days shown but never offered. */
export class DoctorDayTime {
  date: Date;
  isExtraDay: boolean;

  constructor(date: Date, isExtraDay: boolean) {
    this.date = date;
    this.isExtraDay = isExtraDay;
  }
}

/** One appointment slot of a day. */
export class DoctorSlot {
  /** Local start of the slot. */
  time: Date;
  /** Kind of the period the slot was cut from. */
  workType: WorkType;
  /** Bookable now; none until the day computation has judged it. */
  isOkSlot: boolean | null = null;

  constructor(time: Date, workType: WorkType) {
    this.time = time;
    this.workType = workType;
  }
}
