/**
 * The mark the page's inline script sets on the document root when the
 * router will open on another page than the welcome page the build drew into
 * the page: the drawn markup is then never shown, and start-up clears it.
 */
export const prerenderHiddenMark = { attribute: 'data-first-page', value: 'app' } as const;

/**
 * The mark the same script sets on the document root of a page it leaves to
 * the entry to draw, until that page has painted and its web fonts have
 * arrived: meanwhile the page draws in the fonts' metric-matched fallbacks
 * (`webFontsLaterRule`), so that on a slow line the fonts do not share it with
 * the page's code, and the text swaps once into fonts already loaded.
 */
export const webFontsLaterMark = { attribute: 'data-web-fonts', value: 'later' } as const;
