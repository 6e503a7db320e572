/*
 * Holds the local colour function to the answers of the `color` package, which serves as the
 * reference. The first suite feeds both a fixed list of colour texts. The second takes its cases
 * from the navigator's own JavaScript: the files are parsed while this module loads, each call
 * chain on the imported function becomes a `Use`, and the chain is then replayed on both sides
 * with the same values. A use that the parser cannot follow throws during loading, before its test
 * could be registered.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Reference from 'color';
import ts from 'typescript';
import Color from './Color';

// Colours as themes and styles hand them to the navigator.
const INPUTS = [
  '#fff',
  '#FFFFFF',
  '#1a2b3c',
  '#1a2b3c80',
  '#abcd',
  '#000',
  'rgb(0, 122, 255)',
  'rgb(242,242,242)',
  'rgba(0, 0, 0, 0.5)',
  'rgba(255, 255, 255, 50%)',
  'rgb(300, -4, 12)',
  'rgb(10%, 50%, 100%)',
  'hsl(210, 50%, 40%)',
  'hsla(-30, 120%, 60%, 0.25)',
  'transparent',
  'white',
  'black',
  'rebeccapurple',
  'tomato',
];

describe('Color', () => {
  test.each(INPUTS)('%s reads and prints as the package does', (text) => {
    const ours = Color(text);
    const ref = Reference(text);
    expect(ours.alpha()).toBe(ref.alpha());
    expect(ours.string()).toBe(ref.string());
    expect(`${ours}`).toBe(`${ref}`);
    expect(ours.isDark()).toBe(ref.isDark());
    expect(ours.isLight()).toBe(ref.isLight());
    // 1.5 lies above the range of an alpha, so the treatment of an excessive value is compared as
    // well.
    for (const a of [0, 0.3, 0.5, 1, 1.5])
      expect(ours.alpha(a).toString()).toBe(ref.alpha(a).toString());
    for (const r of [0, 0.2, 0.71, 0.85, 1]) {
      expect(ours.fade(r).string()).toBe(ref.fade(r).string());
      expect(ours.darken(r).string()).toBe(ref.darken(r).string());
    }
  });

  test.each(['', 'nocolour', '#12', 'rgb(1, 2)', 'hsl(1, 2, 3)'])(
    '%j is refused as the package refuses it',
    (text) => {
      // Asking the package first proves that the text really is one it refuses; the wording of the
      // error is pinned for the local function alone.
      expect(() => Reference(text)).toThrow();
      expect(() => Color(text)).toThrow('Unable to parse color');
    },
  );
});

/** One use of the colour in React Navigation's code: the calls chained on `Color(...)`. */
interface Use {
  where: string;
  calls: { name: string; args: (number | undefined)[] }[];
  /** The last value goes into a template or a string concatenation. */
  printed: boolean;
}

/** Every `.js` file the navigator packages ship, at any depth. */
function navigatorFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    // Directories named `typescript` are skipped at any depth. A linked directory is listed as a
    // link, not as a directory, so it is not entered.
    if (e.isDirectory()) return e.name === 'typescript' ? [] : navigatorFiles(p);
    return e.name.endsWith('.js') ? [p] : [];
  });
}

/** The uses of the package's default import in a file; throws on a use it cannot follow. */
function usesIn(file: string): Use[] {
  const text = readFileSync(file, 'utf8');
  // The fourth argument, `true`, sets the parent links. The walk below climbs from a name to its
  // call through `parent` and would fail without them.
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.JS);
  const where = (n: ts.Node) =>
    `${path.relative(process.cwd(), file)}:${source.getLineAndCharacterOfPosition(n.getStart()).line + 1}`;
  let local: string | undefined;
  for (const s of source.statements) {
    if (ts.isImportDeclaration(s) && (s.moduleSpecifier as ts.StringLiteral).text === 'color') {
      local = s.importClause?.name?.text;
      if (!local || s.importClause?.namedBindings)
        throw new Error(`${where(s)}: not a default import`);
    }
  }
  // This searches the raw text, so a match inside a comment counts too. It stands before the early
  // return because a file with a `require` may have no import at all.
  if (/require\(\s*['"]color['"]\s*\)/.test(text)) throw new Error(`${file}: requires color`);
  if (!local) return [];

  const skipParens = (n: ts.Node): ts.Node =>
    ts.isParenthesizedExpression(n.parent) ? skipParens(n.parent) : n;
  const uses: Use[] = [];
  const visit = (node: ts.Node) => {
    // Names are matched by their text; the import clause, which introduces the name, is passed
    // over.
    if (ts.isIdentifier(node) && node.text === local && !ts.isImportClause(node.parent)) {
      const call = node.parent;
      if (!ts.isCallExpression(call) || call.expression !== node)
        throw new Error(`${where(node)}: the colour function is used other than by a call`);
      const use: Use = { where: where(node), calls: [], printed: false };
      let value = skipParens(call);
      // Climbs outward one link per turn, from the value to the property read on it and on to the
      // call of that property. `Color(c).alpha(0.5).string()` gives `alpha` with [0.5], then
      // `string` with []. The loop ends where no further property is read.
      for (;;) {
        const access = value.parent;
        if (!ts.isPropertyAccessExpression(access) || access.expression !== value) break;
        const called = access.parent;
        if (!ts.isCallExpression(called) || called.expression !== access)
          throw new Error(`${where(access)}: reads .${access.name.text} of a colour`);
        use.calls.push({
          name: access.name.text,
          args: called.arguments.map((a) => (ts.isNumericLiteral(a) ? Number(a.text) : undefined)),
        });
        value = skipParens(called);
      }
      const parent = value.parent;
      use.printed =
        ts.isTemplateSpan(parent) ||
        (ts.isBinaryExpression(parent) && parent.operatorToken.kind === ts.SyntaxKind.PlusToken);
      uses.push(use);
    }
    // The descent continues below a recorded use, so a colour call nested in another's arguments
    // gets its own entry.
    ts.forEachChild(node, visit);
  };
  visit(source);
  if (uses.length === 0) throw new Error(`${file}: imports color and never calls it`);
  return uses;
}

// The stand-in replaces the package for every file of these packages, on every platform.
const USES = navigatorFiles(
  path.join(__dirname, '../../../node_modules/@react-navigation'),
).flatMap(usesIn);

describe('what React Navigation asks of a colour', () => {
  test('its code calls the colour function', () => {
    expect(USES.length).toBeGreaterThan(0);
  });

  // An argument that is not a number written in the code takes each of these in turn.
  const OPEN_ARGS = [0, 0.15, 0.5, 1];

  test.each(USES.map((u) => [`${u.where}: ${u.calls.map((c) => c.name).join('.')}`, u] as const))(
    '%s answers as the package does',
    (_label, use) => {
      // Printed results are compared as text, because the two sides return objects of different
      // making.
      const printed = (v: unknown) => (use.printed ? `${v as string}` : v);
      for (const input of [
        '#ffffff',
        'rgba(0, 122, 255, 0.4)',
        'transparent',
        'hsl(210, 50%, 40%)',
      ])
        for (const open of OPEN_ARGS) {
          let ours: unknown = Color(input);
          let ref: unknown = Reference(input);
          for (const { name, args } of use.calls) {
            // `??` keeps a 0 written in the code; `||` would replace it with the open value. All
            // open arguments in a chain share one value per run.
            const values = args.map((a) => a ?? open);
            expect(typeof (ours as Record<string, unknown>)[name]).toBe('function');
            ours = (ours as Record<string, (...a: number[]) => unknown>)[name](...values);
            ref = (ref as Record<string, (...a: number[]) => unknown>)[name](...values);
          }
          // A colour that leaves the expression unprinted would be used further: follow it here.
          if (!use.printed) expect(typeof ref).not.toBe('object');
          expect(printed(ours)).toEqual(printed(ref));
        }
    },
  );
});
