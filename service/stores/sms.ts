import { randomInt } from 'node:crypto';
import type { Clock } from './clock';

export type SmsPurpose = 'secondFactor' | 'send' | 'restore';

/** The latest SMS code that went to one phone. */
export interface SentSms {
  phone: string;
  code: string;
  purpose: SmsPurpose;
  sentAt: string;
}

export const SMS_CODE_DIGITS = 6;

/**
 * The service's outgoing SMS. There is no real gateway: each code is handed to `notify` (the
 * console, when the service runs for a developer) and kept, latest per phone, for the control
 * routes.
 */
export class SmsOutbox {
  private latest = new Map<string, SentSms>();

  constructor(
    private readonly clock: Clock,
    private readonly notify: (sms: SentSms) => void,
  ) {}

  reset(): void {
    this.latest.clear();
  }

  /** Makes a new code for a phone (digits only), sends it and gives it back. */
  send(phone: string, purpose: SmsPurpose): SentSms {
    const code = String(randomInt(0, 10 ** SMS_CODE_DIGITS)).padStart(SMS_CODE_DIGITS, '0');
    const sms: SentSms = { phone, code, purpose, sentAt: new Date(this.clock.now()).toISOString() };
    this.latest.set(phone, sms);
    this.notify(sms);
    return sms;
  }

  latestFor(phone: string): SentSms | undefined {
    return this.latest.get(phone);
  }
}
