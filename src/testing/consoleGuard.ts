/**
 * Keeps the test output clean: a test that prints a console error or warning fails, with what it
 * printed. Such a line is either a fault (an update React could not apply, a failed promise
 * nobody handled) or a test that ends before the updates it started. A test that provokes a
 * warning on purpose mocks the console for itself (`jest.spyOn(console, 'warn')`), which this
 * guard never sees; `allowConsole` lets a test accept lines it expects while keeping the rest.
 *
 * Lines printed outside any test (while a file loads, after its last test) fail the file.
 * With ZENTILA_CONSOLE_REPORT=<file> set, every line is appended to that file as JSON instead,
 * with the test that printed it, and nothing fails: a way to survey the whole suite.
 */
import { appendFileSync } from 'node:fs';
import { format } from 'node:util';

type Level = 'error' | 'warn';

interface Printed {
  level: Level;
  text: string;
}

const printed: Printed[] = [];
let allowed: RegExp[] = [];
const reportFile = process.env.ZENTILA_CONSOLE_REPORT;

/** Lets the running test print lines matching one of `patterns`; the next test starts strict again. */
export function allowConsole(...patterns: RegExp[]): void {
  allowed.push(...patterns);
}

function currentTest(): string | undefined {
  return expect.getState().currentTestName;
}

function record(level: Level, args: unknown[]): void {
  const text = format(...args);
  if (allowed.some((p) => p.test(text))) return;
  if (reportFile) {
    appendFileSync(reportFile, JSON.stringify({ file: expect.getState().testPath, test: currentTest() ?? null, level, text: text.slice(0, 2000), stack: callerLines() }) + '\n');
    return;
  }
  printed.push({ level, text });
}

/** The app's and the tests' own frames of the call that printed, for the survey. */
function callerLines(): string[] {
  return (new Error().stack ?? '').split('\n').filter((l) => l.includes('/src/') && !l.includes('consoleGuard')).map((l) => l.trim());
}

function describePrinted(lines: readonly Printed[]): string {
  return lines.map((p) => `console.${p.level}: ${p.text.split('\n').slice(0, 12).join('\n    ')}`).join('\n\n');
}

/** Installs the guard for one test file; call once from the jest set-up. */
export function installConsoleGuard(): void {
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      record(level, args);
      original(...args);
    };
  }

  afterEach(() => {
    const lines = printed.splice(0);
    allowed = [];
    if (lines.length > 0) {
      throw new Error(`The test printed ${lines.length} console line(s) it did not expect:\n\n${describePrinted(lines)}`);
    }
  });

  afterAll(() => {
    const lines = printed.splice(0);
    if (lines.length > 0) {
      throw new Error(`Printed outside a test, or after the test that caused it had ended:\n\n${describePrinted(lines)}`);
    }
  });
}
