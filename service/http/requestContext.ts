import type { JournalEntry } from './journal';
import type { Session } from '../stores/sessions';

/** What the service keeps about one request while it is answered. */
export interface RequestContext {
  /** The body text; undefined without a body. */
  rawBody?: string;
  /** The body was declared JSON but did not parse. */
  bodyInvalid: boolean;
  journalEntry?: JournalEntry;
  /** Set by the session guard on secured routes. */
  session?: Session;
}

declare module 'fastify' {
  interface FastifyRequest {
    zentila: RequestContext;
  }
}
