import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const src = resolve(__dirname, '..');
const core = ['constants', 'models', 'platform', 'services', 'state'];

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) yield path;
  }
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return ['.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ending) => base + ending)
    .find((path) => existsSync(path));
}

/**
 * The relative module names a file refers to: its imports and re-exports,
 * type-only ones included, and with `lazy` its `import()` calls too.
 */
function referencedModules(file: string, lazy: boolean): string[] {
  const text = readFileSync(file, 'utf8');
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push(node.moduleSpecifier.text);
    } else if (ts.isModuleDeclaration(node) && ts.isStringLiteral(node.name)) {
      // A module augmentation (`declare module '../x'`) adds to the types of '../x'.
      found.push(node.name.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      found.push(node.argument.literal.text);
    } else if (
      lazy &&
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments[0] &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push(node.arguments[0].text);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found.filter((spec) => spec.startsWith('.'));
}

/**
 * Every module of src/ (the tests themselves left out) with the modules it
 * imports, type-only imports included. An `import()` call counts only with
 * `lazy`: it runs once both modules are loaded, so it cannot close a loop.
 */
function importGraph(lazy = false): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(src)) {
    const targets = referencedModules(file, lazy)
      .map((spec) => resolveImport(file, spec))
      .filter((target): target is string => target !== undefined);
    graph.set(
      relative(src, file),
      targets.map((target) => relative(src, target)),
    );
  }
  return graph;
}

/** The part of `graph` among the modules `keep` takes. */
function within(graph: Map<string, string[]>, keep: (module: string) => boolean) {
  return new Map(
    [...graph]
      .filter(([module]) => keep(module))
      .map(([module, targets]) => [module, targets.filter(keep)]),
  );
}

/** Each import loop once, as the modules along it. */
function loops(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const walk = (node: string, path: string[]) => {
    const at = path.indexOf(node);
    if (at >= 0) {
      found.push(path.slice(at));
      return;
    }
    if (done.has(node)) return;
    for (const next of graph.get(node) ?? []) walk(next, [...path, node]);
    done.add(node);
  };
  for (const node of graph.keys()) walk(node, []);
  return found;
}

describe('the import graph', () => {
  const graph = importGraph();

  it('regression: the request engine reaches the preference store without a loop through AuthService and the realtime stream', () => {
    expect(graph.get('services/api/engine.ts')).not.toContain('services/AuthService.ts');
    const inCore = within(graph, (module) => core.some((dir) => module.startsWith(`${dir}/`)));
    expect(loops(inCore)).toEqual([]);
  });

  it('regression: no loop runs through the screen registry and the screens it opens, not even through type imports', () => {
    const navigation = [...importGraph(true)].filter(([module]) =>
      module.startsWith('navigation/'),
    );
    expect(
      navigation.flatMap(([module, targets]) =>
        targets
          .filter((target) => target.startsWith('screens/'))
          .map((target) => `${module} -> ${target}`),
      ),
    ).toEqual([]);
    expect(loops(graph)).toEqual([]);
  });
});
