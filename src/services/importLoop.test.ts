import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const src = resolve(__dirname, '..');
const core = ['constants', 'models', 'platform', 'services', 'state'];

function* sources(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* sources(path);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|testSupport|Double\.ts$/.test(name)) {
      yield path;
    }
  }
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  return ['.ts', '.tsx', '/index.ts', '/index.tsx']
    .map((ending) => base + ending)
    .find((path) => existsSync(path));
}

/** The modules each core module loads at start (type-only imports and `import()` left out). */
function staticImports(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const dir of core) {
    for (const file of sources(join(src, dir))) {
      const text = readFileSync(file, 'utf8');
      const targets: string[] = [];
      for (const match of text.matchAll(/^(?:import|export)\s+([^;]*?)\s+from\s+'(\.[^']+)'/gm)) {
        const names = match[1] ?? '';
        if (/^type\s/.test(names)) continue;
        const braces = /^\{([^}]*)\}$/.exec(names.trim());
        const list = braces?.[1]?.split(',').map((name) => name.trim()) ?? [];
        if (braces && list.filter(Boolean).every((name) => name.startsWith('type '))) continue;
        const target = resolveImport(file, match[2] ?? '');
        if (target) targets.push(relative(src, target));
      }
      graph.set(relative(src, file), targets);
    }
  }
  return graph;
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

describe('the core modules', () => {
  it('regression: the request engine reaches the preference store without a loop through AuthService and the realtime stream', () => {
    const graph = staticImports();
    expect(graph.get('services/api/engine.ts')).not.toContain('services/AuthService.ts');
    expect(loops(graph)).toEqual([]);
  });
});
