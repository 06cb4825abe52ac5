/**
 * The browser-journey harness: each journey gets a fresh browser context (empty storage) at a
 * phone-sized viewport, against the web export served by the local booking service, whose
 * state is reset before every journey.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface ServiceControl {
  readonly url: string;
  post(path: string, body?: unknown): Promise<unknown>;
  get(path: string): Promise<unknown>;
}

export interface JourneyContext {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly baseUrl: string;
  readonly service: ServiceControl;
  /** Page errors and console errors seen so far. */
  readonly errors: string[];
}

export interface Journey {
  readonly name: string;
  readonly file: string;
  readonly fn: (ctx: JourneyContext) => Promise<void>;
}

export const journeys: Journey[] = [];
let currentFile = '';

export function setCurrentFile(f: string): void {
  currentFile = f;
}

export function journey(name: string, fn: (ctx: JourneyContext) => Promise<void>): void {
  journeys.push({ name, file: currentFile, fn });
}

export function expectTrue(cond: unknown, message: string): asserts cond {
  if (!cond) throw new Error(message);
}

export function expectEqual<T>(actual: T, expected: T, what: string): void {
  if (JSON.stringify(actual) !== JSON.stringify(expected)) {
    throw new Error(`${what}: expected ${JSON.stringify(expected)}, got ${JSON.stringify(actual)}`);
  }
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };
