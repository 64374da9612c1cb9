// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createFontStack } from '@capsizecss/core';
import arial from '@capsizecss/metrics/arial';
import courierNew from '@capsizecss/metrics/courierNew';
import inter from '@capsizecss/metrics/inter';
import jetBrainsMono from '@capsizecss/metrics/jetBrainsMono';
import roboto from '@capsizecss/metrics/roboto';
import spaceGrotesk from '@capsizecss/metrics/spaceGrotesk';
import { describe, expect, it } from 'vitest';
import { fonts, webFonts, webFontsLaterRule } from './constants/theme';

const css = readFileSync(new URL('./fonts.css', import.meta.url), 'utf8');

/** The metric overrides of the fallback face named `family` in fonts.css. */
function overridesOf(family: string): Record<string, string> {
  // Each match is one face's body, up to its first closing brace. The quotes and semicolon make
  // the name match whole: 'Inter' would not find 'Inter Fallback Arial'.
  const face = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .map((m) => m[1] ?? '')
    .find((body) => body.includes(`font-family: '${family}';`));
  if (!face) throw new Error(`fonts.css has no face ${family}`);
  // A descriptor the face leaves out stays out of the record, so toEqual notices a missing
  // override as well as a wrong one.
  return Object.fromEntries(
    [
      ...face.matchAll(
        /(size-adjust|ascent-override|descent-override|line-gap-override):\s*([^;]+);/g,
      ),
    ].map((m) => [m[1] ?? '', m[2] ?? '']),
  );
}

/** The overrides @capsizecss computes for the web font over a local one. */
function expected(web: typeof inter, local: typeof arial): Record<string, string> {
  const { fontFaces } = createFontStack([web, local], { fontFaceFormat: 'styleObject' });
  const face = fontFaces[0]?.['@font-face'] ?? {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(face)) {
    // The style object has camelCase keys, the stylesheet kebab-case: sizeAdjust becomes
    // size-adjust.
    const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    // Drops the rest of the face, such as its font-family, which overridesOf does not read either.
    if (/override|adjust/.test(name)) out[name] = String(value);
  }
  return out;
}

describe('fallback font faces', () => {
  it.each([
    ['Inter Fallback Roboto', inter, roboto],
    ['Inter Fallback Arial', inter, arial],
    ['Space Grotesk Fallback Roboto', spaceGrotesk, roboto],
    ['Space Grotesk Fallback Arial', spaceGrotesk, arial],
    ['JetBrains Mono Fallback', jetBrainsMono, courierNew],
  ])('%s has the metrics of its web font, so the swap moves no text', (family, web, local) => {
    expect(overridesOf(family)).toEqual(expected(web, local));
  });

  it.each([
    ['the web fonts on', false],
    ['the web fonts held back', true],
  ])('stand right after their web font in the theme stacks (%s)', (_case, held) => {
    // The stacks as the browser resolves them: with the held rule's empty
    // properties, or with none set, so that each name falls back to its family.
    const resolve = (stack: string) =>
      stack
        .replace(/var\((--[a-z-]+), ([^)]*)\)/g, (_var, property: string, family: string) => {
          expect(webFonts.map((font) => font.property)).toContain(property);
          // The family's trailing comma has to sit inside var(): held back, the whole piece
          // becomes empty, and a comma left outside would open the list.
          return held ? '' : family;
        })
        .replace(/^ +| (?= )/g, '');
    // Inter's web faces also come after Space Grotesk's fallbacks in the display stack, so both
    // expectations use this piece. Held back, that stack goes from 'Space Grotesk Fallback Arial'
    // straight to system-ui.
    const body = held ? '' : "'Inter', 'Inter Rest', ";
    expect(resolve(fonts.body)).toMatch(
      new RegExp(`^${body}'Inter Fallback Roboto', 'Inter Fallback Arial',`),
    );
    expect(resolve(fonts.display)).toMatch(
      new RegExp(
        `^${held ? '' : "'Space Grotesk', 'Space Grotesk Rest', "}'Space Grotesk Fallback Roboto', 'Space Grotesk Fallback Arial', ${body}system-ui`,
      ),
    );
    expect(fonts.mono).toMatch(/^'JetBrains Mono', 'JetBrains Mono Fallback',/);
    // A lone space is a valid, empty custom property value, so var() yields nothing; an unset
    // property would bring the family back.
    expect(webFontsLaterRule({ attribute: 'data-x', value: 'y' })).toBe(
      ':root[data-x="y"]{--web-font-inter: ;--web-font-space-grotesk: ;}',
    );
  });
});
