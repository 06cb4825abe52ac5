/**
 * Second-factor challenges. A challenge is opened only by a password step that the service
 * answered 202, so an SMS code is sent, and accepted, only after the password was right.
 */
interface Challenge {
  userId: string;
  /** The code that was sent for this challenge; absent until the code is requested. */
  code?: string;
}

export type ConfirmResult = 'confirmed' | 'wrongCode' | 'noChallenge';

export class SecondFactorStore {
  private challenges = new Map<string, Challenge>();

  reset(): void {
    this.challenges.clear();
  }

  /** A new challenge replaces an older one of the same account (and forgets its code). */
  open(userId: string): void {
    this.challenges.set(userId, { userId });
  }

  isOpen(userId: string): boolean {
    return this.challenges.has(userId);
  }

  /** Remembers the code sent for the open challenge; false when there is none. */
  attachCode(userId: string, code: string): boolean {
    const challenge = this.challenges.get(userId);
    if (challenge === undefined) return false;
    challenge.code = code;
    return true;
  }

  /** Checks a code; a confirmed challenge is closed, so a code is good once. */
  confirm(userId: string, code: string): ConfirmResult {
    const challenge = this.challenges.get(userId);
    if (challenge?.code === undefined) return 'noChallenge';
    if (challenge.code !== code) return 'wrongCode';
    this.challenges.delete(userId);
    return 'confirmed';
  }
}
