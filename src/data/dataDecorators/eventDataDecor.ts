/**
 * What an appointment record means: its state, its begin and end as local date-times, its
 * length, its begin as display text, and the device-calendar event made from it.
 */
import type { Event as CalendarEvent } from 'expo-calendar/legacy';
import type { BuildContext } from '../../infra/buildContext';
import { Translations } from '../../translations';
import type { EventData } from '../dataClasses';
import { formatDate, MINUTE_MS, parseDateTimeStr } from '../doctorDateTime';
import { EventState, eventStateOf } from './eventState';
import type { ResourceDataDecor } from './resourceDataDecor';

export { EventState, eventStateOf } from './eventState';

/**
 * A device-calendar event as the calendar adapter writes it (the device calendar's own event
 * shape). Only the calendar, title, times, notes (the description), location and alarms are set.
 */
export type DeviceCalendarEvent = Omit<Partial<CalendarEvent>, 'id' | 'organizer'>;

/** What the appointment decorator reads of the settings store. */
export interface EventDecorSettings {
  /** The locale code dates are shown in ("uk_UA"). */
  currentLocaleStringCode(context: BuildContext): string;
  /** The device calendar chosen for appointments. */
  readonly calendarId: { readonly value: string };
}

/** The app's settings store. */
function appSettings(): EventDecorSettings {
  // Looked up on use: the settings store brings the platform's preference and file modules
  // with it, and the schedule core, which builds on this decorator, runs without them.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { SettingsApp } = require('../../settings') as typeof import('../../settings');
  return SettingsApp.ofMe;
}

export class EventDataDecor {
  constructor(
    readonly eventData: EventData,
    /** The pattern of `dateBeginEventString`; the screens pass "HH:mm, d MMM yyyy". */
    readonly datePattern: string,
  ) {}

  /** The state the record names, or none for a text that names no state. */
  get eventState(): EventState | null {
    return eventStateOf(this.eventData.eventState);
  }

  /** A cancelled appointment no longer takes its slot. */
  get isCancelled(): boolean {
    return this.eventState === EventState.CANCELED;
  }

  /** The begin; raises when the record has none or it does not read. */
  get dateBegin(): Date {
    return parseDateTimeStr(this.eventData.dateBegin);
  }

  /** The end; raises when the record has none or it does not read. */
  get dateEnd(): Date {
    return parseDateTimeStr(this.eventData.dateEnd);
  }

  /** Whole minutes from begin to end (negative when the end lies before the begin). */
  get durationMin(): number {
    return Math.trunc((this.dateEnd.getTime() - this.dateBegin.getTime()) / MINUTE_MS);
  }

  /** "30 min". */
  durationStr(context: BuildContext): string {
    return `${this.durationMin} ${Translations.of(context).text('fuckingMinutes')}`;
  }

  /** The begin in `format` (else the decorator's pattern) and the language the user chose. */
  dateBeginEventString(
    context: BuildContext,
    { format, settings = appSettings() }: { format?: string; settings?: EventDecorSettings } = {},
  ): string {
    return formatDate(this.dateBegin, format ?? this.datePattern, settings.currentLocaleStringCode(context));
  }

  /**
   * The device-calendar event of this appointment with `doctor`: titled with the doctor's first
   * speciality, described by the doctor's name and the room, placed at the doctor's address when
   * known, with one reminder per duration of `remainders` (milliseconds before the start, the sign
   * ignored, in whole minutes). The event is built, not written.
   *
   * The device calendar keeps a reminder as an offset in minutes from the start, negative before
   * it: a reminder 15 minutes before the start is the alarm `{ relativeOffset: -15 }`.
   */
  calendarEvent(
    doctor: ResourceDataDecor,
    context: BuildContext,
    {
      remainders,
      settings = appSettings(),
    }: { remainders?: readonly number[] | null; settings?: EventDecorSettings } = {},
  ): DeviceCalendarEvent {
    const specialities = doctor.resourceData.speciality;
    const event: DeviceCalendarEvent = {
      calendarId: settings.calendarId.value,
      title: (specialities !== null && specialities.length > 0 ? specialities[0]!.shortName : null) ?? '',
      startDate: this.dateBegin,
      endDate: this.dateEnd,
      notes: `${doctor.name}\n${doctor.room(context, { event: this })}`,
    };
    const location = doctor.location;
    if (location !== '') event.location = location;
    if (remainders && remainders.length > 0) {
      event.alarms = remainders.map((d) => ({ relativeOffset: 0 - Math.abs(Math.trunc(d / MINUTE_MS)) }));
    }
    return event;
  }
}
