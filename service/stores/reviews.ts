/** Reviews of finished visits, one list per appointment. */
import { localIsoText } from './localTime';

export interface Review {
  id: string;
  eventId: string;
  answers: string[];
  /** 1 to 5. */
  professionalism: number;
  /** 1 to 5. */
  service: number;
  message: string;
  isAnonymous: boolean;
  createdAt: Date;
}

export class ReviewStore {
  private reviews: Review[] = [];

  clear(): void {
    this.reviews = [];
  }

  add(review: Review): Review {
    this.reviews.push(review);
    return review;
  }

  forEvent(eventId: string): Review[] {
    return this.reviews.filter((r) => r.eventId === eventId);
  }
}

/**
 * A review as the service answers it. Its time is local and carries no zone designator
 * ("2024-05-06T18:48:45.491"): the app shows it as written.
 */
export function reviewJson(r: Review): Record<string, unknown> {
  return {
    answers: [...r.answers],
    id: r.id,
    professionalism: r.professionalism,
    service: r.service,
    message: r.message,
    isAnonymous: r.isAnonymous,
    createdAt: localIsoText(r.createdAt),
  };
}
