/**
 * The review of a visit, read and posted:
 *
 *   GET  <base>/api/zentila/events/<eventId>/reviews?Populate=resourceId   (capital P)
 *   POST <base>/api/zentila/events/<eventId>/reviews   body: the review's JSON
 *   both with Authorization: Bearer <sid>
 *
 * The service's refusals ({"error": …} or {"errors": […]}, beside "data" or instead of it, of
 * any status) are put into the answer's `error` and `errors`. Any other error of the service (a
 * status other than 2xx without either) fails with the HTTP layer's `HttpHelperServiceException`;
 * a failed request, a 2xx answer that is no JSON object and a patient without a session token
 * fail the call too.
 */
import { serviceBaseUrl } from '../../platform/buildSettings';
import { ReviewData, ReviewPostData, ReviewRequestData } from '../dataClasses';
import { asObject } from '../json';
import { SecureSimpleRemoteData } from '../simpleRemoteData';
import { authorizedHttpHelper, idSegment } from './details';
import { requireAnswerOrRefusal } from './refusals';
import { readServiceErrors } from './tickets';

function reviewsUrl(eventId: string | null): string {
  return `${serviceBaseUrl()}/api/zentila/events/${idSegment(eventId, 'The appointment id')}/reviews`;
}

export class HttpGetDoctorReview extends SecureSimpleRemoteData<ReviewRequestData> {
  eventId: string | null = null;

  constructor(eventId: string | null = null) {
    super();
    this.eventId = eventId;
  }

  override async getRealData(): Promise<ReviewRequestData> {
    const url = `${reviewsUrl(this.eventId)}?Populate=resourceId`;
    const response = requireAnswerOrRefusal('GET', url, await authorizedHttpHelper('Reading a review').getRequest(url));
    const json = asObject(response.data, 'reviews');
    return Object.assign(ReviewRequestData.fromJson(json), readServiceErrors(json));
  }
}

export class HttpPostDoctorReview extends SecureSimpleRemoteData<ReviewPostData> {
  eventId: string | null = null;
  /** The review to send. */
  review: ReviewData | null = null;

  constructor(eventId: string | null = null, review: ReviewData | null = null) {
    super();
    this.eventId = eventId;
    this.review = review;
  }

  override async getRealData(): Promise<ReviewPostData> {
    if (this.review === null) throw new TypeError('There is no review to send');
    const body = JSON.stringify(this.review.toJson());
    const url = reviewsUrl(this.eventId);
    const response = requireAnswerOrRefusal('POST', url, await authorizedHttpHelper('Sending a review').postRequest(url, body));
    const json = asObject(response.data, 'review');
    return Object.assign(ReviewPostData.fromJson(json), readServiceErrors(json));
  }
}
