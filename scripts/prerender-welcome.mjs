// The welcome page drawn into the built index.html. The build renders it with
// the app's own components (src/prerender.tsx, built for Node with the same
// config), writes the markup into the root element and the styles it needs
// into the page: the entry's and the welcome page's, and the theme's custom
// properties, which start-up would otherwise set only once its script has
// run. So the page paints from the HTML alone; start-up hydrates the markup
// when the router opens on the welcome page. Where the router opens on
// another page, the hint script (first-page-hints.mjs) marks the document
// before the body is parsed and the rule written here keeps the markup from
// ever being drawn; start-up then clears it.
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { pageFiles, hintedPages } from './first-page-hints.mjs';

/** The rule that keeps the prerendered markup undrawn under the hint script's mark. */
export function hiddenRule(mark) {
  return `:root[${mark.attribute}="${mark.value}"] #root{display:none}`;
}

/**
 * Puts `markup` into the page's root element and `styles` at the place of the
 * entry's stylesheet. Each file of `inlined` (the stylesheets `styles` holds)
 * stays named by a disabled link, which the browser never fetches: the
 * module preloader takes a stylesheet linked in the page as loaded, and
 * would otherwise load the file again with the first lazy chunk that needs
 * it, applying its rules (the fonts' faces among them, so the fonts would be
 * fetched again) a second time, after the page's own.
 */
export function writePrerender(html, { markup, styles, entryCss, inlined = [entryCss] }) {
  const root = '<div id="root"></div>';
  if (!html.includes(root)) throw new Error('The page has no empty #root element');
  const link = new RegExp(
    `<link rel="stylesheet"[^>]*href="${entryCss.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`,
  );
  if (!link.test(html)) throw new Error(`The page does not link ${entryCss}`);
  // A function replacement: `$` in the markup or the styles stays as it is.
  return html
    .replace(
      link,
      () =>
        `<style>${styles}</style>` +
        inlined.map((file) => `\n    <link rel="stylesheet" href="${file}" disabled>`).join(''),
    )
    .replace(root, () => `<div id="root">${markup}</div>`);
}

/** Builds src/prerender.tsx for Node next to the app's modules, runs it, and gives its results. */
async function renderInNode(root, mode, configFile) {
  const outDir = mkdtempSync(join(root, 'node_modules', '.prerender-'));
  try {
    await build({
      root,
      mode,
      configFile,
      logLevel: 'warn',
      build: {
        ssr: 'src/prerender.tsx',
        outDir,
        emptyOutDir: true,
        rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
      },
    });
    const module = await import(pathToFileURL(join(outDir, 'prerender.mjs')).href);
    return { markup: await module.renderWelcomePage(), theme: module.themeRule() };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

/** The Vite plugin of the client build. */
export function prerenderWelcome(mark) {
  let root = process.cwd();
  let mode = 'production';
  let configFile;
  let base = '/';
  return {
    name: 'tolvern-prerender-welcome',
    apply: (config, env) => env.command === 'build' && !env.isSsrBuild,
    configResolved(config) {
      root = config.root;
      mode = config.mode;
      configFile = config.configFile;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const bundle = context.bundle ?? {};
        const entryCss = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry)
          ?.viteMetadata?.importedCss;
        const [entryCssFile] = [...(entryCss ?? [])];
        if (!entryCssFile) throw new Error('The entry has no stylesheet');
        const welcomeCss = pageFiles(bundle, hintedPages.welcome, root, base)
          .filter((file) => file.endsWith('.css'))
          .map((file) => file.slice(base.length));
        const source = (file) => {
          const asset = bundle[file];
          if (!asset || asset.type !== 'asset')
            throw new Error(`No stylesheet ${file} in the build`);
          return String(asset.source);
        };
        const { markup, theme } = await renderInNode(root, mode, configFile);
        const styles = [
          theme,
          hiddenRule(mark),
          source(entryCssFile),
          ...welcomeCss.map(source),
        ].join('\n');
        return writePrerender(html, {
          markup,
          styles,
          entryCss: base + entryCssFile,
          inlined: [entryCssFile, ...welcomeCss].map((file) => base + file),
        });
      },
    },
  };
}
