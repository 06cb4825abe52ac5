import accountsFile from './seed/accounts.json';
import { AnswerQueue } from './http/answerQueue';
import { RequestJournal } from './http/journal';
import { AccountStore, readAccountSeeds } from './stores/accounts';
import { systemClock, type Clock } from './stores/clock';
import { SecondFactorStore } from './stores/secondFactor';
import { SessionStore } from './stores/sessions';
import { SmsOutbox, type SentSms } from './stores/sms';

export interface StateOptions {
  clock?: Clock;
  /** Called with every SMS the service sends. */
  onSms?: (sms: SentSms) => void;
}

/**
 * Everything the service knows, in memory. Each store brings back its data from service/seed/
 * on `reset`; a new kind of data (doctors, places, events, ...) gets its own store here and
 * its own line in `reset`.
 */
export class ServiceState {
  readonly sessions: SessionStore;
  readonly secondFactor = new SecondFactorStore();
  readonly sms: SmsOutbox;
  /** What the control routes have queued, and what has arrived. */
  readonly answers = new AnswerQueue();
  readonly journal = new RequestJournal();

  private constructor(
    readonly clock: Clock,
    readonly accounts: AccountStore,
    onSms: (sms: SentSms) => void,
  ) {
    this.sessions = new SessionStore(clock);
    this.sms = new SmsOutbox(clock, onSms);
  }

  static async create(options: StateOptions = {}): Promise<ServiceState> {
    const accounts = await AccountStore.prepare(readAccountSeeds(accountsFile));
    return new ServiceState(options.clock ?? systemClock, accounts, options.onSms ?? (() => {}));
  }

  /** Back to the seeded data: no sessions, no codes, no queued answers, an empty journal. */
  reset(): void {
    this.accounts.reset();
    this.sessions.reset();
    this.secondFactor.reset();
    this.sms.reset();
    this.answers.clear();
    this.journal.clear();
  }
}
