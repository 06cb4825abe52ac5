/**
 * The review of a finished visit: `VisitReviewProvider` sends one, `ExistingVisitReviewProvider`
 * reads what was written. A new reader per call; the log-in runs first when the session has
 * expired, its progress shown through the caller's callback, and a given-up log-in answers
 * nothing. The service's refusals come back in the answers' `error` and `errors`.
 *
 * In demo-data mode nothing is sent: after a pause the post answers a review that carries only
 * its creation time, and the read answers one canned review.
 */
import type { BuildContext } from '../infra/buildContext';
import { deviceClock } from '../platform/clock';
import { SettingsApp } from '../settings';
import { ReviewData, ReviewPostData, ReviewRequestData } from './dataClasses';
import { demoDelay } from './diskReader';
import { HttpGetDoctorReview, HttpPostDoctorReview } from './httpReaders/reviews';
import type { LoginProgressCallback } from './login';

/** How long the demo answers of reviews take. */
export const DEMO_REVIEW_DELAY_MS = 3000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "2024-05-06T10:15:30.123": local date and time, no zone. */
export function localIsoText(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

export class VisitReviewProvider {
  private static instance: VisitReviewProvider | null = null;

  static get ofMe(): VisitReviewProvider {
    if (VisitReviewProvider.instance === null) VisitReviewProvider.instance = new VisitReviewProvider();
    return VisitReviewProvider.instance;
  }

  async postReview(callback: LoginProgressCallback | null, context: BuildContext | null, review: ReviewData, eventId: string): Promise<ReviewPostData | null> {
    if (SettingsApp.ofMe.isDebug.value) {
      await demoDelay(DEMO_REVIEW_DELAY_MS);
      return new ReviewPostData({ data: new ReviewData({ createdAt: localIsoText(deviceClock.now()) }) });
    }
    return new HttpPostDoctorReview(eventId, review).getData({ callback, context });
  }
}

export class ExistingVisitReviewProvider {
  private static instance: ExistingVisitReviewProvider | null = null;

  static get ofMe(): ExistingVisitReviewProvider {
    if (ExistingVisitReviewProvider.instance === null) ExistingVisitReviewProvider.instance = new ExistingVisitReviewProvider();
    return ExistingVisitReviewProvider.instance;
  }

  async getReview(callback: LoginProgressCallback | null, context: BuildContext | null, eventId: string): Promise<ReviewRequestData | null> {
    if (SettingsApp.ofMe.isDebug.value) {
      await demoDelay(DEMO_REVIEW_DELAY_MS);
      return new ReviewRequestData({
        data: [new ReviewData({ professionalism: 4, service: 3, message: 'test OK', isAnonymous: true, createdAt: '2020-02-04T18:48:45.49175' })],
      });
    }
    return new HttpGetDoctorReview(eventId).getData({ callback, context });
  }
}
