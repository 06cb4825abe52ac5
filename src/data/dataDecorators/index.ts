/** Behaviour over the service's records. */
export * from './eventDataDecor';
export * from './periodDecor';
export * from './resourceDataDecor';
export { ScheduleDataError } from './scheduleValues';
