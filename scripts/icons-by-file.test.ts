// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { chunkGraph, graphFile } from './first-view-size.mjs';
import { iconsByFile } from './icons-by-file.mjs';

/**
 * Vite needs a real project on disk, so each run gets a unique directory under the system's temp
 * folder, removed after the tests.
 */
const root = mkdtempSync(join(tmpdir(), 'icons-by-file-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('icons by file', () => {
  it('builds an icon two lazy pages share into each page, not into a chunk of its own', async () => {
    mkdirSync(join(root, 'src'), { recursive: true });
    const files: Record<string, string> = {
      'index.html': '<!doctype html><script type="module" src="/src/main.js"></script>',
      'src/main.js': "void import('./one.js');\nvoid import('./two.js');",
      'src/one.js':
        "import { MdHome, MdClose } from 'react-icons/md';\nwindow.one = [MdHome, MdClose];",
      'src/two.js': "import { MdHome } from 'react-icons/md';\nwindow.two = MdHome;",
    };
    for (const [path, text] of Object.entries(files)) writeFileSync(join(root, path), text);
    // configFile false keeps the repository's own Vite config out, so only these two plugins shape
    // the chunks. chunkGraph leaves the graph file in dist that is read next.
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [iconsByFile(), chunkGraph()],
      build: { outDir: join(root, 'dist'), minify: false },
    });
    const graph = JSON.parse(readFileSync(join(root, 'dist', graphFile), 'utf8')) as Record<
      string,
      { isEntry: boolean; modules: string[] }
    >;
    const pageOf = (page: string) =>
      Object.values(graph).find((chunk) => chunk.modules.some((id) => id.endsWith(page)));
    // Takes the text after the first slash of the id as the icon's name, so an id ending in
    // "/MdHome" gives MdHome. A page found in no chunk gives an empty list, which fails the
    // comparisons below instead of throwing.
    const icons = (page: string) =>
      (pageOf(page)?.modules ?? [])
        .filter((id) => id.startsWith('react-icon:'))
        .map((id) => id.split('/')[1]);
    // No chunk holds icons alone.
    const iconChunks = Object.values(graph).filter(
      (chunk) =>
        chunk.modules.length > 0 && chunk.modules.every((id) => id.startsWith('react-icon:')),
    );
    expect(iconChunks).toEqual([]);
    // Sorted because the order of modules within a chunk doesn't matter here. MdHome must appear
    // in both pages' chunks, MdClose only in the first.
    expect(icons('src/one.js').sort()).toEqual(['MdClose', 'MdHome']);
    expect(icons('src/two.js')).toEqual(['MdHome']);
  });
});
