/**
 * The app's analytics and crash reports. Events, user properties and crash reports are recorded
 * on the device: kept in memory for the run (the newest few hundred) and written to the device
 * log, where a developer reads them with the platform's log tools.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export type AnalyticsRecord =
  | { kind: 'event'; name: string; params?: AnalyticsParams; at: Date }
  | { kind: 'userProperty'; name: string; value: string | null; at: Date }
  | { kind: 'screen'; name: string; at: Date }
  | { kind: 'crash'; error: string; stack: string; context?: string; at: Date };

const KEEP = 500;

export class Analytics {
  readonly records: AnalyticsRecord[] = [];
  /** When false nothing is written to the device log (tests). */
  static printToLog = true;

  private add(r: AnalyticsRecord): void {
    this.records.push(r);
    if (this.records.length > KEEP) this.records.splice(0, this.records.length - KEEP);
    if (Analytics.printToLog) console.info(`[analytics] ${describe(r)}`);
  }

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.add({ kind: 'event', name, params, at: new Date() });
  }

  async setUserProperty(name: string, value: string | null): Promise<void> {
    this.add({ kind: 'userProperty', name, value, at: new Date() });
  }

  async logAppOpen(): Promise<void> {
    return this.logEvent('app_open');
  }

  async logLogin(loginMethod: string): Promise<void> {
    return this.logEvent('login', { method: loginMethod });
  }

  /** The screen observer of the navigator: one record per page shown. */
  logScreenView(name: string): void {
    this.add({ kind: 'screen', name, at: new Date() });
  }

  /** A crash report: an error with its stack trace, or with a context text. */
  async recordError(error: unknown, stack: string, context?: string): Promise<void> {
    this.add({ kind: 'crash', error: String(error), stack, context, at: new Date() });
  }

  events(name?: string): Extract<AnalyticsRecord, { kind: 'event' }>[] {
    return this.records.filter(
      (r): r is Extract<AnalyticsRecord, { kind: 'event' }> => r.kind === 'event' && (name === undefined || r.name === name),
    );
  }
}

let appClient: Analytics | null = null;

/** The app's analytics client, made at start-up; null until then. */
export function appAnalytics(): Analytics | null {
  return appClient;
}

/** Start-up registers the client it made here. */
export function setAppAnalytics(client: Analytics | null): void {
  appClient = client;
}

function describe(r: AnalyticsRecord): string {
  switch (r.kind) {
    case 'event':
      return `event ${r.name}${r.params ? ' ' + JSON.stringify(r.params) : ''}`;
    case 'userProperty':
      return `user property ${r.name} = ${r.value}`;
    case 'screen':
      return `screen ${r.name}`;
    case 'crash':
      return `crash ${r.error}${r.context ? ` (${r.context.slice(0, 200)})` : ''}`;
  }
}
