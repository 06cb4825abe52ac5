import type { Clock } from './clock';

/**
 * Wrong passwords per phone. After `PASSWORD_ATTEMPTS` wrong passwords within
 * `PASSWORD_WINDOW_MS` the phone is locked out: the log-in steps answer 429, as for a blocked
 * phone, until the oldest of those failures is older than the window. A right password before
 * that forgets the failures. The window reads the service clock.
 *
 *   ten wrong passwords from 10:00 to 10:05 -> locked until 10:15 (the first one ages out), when
 *   one more try is allowed; another wrong one locks it again until the second ages out.
 */
export const PASSWORD_ATTEMPTS = 10;
export const PASSWORD_WINDOW_MS = 15 * 60_000;

export class PasswordAttempts {
  private failures = new Map<string, number[]>();

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.failures.clear();
  }

  private recent(phone: string): number[] {
    const since = this.clock.now() - PASSWORD_WINDOW_MS;
    const list = (this.failures.get(phone) ?? []).filter((t) => t > since);
    if (list.length === 0) this.failures.delete(phone);
    else this.failures.set(phone, list);
    return list;
  }

  isLockedOut(phone: string): boolean {
    return this.recent(phone).length >= PASSWORD_ATTEMPTS;
  }

  recordFailure(phone: string): void {
    this.failures.set(phone, [...this.recent(phone), this.clock.now()]);
  }

  recordSuccess(phone: string): void {
    this.failures.delete(phone);
  }
}
