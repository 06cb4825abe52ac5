/** The readers of the booking service, one file per group of requests. */
export { HttpEventReader, HttpEventRemover, HttpEventsBeginningAtReader } from './events';
export { HttpEventChecker, HttpEventCreator } from './booking';
export { HttpEventDetailsReader } from './details';
export { HttpGetTicketToken, TokenResponse } from './tickets';
export { HttpGetDoctorReview, HttpPostDoctorReview } from './reviews';
export { HttpRelativesDataReader } from './relatives';
export { HttpDoctorSpecialityDataReader } from './specialities';
