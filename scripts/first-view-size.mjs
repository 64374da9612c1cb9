// The size check of the build: the gzip bytes of every script the first view
// of "/" loads for a signed-out visitor. The build writes its chunk graph
// (which modules each chunk holds, what it imports); the check follows the
// entry's static imports, the chunk of the page "/" opens (a lazy import)
// with its static imports, and the scripts start-up loads right after the
// first paint. Firebase and the Google sign-in service, loaded later when
// the browser is idle, are printed apart and not counted. Above the budget
// the build fails.
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const budgetBytes = 110 * 1024;
export const graphFile = '.vite/chunk-graph.json';

/** What "/" loads, as modules of the app (paths from the project root). */
export const firstView = {
  /** The page of "/" for a signed-out visitor. */
  pages: ['src/screens/auth/WelcomeScreen.tsx'],
  /** Loaded by start-up right after the first paint. */
  afterPaint: ['virtual:pwa-register'],
  /** Loaded by start-up when the browser is idle; not part of the first view. */
  idle: [
    'node_modules/firebase/app/',
    'node_modules/firebase/auth/',
    'src/services/GoogleAuthService.ts',
  ],
};

/** The graph of the last build and the folder it was written to (for the precache). */
export const lastBuild = { dir: '', graph: {} };

/** A Vite plugin that writes the chunk graph the check reads. */
export function chunkGraph() {
  let root = process.cwd();
  return {
    name: 'tolvern-chunk-graph',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    writeBundle(options) {
      lastBuild.dir = options.dir ?? '';
    },
    generateBundle(_options, bundle) {
      const graph = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        graph[chunk.fileName] = {
          isEntry: chunk.isEntry,
          modules: Object.keys(chunk.modules).map((id) =>
            id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, ''),
          ),
          imports: chunk.imports,
          dynamicImports: chunk.dynamicImports,
          css: [...(chunk.viteMetadata?.importedCss ?? [])],
        };
      }
      lastBuild.graph = graph;
      this.emitFile({ type: 'asset', fileName: graphFile, source: JSON.stringify(graph, null, 1) });
    },
  };
}

/** The chunk files holding a module whose path contains one of `needles`. */
function chunksHolding(graph, needles) {
  const files = Object.keys(graph).filter((file) =>
    graph[file].modules.some((id) => needles.some((needle) => id.includes(needle))),
  );
  if (files.length === 0) throw new Error(`No chunk of the build holds ${needles.join(', ')}`);
  return files;
}

/**
 * Adds `files` and every chunk they import (statically, or also lazily) to
 * `rows`, in load order; a chunk already listed is not followed again.
 */
function follow(graph, dir, rows, files, part, lazyToo) {
  const visit = (file) => {
    if (rows.some((row) => row.file === file)) return;
    rows.push({ file, part, gzip: gzipSync(readFileSync(join(dir, file))).length });
    for (const imported of graph[file].imports) visit(imported);
    if (lazyToo) for (const imported of graph[file].dynamicImports) visit(imported);
  };
  files.forEach(visit);
}

/**
 * Measures the first view of the build in `dir`. Returns each script with
 * its part ("start": before the first paint, "after paint", "idle") and
 * gzip size, the counted total and whether it fits the budget.
 */
export function measureFirstView(dir, view = firstView, budget = budgetBytes) {
  const graph = JSON.parse(readFileSync(join(dir, graphFile), 'utf8'));
  const entries = Object.keys(graph).filter((file) => graph[file].isEntry);
  const rows = [];
  follow(graph, dir, rows, [...entries, ...chunksHolding(graph, view.pages)], 'start', false);
  // The start-up scripts after the paint load what they need as they run.
  follow(graph, dir, rows, chunksHolding(graph, view.afterPaint), 'after paint', true);
  follow(graph, dir, rows, chunksHolding(graph, view.idle), 'idle', false);
  const total = rows.filter((r) => r.part !== 'idle').reduce((sum, r) => sum + r.gzip, 0);
  return { rows, total, budget, fits: total <= budget };
}

/**
 * Pages that cannot work without the network (money moved through the
 * backend, the card processor's SDK, sign-up steps answered by the backend,
 * pages that show nothing but what the backend answers: the agent desk, the
 * partner and KYC review lists, the buy orders), as module paths: the
 * precache leaves out the chunks only they use.
 */
export const onlinePages = [
  'src/screens/payments/',
  'src/flows/payment/',
  'src/widgets/payment/',
  'node_modules/@stripe/',
  'src/screens/auth/EmailVerifyScreen.tsx',
  'src/screens/auth/ProfileSetupScreen.tsx',
  'src/screens/auth/AgentCodeScreen.tsx',
  'src/screens/send/',
  'src/screens/agent/',
  'src/widgets/agent/',
  'src/screens/ops/AdminPartnersScreen.tsx',
  'src/screens/ops/KycReviewScreen.tsx',
  'src/screens/ops/KycDetailScreen.tsx',
  'src/screens/markets/orders/',
];

/**
 * The chunks only pages in `needles` use: those holding one of their
 * modules, and those imported only by such chunks, less any chunk another
 * chunk imports statically (a page that works offline needs it at once).
 */
export function onlineOnlyChunks(graph, needles) {
  const files = Object.keys(graph);
  const importers = new Map(files.map((file) => [file, []]));
  for (const file of files) {
    for (const target of [...graph[file].imports, ...graph[file].dynamicImports]) {
      importers.get(target)?.push(file);
    }
  }
  const online = new Set(
    files.filter(
      (file) =>
        !graph[file].isEntry &&
        graph[file].modules.some((id) => needles.some((needle) => id.includes(needle))),
    ),
  );
  let changed = true;
  while (changed) {
    changed = false;
    for (const file of files) {
      const from = importers.get(file) ?? [];
      if (online.has(file) || graph[file].isEntry || from.length === 0) continue;
      if (from.every((importer) => online.has(importer))) {
        online.add(file);
        changed = true;
      }
    }
    for (const file of files) {
      if (online.has(file)) continue;
      for (const target of graph[file].imports) {
        if (online.delete(target)) changed = true;
      }
    }
  }
  return online;
}

/**
 * The service worker's precache, cut to what the app can show without the
 * network: it leaves out what start-up loads when idle (Firebase and the
 * Google sign-in service: their one use, a Google sign-in, needs the
 * network), the pages that need the network anyway
 * (`onlinePages`) with their styles, and the web fonts that only pages
 * reached online use (those the entry's styles do not name). The service
 * worker keeps those in its runtime cache once a page has used them.
 */
export function precacheOfShell(entries) {
  const { dir, graph } = lastBuild;
  const files = Object.keys(graph);
  const reach = (from) => {
    const seen = new Set();
    const visit = (file) => {
      if (seen.has(file)) return;
      seen.add(file);
      graph[file].imports.forEach(visit);
    };
    from.forEach(visit);
    return seen;
  };
  const entryChunks = files.filter((file) => graph[file].isEntry);
  const shared = reach(entryChunks);
  const idle = new Set(
    [...reach(files.length ? chunksHolding(graph, firstView.idle) : [])].filter(
      (f) => !shared.has(f),
    ),
  );
  const shellCss = entryChunks
    .flatMap((file) => graph[file].css)
    .map((file) => readFileSync(join(dir, file), 'utf8'))
    .join('\n');
  const online = onlineOnlyChunks(graph, onlinePages);
  const keptCss = new Set(
    files.filter((file) => !online.has(file)).flatMap((file) => graph[file].css),
  );
  const onlineCss = new Set(
    [...online].flatMap((file) => graph[file].css).filter((file) => !keptCss.has(file)),
  );
  const manifest = entries.filter(({ url }) => {
    if (idle.has(url) || online.has(url) || onlineCss.has(url)) return false;
    if (url.endsWith('.woff2')) return shellCss.includes(url.split('/').pop());
    return true;
  });
  return { manifest, warnings: [] };
}

/** Pages opened after the first view, printed with what each adds to it. */
export const laterPages = [
  { name: '"/home" (the shell)', module: 'src/screens/shell/MainNavigation.tsx' },
  { name: 'the wallet home', module: 'src/screens/wallet/WalletScreen.tsx' },
];

/**
 * What opening a page adds to the first view: its chunks and their static
 * imports that the first view does not already hold, and whether any of them
 * carries the sign-in pages' code (the welcome page and onboarding).
 */
export function measurePage(dir, module, firstViewRows) {
  const graph = JSON.parse(readFileSync(join(dir, graphFile), 'utf8'));
  const rows = [];
  follow(graph, dir, rows, chunksHolding(graph, [module]), 'page', false);
  const added = rows.filter((row) => !firstViewRows.some((shown) => shown.file === row.file));
  const signIn = added.flatMap((row) =>
    graph[row.file].modules.filter((id) => id.startsWith('src/screens/auth/')),
  );
  return { gzip: added.reduce((sum, row) => sum + row.gzip, 0), chunks: added.length, signIn };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;

/** The printed lines of the later pages. */
export function formatLaterPages(dir, firstViewRows) {
  return laterPages
    .map(({ name, module }) => {
      const page = measurePage(dir, module, firstViewRows);
      const signIn =
        page.signIn.length === 0 ? 'no sign-in code' : `sign-in code: ${page.signIn.join(', ')}`;
      const chunks = `${page.chunks} chunk${page.chunks === 1 ? '' : 's'}`;
      return `  ${name} adds ${kb(page.gzip)} gzip in ${chunks} (${signIn})`;
    })
    .join('\n');
}

/** The printed report of a measurement. */
export function formatFirstView({ rows, total, budget, fits }) {
  const lines = rows.map((r) => `  ${r.file.padEnd(48)} ${kb(r.gzip).padStart(9)} gzip  ${r.part}`);
  lines.push(
    `First view JavaScript of "/": ${kb(total)} gzip (budget ${kb(budget)}; idle loads not counted)`,
  );
  if (!fits) lines.push(`✖ The first view is ${kb(total - budget)} over its budget.`);
  return lines.join('\n');
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2] ?? 'dist';
  const result = measureFirstView(dir);
  console.log(formatFirstView(result));
  console.log(`Opened later:\n${formatLaterPages(dir, result.rows)}`);
  if (!result.fits) process.exit(1);
}
