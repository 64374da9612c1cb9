/** Opens an address outside the app (a new browsing context). */
export interface ExternalUrlOpener {
  open(url: string): void;
}

export const webExternalUrl: ExternalUrlOpener = {
  open(url) {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

let current: ExternalUrlOpener = webExternalUrl;

export function openExternalUrl(url: string): void {
  current.open(url);
}

/** Tests swap the opener to see what would be opened. */
export function setExternalUrlOpener(opener: ExternalUrlOpener): void {
  current = opener;
}
