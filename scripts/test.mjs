// `npm test`: on a fresh clone installs what is missing, then type-checks the app and the local
// service, checks the layers (every import points down, no circles; the checker's own tests
// first), loads the data tier in plain Node and sends one request through it, runs the jest
// suites, builds the web export, bundles the phone builds' JavaScript (android and ios), and runs
// the browser journeys against the web export (served by the local booking service). Ends with
// "N passed, N failed" over every runner and writes the same figures to .tmp/test-summary.json.
// Arguments pick steps: typecheck, layers, plain-node, jest, export, phone, e2e.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled, root } from './bootstrap.mjs';

ensureInstalled();
const { bin, run } = await import('./run.mjs');

const totals = { passed: 0, failed: 0 };
const steps = [];

function record(name, passed, failed) {
  totals.passed += passed;
  totals.failed += failed;
  steps.push({ name, passed, failed });
  console.log(`\n== ${name}: ${passed} passed, ${failed} failed\n`);
}

async function check(name, cmd, args, env) {
  console.log(`\n== ${name}`);
  const code = await run(cmd, args, { env });
  record(name, code === 0 ? 1 : 0, code === 0 ? 0 : 1);
  return code === 0;
}

const only = process.argv.slice(2);
const want = (step) => only.length === 0 || only.includes(step);

if (want('typecheck')) {
  await check('type-check (app)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
  await check('type-check (service)', bin('tsc'), ['--noEmit', '-p', 'service/tsconfig.json']);
}

if (want('layers')) {
  const checkerWorks = await check('layers (the checker\'s own tests)', process.execPath, ['--test', 'scripts/checkLayers.test.mjs']);
  if (checkerWorks) await check('layers', process.execPath, ['scripts/checkLayers.mjs']);
  else record('layers (not run: the checker fails its own tests)', 0, 1);
}

if (want('plain-node')) {
  await check('plain Node (the data tier without React Native)', bin('tsx'), ['scripts/plainNodeCheck.ts']);
}

if (want('jest')) {
  console.log('\n== jest');
  const out = join(root, '.tmp', 'jest-results.json');
  rmSync(out, { force: true });
  const code = await run(bin('jest'), ['--ci', '--json', `--outputFile=${out}`]);
  if (existsSync(out)) {
    const r = JSON.parse(readFileSync(out, 'utf8'));
    // A suite that fails to load counts as one failure even though none of its tests ran.
    const brokenSuites = r.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
    record('jest', r.numPassedTests, r.numFailedTests + brokenSuites + (code !== 0 && r.numFailedTests + brokenSuites === 0 ? 1 : 0));
  } else {
    record('jest', 0, 1);
  }
}

let exported = existsSync(join(root, 'dist', 'index.html'));
if (want('export')) {
  exported = await check('web export', bin('expo'), ['export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
    CI: '1',
  });
}

// The phone builds' JavaScript, as a release build bundles it: an import that resolves only on the
// web, or a phone form of an adapter that does not compile, fails here. Into .tmp, apart from the
// web export in dist/ that the journeys use.
if (want('phone')) {
  for (const platform of ['android', 'ios']) {
    await check(`${platform} bundle`, bin('expo'), ['export', '--platform', platform, '--output-dir', join('.tmp', `export-${platform}`), '--clear'], {
      CI: '1',
    });
  }
}

if (want('e2e')) {
  if (!exported) {
    record('browser journeys (no web export)', 0, 1);
  } else {
    console.log('\n== browser journeys');
    const out = join(root, '.tmp', 'e2e-results.json');
    rmSync(out, { force: true });
    const code = await run(bin('tsx'), ['e2e/run.ts', `--results=${out}`]);
    if (existsSync(out)) {
      const r = JSON.parse(readFileSync(out, 'utf8'));
      record('browser journeys', r.passed, r.failed + (code !== 0 && r.failed === 0 ? 1 : 0));
    } else {
      record('browser journeys', 0, 1);
    }
  }
}

writeFileSync(join(root, '.tmp', 'test-summary.json'), JSON.stringify({ ...totals, steps }, null, 2));
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed === 0 ? 0 : 1);
