// Chunk groups for the pages the app opens on. Left to itself the bundler
// gives every shared module a chunk of its own, so the wallet home arrived
// in some twenty scripts and the welcome page in nine; on a phone each is a
// round trip. This plugin follows the static imports of each page's modules
// once the build has read them, and groups what a page always loads beyond
// the entry by the pages that load it:
//   index    what both pages load goes with the entry, which every page
//            loads at once anyway: one script fewer for each;
//   welcome  only the welcome page's own code (sign-in code);
//   home     the shell's and the wallet home's code: the widgets, hooks and
//            services it draws with, which sign-in pages and later pages
//            share, and the endpoint rows it calls as soon as it opens.
// So "/" loads the entry and welcome, "/home" the entry and home. A page
// opened later loads its own chunk and what it imports, the home's chunk
// among them where it shares the home's code: a returning customer's home
// is one script beyond the entry, which on a slow line counts for more than
// the home's own code reaching a page opened first elsewhere. Nothing of the
// welcome page reaches "/home", and nothing of the home reaches "/" until a
// sign-in page opens.
import { relative } from 'node:path';

/** The modules each page loads at once (its feature's screen table and the screens it draws). */
export const pageModules = {
  welcome: ['src/screens/auth/screens.ts', 'src/screens/auth/WelcomeScreen.tsx'],
  home: [
    'src/screens/shell/screens.ts',
    'src/screens/shell/MainNavigation.tsx',
    'src/screens/wallet/screens.ts',
    'src/screens/wallet/WalletScreen.tsx',
  ],
};

/**
 * The endpoint rows a page calls as soon as it opens (the home's first sync
 * and its bell). The entry loads them at their first call; they go with the
 * page.
 */
export const pageRows = {
  home: ['src/services/api/endpoints/wallet.ts', 'src/services/api/endpoints/social.ts'],
};

/**
 * The group of a module, from the pages whose static imports reach it (null:
 * the entry holds it, or no page of `pageModules` loads it at once).
 */
export function groupOf(pages) {
  const welcome = pages.includes('welcome');
  const home = pages.includes('home');
  if (welcome && home) return 'index';
  if (welcome) return 'welcome';
  if (home) return 'home';
  return null;
}

/** The plugin that finds each module's group, and the bundler's groups that read it. */
export function pageChunks(pages = pageModules, rows = pageRows) {
  let root = process.cwd();
  /** Module id → group, filled once the module graph is known. */
  const groups = new Map();
  const pathOf = (id) => (id.startsWith(root) ? relative(root, id) : id.replace(/^\0/, ''));
  const plugin = {
    name: 'tolvern-page-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      groups.clear();
      const ids = [...this.getModuleIds()];
      const reach = (from) => {
        const seen = new Set();
        const visit = (id) => {
          if (seen.has(id)) return;
          seen.add(id);
          for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
        };
        from.forEach(visit);
        return seen;
      };
      const entry = reach(ids.filter((id) => this.getModuleInfo(id)?.isEntry));
      for (const id of entry) groups.set(id, 'index');
      const reached = Object.entries(pages).map(([page, screens]) => {
        const paths = [...screens, ...(rows[page] ?? [])];
        const roots = ids.filter((id) => paths.includes(pathOf(id)));
        if (roots.length !== paths.length) {
          throw new Error(
            `The page modules of ${page} are not all in the build: ${paths.join(', ')}`,
          );
        }
        return [page, reach(roots)];
      });
      for (const [, modules] of reached) {
        for (const id of modules) {
          if (entry.has(id) || groups.has(id)) continue;
          const pages = reached.filter(([, other]) => other.has(id)).map(([page]) => page);
          const group = groupOf(pages);
          if (group) groups.set(id, group);
        }
      }
    },
  };
  const codeSplitting = {
    groups: ['index', 'welcome', 'home'].map((name) => ({
      name,
      test: (id) => groups.get(id) === name,
      // Each group holds exactly the modules named above; what they import
      // from elsewhere stays where it is.
      includeDependenciesRecursively: false,
    })),
  };
  return { plugin, codeSplitting };
}
