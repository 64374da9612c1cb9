/** Where keyboard focus goes as pages, sheets and dialogs come and go. */

const headings = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function firstHeading(root: Element): HTMLElement | null {
  return root.querySelector<HTMLElement>(headings);
}

/**
 * Moves focus to the title of a page that has just come in (its h1; a
 * section's heading lower down is no title), unless something inside the
 * page has already taken it (a field that focuses itself). The title takes
 * focus from script only, not from the Tab key.
 */
export function focusHeadingIn(page: HTMLElement): void {
  if (page.contains(page.ownerDocument.activeElement)) return;
  const title = page.querySelector<HTMLElement>('h1');
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** True when focus has nowhere to be: on the body, or on something that no longer takes input. */
export function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return active === null || active === doc.body || active.closest('[inert]') !== null;
}

/** True when `element` can take focus back: still in the document and not under anything inert. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element.isConnected && element.closest('[inert]') === null
  );
}

/**
 * Names `dialog` after its first heading (aria-labelledby, giving the heading
 * an id when it has none). Run it again when the content changes.
 */
export function nameByHeading(dialog: HTMLElement, fallbackId: string): void {
  const heading = firstHeading(dialog);
  if (!heading) {
    dialog.removeAttribute('aria-labelledby');
    return;
  }
  if (!heading.id) heading.id = fallbackId;
  if (dialog.getAttribute('aria-labelledby') !== heading.id) {
    dialog.setAttribute('aria-labelledby', heading.id);
  }
}
