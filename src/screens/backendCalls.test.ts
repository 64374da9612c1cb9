/*
 * Parses the sources of the screens, widgets and flows with the TypeScript compiler and fails when
 * one breaks the rules on backend calls and backend errors. The check is purely syntactic: names
 * are compared as text without type information, so an import under another name goes unnoticed.
 * Breaks are gathered once into a map from file to findings, which both list tests read. The table
 * at the end runs the same two detectors on one-line snippets, which shows that an empty map does
 * not come from a detector that finds nothing.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * Files that still break the rules below, until their screens are ported.
 * A file leaves the list as soon as it keeps them.
 */
const stillToPort: readonly string[] = [];

const src = resolve(__dirname, '..');
const errorClasses = new Set([
  'ApiException',
  'ConnectionFailure',
  'AccessDenied',
  'MalformedResponse',
]);
/** The hooks whose arguments may hold a backend call. */
const callingHooks = new Set(['useAction', 'useBackendRead']);

/**
 * Walks depth first, handing on each nested directory's files through `yield*`. Test files and
 * names ending in `testSupport` or `TestSupport` are left out, so they may name `ApiService`
 * freely.
 */
function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (
      /\.tsx?$/.test(name) &&
      !/\.test\.tsx?$/.test(name) &&
      !/[tT]estSupport\.tsx?$/.test(name)
    )
      yield path;
  }
}

function parse(file: string): ts.SourceFile {
  // The file name decides the grammar: a `.tsx` path turns JSX on, so the real path has to be
  // passed.
  return ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
}

/**
 * Gives the last name of an expression, so `useAction` and `hooks.useAction` both read as
 * `useAction`. Other shapes give undefined, which matches none of the names looked for.
 */
function nameOf(node: ts.Expression): string | undefined {
  if (ts.isIdentifier(node)) return node.text;
  if (ts.isPropertyAccessExpression(node)) return node.name.text;
  return undefined;
}

function lineOf(source: ts.SourceFile, node: ts.Node): number {
  // The compiler counts lines from 0, hence the + 1.
  return source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
}

/** Tests of a backend error class, and calls of `classifyFailure`. */
function errorTests(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isBinaryExpression(node) &&
      node.operatorToken.kind === ts.SyntaxKind.InstanceOfKeyword &&
      errorClasses.has(nameOf(node.right) ?? '')
    ) {
      found.push(`line ${lineOf(source, node)}: instanceof ${nameOf(node.right) ?? ''}`);
    }
    if (ts.isCallExpression(node) && nameOf(node.expression) === 'classifyFailure') {
      found.push(`line ${lineOf(source, node)}: classifyFailure()`);
    }
    // Goes on below a match too, so a break nested in another is also reported.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** `ApiService.<op>` references (but `hasSession`) outside the arguments of the calling hooks. */
function strayCalls(source: ts.SourceFile): string[] {
  const found: string[] = [];
  const visit = (node: ts.Node, inHook: boolean) => {
    if (
      !inHook &&
      ts.isPropertyAccessExpression(node) &&
      ts.isIdentifier(node.expression) &&
      node.expression.text === 'ApiService' &&
      node.name.text !== 'hasSession'
    ) {
      found.push(`line ${lineOf(source, node)}: ApiService.${node.name.text}`);
    }
    // The arguments are visited with `inHook` true, and the flag holds all the way down, so a call
    // in a nested callback counts as inside. The callee keeps the outer flag because it is no
    // argument. Without the return, the general walk below would visit the arguments again as
    // outside and report them.
    if (ts.isCallExpression(node) && callingHooks.has(nameOf(node.expression) ?? '')) {
      visit(node.expression, inHook);
      for (const argument of node.arguments) visit(argument, true);
      return;
    }
    ts.forEachChild(node, (child) => {
      visit(child, inHook);
    });
  };
  visit(source, false);
  return found;
}

/** Every rule break of the layers, by file (relative to src/). */
function breaks(): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const dir of ['screens', 'widgets', 'flows']) {
    for (const file of sources(join(src, dir))) {
      const source = parse(file);
      // Only screens are held to the hook rule; widgets and flows are checked for error tests
      // alone.
      const all = [...errorTests(source), ...(dir === 'screens' ? strayCalls(source) : [])];
      if (all.length > 0) found.set(relative(src, file), all);
    }
  }
  return found;
}

describe('backend calls from screens, widgets and flows', () => {
  const found = breaks();

  it('read the failure the hooks hand over, and call the backend inside the hooks', () => {
    const unexpected = [...found].filter(([file]) => !stillToPort.includes(file));
    expect(Object.fromEntries(unexpected)).toEqual({});
  });

  it('keep no file on the list that keeps the rules already', () => {
    // A listed file without breaks fails here, and so does one that was deleted or renamed.
    expect(stillToPort.filter((file) => !found.has(file))).toEqual([]);
  });

  it.each([
    ['a test of an error class', 'if (e instanceof ApiException) x();', 1],
    ['a call of classifyFailure', 'const f = classifyFailure(e);', 1],
    ['a call outside the hooks', 'const r = await ApiService.me();', 1],
    ['a call inside an action', 'useAction(() => ApiService.me());', 0],
    ['a read inside the read hook', 'useBackendRead(() => reporting(ApiService.me)(), read);', 0],
    ['the session test', 'if (ApiService.hasSession) go();', 0],
  ])('finds %s', (_, text, count) => {
    const source = ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, true);
    expect([...errorTests(source), ...strayCalls(source)]).toHaveLength(count);
  });
});
