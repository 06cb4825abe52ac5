import { randomBytes } from 'node:crypto';
import type { Clock } from './clock';

/**
 * Ticket tokens. The app asks for a token and opens the ticket document by an address that
 * carries it (through a document viewer, so without the session): the token is the only proof
 * of access to that one appointment's ticket. Tokens are random, belong to one appointment and
 * end after `TICKET_TOKEN_LIFETIME_MS`; the document can be opened again while one is valid.
 */
export const TICKET_TOKEN_LIFETIME_MS = 30 * 60_000;

interface Ticket {
  token: string;
  eventId: string;
  expiresAt: number;
}

export class TicketStore {
  private tickets = new Map<string, Ticket>();

  constructor(private readonly clock: Clock) {}

  clear(): void {
    this.tickets.clear();
  }

  issue(eventId: string): string {
    const token = randomBytes(18).toString('base64url');
    this.tickets.set(token, { token, eventId, expiresAt: this.clock.now() + TICKET_TOKEN_LIFETIME_MS });
    return token;
  }

  /** Whether `token` opens the ticket of `eventId` now. */
  opens(eventId: string, token: string): boolean {
    const ticket = this.tickets.get(token);
    if (ticket === undefined) return false;
    if (this.clock.now() >= ticket.expiresAt) {
      this.tickets.delete(token);
      return false;
    }
    return ticket.eventId === eventId;
  }
}
