// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  codePointsOf,
  firstPageText,
  latinRange,
  rangeOf,
  subsetFaces,
  subsetParts,
  writeSubsets,
} from './font-subsets.mjs';
import { webFonts } from '../src/constants/theme';

const css = readFileSync(new URL('../src/fonts.css', import.meta.url), 'utf8');

/** The web font faces of fonts.css: family, file and range. */
function webFaces(): { family: string; file: string; range: string }[] {
  // A face without `url(` is skipped. A field that is not found becomes an empty string, so it
  // shows up as a failed comparison instead of an exception. Whitespace is removed from the range
  // because `rangeOf` writes none, while a stylesheet may wrap a long value.
  return [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .map((m) => m[1] ?? '')
    .filter((body) => body.includes('url('))
    .map((body) => ({
      family: /font-family:\s*'([^']+)'/.exec(body)?.[1] ?? '',
      file: /url\('@font-subsets\/([^']+)'\)/.exec(body)?.[1] ?? '',
      range: (/unicode-range:\s*([^;]+);/.exec(body)?.[1] ?? '').replace(/\s+/g, ''),
    }));
}

describe('font subsets', () => {
  it('cut the latin range in two parts that share no character and leave none out', () => {
    const basic = codePointsOf(subsetParts.basic);
    const rest = codePointsOf(subsetParts.rest);
    expect(basic.filter((point) => rest.includes(point))).toEqual([]);
    // This equality also proves that each first-page character lies inside the latin range; one
    // outside it would appear on the left only. The numeric comparator matters, as the default
    // sort compares numbers as text.
    expect([...basic, ...rest].sort((a, b) => a - b)).toEqual(
      [...new Set(codePointsOf(latinRange))].sort((a, b) => a - b),
    );
    // Every printable ASCII character is in the first-page part, and the marks
    // the app writes its amounts and lists with.
    for (let point = 0x20; point < 0x7f; point += 1) expect(basic).toContain(point);
    for (const mark of ['•', '·', '—', '–', '’', '…', '×', '−', '€']) {
      expect(firstPageText).toContain(mark);
    }
  });

  // The last two rows are out of order on purpose. In the third, 0x2021 and 0x2022 join into one
  // run although 0x20ac stands between them in the input.
  it.each([
    [[0x41], 'U+0041'],
    [[0x43, 0x41, 0x42], 'U+0041-0043'],
    [[0x20, 0x21, 0x2022, 0x20ac, 0x2021], 'U+0020-0021,U+2021-2022,U+20AC'],
  ])('writes %j as the range %s, which reads back the same', (points, range) => {
    expect(rangeOf(points)).toBe(range);
    // Sorting a copy leaves the table's own row as it was.
    expect(codePointsOf(range)).toEqual([...points].sort((a, b) => a - b));
  });

  it('the stylesheet gives each cut file the range it was cut to', () => {
    const faces = webFaces();
    const expected = Object.keys(subsetFaces).flatMap((name) =>
      Object.entries(subsetParts).map(([part, range]) => ({
        file: `${name}-${part}.woff2`,
        range,
      })),
    );
    // The ranges are compared as text, so a change to `firstPageText` or `latinRange` that alters
    // a part must be copied into fonts.css as well.
    expect(faces.map(({ file, range }) => ({ file, range }))).toEqual(
      expect.arrayContaining(expected),
    );
    // `arrayContaining` accepts extra faces; the length, two faces times two parts, rules them
    // out.
    expect(faces).toHaveLength(expected.length);
    // The rest of each font is a family of its own, the one the theme names after it.
    expect(faces.map(({ family, file }) => [file.endsWith('-rest.woff2'), family])).toEqual(
      expect.arrayContaining(
        webFonts.flatMap(({ family, rest }) => [
          [false, family],
          [true, rest],
        ]),
      ),
    );
    expect(new Set(faces.map((face) => face.family)).size).toBe(2 * webFonts.length);
  });

  describe('writing the files', () => {
    const dir = mkdtempSync(join(tmpdir(), 'font-subsets-'));
    afterAll(() => {
      rmSync(dir, { recursive: true, force: true });
    });

    it('writes both parts of every face as woff2, and reuses them while the source is unchanged', async () => {
      // With no root given, the font packages are resolved from the working directory.
      await writeSubsets(dir);
      const files = Object.keys(subsetFaces).flatMap((name) => [
        join(dir, `${name}-basic.woff2`),
        join(dir, `${name}-rest.woff2`),
      ]);
      const written = files.map((file) => statSync(file));
      for (const stat of written) expect(stat.size).toBeGreaterThan(1000);
      for (const name of Object.keys(subsetFaces)) {
        const basic = readFileSync(join(dir, `${name}-basic.woff2`));
        // The first four bytes of a WOFF2 file are this signature.
        expect(basic.subarray(0, 4).toString('latin1')).toBe('wOF2');
      }
      await writeSubsets(dir);
      // Equal modification times show that the second call found matching `.key` files and skipped
      // the writing.
      expect(files.map((file) => statSync(file).mtimeMs)).toEqual(written.map((s) => s.mtimeMs));
    }, 30_000);
  });
});
