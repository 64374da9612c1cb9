// A react-icons family ("react-icons/md") is one module of thousands of
// icons. The bundler keeps a module whole, so every icon the app uses would
// land in the first chunk that needs the family, the entry included. This
// build plugin gives each imported icon a module of its own, taken word for
// word from the family's file, so each chunk carries only the icons it draws.
// The module is the importing file's own copy: an icon that several lazily
// loaded pages draw is built into each of them (a few hundred bytes) instead
// of into a chunk of its own, which would cost every page one more request.
import { readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';

const prefix = '\0react-icon:';
const namedImport = /import\s*\{([^}]*)\}\s*from\s*['"]react-icons\/(\w+)['"];?/g;

export function iconsByFile() {
  const require = createRequire(import.meta.url);
  const families = new Map();
  /** The `export function Name (props) {…};` texts of a family, by icon name. */
  const family = (name) => {
    let icons = families.get(name);
    if (!icons) {
      const source = readFileSync(
        require.resolve(`react-icons/${name}`).replace(/\.js$/, '.mjs'),
        'utf8',
      );
      icons = new Map(
        [...source.matchAll(/^export function (\w+) \(props\) \{\n[^\n]*\n\};$/gm)].map((m) => [
          m[1],
          m[0],
        ]),
      );
      families.set(name, icons);
    }
    return icons;
  };
  return {
    name: 'tolvern-icons-by-file',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(prefix) ? source : null;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const [name, icon] = id.slice(prefix.length).split('/');
      const text = family(name).get(icon);
      if (!text) throw new Error(`react-icons/${name} has no icon ${icon}`);
      return `import { GenIcon } from 'react-icons/lib';\n${text}\n`;
    },
    transform(code, id) {
      if (id.startsWith(prefix) || id.includes('/node_modules/')) return null;
      const owner = createHash('sha256').update(id).digest('hex').slice(0, 8);
      const rewritten = code.replace(namedImport, (all, names, name) =>
        name === 'lib'
          ? all
          : names
              .split(',')
              .map((part) => part.trim())
              .filter((part) => part !== '')
              .map((part) => {
                const icon = part.split(/\s+as\s+/)[0];
                return `import { ${part} } from '${prefix}${name}/${icon}/${owner}';`;
              })
              .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}
