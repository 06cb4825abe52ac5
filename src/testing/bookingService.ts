/**
 * The local booking service for app-side tests: started on a free loopback port, with its
 * control routes, and made the app's service base address. Requests go over real HTTP.
 */
import { createServer, type AddressInfo } from 'node:net';
import { act } from '@testing-library/react-native';
import { startService, type RunningService } from '../../service/server';
import { buildSettings } from '../platform/buildSettings';
import { locator } from '../locator';
import { PatientInfoNotifier } from '../providers/patientInfoNotifier';
import { SettingsApp } from '../settings';
import { installTestPlatform } from './platform';

export interface JournalEntry {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  headerList: [string, string][];
  body: unknown;
  rawBody: string | null;
  cookie: { header: string | null; values: Record<string, string> };
}

export interface TestService {
  readonly url: string;
  readonly running: RunningService;
  control(method: string, path: string, body?: unknown): Promise<any>;
  /**
   * Queues the next answer to one method and path (status, headers, body or json, contentType,
   * date, passThrough; `hold: name` keeps the request waiting until `release(name)`).
   */
  queue(answer: Record<string, unknown>): Promise<void>;
  /** Completes once `count` requests wait at the gate `name` (their answers queued with `hold`). */
  held(name: string, count?: number): Promise<void>;
  /** Lets the requests waiting at the gate `name` go on, and those that come later pass. */
  release(name: string): Promise<void>;
  /** The requests received since the last call (or the start), oldest first. */
  takeJournal(): Promise<JournalEntry[]>;
  reset(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Runs a talk with the service inside act when the test is in act's world (not inside
 * `waitFor`): the app goes on working while the test waits for the service, and what it
 * changes meanwhile is drawn before the test reads the screen.
 */
export function whileAppRuns<T>(work: () => Promise<T>): Promise<T> {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return work();
  return act(work) as Promise<T>;
}

export async function startTestService(): Promise<TestService> {
  const running = await startService({ control: true, quiet: true });
  buildSettings.serviceBaseUrl = running.url;
  const control = (method: string, path: string, body?: unknown) => whileAppRuns(() => controlCall(method, path, body));
  const controlCall = async (method: string, path: string, body?: unknown) => {
    const response = await fetch(`${running.url}/__control${path}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (response.status !== 200) throw new Error(`control ${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text);
  };
  return {
    url: running.url,
    running,
    control,
    queue: async (answer) => {
      await control('POST', '/answers', answer);
    },
    held: (name, count = 1) => whileAppRuns(() => running.state.holds.whenWaiting(name, count)),
    release: async (name) => {
      await control('POST', '/holds/release', { hold: name });
    },
    // Read in the process, whole: what the control route gives out is masked (tokens, cookies,
    // passwords), and these tests check that the app sends the right ones.
    takeJournal: async () => {
      const entries = running.state.journal.listUnmasked();
      running.state.journal.clear();
      return entries as JournalEntry[];
    },
    reset: async () => {
      await control('POST', '/reset');
    },
    close: () => running.close(),
  };
}

/** A loopback address on which nothing listens: every request to it is refused at once. */
export async function closedAddress(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/**
 * A fresh device (new in-memory stores, settings not loaded) with one empty current patient,
 * registered in the locator as start-up does it.
 */
export async function registerFreshPatient(): Promise<PatientInfoNotifier> {
  installTestPlatform();
  SettingsApp.resetForTests();
  const notifier = await PatientInfoNotifier.loadFromDisk();
  locator.allowReassignment = true;
  locator.registerSingleton(PatientInfoNotifier, notifier);
  return notifier;
}
