/**
 * The token for an appointment's ticket document, for the appointment card. A new reader per
 * call; the log-in runs first when the session has expired, its progress shown through the
 * caller's callback. In demo-data mode a placeholder token comes after a pause, whatever the
 * appointment.
 */
import type { BuildContext } from '../infra/buildContext';
import { SettingsApp } from '../settings';
import { demoDelay } from './diskReader';
import { HttpGetTicketToken, TokenResponse } from './httpReaders/tickets';
import type { LoginProgressCallback } from './login';

/** How long the demo token takes. */
export const DEMO_TICKET_DELAY_MS = 3000;
/** The demo token: opens nothing at the service. */
export const DEMO_TICKET_TOKEN = 'demodemo';

export class TicketProvider {
  private static instance: TicketProvider | null = null;

  static get ofMe(): TicketProvider {
    if (TicketProvider.instance === null) TicketProvider.instance = new TicketProvider();
    return TicketProvider.instance;
  }

  /** Nothing when the log-in was given up; a refusal comes back in the answer's `error` or `errors`. */
  async getTokenForLink(callback: LoginProgressCallback | null, context: BuildContext | null, resourceId: string): Promise<TokenResponse | null> {
    if (SettingsApp.ofMe.isDebug.value) {
      await demoDelay(DEMO_TICKET_DELAY_MS);
      return new TokenResponse({ token: DEMO_TICKET_TOKEN });
    }
    return new HttpGetTicketToken(resourceId).getData({ callback, context });
  }
}
