import type { Clock } from './clock';

/**
 * Second-factor challenges. A challenge is opened only by a password step that the service
 * answered 202, so an SMS code is sent, and accepted, only after the password was right.
 *
 * A code is good for `CODE_LIFETIME_MS` from when it was sent and for `CODE_ATTEMPTS` tries:
 * the fifth wrong code spends it, and from then on only a new code (another request for the
 * second factor) can confirm the challenge. Both limits read the service clock.
 */
interface Challenge {
  userId: string;
  /** The code that was sent for this challenge; absent until the code is requested or once spent. */
  code?: string;
  sentAt: number;
  wrongCodes: number;
}

export const CODE_LIFETIME_MS = 5 * 60_000;
export const CODE_ATTEMPTS = 5;

/**
 * "noChallenge": no password step opened one, or no code has been sent for it;
 * "spent": the code has had its wrong tries; "expired": it is older than its lifetime.
 */
export type ConfirmResult = 'confirmed' | 'wrongCode' | 'noChallenge' | 'spent' | 'expired';

export class SecondFactorStore {
  private challenges = new Map<string, Challenge>();

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.challenges.clear();
  }

  /** A new challenge replaces an older one of the same account (and forgets its code). */
  open(userId: string): void {
    this.challenges.set(userId, { userId, sentAt: 0, wrongCodes: 0 });
  }

  isOpen(userId: string): boolean {
    return this.challenges.has(userId);
  }

  /** Remembers a newly sent code for the open challenge, with fresh tries; false when there is none. */
  attachCode(userId: string, code: string): boolean {
    const challenge = this.challenges.get(userId);
    if (challenge === undefined) return false;
    challenge.code = code;
    challenge.sentAt = this.clock.now();
    challenge.wrongCodes = 0;
    return true;
  }

  /** Checks a code; a confirmed challenge is closed, so a code is good once. */
  confirm(userId: string, code: string): ConfirmResult {
    const challenge = this.challenges.get(userId);
    if (challenge === undefined) return 'noChallenge';
    if (challenge.code === undefined) return challenge.wrongCodes >= CODE_ATTEMPTS ? 'spent' : 'noChallenge';
    if (this.clock.now() - challenge.sentAt >= CODE_LIFETIME_MS) return 'expired';
    if (challenge.code !== code) {
      challenge.wrongCodes++;
      if (challenge.wrongCodes >= CODE_ATTEMPTS) challenge.code = undefined;
      return 'wrongCode';
    }
    this.challenges.delete(userId);
    return 'confirmed';
  }
}
