/** The states of an appointment, named as the service names them (compared case-sensitively). */
export enum EventState {
  NEW_QRV = 'NEW_QRV',
  NEW = 'NEW',
  READY_TO_DOCTOR = 'READY_TO_DOCTOR',
  PROCESSING = 'PROCESSING',
  FINISHED = 'FINISHED',
  CANCELED = 'CANCELED',
  MOVED = 'MOVED',
}

const BY_TEXT: ReadonlyMap<string, EventState> = new Map(Object.values(EventState).map((s) => [s, s]));

/** The state a text names; none for any other text (such an appointment counts as not cancelled). */
export function eventStateOf(text: string | null | undefined): EventState | null {
  return text == null ? null : (BY_TEXT.get(text) ?? null);
}
