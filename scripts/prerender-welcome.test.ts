// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { writePrerender } from './prerender-welcome.mjs';

const page = [
  '<html><head>',
  '<link rel="stylesheet" crossorigin href="/assets/index-a1.css">',
  '</head><body><div id="root"></div></body></html>',
].join('\n');

describe('writePrerender', () => {
  it('draws the markup and the styles in the place of the entry stylesheet', () => {
    const html = writePrerender(page, {
      markup: '<p>Hi $1</p>',
      styles: 'p{color:red}',
      entryCss: '/assets/index-a1.css',
    });
    expect(html).toContain('<div id="root"><p>Hi $1</p></div>');
    expect(html).toContain('<style>p{color:red}</style>');
  });

  // The module preloader loads a lazy chunk's stylesheets unless the page
  // links them; loading the entry's again re-declared the font faces, so
  // both web fonts were fetched a second time after the first paint.
  it('keeps each inlined stylesheet linked but disabled, so it is neither fetched nor loaded again', () => {
    const html = writePrerender(page, {
      markup: '',
      styles: '',
      entryCss: '/assets/index-a1.css',
      inlined: ['/assets/index-a1.css', '/assets/welcome-b2.css'],
    });
    document.documentElement.innerHTML = html;
    const links = [...document.querySelectorAll('link')];
    expect(
      links.map((link) => [link.rel, link.getAttribute('href'), link.hasAttribute('disabled')]),
    ).toEqual([
      ['stylesheet', '/assets/index-a1.css', true],
      ['stylesheet', '/assets/welcome-b2.css', true],
    ]);
  });
});
