import { randomBytes } from 'node:crypto';
import type { Clock } from './clock';

/** A log-in session, found by its "sid" (the bearer token). */
export interface Session {
  sid: string;
  kid: string;
  userId: string;
  /** Milliseconds since the epoch; the session is over from this moment on. */
  expiresAt: number;
}

/** The session answer of the password and code-confirmation steps. */
export interface SessionAnswer {
  sid: string;
  kid: string;
  expiresIn: number;
}

export type SessionLookup = { session: Session } | { problem: 'missing' | 'expired' };

export class SessionStore {
  private sessions = new Map<string, Session>();

  constructor(private readonly clock: Clock) {}

  reset(): void {
    this.sessions.clear();
  }

  /** Opens a session for `lifetime` seconds from now. */
  open(userId: string, lifetime: number): SessionAnswer {
    const session: Session = {
      sid: randomBytes(24).toString('base64url'),
      kid: randomBytes(8).toString('hex'),
      userId,
      expiresAt: this.clock.now() + lifetime * 1000,
    };
    this.sessions.set(session.sid, session);
    return { sid: session.sid, kid: session.kid, expiresIn: lifetime };
  }

  /** The live session of a sid; an expired one is dropped and reported as such. */
  find(sid: string): SessionLookup {
    const session = this.sessions.get(sid);
    if (session === undefined) return { problem: 'missing' };
    if (this.clock.now() >= session.expiresAt) {
      this.sessions.delete(sid);
      return { problem: 'expired' };
    }
    return { session };
  }
}
