/**
 * Runs every browser journey (e2e/*.e2e.ts) in the system Chromium against the web export in
 * dist/, served by the local booking service. Usage: tsx e2e/run.ts [--results=file] [filter]
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startService } from '../service/server';
// @ts-expect-error plain ES module without types
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { journeys, PHONE_VIEWPORT, setCurrentFile, type JourneyContext, type ServiceControl } from './harness';

/**
 * The limit for one journey, not for the whole run.
 */
const TIMEOUT_MS = 90_000;

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  // With the arguments --results=out.json patients, the results file is out.json and the filter is
  // patients. The first argument without leading dashes is the filter.
  const resultsFile = args.find((a) => a.startsWith('--results='))?.slice('--results='.length);
  const filter = args.find((a) => !a.startsWith('--'));
  const root = join(__dirname, '..');
  const outDir = join(root, '.tmp', 'e2e');
  mkdirSync(outDir, { recursive: true });

  for (const f of readdirSync(__dirname).filter((n) => n.endsWith('.e2e.ts')).sort()) {
    // Importing a file fills the shared journeys list, so its name has to be set beforehand. The
    // imports are awaited one by one; side by side, journeys could be listed under another file's
    // name.
    setCurrentFile(f);
    await import(join(__dirname, f));
  }
  // The filter is a case-sensitive part of the journey's name or of its file name; without one,
  // every journey is selected.
  const selected = journeys.filter((j) => !filter || j.name.includes(filter) || j.file.includes(filter));

  const service = await startService({ control: true, webRoot: join(root, 'dist'), quiet: true });
  const control: ServiceControl = {
    url: service.url,
    async post(path, body) {
      const r = await fetch(service.url + path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body ?? {}),
      });
      return r.json();
    },
    async get(path) {
      return (await fetch(service.url + path)).json();
    },
  };
  const browser = await chromium.launch({ executablePath: findChromium({ install: true }), args: chromiumArgs() });
  let passed = 0;
  let failed = 0;
  const failures: string[] = [];
  try {
    for (const j of selected) {
      // Journeys share one service and one browser, so they run in turn, each after a service
      // reset and in a new context with empty storage.
      service.reset();
      const context = await browser.newContext({ viewport: PHONE_VIEWPORT, hasTouch: true, locale: 'uk-UA' });
      const page = await context.newPage();
      // Collected errors do not fail a journey by themselves. The prefixes let a journey check for
      // uncaught page errors apart from console messages.
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') errors.push(`console: ${m.text()}`);
      });
      const ctx: JourneyContext = { browser, context, page, baseUrl: service.url, service: control, errors };
      const started = Date.now();
      try {
        // Losing the race does not stop a journey; closing its context below does, as its pending
        // page calls then fail. The timer of a journey that finished in time rejects later without
        // effect, because the race is already settled.
        await Promise.race([
          j.fn(ctx),
          new Promise((_, reject) => setTimeout(() => reject(new Error(`timed out after ${TIMEOUT_MS / 1000} s`)), TIMEOUT_MS)),
        ]);
        passed++;
        console.log(`  ✓ ${j.file} › ${j.name} (${Date.now() - started} ms)`);
      } catch (e) {
        failed++;
        // Each run of characters other than Latin letters, digits, dots and hyphens becomes one
        // underscore: "startup.e2e.ts-the dark setting" gives
        // "startup.e2e.ts-the_dark_setting.png".
        const shot = join(outDir, `${j.file}-${j.name}`.replace(/[^a-z0-9.-]+/gi, '_') + '.png');
        // A screenshot that cannot be taken must not replace the journey's own error, which is
        // reported next.
        await page.screenshot({ path: shot }).catch(() => undefined);
        const msg = `  ✗ ${j.file} › ${j.name}\n      ${(e as Error).stack ?? e}\n      screenshot: ${shot}` +
          (errors.length ? `\n      browser errors:\n        ${errors.slice(0, 10).join('\n        ')}` : '');
        failures.push(msg);
        console.log(msg);
      } finally {
        await context.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close().catch(() => undefined);
    await service.close();
  }
  console.log(`\nbrowser journeys: ${passed} passed, ${failed} failed`);
  if (resultsFile) writeFileSync(resultsFile, JSON.stringify({ passed, failed, failures }, null, 2));
  // A filter that matches nothing also gives exit code 1, so a mistyped name does not pass as
  // success.
  return failed === 0 && selected.length > 0 ? 0 : 1;
}

// The explicit exit also ends the timeout timers still pending, which would otherwise keep the
// process alive for up to 90 seconds.
main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
