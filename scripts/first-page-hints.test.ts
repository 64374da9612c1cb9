// @vitest-environment node
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { firstPageHints, groupFiles, hintScript } from './first-page-hints.mjs';

const keys = { signedInKey: 'auth_signed_in', lockKey: 'auth_biometric_lock' };
const files = {
  welcome: ['/assets/common-1.js', '/assets/welcome-2.js', '/assets/welcome-3.css'],
  home: ['/assets/common-1.js', '/assets/home-4.js', '/assets/home-5.css'],
};

/** Runs the hint in a page at `address` with `stored` in its storage; gives the links it added. */
function run(
  address: string,
  stored: Record<string, string>,
  storage: { getItem(key: string): string | null } = {
    getItem: (key) => stored[key] ?? null,
  },
): string[] {
  const url = new URL(address, 'https://app.example');
  const links: string[] = [];
  const document = {
    createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
    head: {
      appendChild: (link: { rel: string; href: string; crossOrigin: string | null }) => {
        links.push(`${link.rel} ${link.href} ${String(link.crossOrigin)}`);
      },
    },
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script under test, built here
  const hint = new Function('location', 'localStorage', 'document', hintScript(keys, files)) as (
    ...page: unknown[]
  ) => void;
  hint({ pathname: url.pathname, search: url.search }, storage, document);
  return links;
}

describe('the first page hint', () => {
  const welcome = [
    'modulepreload /assets/common-1.js ',
    'modulepreload /assets/welcome-2.js ',
    'stylesheet /assets/welcome-3.css ',
  ];
  const home = [
    'modulepreload /assets/common-1.js ',
    'modulepreload /assets/home-4.js ',
    'stylesheet /assets/home-5.css ',
  ];
  const signedIn = { auth_signed_in: 'true' };
  it.each([
    ['a signed-out visitor on "/"', '/', {}, welcome],
    ['a signed-out visitor elsewhere', '/home', {}, []],
    ['signed in on "/"', '/', signedIn, home],
    ['signed in on "/home"', '/home', signedIn, home],
    ['signed in on another page', '/send', signedIn, []],
    ['signed in with the lock on', '/', { ...signedIn, auth_biometric_lock: 'true' }, []],
    ['signed in with the lock off', '/home', { ...signedIn, auth_biometric_lock: 'false' }, home],
    ['an address with a query', '/?pay=T1', signedIn, []],
    ['a sign-in flag that is not "true"', '/', { auth_signed_in: '1' }, welcome],
  ])('%s', (_case, address, stored: Record<string, string>, expected) => {
    expect(run(address, stored)).toEqual(expected);
  });

  it('does nothing, and does not throw, when the storage is refused', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    expect(run('/', {}, refused)).toEqual([]);
  });
});

describe('the build step', () => {
  const bundle = {
    'assets/index-0.js': {
      type: 'chunk',
      isEntry: true,
      name: 'index',
      fileName: 'assets/index-0.js',
    },
    'assets/common-1.js': {
      type: 'chunk',
      isEntry: false,
      name: 'common',
      fileName: 'assets/common-1.js',
      viteMetadata: { importedCss: new Set(['assets/common-1.css']) },
    },
    'assets/welcome-2.js': {
      type: 'chunk',
      isEntry: false,
      name: 'welcome',
      fileName: 'assets/welcome-2.js',
    },
    'assets/app-3.js': {
      type: 'chunk',
      isEntry: false,
      name: 'app',
      fileName: 'assets/app-3.js',
      viteMetadata: { importedCss: new Set(['assets/common-1.css', 'assets/app-3.css']) },
    },
    'assets/home-4.js': {
      type: 'chunk',
      isEntry: false,
      name: 'home',
      fileName: 'assets/home-4.js',
    },
  };
  const page =
    '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\' https://js.example" /></head>';
  const transform = (html: string) => {
    const plugin = firstPageHints(keys) as unknown as {
      transformIndexHtml: {
        handler(
          html: string,
          context: { bundle: object },
        ): { html: string; tags: { children: string }[] };
      };
    };
    return plugin.transformIndexHtml.handler(html, { bundle });
  };

  it('lists each group once, scripts before styles', () => {
    expect(groupFiles(bundle, ['common', 'app', 'home'])).toEqual([
      '/assets/common-1.js',
      '/assets/app-3.js',
      '/assets/home-4.js',
      '/assets/common-1.css',
      '/assets/app-3.css',
    ]);
    expect(() => groupFiles(bundle, ['later'])).toThrow('no chunk group later');
  });

  it("admits exactly the script it writes in the page's policy", () => {
    const { html, tags } = transform(page);
    const script = tags[0]?.children ?? '';
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}' https://js.example`);
    expect(() => transform('<head></head>')).toThrow('no policy');
  });
});
