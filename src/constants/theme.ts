/** The one dark look of the app. Colours are written ARGB as in the design. */

export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) {
    return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  }
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export const palette = {
  brandRed: 0xffe60000,
  background: 0xff0d0d0d,
  surface: 0xff1c1c1e,
  raised: 0xff2a2a2c,
  textPrimary: 0xfff7f7f5,
  textBody: 0xffc7c7cc,
  textSecondary: 0xff9a9a9f,
  caption: 0xff8e8e93,
  hairline: 0x14ffffff,
  positive: 0xff20c997,
  negative: 0xffff4d57,
  error: 0xffcf6679,
  secondary: 0xff141518,
  schemeBackground: 0xff121212,
  outline: 0x29ffffff,
  bottomBar: 0xff151515,
  frame: 0xff050505,
  onboardingBackground: 0xff0a0a0b,
  onboardingAccent: 0xffff2d2d,
} as const;

export type PaletteName = keyof typeof palette;

/**
 * The web fonts every first page draws with: each family, with the family
 * of the rest of its latin characters (fonts.css), the custom property that
 * names both in the stacks below, and the face a page loads first (as
 * `document.fonts.load` takes it). A stack names its web font through that
 * property, the families themselves unless the property is set: a page that
 * holds the web fonts back sets it to nothing (`webFontsLaterRule`), and its
 * stacks then start at the metric-matched fallbacks.
 */
export const webFonts = [
  { family: 'Inter', rest: 'Inter Rest', property: '--web-font-inter', face: "400 1em 'Inter'" },
  {
    family: 'Space Grotesk',
    rest: 'Space Grotesk Rest',
    property: '--web-font-space-grotesk',
    face: "700 1em 'Space Grotesk'",
  },
] as const;

const [inter, spaceGrotesk] = webFonts.map(
  ({ family, rest, property }) => `var(${property}, '${family}', '${rest}',)`,
) as [string, string];

export const fonts = {
  body: `${inter} 'Inter Fallback Roboto', 'Inter Fallback Arial', system-ui, sans-serif`,
  display: `${spaceGrotesk} 'Space Grotesk Fallback Roboto', 'Space Grotesk Fallback Arial', ${inter} system-ui, sans-serif`,
  mono: "'JetBrains Mono', 'JetBrains Mono Fallback', ui-monospace, monospace",
  card: "'Courier New', Courier, monospace",
} as const;

/** Text styles: size and letter spacing in logical pixels. */
export const textStyles = {
  displayLarge: { font: 'display', size: 44, weight: 700, spacing: -1.4, lineHeight: 1.04 },
  displayMedium: { font: 'display', size: 30, weight: 700, spacing: -0.9 },
  displaySmall: { font: 'display', size: 22, weight: 700, spacing: -0.4 },
  headlineMedium: { font: 'body', size: 18, weight: 600, spacing: -0.3 },
  headlineSmall: { font: 'body', size: 16, weight: 600, spacing: -0.2 },
  titleLarge: { font: 'body', size: 16, weight: 600, spacing: -0.2 },
  labelLarge: { font: 'body', size: 14, weight: 600, spacing: 0 },
  bodyLarge: { font: 'body', size: 16, weight: 400, spacing: -0.1 },
  bodyMedium: { font: 'body', size: 14, weight: 400, spacing: -0.1 },
} as const;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/**
 * The CSS custom properties every stylesheet reads: "--colour-brand-red",
 * "--font-body", "--text-display-large-size" and so on. Text sizes are in rem
 * so that the person's text size (clamped at the root) scales them.
 */
export function themeVariables(): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const [name, value] of Object.entries(palette))
    vars[`--colour-${kebab(name)}`] = argb(value);
  for (const [name, value] of Object.entries(fonts)) vars[`--font-${kebab(name)}`] = value;
  for (const [name, style] of Object.entries(textStyles)) {
    const key = `--text-${kebab(name)}`;
    vars[`${key}-font`] = fonts[style.font];
    vars[`${key}-size`] = `${style.size / 16}rem`;
    vars[`${key}-weight`] = String(style.weight);
    vars[`${key}-spacing`] = `${style.spacing}px`;
  }
  return vars;
}

/**
 * The rule that takes the web fonts out of the stacks while the document
 * root has `mark`: the page then draws in the fallbacks alone, and neither
 * asks for a web font nor lays out text in one still loading.
 */
export function webFontsLaterRule(mark: { attribute: string; value: string }): string {
  const declarations = webFonts.map(({ property }) => `${property}: ;`).join('');
  return `:root[${mark.attribute}="${mark.value}"]{${declarations}}`;
}
