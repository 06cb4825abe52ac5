import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { dateLocaleFor, UnknownDateLocaleError } from './dateLocales';

describe('date locales', () => {
  it.each([
    ['uk_UA', 'uk'],
    ['en_US', 'en-US'],
    ['en', 'en-US'],
  ])('%s formats with the %s data', (code, name) => {
    expect(dateLocaleFor(code).code).toBe(name);
  });

  it('a language the app carries no data for is refused', () => {
    expect(() => dateLocaleFor('de_DE')).toThrow(UnknownDateLocaleError);
  });
});

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

// The bundler keeps whatever a module's index pulls in: one import of the date library's index
// brings every function and every one of its locales into the web build (about 1 MB).
it('the app takes date functions and locales one module each, never the library’s index', () => {
  const whole = /import\s+(?!type\b)[^;]*?from\s+'date-fns(?:\/locale)?'/;
  const offenders = sourceFiles(join(__dirname, '..')).filter((f) => whole.test(readFileSync(f, 'utf8')));
  expect(offenders).toEqual([]);
});
