/**
 * The mark the page's inline script sets on the document root when the
 * router will open on another page than the welcome page the build drew into
 * the page: the drawn markup is then never shown, and start-up clears it.
 */
export const prerenderHiddenMark = { attribute: 'data-first-page', value: 'app' } as const;
