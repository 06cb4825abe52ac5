/**
 * Benchmarks: `npm run bench` (or `npm run bench:schedule`): the schedule figures, then the web
 * build's figures (see `webBuildFigures` below).
 *
 * Schedule benchmark.
 *
 * A busy doctor: two working periods a day (08:00–12:00, 13:00–17:00) in 15-minute slots, three
 * schedule rules, two absences, about 200 booked events over the 16 shown days. Measured, as the
 * median of many runs after a warm-up:
 *   - the 16 day models (one batch, as the slot screen computes them);
 *   - one `updateModelCollection` of those 16 models, with its copies there and back;
 *   - the first-free-day search over 50 such doctors;
 *   - the 16 day models again with ten and a hundred times the booked events (about 2,000 and
 *     20,000).
 * The device clock is frozen so that every run sees the same day.
 *
 * Then the doctor's page in the web export (dist/, served by the local booking service) at
 * 390 x 844 in Chromium: from the doctor's record and booked events at hand ("doctorDaysDataAtHand"
 * in the page's performance timeline) to the 16 day panels drawn ("doctorDaysDrawn"), the median
 * of 10 fresh visits. Without a web export that figure is left out.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { startService } from '../service/server';
import { ResourceData } from '../src/data/dataClasses';
import { EventDataDecor, ResourceDataDecor } from '../src/data/dataDecorators';
import { DoctorDateTime } from '../src/data/doctorDateTime';
import { ConditionalWorkData, ScheduleDayModel, WorkData } from '../src/data/scheduleDayModel';
import { setDeviceClockForTests } from '../src/platform/clock';
import { deepCopy } from '../src/platform/compute';
import {
  absence,
  booked,
  doctor,
  everyDay,
  link,
  noticeRule,
  scheduleRule,
  serviceTime,
} from '../src/testing/scheduleFixtures';
import { chromiumArgs, findChromium } from './chromium.mjs';

const NOW = new Date(2024, 4, 6, 7, 0); // Monday 6 May 2024, 07:00 local
setDeviceClockForTests({ now: () => new Date(NOW.getTime()) });
const clocks = { device: { now: () => new Date(NOW.getTime()) }, serviceTime: () => null };
const days = DoctorDateTime.generateDaysToShow({ clocks });

/** A seeded generator, so every run books the same events. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes() + minutes);
}

function busyDoctor(id: string, daysOffAtStart: number): ResourceData {
  const first = days[0]!.date;
  const absences = [
    // A week-long leave from the fourth day, with substitutes in the second half of it.
    absence(serviceTime(addMinutes(first, 3 * 1440)), serviceTime(addMinutes(first, 4 * 1440 - 1))),
    absence(serviceTime(addMinutes(first, 9 * 1440 + 13 * 60)), serviceTime(addMinutes(first, 9 * 1440 + 17 * 60)), ['sub-1', 'sub-2']),
  ];
  if (daysOffAtStart > 0) {
    absences.unshift(absence(serviceTime(first), serviceTime(addMinutes(first, daysOffAtStart * 1440 - 1))));
  }
  return doctor({
    resourceId: id,
    timeSlot: '15',
    scheduleLink: [link()],
    period: [...everyDay('08:00', '12:00'), ...everyDay('13:00', '17:00')],
    rules: [
      scheduleRule('4', '1'),
      scheduleRule('6', '2,5', { strict: false, dayOfWeek: ['Friday'] }),
      noticeRule(['Saturday'], 'Saturday: children only'),
    ],
    resourceNA: absences,
  });
}

function bookedEvents(count: number, seed: number): EventDataDecor[] {
  const next = random(seed);
  const events: EventDataDecor[] = [];
  for (let i = 0; i < count; i++) {
    const day = days[Math.floor(next() * days.length)]!.date;
    const start = addMinutes(day, 8 * 60 + Math.floor(next() * 36) * 15 + (next() < 0.2 ? 5 : 0));
    const state = next() < 0.1 ? 'CANCELED' : 'NEW';
    events.push(booked(serviceTime(start), serviceTime(addMinutes(start, 15)), state));
  }
  return events;
}

function doctorDays(record: ResourceData, events: EventDataDecor[]): WorkData[] {
  return days.map((day) => new WorkData(day, new ResourceDataDecor(record), null, events));
}

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

function measure(runs: number, fn: () => void): number {
  for (let i = 0; i < Math.min(50, runs); i++) fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

async function measureAsync(runs: number, fn: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 20; i++) await fn();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

function line(label: string, ms: number, target?: number): string {
  const verdict = target === undefined ? '' : ms <= target ? `  (target ≤ ${target} ms: ok)` : `  (target ≤ ${target} ms: OVER)`;
  return `${label.padEnd(52)} ${ms.toFixed(3).padStart(8)} ms${verdict}`;
}

/** From the home card, by name, to Бойко Ірина's page; answers its two marks' distance in ms. */
async function doctorPageOnce(page: Page, baseUrl: string): Promise<number> {
  await page.addInitScript(() => window.localStorage.setItem('firstStart', 'false'));
  await page.goto(baseUrl + '/');
  await page.getByTestId('home-card-docotorSearch').click();
  await page.waitForFunction(() => {
    const tiles = document.querySelector('[data-testid="doctor-search-tiles"]');
    return !!tiles && getComputedStyle(tiles).pointerEvents !== 'none';
  });
  await page.getByTestId('search-tile-name-header').click();
  await page.getByLabel('Прізвище лікаря', { exact: true }).click();
  await page.keyboard.type('Бойко');
  await page.waitForFunction(() => document.querySelector('[data-testid="doctor-search-button"]')?.getAttribute('aria-disabled') !== 'true');
  await page.getByTestId('doctor-search-button').click();
  await page.getByTestId('doctor-card-tap-doc-01').click();
  const handle = await page.waitForFunction(
    () => {
      const at = performance.getEntriesByName('doctorDaysDataAtHand').at(-1);
      const drawn = performance.getEntriesByName('doctorDaysDrawn').at(-1);
      return at && drawn && drawn.startTime > at.startTime ? drawn.startTime - at.startTime : null;
    },
    undefined,
    { timeout: 30_000 },
  );
  const ms = (await handle.jsonValue()) as number;
  const panels = await page.locator('[data-testid^="day-card-"]').count();
  if (panels !== 16) throw new Error(`the doctor's page drew ${panels} day panels, not 16`);
  return ms;
}

/** The doctor's page in the browser, or none without a web export. */
async function browserFigure(): Promise<{ median: number; samples: number[] } | null> {
  const root = join(__dirname, '..');
  if (!existsSync(join(root, 'dist', 'index.html'))) return null;
  const service = await startService({ control: true, webRoot: join(root, 'dist'), quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium({ install: true }), args: chromiumArgs() });
  const samples: number[] = [];
  try {
    for (let i = 0; i < 11; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, locale: 'uk-UA' });
      try {
        const ms = await doctorPageOnce(await context.newPage(), service.url);
        // The first visit warms the browser's caches up.
        if (i > 0) samples.push(ms);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await service.close();
  }
  return { median: median(samples), samples };
}

async function main(): Promise<void> {
  const record = busyDoctor('doc-busy', 0);
  const events = bookedEvents(200, 1);
  const sixteen = doctorDays(record, events);
  const manyEvents = doctorDays(record, bookedEvents(2000, 2));
  const veryManyEvents = doctorDays(record, bookedEvents(20_000, 3));

  const models = ScheduleDayModel._modelCalculations(sixteen);
  const free = models.reduce((n, m) => n + m.freeSlots, 0);

  const search = new ConditionalWorkData(
    new Map(
      Array.from({ length: 50 }, (_, i) => {
        const id = `doc-${i}`;
        return [id, doctorDays(busyDoctor(id, i % 8), bookedEvents(200, 100 + i))] as const;
      }),
    ),
  );
  const found = ScheduleDayModel.calculateModelWithCondition(search);
  const outcomes = [...found.values()].reduce<Record<string, number>>((acc, r) => {
    acc[r.result] = (acc[r.result] ?? 0) + 1;
    return acc;
  }, {});

  const tModels = measure(400, () => void ScheduleDayModel._modelCalculations(sixteen));
  const tCopies = measure(400, () => void deepCopy(ScheduleDayModel._modelCalculations(deepCopy(sixteen))));
  const tUpdate = await measureAsync(100, () => ScheduleDayModel.updateModelCollection(models));
  const tSearch = measure(100, () => void ScheduleDayModel.calculateModelWithCondition(search));
  const tMany = measure(200, () => void ScheduleDayModel._modelCalculations(manyEvents));
  const tVeryMany = measure(100, () => void ScheduleDayModel._modelCalculations(veryManyEvents));

  console.log(`Schedule benchmark (Node ${process.version}), medians:`);
  console.log(`  busy doctor: ${models.reduce((n, m) => n + m.allSlots.length, 0)} slots, ${free} free, ${events.length} booked events`);
  console.log(line('  16 day models, 200 booked events', tModels, 2));
  console.log(line('  16 day models with the copies there and back', tCopies));
  console.log(line('  updateModelCollection of 16 models (incl. a turn)', tUpdate));
  console.log(line('  first-free-day search over 50 doctors', tSearch, 30));
  const dayIndex = [...found.values()].map((r) => (r.model ? days.findIndex((d) => d.date.getTime() === r.model!.doctorDayDate.getTime()) + 1 : 16));
  console.log(`  search results: ${JSON.stringify(outcomes)}, ${dayIndex.reduce((a, b) => a + b, 0)} day models computed`);
  console.log(line('  16 day models, 2,000 booked events', tMany, 5));
  console.log(line('  16 day models, 20,000 booked events', tVeryMany, 5));

  const page = await browserFigure();
  if (page === null) {
    console.log('  doctor’s page in the browser: no web export in dist/ (npx expo export --platform web --output-dir dist)');
  } else {
    console.log(line('  doctor’s page, data at hand to 16 panels drawn', page.median, 300));
    console.log(`    (Chromium 390 x 844, median of ${page.samples.length}: ${page.samples.map((m) => m.toFixed(0)).join(', ')} ms)`);
  }
  await webBuildFigures();
}

// ---- the web build ---------------------------------------------------------------------------

/**
 * The web export in dist/ (made by `expo export --platform web`): the size of its JavaScript and
 * of its fonts, raw and gzip-compressed, and the cold load to an interactive home screen: a fresh
 * browser context (empty cache and storage, past the first-start questions) opens the app served
 * by the local booking service; the time is taken in the page, from the start of navigation to the
 * moment the home cards are shown and take taps. Median of 5 loads.
 */
async function webBuildFigures(): Promise<void> {
  const root = join(__dirname, '..');
  const dist = join(root, 'dist');
  console.log('');
  if (!existsSync(join(dist, 'index.html'))) {
    console.log('Web build: no export in dist/ (CI=1 EXPO_OFFLINE=1 npx expo export --platform web --output-dir dist)');
    return;
  }
  const files = listFiles(dist);
  const sum = (pick: (f: string) => boolean) => {
    const chosen = files.filter(pick);
    let raw = 0;
    let gz = 0;
    for (const f of chosen) {
      const bytes = readFileSync(f);
      raw += bytes.length;
      gz += gzipSync(bytes).length;
    }
    return { count: chosen.length, raw, gz };
  };
  const js = sum((f) => f.endsWith('.js'));
  const fonts = sum((f) => /\.(ttf|otf|woff2?)$/.test(f));
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const verdict = (value: number, target: number, unit: (n: number) => string) =>
    `(target ≤ ${unit(target)}: ${value <= target ? 'ok' : 'OVER'})`;
  console.log('Web build (dist/):');
  console.log(`  JavaScript: ${js.count} file(s), ${kb(js.raw)} raw, ${kb(js.gz)} gzip  ${verdict(js.gz, 600 * 1024, kb)}`);
  console.log(`  fonts: ${fonts.count} file(s), ${kb(fonts.raw)} raw, ${kb(fonts.gz)} gzip  ${verdict(fonts.raw, 400 * 1024, kb)}`);

  const service = await startService({ control: true, webRoot: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: findChromium({ install: false }), args: chromiumArgs() });
  try {
    const samples: number[] = [];
    for (let i = 0; i < 5; i++) {
      service.reset();
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'uk-UA' });
      try {
        const page = await context.newPage();
        await page.addInitScript({ content: HOME_INTERACTIVE_PROBE });
        await page.goto(service.url + '/');
        const at = await page.waitForFunction(() => (window as unknown as { homeInteractiveAt?: number }).homeInteractiveAt, undefined, {
          timeout: 30_000,
        });
        samples.push((await at.jsonValue()) as number);
      } finally {
        await context.close();
      }
    }
    const ms = median(samples);
    console.log(`  cold load to an interactive home screen (median of 5): ${(ms / 1000).toFixed(2)} s  ${verdict(ms, 700, (n) => `${(n / 1000).toFixed(1)} s`)}`);
    console.log(`    loads: ${samples.map((s) => (s / 1000).toFixed(2)).join(', ')} s`);
  } finally {
    await browser.close();
    await service.close();
  }
}

/**
 * Run in the page before its own scripts: past the first-start questions, it notes the time of
 * the first frame in which the home cards are on the page and nothing lies over them. (A text,
 * not a function: the page gets it as it is written.)
 */
const HOME_INTERACTIVE_PROBE = `
  window.localStorage.setItem('firstStart', 'false');
  (function check() {
    var card = document.querySelector('[data-testid="home-card-myEvents"]');
    if (card) {
      var r = card.getBoundingClientRect();
      var top = r.width > 0 ? document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2) : null;
      if (top && card.contains(top)) {
        window.homeInteractiveAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  })();
`;

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? listFiles(p) : [p];
  });
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
