// `npm run check:layers`: the app's modules form layers, and every import points down or sideways:
//
//   main            index.ts, src/main.tsx: start-up and the root view
//   ui              src/ui/**: screens and dialogs
//   data            src/data/**, src/providers/**, src/dataFlow/** and the modules at the top of
//                   src/ (settings, sessionParams, errorReporting, translations, storageData,
//                   supportedLanguages)
//   infra           src/infra/**: the app's shared views, navigator and route table
//   platform        src/platform/**, src/locator.ts: adapters over device facilities
//
// Three rules:
//   1. no import points to a higher layer, type-only imports included (an upper layer's types
//      tie a lower layer to it as much as its code does);
//   2. no circle of modules;
//   3. no circle of units. A folder that holds no folders is one unit (src/platform,
//      src/providers, src/ui/search, src/data/httpHelper); a folder that holds folders is split
//      into its files and its folders, each a unit of its own (so src/main.tsx, src/settings.ts
//      and src/ui/routes.ts are units, and so are src/data/login.ts and src/data/dataClasses).
// Circles (rules 2 and 3) are made of imports that load code: a type-only import is erased from
// the bundle, cannot make one module load before another and so closes no circle.
//
// An import counts for every file it can resolve to: `./x` from a phone module is both x.ts and
// x.web.ts. Test files and src/testing/ may import anything (they put the layers together) and
// are not checked.
//
// Exit code 1 when there is a finding, with one line per finding; `--json` prints the findings
// as JSON, and `--root=DIR` checks another tree than this repository (the checker's own tests).
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const defaultRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const RANK = { platform: 0, infra: 1, data: 2, ui: 3, main: 4 };

const toRel = (root, file) => relative(root, file).split(sep).join('/');

export function layerOf(rel) {
  if (rel === 'index.ts' || rel === 'src/main.tsx') return 'main';
  if (rel.startsWith('src/ui/')) return 'ui';
  if (rel.startsWith('src/infra/')) return 'infra';
  if (rel.startsWith('src/platform/') || rel === 'src/locator.ts') return 'platform';
  if (rel.startsWith('src/')) return 'data';
  return null;
}

function isExempt(rel) {
  return /\.test\.tsx?$/.test(rel) || /\.testing\.tsx?$/.test(rel) || rel.startsWith('src/testing/');
}

const isSource = (name) => /\.tsx?$/.test(name) && !name.endsWith('.d.ts');

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (isSource(name)) out.push(p);
  }
  return out;
}

const EXTS = ['.ts', '.tsx', '.web.ts', '.web.tsx', '.native.ts', '.native.tsx', '/index.ts', '/index.tsx'];

/** Every file a relative specifier can resolve to (the phone and the web form both count). */
function resolveSpecifier(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const found = [];
  if (existsSync(base) && statSync(base).isFile()) found.push(base);
  for (const ext of EXTS) {
    const p = base + ext;
    if (existsSync(p)) found.push(p);
  }
  // x.web.ts importing "./x" means the phone form (for its types); it never reaches itself.
  return found.filter((f) => f !== from);
}

const allTypes = (elements) => elements.length > 0 && elements.every((e) => e.isTypeOnly);

/** The relative specifiers of a file, each with whether only types come through it. */
export function specifiersOf(file, text = readFileSync(file, 'utf8')) {
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const out = [];
  const add = (specifier, typeOnly) => {
    if (specifier.startsWith('.')) out.push({ specifier, typeOnly });
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const c = node.importClause;
      const typeOnly =
        !!c && (c.isTypeOnly || (!c.name && !!c.namedBindings && ts.isNamedImports(c.namedBindings) && allTypes(c.namedBindings.elements)));
      add(node.moduleSpecifier.text, typeOnly);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      const e = node.exportClause;
      add(node.moduleSpecifier.text, node.isTypeOnly || (!!e && ts.isNamedExports(e) && allTypes(e.elements)));
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const m = node.moduleReference.expression;
      if (ts.isStringLiteral(m)) add(m.text, node.isTypeOnly);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1 && ts.isStringLiteralLike(node.arguments[0])) {
      const callee = node.expression;
      // `require("x")` inside a function is still an import: it only comes later.
      if ((ts.isIdentifier(callee) && callee.text === 'require') || callee.kind === ts.SyntaxKind.ImportKeyword) {
        add(node.arguments[0].text, false);
      }
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)) {
      add(node.argument.literal.text, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return out;
}

/** The files a file imports: `{ target, typeOnly }`, one per target, a value import winning over a type-only one. */
export function importsOf(file) {
  const targets = new Map();
  for (const { specifier, typeOnly } of specifiersOf(file)) {
    for (const t of resolveSpecifier(file, specifier)) targets.set(t, (targets.get(t) ?? true) && typeOnly);
  }
  return [...targets].map(([target, typeOnly]) => ({ target, typeOnly }));
}

/** The unit of the circle rule that a file belongs to (see the header). */
export function unitOf(root, file) {
  const parts = toRel(root, file).split('/');
  let dir = root;
  for (let i = 0; i < parts.length - 1; i++) {
    const here = join(dir, parts[i]);
    const holdsFolders = readdirSync(here).some((n) => statSync(join(here, n)).isDirectory());
    if (!holdsFolders) return parts.slice(0, i + 1).join('/');
    dir = here;
  }
  return parts.join('/');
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

export function findings(root = defaultRoot) {
  const files = [join(root, 'index.ts'), ...walk(join(root, 'src'))].filter((f) => existsSync(f) && !isExempt(toRel(root, f)));
  const rel = (f) => toRel(root, f);
  const moduleGraph = new Map();
  const unitGraph = new Map();
  const found = [];
  for (const f of files) {
    const from = layerOf(rel(f));
    const imports = importsOf(f).filter(({ target }) => !isExempt(rel(target)) && layerOf(rel(target)) !== null);
    for (const { target, typeOnly } of imports) {
      const to = layerOf(rel(target));
      if (RANK[to] > RANK[from]) {
        const how = typeOnly ? 'imports types of' : 'imports';
        found.push({ kind: 'upward', from: rel(f), to: rel(target), text: `upward import: ${rel(f)} (${from}) ${how} ${rel(target)} (${to})` });
      }
    }
    const loads = imports.filter((i) => !i.typeOnly).map((i) => rel(i.target));
    moduleGraph.set(rel(f), loads);
    const unit = unitOf(root, f);
    if (!unitGraph.has(unit)) unitGraph.set(unit, new Set());
    for (const t of loads) {
      const u = unitOf(root, join(root, t));
      if (u !== unit) unitGraph.get(unit).add(u);
    }
  }
  for (const comp of components(moduleGraph)) {
    found.push({ kind: 'circle', files: comp, text: `import circle of ${comp.length} modules: ${comp.join(', ')}` });
  }
  const units = new Map([...unitGraph].map(([u, s]) => [u, [...s]]));
  for (const comp of components(units)) {
    found.push({ kind: 'units', units: comp, text: `units import each other: ${comp.join(', ')}` });
  }
  return found;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const rootArg = process.argv.find((a) => a.startsWith('--root='));
  const list = findings(rootArg ? resolve(rootArg.slice('--root='.length)) : defaultRoot);
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(list, null, 2));
  } else {
    for (const f of list) console.log(f.text);
    if (list.length === 0) console.log('layers: every import points down or sideways, no circles');
  }
  process.exit(list.length === 0 ? 0 : 1);
}
