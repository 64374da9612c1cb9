// Hints in the page itself for the scripts and styles of the first page.
// Start-up finds which page it opens only once the entry script has arrived
// and run, and only then asks for that page's chunk groups: on a phone that
// is one more round trip before anything is drawn. A small inline script in
// the head guesses the page from the address and the stored sign-in flags,
// and links its groups (see page-chunks.mjs) at once, so they arrive with
// the entry: the welcome page's for a signed-out visitor on "/", the home's
// for a signed-in one on "/" or "/home" without the biometric lock. Any
// other case (a query, another path, the lock's unlock page) gets no hint.
// A wrong guess costs some bytes, never a wrong page: the router still
// decides, and loads what it needs itself. The script's hash is added to the
// page's Content-Security-Policy, which admits no other inline script.
import { createHash } from 'node:crypto';

/** The chunk groups each guessed page loads at once. */
export const hintedGroups = {
  welcome: ['common', 'welcome'],
  home: ['common', 'app', 'home'],
};

/**
 * The files of `groups` in the bundle, scripts then their styles, as paths
 * from the site's root.
 */
export function groupFiles(bundle, groups, base = '/') {
  const scripts = [];
  const styles = [];
  for (const group of groups) {
    const chunk = Object.values(bundle).find(
      (file) => file.type === 'chunk' && !file.isEntry && file.name === group,
    );
    if (!chunk) throw new Error(`The build has no chunk group ${group}`);
    scripts.push(base + chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) {
      if (!styles.includes(base + css)) styles.push(base + css);
    }
  }
  return [...scripts, ...styles];
}

/** The inline script: the stored flags' keys, and the files of each guessed page. */
export function hintScript({ signedInKey, lockKey }, files) {
  const welcome = JSON.stringify(files.welcome);
  const home = JSON.stringify(files.home);
  const signedIn = JSON.stringify(signedInKey);
  const lock = JSON.stringify(lockKey);
  return [
    '(function () {',
    '  try {',
    '    if (location.search) return;',
    '    var path = location.pathname;',
    `    var signedIn = localStorage.getItem(${signedIn}) === 'true';`,
    `    var locked = localStorage.getItem(${lock}) === 'true';`,
    '    var files = signedIn',
    `      ? (path === '/' || path === '/home') && !locked ? ${home} : []`,
    `      : path === '/' ? ${welcome} : [];`,
    '    files.forEach(function (file) {',
    "      var link = document.createElement('link');",
    "      link.rel = /\\.css$/.test(file) ? 'stylesheet' : 'modulepreload';",
    "      link.crossOrigin = '';",
    '      link.href = file;',
    '      document.head.appendChild(link);',
    '    });',
    '  } catch (error) {}',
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
export function firstPageHints(keys) {
  let base = '/';
  return {
    name: 'tolvern-first-page-hints',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const bundle = context.bundle ?? {};
        const files = {
          welcome: groupFiles(bundle, hintedGroups.welcome, base),
          home: groupFiles(bundle, hintedGroups.home, base),
        };
        const script = hintScript(keys, files);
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
