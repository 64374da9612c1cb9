/*
 * Tests the move of a chunk's styles into its script from both ends. The first group runs real
 * Vite builds of a tiny app in a temporary folder and inspects the written files or the build's
 * error. The second group runs the style-adding code against a document head and checks where the
 * new style element lands, so it needs a test environment with a DOM.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInThisContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { addStyles, stylesInChunks, withStyles } from './chunk-styles.mjs';
import { writeApp } from './test-app';

/**
 * One temporary folder is shared by the builds; each build takes its own subfolder by name, so
 * names must differ between tests.
 */
const root = mkdtempSync(join(tmpdir(), 'chunk-styles-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/**
 * A small app: an entry that opens the home and a later page lazily, each
 * with a stylesheet of its own; the later page imports the home. The home's
 * chunk is named as the app's groups name it.
 */
async function buildApp(
  name: string,
  homeCss = '.home { color: red; }',
  more: Record<string, string> = {},
) {
  const dir = join(root, name);
  const files: Record<string, string> = {
    'src/main.js':
      "window.pages = [() => import('./home.js'), () => import('./later.js')];\n" +
      "document.title = 'start';",
    'src/home.js': "import './home.css';\nexport const home = 'home';",
    'src/home.css': homeCss,
    'src/later.js':
      "import { home } from './home.js';\nimport './later.css';\ndocument.body.append(home);",
    'src/later.css': '.later { color: blue; }',
    ...more,
  };
  // Entries in `more` replace the default files of the same path, which lets a test change one
  // module and keep the rest.
  writeApp(dir, files);
  // No config file is loaded, so the plugin under test is the only one passed in. Minifying is off
  // to keep the output readable for the text checks.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [stylesInChunks(['home'])],
    build: {
      outDir: join(dir, 'dist'),
      minify: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              { name: 'home', test: /home\.(js|css)$/, includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
  });
  const assets = join(dir, 'dist', 'assets');
  const names = readdirSync(assets);
  // Written names carry a hash, so a file is found by its prefix. With no match the prefix itself
  // is opened, and the read fails with that name in the error.
  const read = (prefix: string) =>
    readFileSync(join(assets, names.find((file) => file.startsWith(prefix)) ?? prefix), 'utf8');
  return { names, read };
}

describe('styles moved into a chunk', () => {
  it('writes the home’s styles into its chunk and no stylesheet for it, and preloads none', async () => {
    const { names, read } = await buildApp('home');
    expect(names.filter((file) => file.endsWith('.css'))).toEqual([
      expect.stringMatching(/^later-.*\.css$/),
    ]);
    const home = read('home-');
    expect(home).toContain('.home');
    expect(home).not.toContain('$vite$');
    // The entry's preload lists name the later page's stylesheet, not the home's.
    const entry = read('index-');
    // The pattern cannot cross a double quote, so the name and its .css ending must sit in the
    // same quoted string.
    expect(entry).toMatch(/later-[^"]*\.css/);
    expect(entry).not.toMatch(/home-[^"]*\.css/);
  });

  it('refuses a relative address, which the page would read from its own address', async () => {
    await expect(buildApp('relative', '.home { background: url(./dot.png); }')).rejects.toThrow(
      'relative address',
    );
    // A path from the root, a data address and a fragment do not depend on the stylesheet's own
    // folder, so they are accepted.
    for (const css of ['url(/assets/dot.png)', 'url("data:image/png;base64,AA")', 'url(#mask)']) {
      expect(() => withStyles('export {};', `.home { background: ${css}; }`)).not.toThrow();
    }
  });

  it('refuses a chunk whose own imports bring styles, which would then come after its own', async () => {
    // The entry also opens card.js lazily, so it becomes a chunk of its own that the home imports,
    // with a stylesheet the home's styles would wrongly precede.
    await expect(
      buildApp('imports', undefined, {
        'src/home.js':
          "import './home.css';\nimport { card } from './card.js';\nexport const home = card;",
        'src/later.js':
          "import { card } from './card.js';\nimport './later.css';\ndocument.body.append(card);",
        'src/card.js': "import './card.css';\nexport const card = 'card';",
        'src/card.css': '.card { color: green; }',
        'src/main.js': "window.pages = [() => import('./home.js'), () => import('./card.js')];",
      }),
    ).rejects.toThrow('has styles of its own');
  });
});

describe('the styles at run time', () => {
  // The disabled link stands for the page's own stylesheet, which must not be taken as the place
  // to insert before.
  beforeEach(() => {
    document.head.innerHTML =
      '<style>/* the page */</style><link rel="stylesheet" href="/page.css" disabled>';
  });

  it('come after the page’s own styles and before the stylesheets of later pages', () => {
    document.head.insertAdjacentHTML('beforeend', '<link rel="stylesheet" href="/later.css">');
    addStyles('.home {}');
    expect([...document.head.children].map((element) => element.outerHTML)).toEqual([
      '<style>/* the page */</style>',
      '<link rel="stylesheet" href="/page.css" disabled="">',
      '<style>.home {}</style>',
      '<link rel="stylesheet" href="/later.css">',
    ]);
  });

  it('run as the statement written after the chunk’s code', () => {
    const code = withStyles('export const home = 1;\n//# sourceMappingURL=home.js.map\n', 'a{}');
    // The map's comment stays last.
    expect(code.trimEnd().split('\n').at(-1)).toBe('//# sourceMappingURL=home.js.map');
    // The export is cut out because this call runs plain script, where export is a syntax error.
    // With no enabled stylesheet link in the head, the style is appended last.
    runInThisContext(code.replace('export const home = 1;', ''));
    expect(document.head.lastElementChild?.outerHTML).toBe('<style>a{}</style>');
  });
});
