/** The service's records. */
export * from './appointment';
export * from './booking';
export * from './doctor';
export * from './paging';
export * from './places';
export * from './review';
export * from './speciality';
export * from './visitDetails';
export type { RecordInit } from './record';
export * from './relatives';
