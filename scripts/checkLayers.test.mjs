// `node --test scripts/checkLayers.test.mjs`: the layer checker on small made-up source trees.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { findings, unitOf } from './checkLayers.mjs';

/**
 * Only the command tests need this path, since they run the checker in a child process; the other
 * tests call findings and unitOf directly.
 */
const checker = fileURLToPath(new URL('./checkLayers.mjs', import.meta.url));

/**
 * Every root made by tree() is recorded here, so the after hook can delete them all at the end,
 * also when a test has failed.
 */
const roots = [];
after(() => {
  for (const r of roots) rmSync(r, { recursive: true, force: true });
});

/** A tree of files under a fresh root: { 'src/a.ts': 'text', ... }. */
function tree(files) {
  // A new directory for each call keeps trees apart. That matters because unitOf reads the folders
  // on disk, so a leftover folder would change the units. At least one file must lie under src/,
  // which findings reads without checking that it exists.
  const root = mkdtempSync(join(tmpdir(), 'layers-'));
  roots.push(root);
  writeFileSync(join(root, 'index.ts'), '');
  for (const [path, text] of Object.entries(files)) {
    // The recursive option creates missing parents and accepts a folder that an earlier file of
    // the tree already made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const texts = (root) => findings(root).map((f) => f.text);

describe('upward imports', () => {
  for (const [name, text] of [
    ['a value import', "import { Screen } from '../ui/home/screen';\n"],
    ['a type-only import', "import type { Screen } from '../ui/home/screen';\n"],
    ['an import of types only by name', "import { type Screen } from '../ui/home/screen';\n"],
    ['a require inside a function', "export function f() { return require('../ui/home/screen'); }\n"],
  ]) {
    // In each case src/data/x.ts (data, rank 2) reaches src/ui/home/screen.tsx (ui, rank 3). The
    // specifier resolves to that one file, hence exactly one finding.
    it(`are found in ${name}`, () => {
      const root = tree({ 'src/data/x.ts': text, 'src/ui/home/screen.tsx': 'export const Screen = 1;\n' });
      assert.equal(findings(root).filter((f) => f.kind === 'upward').length, 1);
    });
  }

  // specifiersOf walks the syntax tree instead of searching the text: comments are no nodes in it,
  // and the quoted require is one string literal, not a call.
  it('are not found in comments or strings', () => {
    const root = tree({
      'src/data/x.ts': "// import { Screen } from '../ui/home/screen';\nexport const s = \"require('../ui/home/screen')\";\n/* import '../ui/home/screen' */\n",
      'src/ui/home/screen.tsx': '',
    });
    assert.deepEqual(texts(root), []);
  });

  // Without the exemption both importers would count as data and be reported, because layerOf
  // gives that layer to whatever under src/ no earlier rule claims.
  it('of a test file or of src/testing are allowed', () => {
    const root = tree({
      'src/data/x.test.ts': "import '../ui/home/screen';\n",
      'src/testing/harness.ts': "import '../ui/home/screen';\n",
      'src/ui/home/screen.tsx': '',
    });
    assert.deepEqual(texts(root), []);
  });
});

describe('circles of modules', () => {
  it('are made of imports that load code', () => {
    const root = tree({ 'src/data/a.ts': "import { b } from './b';\n", 'src/data/b.ts': "import { a } from './a';\n" });
    // The names come out sorted within a circle. No units line follows, because src/data holds no
    // folder here, so both files are one unit and imports inside a unit are dropped.
    assert.deepEqual(texts(root), ['import circle of 2 modules: src/data/a.ts, src/data/b.ts']);
  });

  it('are not closed by a type-only import', () => {
    const root = tree({ 'src/data/a.ts': "import { b } from './b';\n", 'src/data/b.ts': "import type { A } from './a';\n" });
    assert.deepEqual(texts(root), []);
  });

  // From store.web.ts, './store' matches both forms; resolveSpecifier drops the importing file,
  // and the type-only import of store.ts adds no edge.
  it('do not include a web form that imports its phone form', () => {
    const root = tree({
      'src/platform/store.ts': "import { helper } from './helper';\n",
      'src/platform/store.web.ts': "import type { Store } from './store';\nexport * from './helper';\n",
      'src/platform/helper.ts': '',
    });
    assert.deepEqual(texts(root), []);
  });
});

describe('circles of units', () => {
  it('split a folder that holds folders into its files and folders', () => {
    // src/data holds sub, so a.ts stands alone, while src/platform holds no folder and is one unit
    // with all its files.
    const root = tree({ 'src/data/a.ts': '', 'src/data/sub/b.ts': '', 'src/platform/p.ts': '', 'src/ui/routes.ts': '', 'src/ui/home/h.tsx': '' });
    assert.deepEqual(
      ['src/data/a.ts', 'src/data/sub/b.ts', 'src/platform/p.ts', 'src/ui/routes.ts', 'src/ui/home/h.tsx'].map((f) => unitOf(root, join(root, f))),
      ['src/data/a.ts', 'src/data/sub', 'src/platform', 'src/ui/routes.ts', 'src/ui/home'],
    );
  });

  // The modules run list, day, card and stop there, but their folders run search, schedule,
  // search.
  it('are found between units whose modules form no circle', () => {
    const root = tree({
      'src/ui/search/list.tsx': "import '../schedule/day';\n",
      'src/ui/search/card.tsx': '',
      'src/ui/schedule/day.tsx': "import '../search/card';\n",
    });
    assert.deepEqual(texts(root), ['units import each other: src/ui/schedule, src/ui/search']);
  });

  it('are not closed by a type-only import', () => {
    const root = tree({
      'src/ui/search/card.tsx': "import type { DayProps } from '../schedule/day';\n",
      'src/ui/schedule/day.tsx': "import '../search/card';\n",
    });
    assert.deepEqual(texts(root), []);
  });

  it('are found as modules and as units where both close', () => {
    const root = tree({ 'src/settings.ts': "import './data/a';\n", 'src/data/a.ts': "import '../settings';\n", 'src/data/sub/x.ts': '' });
    // The order counts: findings adds module circles before unit circles. The empty
    // src/data/sub/x.ts makes src/data/a.ts a unit of its own.
    assert.deepEqual(findings(root).map((f) => f.kind), ['circle', 'units']);
  });
});

describe('the command', () => {
  it('fails on a circle inside src/ui as on any other finding', () => {
    const root = tree({
      'src/ui/common/phone.tsx': "import { tools } from '../dialogs/tools';\n",
      'src/ui/dialogs/tools.ts': "export function ask() { return require('../common/phone'); }\n",
    });
    const run = spawnSync(process.execPath, [checker, `--root=${root}`], { encoding: 'utf8' });
    assert.equal(run.status, 1);
    // The output also has a line for the two units, so the m flag lets ^ and $ match one whole
    // line of it.
    assert.match(run.stdout, /^import circle of 2 modules: src\/ui\/common\/phone.tsx, src\/ui\/dialogs\/tools.ts$/m);
  });

  it('passes a tree without findings', () => {
    const root = tree({ 'src/ui/home/a.tsx': "import '../../data/b';\n", 'src/data/b.ts': '' });
    const run = spawnSync(process.execPath, [checker, `--root=${root}`], { encoding: 'utf8' });
    assert.deepEqual([run.status, run.stdout.trim()], [0, 'layers: every import points down or sideways, no circles']);
  });
});
