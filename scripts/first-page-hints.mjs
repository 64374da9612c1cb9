// Hints in the page itself for the scripts and styles of the first page.
// Start-up finds which page it opens only once the entry script has arrived
// and run, and only then asks for that page's chunk groups: on a phone that
// is one more round trip before anything is drawn. A small inline script in
// the head guesses the page from the address and the stored sign-in flags,
// and links its chunks (see page-chunks.mjs) at once, so they arrive with
// the entry: the welcome page's for a signed-out visitor on "/", the home's
// for a signed-in one on "/" or "/home", and the unlock page's wherever the
// biometric lock is on (it is asked for at every start). Any other case (a
// query, another path) gets no hint.
// The page holds the welcome page's markup, drawn by the build; where the
// router will open on another page the script marks the document root before
// the body is parsed, so that the markup is never drawn (prerender-welcome).
// Pages the entry draws fetch the entry at once as well, and paint first in
// the web fonts' metric-matched fallbacks: the script marks the root so that
// the theme's stacks leave the web fonts out (theme.ts), loads the fonts once
// the page has painted, so that on a slow line they do not share it with the
// page's code, and clears the mark once they have arrived: the text swaps
// once, into fonts already loaded. The drawn welcome page fetches nothing but
// its fonts before it has painted.
// A wrong guess costs some bytes, never a wrong page: the router still
// decides, and loads what it needs itself. The script's hash is added to the
// page's Content-Security-Policy, which admits no other inline script.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** The page each guess opens, by the module of its screen. */
export const hintedPages = {
  welcome: 'src/screens/auth/WelcomeScreen.tsx',
  home: 'src/screens/wallet/WalletScreen.tsx',
  unlock: 'src/screens/auth/UnlockScreen.tsx',
};

/**
 * The files the page of `module` loads at once: the chunk holding it and
 * the chunks it imports statically, less the entry (already in the page),
 * scripts then their styles, as paths from the site's root.
 */
export function pageFiles(bundle, module, root, base = '/') {
  const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
  const holder = chunks.find((chunk) =>
    Object.keys(chunk.modules).some((id) => relative(root, id) === module),
  );
  if (!holder) throw new Error(`No chunk of the build holds ${module}`);
  const scripts = [];
  const styles = [];
  const visit = (chunk) => {
    if (chunk.isEntry || scripts.includes(base + chunk.fileName)) return;
    scripts.push(base + chunk.fileName);
    for (const imported of chunk.imports) {
      const next = chunks.find((other) => other.fileName === imported);
      if (next) visit(next);
    }
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!styles.includes(base + css)) styles.push(base + css);
    }
  };
  visit(holder);
  return [...scripts, ...styles];
}

/**
 * The inline script: the stored flags' keys, the files of each guessed page,
 * the mark it sets on the document root when the router will open on
 * another page than the welcome page (drawn into the page by the build):
 * for anyone signed in, and for a signed-out visitor sent to the e-mail
 * check; the entry; and the web fonts: the mark that holds them back on such
 * a page, and their faces as `document.fonts.load` takes them. Only fixed
 * values are written; nothing read reaches the page.
 *
 * Under the drawn welcome page nothing is fetched before its first paint:
 * what a page fetches before its largest paint holds that paint back on a
 * slow line, and the welcome page needs nothing but the page itself (its
 * fonts start from its own styles). Elsewhere the page is drawn by the
 * entry, so the entry and the page's chunks are asked for at once, and the
 * web fonts are loaded once the page has first painted (or after three
 * seconds, should it report no paint); once they have arrived, or failed,
 * the mark goes and the text swaps into them in place. `later` holds the
 * attributes of the links every page gets once it has first painted.
 */
export function hintScript({ signedInKey, lockKey }, files, mark, entry, fonts, later = []) {
  const list = (name) => JSON.stringify(files[name]);
  return [
    '(function () {',
    '  var drawn = true;',
    '  var files = [];',
    '  var link = function (file) {',
    "    var element = document.createElement('link');",
    "    element.rel = /\\.css$/.test(file) ? 'stylesheet' : 'modulepreload';",
    "    element.crossOrigin = '';",
    '    element.href = file;',
    '    document.head.appendChild(element);',
    '  };',
    '  try {',
    '    var path = location.pathname;',
    `    var signedIn = localStorage.getItem(${JSON.stringify(signedInKey)}) === 'true';`,
    `    var locked = localStorage.getItem(${JSON.stringify(lockKey)}) === 'true';`,
    "    var verify = path === '/email_verify' ||",
    "      new URLSearchParams(location.search).get('screen') === 'email_verify';",
    '    if (signedIn || verify) {',
    `      document.documentElement.setAttribute(${JSON.stringify(mark.attribute)}, ${JSON.stringify(mark.value)});`,
    '      drawn = false;',
    '    }',
    '    files =',
    `      signedIn && locked ? ${list('unlock')}`,
    '      : location.search ? []',
    `      : signedIn ? (path === '/' || path === '/home' ? ${list('home')} : [])`,
    `      : path === '/' ? ${list('welcome')} : [];`,
    '  } catch (error) {}',
    `  if (!drawn) [${JSON.stringify(entry)}].concat(files).forEach(link);`,
    // Runs `callback` once the page has painted (with `contentful`, once it
    // has drawn content), or after three seconds should it report no paint
    // (a page opened in the background); `callback` runs at most once.
    '  var afterPaint = function (contentful, then) {',
    '    var done = false;',
    '    var callback = function () {',
    '      if (done) return;',
    '      done = true;',
    '      then();',
    '    };',
    '    try {',
    '      new PerformanceObserver(function (list, observer) {',
    "        if (contentful && list.getEntriesByName('first-contentful-paint').length === 0) return;",
    '        observer.disconnect();',
    '        callback();',
    "      }).observe({ type: 'paint', buffered: true });",
    '    } catch (error) {',
    '      return callback();',
    '    }',
    '    setTimeout(callback, 3000);',
    '  };',
    '  var fontsIn = function () {',
    `    document.documentElement.removeAttribute(${JSON.stringify(fonts.mark.attribute)});`,
    '  };',
    `  if (!drawn) document.documentElement.setAttribute(${JSON.stringify(fonts.mark.attribute)}, ${JSON.stringify(fonts.mark.value)});`,
    // Once the page has painted: the links its first paint does not need
    // (the app's manifest), and the web fonts where they were held back.
    '  afterPaint(true, function () {',
    `    ${JSON.stringify(later)}.forEach(function (attributes) {`,
    "      var element = document.createElement('link');",
    '      for (var name in attributes) element.setAttribute(name, attributes[name]);',
    '      document.head.appendChild(element);',
    '    });',
    '    if (drawn) return;',
    '    try {',
    `      Promise.all(${JSON.stringify(fonts.faces)}.map(function (face) {`,
    '        return document.fonts.load(face);',
    '      })).then(fontsIn, fontsIn);',
    '    } catch (error) {',
    '      fontsIn();',
    '    }',
    '  });',
    // The entry runs once the page is parsed, as a module script of the page
    // would; under the drawn welcome page only once it has painted, so that
    // its paint waits for no script.
    '  var started = false;',
    '  var start = function () {',
    '    if (started) return;',
    '    started = true;',
    '    if (drawn) files.forEach(link);',
    "    var script = document.createElement('script');",
    "    script.type = 'module';",
    "    script.crossOrigin = '';",
    `    script.src = ${JSON.stringify(entry)};`,
    '    document.head.appendChild(script);',
    '  };',
    '  var parsed = function () {',
    "    if (!drawn || document.visibilityState !== 'visible') return start();",
    '    afterPaint(false, function () {',
    '      setTimeout(start, 0);',
    '    });',
    '  };',
    "  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', parsed);",
    '  else parsed();',
    '})();',
  ].join('\n');
}

/** The Content-Security-Policy source that admits exactly `script`. */
export function scriptHashSource(script) {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * The Vite plugin: writes the hint into the built page and its hash into
 * the page's policy (the policy's meta must be in the page already).
 */
export function firstPageHints(keys, mark, fonts) {
  let base = '/';
  let root = process.cwd();
  let publicDir = join(root, 'public');
  return {
    name: 'tolvern-first-page-hints',
    apply: 'build',
    // After the page's other transforms, so that the links they add (the
    // manifest's) are in the page it reads.
    enforce: 'post',
    configResolved(config) {
      base = config.base;
      root = config.root;
      publicDir = config.publicDir;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const files = Object.fromEntries(
          Object.entries(hintedPages).map(([page, module]) => [
            page,
            pageFiles(bundle, module, root, base),
          ]),
        );
        // The welcome page's styles are in the page already (prerender-welcome),
        // whichever page opens: no page links them again.
        const drawnIn = new Set(files.welcome.filter((file) => file.endsWith('.css')));
        for (const [page, list] of Object.entries(files)) {
          files[page] = list.filter((file) => !drawnIn.has(file));
        }
        const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
        if (!entry) throw new Error('The build has no entry chunk');
        const entryUrl = base + entry.fileName;
        const entryTag = new RegExp(
          `<script type="module" crossorigin src="${entryUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"></script>`,
        );
        if (!entryTag.test(html)) throw new Error(`The page does not load ${entryUrl}`);
        // The hint starts the entry itself.
        html = html.replace(entryTag, '');
        // The manifest link is added by the script once the page has painted:
        // on a slow line the manifest and the icons it names would otherwise be
        // fetched with the first page's code.
        const later = [];
        html = html.replace(/<link rel="manifest"([^>]*)>/g, (tag, rest) => {
          const attributes = { rel: 'manifest' };
          for (const [, name, value] of rest.matchAll(/\s([a-z-]+)="([^"]*)"/g)) {
            if (value.includes('&')) throw new Error(`The manifest link's ${name} is escaped`);
            attributes[name] = value;
          }
          later.push(attributes);
          return '';
        });
        // The page's icon is written into the page: one request fewer, and
        // over HTTP/1.1 one connection fewer, while the first page's code is
        // on its way.
        html = html.replace(
          /(<link rel="icon"[^>]*\shref=")\/([^"]+\.svg)"/,
          (tag, start, file) =>
            `${start}data:image/svg+xml,${encodeURIComponent(readFileSync(join(publicDir, file), 'utf8').trim())}"`,
        );
        const script = hintScript(keys, files, mark, entryUrl, fonts, later);
        const policy =
          /(<meta http-equiv="Content-Security-Policy" content="[^"]*script-src 'self')/;
        if (!policy.test(html)) throw new Error('The page has no policy to admit the hint script');
        return {
          html: html.replace(policy, `$1 ${scriptHashSource(script)}`),
          tags: [{ tag: 'script', children: script, injectTo: 'head' }],
        };
      },
    },
  };
}
