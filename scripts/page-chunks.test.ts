// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { chunkGraph, graphFile } from './first-view-size.mjs';
import { pageChunks } from './page-chunks.mjs';
import { writeApp } from './test-app';

const root = mkdtempSync(join(tmpdir(), 'page-chunks-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

type Graph = Record<string, { isEntry: boolean; modules: string[]; imports: string[] }>;

/**
 * A small app: an entry opening the welcome page, the home and a later page
 * lazily; the welcome page and the home share a widget, the home and the
 * later pages a hook each; sign-in code the welcome page and a sign-up page
 * share. Without the groups the bundler gives each shared module a chunk.
 */
async function buildApp(
  name: string,
  rows: Record<string, string[]> = {},
  more: Record<string, string> = {},
): Promise<Graph> {
  const dir = join(root, name);
  const files: Record<string, string> = {
    'src/main.js': [
      "import { start } from './start.js';",
      'start();',
      'window.pages = [',
      "  () => import('./welcome.js'),",
      "  () => import('./home.js'),",
      "  () => import('./later.js'),",
      "  () => import('./laterToo.js'),",
      "  () => import('./signUp.js'),",
      '];',
    ].join('\n'),
    'src/start.js': "export function start() { document.title = 'start'; }",
    'src/welcome.js': [
      "import { start } from './start.js';",
      "import { signIn } from './signIn.js';",
      "import { widget } from './widget.js';",
      'start();',
      'document.body.append(signIn, widget);',
    ].join('\n'),
    'src/signIn.js': "export const signIn = 'sign in';",
    'src/widget.js': "export const widget = 'widget';",
    'src/home.js': [
      "import { widget } from './widget.js';",
      "import { hook } from './hook.js';",
      "import { hookToo } from './hookToo.js';",
      "import { homeOnly } from './homeOnly.js';",
      'document.body.append(widget, hook, hookToo, homeOnly);',
    ].join('\n'),
    'src/hook.js': "export const hook = 'hook';",
    'src/hookToo.js': "export const hookToo = 'hook too';",
    'src/homeOnly.js': "export const homeOnly = 'home only';",
    'src/later.js': "import { hook } from './hook.js';\ndocument.body.append(hook, 'later');",
    'src/laterToo.js': "import { hookToo } from './hookToo.js';\ndocument.body.append(hookToo);",
    'src/signUp.js': "import { signIn } from './signIn.js';\ndocument.body.append(signIn, 'up');",
    ...more,
  };
  writeApp(dir, files);
  const pages = pageChunks({ welcome: ['src/welcome.js'], home: ['src/home.js'] }, rows);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [chunkGraph(), pages.plugin],
    build: {
      outDir: join(dir, 'dist'),
      minify: false,
      rolldownOptions: { output: { codeSplitting: pages.codeSplitting } },
    },
  });
  return JSON.parse(readFileSync(join(dir, 'dist', graphFile), 'utf8')) as Graph;
}

/** The modules a page loads at once, by chunk: the entry, the page's chunk and what it imports. */
function loadedWith(graph: Graph, page: string): string[][] {
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    graph[file]?.imports.forEach(visit);
  };
  Object.keys(graph)
    .filter((file) => graph[file]?.isEntry || graph[file]?.modules.includes(page))
    .forEach(visit);
  // A chunk of the bundler's runtime helpers alone stands for code the app's
  // entry holds (this small app's entry needs none of them).
  return [...seen]
    .map((file) => graph[file]?.modules ?? [])
    .filter((modules) => modules.join() !== 'rolldown/runtime.js');
}

describe('the chunk groups of the first pages', () => {
  it('loads each first page in few chunks, with no other page’s own code', async () => {
    const graph = await buildApp('pages');
    const welcome = loadedWith(graph, 'src/welcome.js');
    const home = loadedWith(graph, 'src/home.js');
    const later = loadedWith(graph, 'src/later.js');
    // The entry, holding what the two first pages share, and the page's own chunk.
    expect(welcome).toHaveLength(2);
    expect(welcome.flat()).not.toEqual(expect.arrayContaining(['src/hook.js']));
    expect(welcome.flat().filter((id) => id.startsWith('src/home'))).toEqual([]);
    // The entry and the home's chunk, which holds what later pages share with it.
    expect(home).toHaveLength(2);
    expect(home.flat()).toEqual(expect.arrayContaining(['src/hook.js', 'src/homeOnly.js']));
    expect(home.flat()).not.toContain('src/signIn.js');
    expect(home.flat()).not.toContain('src/welcome.js');
    // A later page loads the code it shares with the home from the home's chunk.
    expect(later.flat()).toContain('src/hook.js');
    expect(later.flat()).not.toContain('src/signIn.js');
    // What the entry imports stays in the entry.
    const entry = Object.values(graph).find((chunk) => chunk.isEntry);
    expect(entry?.modules).toEqual(
      expect.arrayContaining(['src/main.js', 'src/start.js', 'src/widget.js']),
    );
  });

  it('puts rows the entry loads at their first call, and the home calls at once, with the home', async () => {
    const graph = await buildApp(
      'rows',
      { home: ['src/rows.js'] },
      {
        'src/main.js': [
          "window.pages = [() => import('./welcome.js'), () => import('./home.js'), () => import('./later.js')];",
          "window.rows = () => import('./rows.js');",
        ].join('\n'),
        'src/rows.js': "export const rows = 'rows';",
      },
    );
    const entry = Object.values(graph).find((chunk) => chunk.isEntry);
    expect(entry?.modules).not.toContain('src/rows.js');
    expect(loadedWith(graph, 'src/welcome.js').flat()).not.toContain('src/rows.js');
    // In the home's chunk.
    const withRows = loadedWith(graph, 'src/home.js').find((chunk) =>
      chunk.includes('src/rows.js'),
    );
    expect(withRows).toEqual(expect.arrayContaining(['src/home.js', 'src/hook.js']));
  });
});
