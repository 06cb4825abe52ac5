// `npm run check:layers`: the app's modules form layers, and every import points down or sideways:
//
//   main            src/main.tsx, index.ts: start-up and the root view
//   ui              src/ui/**: screens and dialogs
//   data            src/data/**, src/providers/**, src/dataFlow/**, settings, sessionParams,
//                   errorReporting, translations and the other modules at the top of src/
//   infra           src/infra/**: the app's shared views, navigator and route table
//   platform        src/platform/**, src/locator.ts: adapters over device facilities
//
// It also refuses a circle of modules, and two folders that import each other. Test files and
// src/testing/ may import anything (they put the layers together) and are not checked.
// Exit code 1 with one line per finding; `--json` prints the findings as JSON.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const RANK = { platform: 0, infra: 1, data: 2, ui: 3, main: 4 };

export function layerOf(file) {
  const rel = relative(root, file).split(sep).join('/');
  if (rel === 'index.ts' || rel === 'src/main.tsx') return 'main';
  if (rel.startsWith('src/ui/')) return 'ui';
  if (rel.startsWith('src/infra/')) return 'infra';
  if (rel.startsWith('src/platform/') || rel === 'src/locator.ts') return 'platform';
  if (rel.startsWith('src/')) return 'data';
  return null;
}

function isExempt(file) {
  const rel = relative(root, file).split(sep).join('/');
  return /\.test\.tsx?$/.test(rel) || /\.testing\.tsx?$/.test(rel) || rel.startsWith('src/testing/');
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const EXTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

/** Every file a relative specifier can resolve to (the phone and the web form both count). */
function resolveSpecifier(from, spec) {
  const base = resolve(dirname(from), spec);
  const found = [];
  if (existsSync(base) && statSync(base).isFile()) found.push(base);
  for (const ext of EXTS) {
    const p = base + ext;
    if (existsSync(p)) found.push(p);
  }
  return found;
}

const IMPORT_RE = /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|(?:require|import)\(\s*['"]([^'"]+)['"]\s*\)/g;

export function importsOf(file) {
  const text = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const specs = new Set();
  for (const m of text.matchAll(IMPORT_RE)) {
    const spec = m[1] ?? m[2];
    if (spec && spec.startsWith('.')) specs.add(spec);
  }
  const targets = new Set();
  for (const spec of specs) for (const t of resolveSpecifier(file, spec)) targets.add(t);
  return [...targets];
}

/** Tarjan's strongly connected components over a graph given as Map<node, node[]>. */
function components(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const out = [];
  const visit = (v) => {
    idx.set(v, index);
    low.set(v, index);
    index++;
    stack.push(v);
    on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (on.has(w)) {
        low.set(v, Math.min(low.get(v), idx.get(w)));
      }
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do {
        w = stack.pop();
        on.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1) out.push(comp.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) visit(v);
  return out;
}

export function findings() {
  const files = [join(root, 'index.ts'), ...walk(join(root, 'src'))].filter((f) => existsSync(f) && !isExempt(f));
  const rel = (f) => relative(root, f).split(sep).join('/');
  const graph = new Map();
  const found = [];
  for (const f of files) {
    const targets = importsOf(f).filter((t) => !isExempt(t) && layerOf(t) !== null);
    graph.set(f, targets);
    const from = layerOf(f);
    for (const t of targets) {
      const to = layerOf(t);
      if (RANK[to] > RANK[from]) found.push({ kind: 'upward', from: rel(f), to: rel(t), text: `upward import: ${rel(f)} (${from}) imports ${rel(t)} (${to})` });
    }
  }
  for (const comp of components(graph)) {
    found.push({ kind: 'circle', files: comp.map(rel), text: `import circle of ${comp.length} modules: ${comp.map(rel).join(', ')}` });
  }
  const folders = new Map();
  for (const [f, targets] of graph) {
    const d = rel(dirname(f));
    if (!folders.has(d)) folders.set(d, new Set());
    for (const t of targets) {
      const td = rel(dirname(t));
      if (td !== d) folders.get(d).add(td);
    }
  }
  const folderGraph = new Map([...folders].map(([d, s]) => [d, [...s]]));
  for (const comp of components(folderGraph)) {
    found.push({ kind: 'folders', folders: comp, text: `folders import each other: ${comp.join(', ')}` });
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const list = findings();
  if (process.argv.includes('--json')) console.log(JSON.stringify(list, null, 2));
  else if (list.length === 0) console.log('layers: every import points down or sideways, no circles');
  else for (const f of list) console.log(f.text);
  process.exit(list.length === 0 ? 0 : 1);
}
