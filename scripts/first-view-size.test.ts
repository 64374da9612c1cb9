// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  chunkGraph,
  formatFirstView,
  lastBuild,
  measureFirstView,
  precacheOfShell,
  type FirstView,
} from './first-view-size.mjs';

/**
 * The tests each use a subfolder of their own in here, so one recursive delete at the end clears
 * them together.
 */
const root = mkdtempSync(join(tmpdir(), 'first-view-'));
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

/** Text that gzip cannot shrink below `kb` kilobytes: random bytes in Base64. */
function incompressible(kb: number): string {
  // Base64 carries 6 bits in each 8-bit character, and gzip wins back about that difference but
  // nothing more. So 20 kB of random bytes become 27,308 characters and gzip to roughly 20 kB
  // again, which lets the tests reason in the sizes they pass in.
  return randomBytes(kb * 1024).toString('base64');
}

/**
 * These are matched as substrings of module paths. They fit because `buildApp` makes its folder
 * the Vite root, which `chunkGraph` strips from the module ids, leaving paths such as
 * `src/welcome.js`.
 */
const view: FirstView = {
  pages: ['src/welcome.js'],
  afterPaint: ['src/worker.js'],
  idle: ['src/sdk.js'],
};

/**
 * Builds a small app with the chunk graph: an entry that opens the welcome
 * page lazily, another page behind a lazy import, a start-up script after
 * the paint and an SDK loaded when idle. `welcomeImports` is the welcome
 * page's static import of a library of the given size.
 */
async function buildApp(name: string, welcomeLibraryKb: number): Promise<string> {
  const dir = join(root, name);
  mkdirSync(join(dir, 'src'), { recursive: true });
  // The build bundles these sources without running them, so what matters is the kind of each
  // import: the four in main.js are lazy, and the one in welcome.js is static. The two 150 kB
  // texts are large enough that counting either by mistake would break the upper bound in the size
  // test.
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><div id="root"></div><script type="module" src="/src/main.js"></script>',
    'src/main.js': [
      "void import('./welcome.js');",
      "window.later = () => import('./other.js');",
      "setTimeout(() => import('./worker.js'));",
      "requestIdleCallback(() => import('./sdk.js'));",
    ].join('\n'),
    'src/welcome.js': "import { text } from './library.js';\ndocument.body.append(text);",
    'src/library.js': `export const text = '${incompressible(welcomeLibraryKb)}';`,
    'src/other.js': `document.body.append('${incompressible(150)}');`,
    'src/worker.js': "import('./workerLibrary.js');",
    'src/workerLibrary.js': `export const text = '${incompressible(4)}';`,
    'src/sdk.js': `document.body.append('${incompressible(150)}');`,
  };
  for (const [path, text] of Object.entries(files)) writeFileSync(join(dir, path), text);
  // `configFile: false` keeps the project's own Vite config out, so `chunkGraph` is the one plugin
  // passed to this build.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [chunkGraph()],
    build: { outDir: join(dir, 'dist'), minify: false },
  });
  return join(dir, 'dist');
}

describe('the first-view size check', () => {
  it('counts the entry, the page with its imports and the scripts after the paint, not other pages nor idle loads', async () => {
    const size = measureFirstView(await buildApp('light', 20), view, 110 * 1024);
    const parts = size.rows.map((row) => row.part);
    // The two are the entry and the welcome chunk, which also holds the library because nothing
    // else imports it. After the paint, workerLibrary.js gets its own row only because `follow`
    // takes lazy imports for that part.
    expect(parts.filter((part) => part === 'start')).toHaveLength(2);
    expect(parts.filter((part) => part === 'after paint')).toHaveLength(2);
    expect(parts.filter((part) => part === 'idle')).toHaveLength(1);
    // The other page (150 kB) is not loaded by "/" and the idle SDK is not counted.
    expect(size.total).toBeGreaterThan(24 * 1024);
    // The library's 20 kB and the worker library's 4 kB make the lower bound of 24; the gap up to
    // 40 leaves room for the code around them, but not for a 150 kB text.
    expect(size.total).toBeLessThan(40 * 1024);
    expect(size.fits).toBe(true);
    const report = formatFirstView(size);
    for (const row of size.rows) expect(report).toContain(row.file);
    expect(report).not.toContain('over its budget');
  });

  it('fails on a heavy library the first page imports', async () => {
    // The library's 120 kB alone pass the 110 kB budget, whatever the other chunks weigh.
    const size = measureFirstView(await buildApp('heavy', 120), view, 110 * 1024);
    expect(size.fits).toBe(false);
    expect(formatFirstView(size)).toMatch(/over its budget/);
  });

  it('refuses a build where the page it follows is missing', async () => {
    const dir = await buildApp('renamed', 1);
    // The build itself succeeds; it is `chunksHolding` that throws when no chunk matches, with the
    // path in its message. An empty result instead would let a renamed page drop out of the total
    // unnoticed.
    expect(() => measureFirstView(dir, { ...view, pages: ['src/gone.js'] })).toThrow(/gone\.js/);
  });
});

describe('the precache of the app shell', () => {
  it('leaves out the SDK loaded when idle and the fonts only pages reached online use', () => {
    const dir = join(root, 'precache');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // The filter reads only the entry's stylesheets from disk, to look for font file names, so
    // onboarding.css needs no file here.
    writeFileSync(join(dir, 'assets/index.css'), 'src: url(/assets/inter-latin-wght.woff2)');
    // `lastBuild` is one object shared by the whole module, and the builds above wrote to it too.
    // Both fields are therefore set before `precacheOfShell` is called.
    lastBuild.dir = dir;
    lastBuild.graph = {
      'assets/index.js': {
        isEntry: true,
        modules: ['src/main.tsx'],
        imports: [],
        dynamicImports: [],
        css: ['assets/index.css'],
      },
      'assets/auth.js': {
        isEntry: false,
        modules: ['node_modules/firebase/auth/dist/index.js'],
        imports: ['assets/app.js'],
        dynamicImports: [],
        css: [],
      },
      'assets/app.js': {
        isEntry: false,
        modules: ['node_modules/@firebase/app/dist/index.js'],
        imports: [],
        dynamicImports: [],
        css: [],
      },
      'assets/onboarding.js': {
        isEntry: false,
        modules: ['src/screens/auth/Qo.ts'],
        imports: [],
        dynamicImports: [],
        css: ['assets/onboarding.css'],
      },
    };
    const urls = [
      'index.html',
      'assets/index.js',
      'assets/index.css',
      'assets/auth.js',
      'assets/app.js',
      'assets/onboarding.js',
      'assets/inter-latin-wght.woff2',
      'assets/jetbrains-mono-latin-500.woff2',
    ];
    const { manifest } = precacheOfShell(urls.map((url) => ({ url, revision: null })));
    // index.css names the Inter file but not the JetBrains Mono one, so only the first font stays.
    // The order is that of the input, since the manifest is a plain filter of it.
    expect(manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/index.js',
      'assets/index.css',
      'assets/onboarding.js',
      'assets/inter-latin-wght.woff2',
    ]);
  });
});

describe('the precache without the pages that need the network', () => {
  const chunk = (
    modules: string[],
    imports: string[] = [],
    dynamicImports: string[] = [],
    css: string[] = [],
  ) => ({
    isEntry: false,
    modules,
    imports,
    dynamicImports,
    css,
  });

  it('leaves out an online page, what only it imports and its styles; keeps what an offline page shares', () => {
    const dir = join(root, 'online');
    mkdirSync(join(dir, 'assets'), { recursive: true });
    // An empty file is enough: it is read for font names, and a missing one would make the read
    // throw.
    writeFileSync(join(dir, 'assets/index.css'), '');
    lastBuild.dir = dir;
    // pay.js, payRegistry.js and sdk.js match `onlinePages` by module path. payOnly.js matches
    // nothing and goes because its one importer, pay.js, is online. button.js is also imported by
    // wallet.js, which is kept, so it stays. auth.js is here because `precacheOfShell` throws if a
    // graph with chunks has none for the idle paths.
    lastBuild.graph = {
      'assets/index.js': {
        ...chunk(
          ['src/main.tsx'],
          [],
          ['assets/wallet.js', 'assets/pay.js', 'assets/payRegistry.js'],
        ),
        isEntry: true,
        css: ['assets/index.css'],
      },
      'assets/payRegistry.js': chunk(['src/screens/payments/screens.ts'], [], ['assets/pay.js']),
      'assets/pay.js': chunk(
        ['src/screens/payments/CashIn.tsx'],
        ['assets/button.js', 'assets/sdk.js', 'assets/payOnly.js'],
        [],
        ['assets/pay.css', 'assets/button.css'],
      ),
      'assets/sdk.js': chunk(['node_modules/@stripe/stripe-js/index.mjs']),
      'assets/payOnly.js': chunk(['src/widgets/SorilShimmer.tsx']),
      'assets/button.js': chunk(['src/widgets/Button.tsx'], [], [], ['assets/button.css']),
      'assets/wallet.js': chunk(['src/screens/wallet/Wallet.tsx'], ['assets/button.js']),
      'assets/auth.js': chunk(['node_modules/firebase/auth/dist/index.js']),
    };
    const urls = [
      'index.html',
      'assets/index.js',
      'assets/index.css',
      'assets/payRegistry.js',
      'assets/pay.js',
      'assets/pay.css',
      'assets/sdk.js',
      'assets/payOnly.js',
      'assets/button.js',
      'assets/button.css',
      'assets/wallet.js',
    ];
    const { manifest } = precacheOfShell(urls.map((url) => ({ url, revision: null })));
    // button.css stays although pay.js lists it too: a style is dropped only when no kept chunk
    // uses it, which leaves pay.css as the one removed.
    expect(manifest.map((entry) => entry.url)).toEqual([
      'index.html',
      'assets/index.js',
      'assets/index.css',
      'assets/button.js',
      'assets/button.css',
      'assets/wallet.js',
    ]);
  });
});
