/** The service's records. */
export * from './appointment';
export * from './doctor';
export * from './paging';
export type { RecordInit } from './record';
