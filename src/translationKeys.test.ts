/**
 * Every key the code looks up is in both translation assets, and the two assets hold the same
 * keys with non-empty texts.
 *
 * The keys are found with the type checker, so that a key reached indirectly is found too:
 *   text('doctorsListTitle')                       the literal
 *   text(loading ? 'waitText' : 'doneText')        both branches
 *   text(FILTER_TEXT_KEYS[filter])                 every value of the constant table
 *   text(key) in `const say = (key: string) => …`  whatever each call of `say` passes
 *   text(props.titleKey), text(button.labelKey)    every value given to a `…Key` property anywhere
 *   a value typed as a union of literal keys       each member of the union
 * A lookup whose keys cannot be followed fails the test, so a new indirect lookup has to be
 * written in one of these forms. A lookup with a default key (`{ defaultKey: … }`) may look up
 * keys made at run time, such as a code of the service's answer; only its default key is checked.
 */
import { join, relative } from 'node:path';
import ts from 'typescript';
import en from '../assets/locale/i18n_en_us.json';
import uk from '../assets/locale/i18n_uk_ua.json';
import './ui/routes'; // the screens that open by name, registered in the route table

jest.setTimeout(120000);

const ROOT = join(__dirname, '..');
const SRC = __dirname;

interface Lookup {
  /** Where the key is looked up, as "file:line". */
  readonly where: string;
  readonly keys: string[];
  /** What could not be followed to its keys. */
  readonly unresolved: string[];
}

function sourceProgram(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(join(ROOT, 'tsconfig.json'), {}, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
    },
  });
  if (!config) throw new Error('tsconfig.json could not be read');
  const files = config.fileNames.filter((f) => {
    const r = relative(SRC, f);
    return !r.startsWith('..') && !r.startsWith('testing') && !/\.test\.tsx?$/.test(r);
  });
  return ts.createProgram(files, { ...config.options, noEmit: true });
}

/** Follows expressions to the translation keys they can hold. */
class KeyScanner {
  private readonly checker: ts.TypeChecker;
  private readonly files: ts.SourceFile[];
  private readonly calls: ts.CallExpression[] = [];
  private readonly textAccesses: ts.PropertyAccessExpression[] = [];
  private readonly assignments: (ts.BinaryExpression & { left: ts.Identifier })[] = [];
  /** Everything that gives a value to a property (or attribute, or destructured name) of each name. */
  private readonly propertyValues = new Map<string, ts.Expression[]>();
  private readonly visiting = new Set<ts.Node>();

  constructor(readonly program: ts.Program) {
    this.checker = program.getTypeChecker();
    this.files = program.getSourceFiles().filter((f) => !f.isDeclarationFile && !relative(SRC, f.fileName).startsWith('..'));
    for (const file of this.files) this.index(file);
  }

  private index(node: ts.Node): void {
    if (ts.isCallExpression(node)) this.calls.push(node);
    if (ts.isPropertyAccessExpression(node) && node.name.text === 'text') this.textAccesses.push(node);
    if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.EqualsToken && ts.isIdentifier(node.left)) {
      this.assignments.push(node as ts.BinaryExpression & { left: ts.Identifier });
    }
    const give = (name: string, value: ts.Expression | undefined) => {
      if (!value) return;
      const list = this.propertyValues.get(name) ?? [];
      list.push(value);
      this.propertyValues.set(name, list);
    };
    if (ts.isPropertyAssignment(node) && (ts.isIdentifier(node.name) || ts.isStringLiteral(node.name))) give(node.name.text, node.initializer);
    if (ts.isShorthandPropertyAssignment(node)) give(node.name.text, node.name);
    if (ts.isPropertyDeclaration(node) && ts.isIdentifier(node.name)) give(node.name.text, node.initializer);
    if (ts.isBindingElement(node) && ts.isIdentifier(node.name)) give((node.propertyName as ts.Identifier | undefined)?.text ?? node.name.text, node.initializer);
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name) && node.initializer) {
      const init = node.initializer;
      give(node.name.text, ts.isJsxExpression(init) ? init.expression : ts.isStringLiteral(init) ? init : undefined);
    }
    ts.forEachChild(node, (child) => this.index(child));
  }

  where(node: ts.Node): string {
    const file = node.getSourceFile();
    return `${relative(SRC, file.fileName)}:${file.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  }

  private ofTranslations(access: ts.PropertyAccessExpression): boolean {
    const owner = this.checker.getNonNullableType(this.checker.getTypeAtLocation(access.expression));
    return owner.getSymbol()?.getName() === 'Translations';
  }

  /** Whether `call` looks a text up: `<Translations>.text(…)` or a local `text(…)`. */
  isLookup(call: ts.CallExpression): boolean {
    if (call.arguments.length === 0) return false;
    const callee = call.expression;
    if (ts.isIdentifier(callee)) return callee.text === 'text';
    return ts.isPropertyAccessExpression(callee) && callee.name.text === 'text' && this.ofTranslations(callee);
  }

  lookups(): Lookup[] {
    const found: Lookup[] = [];
    for (const call of this.calls) {
      if (!this.isLookup(call)) continue;
      const [key, options] = call.arguments;
      const defaultKey = options && ts.isObjectLiteralExpression(options) ? options.properties.find((p) => p.name && ts.isIdentifier(p.name) && p.name.text === 'defaultKey') : undefined;
      const out = { keys: new Set<string>(), unresolved: [] as string[] };
      if (defaultKey) {
        if (ts.isPropertyAssignment(defaultKey)) this.follow(defaultKey.initializer, out);
        else out.unresolved.push(defaultKey.getText());
      } else {
        this.follow(key!, out);
      }
      found.push({ where: this.where(call), keys: [...out.keys], unresolved: out.unresolved });
    }
    // The lookup handed on as a function (`names.map(t.text)`): what it is called with is not seen.
    for (const access of this.textAccesses) {
      if (ts.isCallExpression(access.parent) && access.parent.expression === access) continue;
      if (this.ofTranslations(access)) found.push({ where: this.where(access), keys: [], unresolved: [`${this.where(access)} ${access.getText()} (handed on as a function)`] });
    }
    for (const value of this.propertyValues.get('defaultKey') ?? []) {
      const out = { keys: new Set<string>(), unresolved: [] as string[] };
      this.follow(value, out);
      found.push({ where: this.where(value), keys: [...out.keys], unresolved: out.unresolved });
    }
    return found;
  }

  private literalsOfType(node: ts.Expression): string[] | null {
    const type = this.checker.getTypeAtLocation(node);
    const members = type.isUnion() ? type.types : [type];
    const values: string[] = [];
    for (const m of members) {
      if (!m.isStringLiteral()) return null;
      values.push(m.value);
    }
    return values;
  }

  private follow(expr: ts.Expression, out: { keys: Set<string>; unresolved: string[] }): void {
    if (this.visiting.has(expr)) return;
    this.visiting.add(expr);
    try {
      this.followOnce(expr, out);
    } finally {
      this.visiting.delete(expr);
    }
  }

  private followOnce(expr: ts.Expression, out: { keys: Set<string>; unresolved: string[] }): void {
    const fail = (): void => void out.unresolved.push(`${this.where(expr)} ${expr.getText().slice(0, 80)}`);
    if (ts.isParenthesizedExpression(expr) || ts.isAsExpression(expr) || ts.isNonNullExpression(expr) || ts.isSatisfiesExpression(expr)) {
      this.follow(expr.expression, out);
      return;
    }
    if (ts.isStringLiteral(expr) || ts.isNoSubstitutionTemplateLiteral(expr)) {
      out.keys.add(expr.text);
      return;
    }
    if (ts.isConditionalExpression(expr)) {
      this.follow(expr.whenTrue, out);
      this.follow(expr.whenFalse, out);
      return;
    }
    const literals = this.literalsOfType(expr);
    if (literals) {
      literals.forEach((k) => out.keys.add(k));
      return;
    }
    if (ts.isElementAccessExpression(expr)) {
      const table = this.constantInitializer(expr.expression);
      if (table && (ts.isObjectLiteralExpression(table) || ts.isArrayLiteralExpression(table))) {
        const values = ts.isArrayLiteralExpression(table)
          ? table.elements
          : table.properties.map((p) => (ts.isPropertyAssignment(p) ? p.initializer : null));
        for (const v of values) {
          if (v && !ts.isSpreadElement(v) && !ts.isOmittedExpression(v)) this.follow(v, out);
          else fail();
        }
        return;
      }
      fail();
      return;
    }
    if (ts.isPropertyAccessExpression(expr)) {
      this.followProperty(expr.name.text, expr, out);
      return;
    }
    if (ts.isIdentifier(expr)) {
      const parent = expr.parent;
      const symbol =
        ts.isShorthandPropertyAssignment(parent) && parent.name === expr
          ? this.checker.getShorthandAssignmentValueSymbol(parent)
          : this.checker.getSymbolAtLocation(expr);
      const decl = symbol?.valueDeclaration ?? symbol?.declarations?.[0];
      if (!symbol || !decl) return fail();
      if (ts.isVariableDeclaration(decl)) {
        if (decl.initializer) this.follow(decl.initializer, out);
        // A variable that is not constant: every value assigned to it too.
        if (!(ts.getCombinedNodeFlags(decl) & ts.NodeFlags.Const)) {
          for (const a of this.assignments) if (this.checker.getSymbolAtLocation(a.left) === symbol) this.follow(a.right, out);
        }
        return;
      }
      if (ts.isParameter(decl) && ts.isIdentifier(decl.name)) {
        this.followParameter(decl, out, fail);
        return;
      }
      if (ts.isBindingElement(decl) && ts.isIdentifier(decl.name)) {
        this.followProperty((decl.propertyName as ts.Identifier | undefined)?.text ?? decl.name.text, expr, out);
        return;
      }
      fail();
      return;
    }
    fail();
  }

  private constantInitializer(expr: ts.Expression): ts.Expression | null {
    if (!ts.isIdentifier(expr)) return null;
    const decl = this.checker.getSymbolAtLocation(expr)?.valueDeclaration;
    if (!decl || !ts.isVariableDeclaration(decl) || !decl.initializer) return null;
    let init: ts.Expression = decl.initializer;
    while (ts.isAsExpression(init) || ts.isSatisfiesExpression(init) || ts.isParenthesizedExpression(init)) init = init.expression;
    return init;
  }

  /** A property of a key's name (`titleKey`, `labelKey`): every value given to such a property. */
  private followProperty(name: string, at: ts.Expression, out: { keys: Set<string>; unresolved: string[] }): void {
    if (!/Key$/.test(name)) {
      out.unresolved.push(`${this.where(at)} ${at.getText().slice(0, 80)} (only properties named "…Key" are followed)`);
      return;
    }
    for (const value of this.propertyValues.get(name) ?? []) this.follow(value, out);
  }

  /** A parameter: whatever every call of its function passes in its place. */
  private followParameter(param: ts.ParameterDeclaration, out: { keys: Set<string>; unresolved: string[] }, fail: () => void): void {
    const fn = param.parent;
    const index = fn.parameters.indexOf(param);
    let nameNode: ts.Node | undefined;
    if ((ts.isFunctionDeclaration(fn) || ts.isMethodDeclaration(fn)) && fn.name) nameNode = fn.name;
    else if ((ts.isArrowFunction(fn) || ts.isFunctionExpression(fn)) && (ts.isVariableDeclaration(fn.parent) || ts.isPropertyDeclaration(fn.parent) || ts.isPropertyAssignment(fn.parent))) nameNode = fn.parent.name;
    const fnSymbol = nameNode ? this.checker.getSymbolAtLocation(nameNode) : undefined;
    if (!fnSymbol) return fail();
    for (const call of this.calls) {
      const callee = call.expression;
      const target = ts.isPropertyAccessExpression(callee) ? callee.name : callee;
      if (this.checker.getSymbolAtLocation(target) !== fnSymbol) continue;
      const arg = call.arguments[index] ?? param.initializer;
      if (arg) this.follow(arg, out);
    }
  }
}

/** Values that cannot be followed here, each with where its keys are checked instead. */
const CHECKED_ELSEWHERE: { file: string; expression: string }[] = [];

const checkedElsewhere = (unresolved: string) =>
  CHECKED_ELSEWHERE.some((c) => unresolved.startsWith(`${c.file}:`) && unresolved.split(' ')[1] === c.expression);

let lookups: Lookup[];

beforeAll(() => {
  lookups = new KeyScanner(sourceProgram()).lookups();
});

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

it('every lookup can be followed to the keys it looks up', () => {
  expect(lookups.length).toBeGreaterThan(100);
  expect([...new Set(lookups.flatMap((l) => l.unresolved))].filter((u) => !checkedElsewhere(u))).toEqual([]);
});

it('every key the code looks up is in both assets', () => {
  const used = new Map<string, string>();
  for (const l of lookups) for (const k of l.keys) used.set(k, l.where);
  // Keys reached only through a table or a condition are among them.
  expect(used.has('сlinicText')).toBe(true);
  for (const [lang, table] of Object.entries(tables)) {
    const missing = [...used].filter(([k]) => !(k in table)).map(([k, where]) => `${k} (${where})`);
    expect({ lang, missing }).toEqual({ lang, missing: [] });
  }
});
