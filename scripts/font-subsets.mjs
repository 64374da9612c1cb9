// The web fonts every page draws with, cut in two by character at build
// time. The packaged latin files hold some 230 characters in every weight
// from 100 to 900; the app's own texts draw with plain ASCII and a dozen
// marks, in weights 400 to 900. So each face is one first-page file with
// just those characters and weights, and one file with the rest of its latin
// range, which the browser fetches only when a page shows one of them (an
// accented name, say): the stylesheet gives each file its `unicode-range`.
// Half the bytes, and the same glyphs, drawn from the same outlines.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import subsetFont from 'subset-font';

/** The characters of the first-page files: printable ASCII and the marks the app's texts use. */
export const firstPageText =
  Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCodePoint(0x20 + i)).join('') +
  // no-break space · × – — ‘ ’ “ ” • … − €
  '\u00a0\u00b7\u00d7\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026\u2212\u20ac';

/** The packaged fonts' latin range, as their stylesheets give it. */
export const latinRange =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** The faces cut, by the name their files take. */
export const subsetFaces = {
  'inter-latin-wght-normal': {
    source: '@fontsource-variable/inter/files/inter-latin-wght-normal.woff2',
    // The variable weight axis, narrowed to the weights the styles ask for.
    axes: { wght: { min: 400, max: 900 } },
  },
  'space-grotesk-latin-700-normal': {
    source: '@fontsource/space-grotesk/files/space-grotesk-latin-700-normal.woff2',
    axes: null,
  },
};

/** The code points of a `unicode-range` value. */
export function codePointsOf(range) {
  const points = [];
  for (const part of range.split(',')) {
    const match = /^U\+([0-9A-F]+)(?:-([0-9A-F]+))?$/i.exec(part.trim());
    if (!match) throw new Error(`Not a unicode-range part: ${part}`);
    const first = Number.parseInt(match[1], 16);
    const last = match[2] === undefined ? first : Number.parseInt(match[2], 16);
    for (let point = first; point <= last; point += 1) points.push(point);
  }
  return points;
}

/** The shortest `unicode-range` value of `points`. */
export function rangeOf(points) {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const hex = (point) => point.toString(16).toUpperCase().padStart(4, '0');
  const parts = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j += 1;
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

const firstPagePoints = [...firstPageText].map((c) => c.codePointAt(0));

/** The two parts' characters: the first page's, and the rest of the latin range. */
export const subsetParts = {
  basic: rangeOf(firstPagePoints),
  rest: rangeOf(codePointsOf(latinRange).filter((point) => !firstPagePoints.includes(point))),
};

/**
 * Writes the parts of every face into `dir` (`<name>-basic.woff2`,
 * `<name>-rest.woff2`), unless the files of the same source and cut are
 * there already.
 */
export async function writeSubsets(dir, root = process.cwd()) {
  const require = createRequire(join(root, 'package.json'));
  mkdirSync(dir, { recursive: true });
  for (const [name, face] of Object.entries(subsetFaces)) {
    const source = readFileSync(require.resolve(face.source));
    const key = createHash('sha256')
      .update(source)
      .update(JSON.stringify([face.axes, subsetParts]))
      .digest('hex');
    const stamp = join(dir, `${name}.key`);
    if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) continue;
    for (const [part, range] of Object.entries(subsetParts)) {
      const text = String.fromCodePoint(...codePointsOf(range));
      const font = await subsetFont(source, text, {
        targetFormat: 'woff2',
        ...(face.axes ? { variationAxes: face.axes } : {}),
      });
      // Written whole or not at all, so that two builds at once never read half a file.
      const file = join(dir, `${name}-${part}.woff2`);
      writeFileSync(`${file}.tmp`, font);
      renameSync(`${file}.tmp`, file);
    }
    writeFileSync(stamp, key);
  }
}

/** Where stylesheets find the cut files: `url('@font-subsets/<name>-basic.woff2')`. */
export const subsetAlias = '@font-subsets';

/**
 * The Vite plugin: cuts the fonts before anything is built or served and
 * points `@font-subsets/` at them.
 */
export function fontSubsets(root = process.cwd()) {
  const dir = resolve(root, 'node_modules/.cache/font-subsets');
  return {
    name: 'tolvern-font-subsets',
    async config() {
      await writeSubsets(dir, root);
      return { resolve: { alias: { [subsetAlias]: dir } } };
    },
  };
}
