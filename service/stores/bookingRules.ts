/**
 * What a patient may book. A time can be booked when it is one of the doctor's slots, cut from a
 * "work" period ("internal" and "individual" periods are the clinic's own), of the doctor's slot
 * length, still ahead, outside the doctor's absences, not kept back by a schedule rule, and not
 * taken by another booking. Doctors marked "not_available" take no bookings; doctors marked
 * "appointment" take them only with a referral.
 *
 * The refusals are texts for the patient, in the service's language (the app shows them as
 * they are).
 */
import type { Doctor } from './doctors';
import type { EventStore } from './events';
import { addDays, startOfDay } from './localTime';
import { absenceAt, isReserved, slotsOfDay, type Slot } from './schedule';

export const REFUSALS = {
  notAvailable: 'Лікар тимчасово не веде запис на прийом.',
  notInSchedule: 'Цього часу немає в розкладі лікаря.',
  wrongLength: 'Тривалість прийому не відповідає розкладу лікаря.',
  notForPatients: 'Цей час лікар відвів для роботи клініки, запис на нього неможливий.',
  past: 'Цей час уже минув.',
  absent: 'Лікар у цей день відсутній.',
  reserved: 'Цей час зарезервований для запису через реєстратуру.',
  referral: 'Лікар приймає лише за направленням. Додайте дані направлення.',
  notYourPatient: 'Записати можна лише себе або своїх родичів.',
} as const;

/** The day's slots that the schedule lets patients book (taken ones included). */
export function patientSlots(doctor: Doctor, day: Date): Slot[] {
  const all = slotsOfDay(doctor.schedule, day);
  return all.filter(
    (slot) => slot.periodType === 'work' && absenceAt(doctor.schedule, slot.start) === undefined && !isReserved(doctor.schedule, all, slot.start),
  );
}

/**
 * Why the doctor's time from `begin` to `end` cannot be booked at `now`, apart from another
 * booking taking it; empty when it can.
 */
export function scheduleRefusals(doctor: Doctor, begin: Date, end: Date, now: Date): string[] {
  if (doctor.seed.available === 'not_available') return [REFUSALS.notAvailable];
  const all = slotsOfDay(doctor.schedule, startOfDay(begin));
  const slot = all.find((s) => s.start.getTime() === begin.getTime());
  if (slot === undefined) return [REFUSALS.notInSchedule];
  const refusals: string[] = [];
  if (slot.end.getTime() !== end.getTime()) refusals.push(REFUSALS.wrongLength);
  if (slot.periodType !== 'work') refusals.push(REFUSALS.notForPatients);
  if (begin.getTime() <= now.getTime()) refusals.push(REFUSALS.past);
  if (absenceAt(doctor.schedule, begin) !== undefined) refusals.push(REFUSALS.absent);
  if (isReserved(doctor.schedule, all, begin)) refusals.push(REFUSALS.reserved);
  return refusals;
}

/** The slots a patient could book now, over `days` days from today. */
export function freeSlots(doctor: Doctor, events: EventStore, now: Date, days: number): Slot[] {
  if (doctor.seed.available === 'not_available') return [];
  const today = startOfDay(now);
  const free: Slot[] = [];
  for (let k = 0; k < days; k++) {
    for (const slot of patientSlots(doctor, addDays(today, k))) {
      if (slot.start.getTime() > now.getTime() && events.takenBy(doctor.resourceId, slot.start, slot.end) === undefined) free.push(slot);
    }
  }
  return free;
}
