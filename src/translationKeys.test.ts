/**
 * Every key the code looks up is in both translation assets, and the two assets hold the same
 * keys with non-empty texts.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import en from '../assets/locale/i18n_en_us.json';
import uk from '../assets/locale/i18n_uk_ua.json';
import { routeTitleKeys } from './infra/routeTable';
import './ui/routes'; // the screens that open by name, registered in the route table

const SRC = __dirname;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return name === 'testing' ? [] : sourceFiles(p);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [p] : [];
  });
}

/** Keys written out in the code: `text('key')`, `defaultKey: 'key'` and the `…Key` properties of dialogs. */
const PATTERNS = [
  /\btext\(\s*(['"])([^'"]+)\1/g,
  /\bdefaultKey:\s*(['"])([^'"]+)\1/g,
  /\b(?:title|subtitle|description|warning|message|label|hint|button)Key(?:\s*[:=]\s*|=\{?\s*)(['"])([^'"]+)\1/g,
];

function keysInCode(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    for (const re of PATTERNS) {
      for (const m of text.matchAll(re)) found.set(m[2]!, file.slice(SRC.length + 1));
    }
  }
  for (const k of routeTitleKeys()) found.set(k, 'main.tsx');
  return found;
}

const tables: Record<string, Record<string, unknown>> = { en_us: en, uk_ua: uk };

it('the two assets hold the same keys', () => {
  const enKeys = Object.keys(en).sort();
  const ukKeys = Object.keys(uk).sort();
  expect(enKeys.filter((k) => !ukKeys.includes(k))).toEqual([]);
  expect(ukKeys.filter((k) => !enKeys.includes(k))).toEqual([]);
});

it('every text is a non-empty text', () => {
  for (const [lang, table] of Object.entries(tables)) {
    const bad = Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '');
    expect({ lang, bad }).toEqual({ lang, bad: [] });
  }
});

it('every key the code uses is in both assets', () => {
  const used = keysInCode();
  expect(used.size).toBeGreaterThan(0);
  for (const [lang, table] of Object.entries(tables)) {
    const missing = [...used].filter(([k]) => !(k in table)).map(([k, f]) => `${k} (${f})`);
    expect({ lang, missing }).toEqual({ lang, missing: [] });
  }
});
