// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resolveRedirect } from '../src/navigation/redirect';
import { prerenderHiddenMark as hiddenMark, webFontsLaterMark } from '../src/prerenderMark';
import { welcomePaths } from '../src/router';
import { firstPageHints, hintScript, pageFiles } from './first-page-hints.mjs';

/**
 * The stored records in the cases below spell these names out as literals, so renaming one here
 * means renaming it there too.
 */
const keys = { signedInKey: 'auth_signed_in', lockKey: 'auth_biometric_lock' };
const files = {
  welcome: ['/assets/common-1.js', '/assets/welcome-2.js', '/assets/welcome-3.css'],
  home: ['/assets/common-1.js', '/assets/home-4.js', '/assets/home-5.css'],
  unlock: ['/assets/UnlockScreen-6.js'],
};
const fonts = { mark: webFontsLaterMark, faces: ["400 1em 'Inter'", "700 1em 'Space Grotesk'"] };
const later = [{ rel: 'manifest', href: '/manifest.webmanifest' }];
/**
 * A link as `runPage` records it: rel, href, crossOrigin. It ends in null because the script
 * copies the manifest's attributes one by one and this one has no crossorigin, while chunk links
 * get an empty string and so end in a bare space.
 */
const manifest = 'manifest /manifest.webmanifest null';
const hiddenMarked = `${hiddenMark.attribute}=${hiddenMark.value}`;
const fontsLater = `${webFontsLaterMark.attribute}=${webFontsLaterMark.value}`;

/**
 * Runs the hint in a page at `address` with `stored` in its storage; gives
 * the links it added, the attributes the document root has, the scripts it
 * started, the font faces it asked to load, `paint()`, which tells it the
 * page has painted, `wait()`, which lets its timers run, and `fontsLoaded()`,
 * which settles its font loads (failed with `failed`).
 */
function runPage(
  address: string,
  stored: Record<string, string>,
  storage: { getItem(key: string): string | null } = {
    // A missing key gives null, as the browser's storage does, so an absent flag compares unequal
    // to 'true'.
    getItem: (key) => stored[key] ?? null,
  },
) {
  const url = new URL(address, 'https://app.example');
  const links: string[] = [];
  const attributes = new Map<string, string>();
  const fontLoads: string[] = [];
  const settle: ((failed: boolean) => void)[] = [];
  const scripts: string[] = [];
  // Callbacks waiting for `wait()`. Their delays are not kept, so the script's 3000 ms fallback
  // and its 0 ms start count as equally due.
  const timers: (() => void)[] = [];
  const observers: (() => void)[] = [];
  interface Element {
    tag: string;
    rel: string;
    as?: string;
    href: string;
    src: string;
    type: string;
    crossOrigin: string | null;
    setAttribute(name: string, value: string): void;
  }
  // With `readyState` already 'complete' the script goes straight to its `parsed` step, and
  // 'visible' makes the drawn welcome page wait for a paint; a hidden page would start the entry
  // at once.
  const document = {
    readyState: 'complete',
    visibilityState: 'visible',
    documentElement: {
      setAttribute: (name: string, value: string) => attributes.set(name, value),
      removeAttribute: (name: string) => attributes.delete(name),
    },
    fonts: {
      load: (face: string) => {
        fontLoads.push(face);
        return new Promise<void>((resolve, reject) => {
          // Kept until `fontsLoaded` calls it, so that a case can look at the page while its fonts
          // are still on their way.
          settle.push((failed) => {
            if (failed) reject(new Error('NetworkError'));
            else resolve();
          });
        });
      },
    },
    createElement: (tag: string): Element => ({
      tag,
      rel: '',
      href: '',
      src: '',
      type: '',
      crossOrigin: null,
      // Any attribute other than rel and href lands in `crossOrigin`, so an unexpected one shows
      // up in the recorded link instead of being lost.
      setAttribute(name: string, value: string) {
        if (name === 'rel' || name === 'href') this[name] = value;
        else this.crossOrigin = value;
      },
    }),
    head: {
      // The record is a string made at the moment of appending: a property the script set
      // afterwards would not show, so it has to fill the element in first.
      appendChild: (element: Element) => {
        if (element.tag === 'script') scripts.push(`${element.type} ${element.src}`);
        else
          links.push(
            `${element.rel}${element.as ? ` as ${element.as}` : ''} ${element.href} ${String(element.crossOrigin)}`,
          );
      },
    },
  };
  // Stands in for the browser's class under the same name. Nothing is reported until `paint()`
  // calls the stored functions, and each call hands over a list that holds a first contentful
  // paint, which satisfies both kinds of wait in the script.
  class PerformanceObserver {
    constructor(callback: (list: unknown, observer: { disconnect(): void }) => void) {
      observers.push(() => {
        const list = {
          getEntriesByName: (name: string) => (name === 'first-contentful-paint' ? [{}] : []),
        };
        // Disconnecting does nothing here, so a second `paint()` would reach the callback again;
        // the script's own `done` flag is what keeps its work to one run.
        callback(list, { disconnect: () => undefined });
      });
    }
    observe() {}
  }
  const setTimeout = (callback: () => void) => {
    timers.push(callback);
  };
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the script under test, built here
  const hint = new Function(
    'location',
    'localStorage',
    'document',
    'PerformanceObserver',
    'setTimeout',
    hintScript(keys, files, hiddenMark, '/assets/index-0.js', fonts, later),
  ) as (...page: unknown[]) => void;
  // The arguments must stand in the order of the parameter names given to `new Function`. Those
  // parameters shadow the globals inside the script; whatever is not passed, such as
  // `URLSearchParams` and `Promise`, comes from Node.
  hint(
    { pathname: url.pathname, search: url.search },
    storage,
    document,
    PerformanceObserver,
    setTimeout,
  );
  // `splice(0)` empties the list before the callbacks run, so a timer they set waits for the next
  // call. Under the drawn welcome page without a paint, the first `wait()` ends the three-second
  // fallback and queues the entry's start, and a second one would run it.
  const wait = () => {
    for (const timer of timers.splice(0)) timer();
  };
  return {
    links,
    // Read afresh at each call, since the marks change as the page paints and loads its fonts.
    // `links`, `scripts` and `fontLoads` are the live arrays and grow in place.
    marks: () => [...attributes].map(([name, value]) => `${name}=${value}`),
    scripts,
    fontLoads,
    // The timers run after the observers because the drawn welcome page answers its paint with
    // `setTimeout(start, 0)`; without `wait()` the entry would not have started yet.
    paint: () => {
      for (const painted of observers) painted();
      wait();
    },
    wait,
    fontsLoaded: async (failed = false) => {
      for (const done of settle.splice(0)) done(failed);
      // The real timer, named through `globalThis` because the local `setTimeout` just stores
      // callbacks. By the time it fires, the promise reactions that clear the fonts' mark have
      // run.
      await new Promise((resolve) => globalThis.setTimeout(resolve, 0));
    },
  };
}

/** The links the hint adds in all, the page painted, less the manifest's (which every page gets). */
function run(...page: Parameters<typeof runPage>): string[] {
  const hinted = runPage(...page);
  // The paint comes before the links are read: the manifest, and the welcome page's files on "/",
  // are linked after it.
  hinted.paint();
  expect(hinted.links.filter((link) => link === manifest)).toHaveLength(1);
  return hinted.links.filter((link) => link !== manifest);
}

describe('the first page hint', () => {
  // The trailing space is the empty `crossOrigin` of a link to the script's own files.
  const entry = ['modulepreload /assets/index-0.js '];
  // No entry link here: under the drawn page the script element itself fetches the entry, with no
  // preload ahead of it.
  const welcome = [
    'modulepreload /assets/common-1.js ',
    'modulepreload /assets/welcome-2.js ',
    'stylesheet /assets/welcome-3.css ',
  ];
  const home = [
    ...entry,
    'modulepreload /assets/common-1.js ',
    'modulepreload /assets/home-4.js ',
    'stylesheet /assets/home-5.css ',
  ];
  const unlock = [...entry, 'modulepreload /assets/UnlockScreen-6.js '];
  const signedIn = { auth_signed_in: 'true' };
  const locked = { ...signedIn, auth_biometric_lock: 'true' };
  // The order of the script's tests decides the mixed cases. The lock is looked at before the
  // query, so "/send?pay=T1" with both flags gets the unlock page's files, while "/?pay=T1"
  // without the lock gets the bare entry. A flag counts when it is exactly 'true', so '1' means
  // signed out.
  it.each([
    ['a signed-out visitor on "/"', '/', {}, welcome],
    ['a signed-out visitor elsewhere', '/home', {}, []],
    ['signed in on "/"', '/', signedIn, home],
    ['signed in on "/home"', '/home', signedIn, home],
    ['signed in on another page', '/send', signedIn, entry],
    ['signed in with the lock on', '/', locked, unlock],
    ['signed in with the lock on, anywhere', '/send?pay=T1', locked, unlock],
    ['signed out with the lock flag left', '/', { auth_biometric_lock: 'true' }, welcome],
    ['signed in with the lock off', '/home', { ...signedIn, auth_biometric_lock: 'false' }, home],
    ['an address with a query', '/?pay=T1', signedIn, entry],
    ['a sign-in flag that is not "true"', '/', { auth_signed_in: '1' }, welcome],
    ['signed out, sent to the e-mail check', '/email_verify', {}, entry],
  ])('%s', (_case, address, stored: Record<string, string>, expected) => {
    // Order counts as well: the entry's link comes first, then scripts, then styles.
    expect(run(address, stored)).toEqual(expected);
  });

  it('fetches nothing under the drawn welcome page before it has painted, and keeps its fonts on', () => {
    const page = runPage('/', {});
    expect([page.links, page.scripts, page.marks()]).toEqual([[], [], []]);
    page.paint();
    expect(page.scripts).toEqual(['module /assets/index-0.js']);
    expect([page.marks(), page.fontLoads]).toEqual([[], []]);
  });

  it.each([
    ['signed in', '/home', { auth_signed_in: 'true' }],
    ['locked', '/', { auth_signed_in: 'true', auth_biometric_lock: 'true' }],
    ['sent to the e-mail check', '/email_verify', {}],
  ])(
    'holds the web fonts back on a page the entry draws until it has painted and they have arrived (%s)',
    async (_case, address, stored: Record<string, string>) => {
      const page = runPage(address, stored);
      // Marks are listed in the order they were set: the one hiding the welcome page, then the one
      // holding the fonts back. No face may be asked for before the paint.
      expect([page.marks(), page.fontLoads]).toEqual([[hiddenMarked, fontsLater], []]);
      page.paint();
      expect(page.fontLoads).toEqual(fonts.faces);
      // Asking for the faces is not enough to clear the mark; it stays until their loads have
      // settled.
      expect(page.marks()).toContain(fontsLater);
      await page.fontsLoaded();
      expect(page.marks()).toEqual([hiddenMarked]);
      // Fonts that fail to load free the stacks all the same, into the fallbacks.
      const failing = runPage(address, stored);
      failing.paint();
      await failing.fontsLoaded(true);
      expect(failing.marks()).toEqual([hiddenMarked]);
      // A page that reports no paint (opened in the background) loads them after a while.
      const unpainted = runPage(address, stored);
      // No observer has been called, so the timer set as a fallback is what starts the loads.
      unpainted.wait();
      expect(unpainted.fontLoads).toEqual(fonts.faces);
    },
  );

  it('fetches what the entry draws with before the body is parsed elsewhere', () => {
    const page = runPage('/home', { auth_signed_in: 'true' });
    // `run` paints its page and this one has not painted, so equal lists mean that the paint adds
    // nothing but the manifest.
    expect(page.links).toEqual(run('/home', { auth_signed_in: 'true' }));
  });

  it.each([
    ['signed out on "/"', '/', {}],
    ['signed in', '/home', { auth_signed_in: 'true' }],
    ['anywhere else', '/send?pay=T1', {}],
  ])(
    'links the manifest only once the page has painted (%s)',
    (_case, address, stored: Record<string, string>) => {
      const page = runPage(address, stored);
      expect(page.links).not.toContain(manifest);
      page.paint();
      expect(page.links.filter((link) => link === manifest)).toHaveLength(1);
      // A page that reports no paint gets it after a while.
      const unpainted = runPage(address, stored);
      unpainted.wait();
      expect(unpainted.links).toContain(manifest);
    },
  );

  it('does nothing, and does not throw, when the storage is refused', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    };
    const page = runPage('/', {}, refused);
    page.paint();
    // The throw comes at the first `getItem`, before a mark is set or files are chosen, so the
    // script carries on as if the welcome page were right, with an empty file list. The manifest
    // is linked outside that `try` and still arrives.
    expect([page.links, page.marks()]).toEqual([[manifest], []]);
  });
});

describe("the entry's start", () => {
  it.each([
    ['signed in: at once', '/', { auth_signed_in: 'true' }, true],
    ['signed out, sent to the e-mail check: at once', '/email_verify', {}, true],
    ['under the drawn welcome page: once it has painted', '/', {}, false],
  ])('%s', (_case, address, stored: Record<string, string>, atOnce) => {
    const page = runPage(address, stored);
    const started = ['module /assets/index-0.js'];
    expect(page.scripts).toEqual(atOnce ? started : []);
    page.paint();
    // The same single item after the paint shows that an entry started at once is not started a
    // second time.
    expect(page.scripts).toEqual(started);
  });
});

describe('the mark that keeps the drawn welcome page hidden', () => {
  // Both spellings of the e-mail check are here, the path and the `screen` query on any path.
  // "/?screen=email%5Fverify" must count too, since `URLSearchParams` decodes %5F to an
  // underscore.
  const addresses = [
    '/',
    '/login',
    '/signup',
    '/home',
    '/unlock',
    '/send',
    '/nowhere/at/all',
    '/email_verify',
    '/email_verify?email=a%40b.co',
    '/?screen=email_verify&Email=a%40b.co',
    '/login?screen=email_verify',
    '/?screen=email%5Fverify',
    '/?screen=other',
    '/?pay=T1',
    '/pay?till=T1',
    '/home?pay=',
  ];
  const states = {
    'signed out': {},
    'signed in': { auth_signed_in: 'true' },
    'signed in with the lock on': { auth_signed_in: 'true', auth_biometric_lock: 'true' },
    'signed out with the lock flag left': { auth_biometric_lock: 'true' },
    'a sign-in flag that is not "true"': { auth_signed_in: 'yes' },
  };
  // Each state is paired with each address: 5 states by 16 addresses make 80 cases.
  const cases = Object.entries(states).flatMap(([name, stored]) =>
    addresses.map((address) => [name, address, stored] as const),
  );

  it.each(cases)(
    '%s on %s: set exactly when the router opens on another page',
    (_state, address, stored: Record<string, string>) => {
      const signedIn = stored.auth_signed_in === 'true';
      // The expected answer comes from the router's own redirect, not from a table, so a change to
      // its rules that the inline script does not follow fails here. The session counts as not
      // unlocked, as at a fresh start.
      const final = resolveRedirect(address, {
        signedIn,
        biometricLock: stored.auth_biometric_lock === 'true',
        sessionUnlocked: false,
      });
      // With no redirect the address itself is where the page opens. Its query is dropped, as
      // `welcomePaths` is matched on the path alone.
      const opensWelcome = welcomePaths.includes(
        new URL(final ?? address, 'https://app.example').pathname,
      );
      // Read before any paint, because the mark has to be on the root before the body is parsed.
      // The fonts' mark is left out, being checked elsewhere.
      expect(
        runPage(address, stored)
          .marks()
          .filter((mark) => mark !== fontsLater),
      ).toEqual(opensWelcome ? [] : [hiddenMarked]);
    },
  );
});

describe('the build step', () => {
  const root = '/app';
  // A real folder, since the plugin reads the icon from disk.
  const publicDir = mkdtempSync(join(tmpdir(), 'public-'));
  // The final line break is trimmed by the plugin, so the expected data address ends in %3E and
  // not in %0A.
  writeFileSync(join(publicDir, 'icon.svg'), '<svg viewBox="0 0 8 8"><rect fill="#000"/></svg>\n');
  afterAll(() => {
    rmSync(publicDir, { recursive: true, force: true });
  });
  // Just the chunk fields the plugin reads. Module ids are absolute paths under `root`, because
  // `pageFiles` makes them relative again before comparing, and the name 'index' is what makes a
  // chunk the entry.
  const chunk = (name: string, modules: string[], imports: string[], css: string[] = []) => ({
    type: 'chunk',
    isEntry: name === 'index',
    fileName: `assets/${name}.js`,
    modules: Object.fromEntries(modules.map((id) => [`${root}/${id}`, {}])),
    imports: imports.map((file) => `assets/${file}.js`),
    viteMetadata: { importedCss: new Set(css.map((file) => `assets/${file}.css`)) },
  });
  // Shaped to reach the awkward cases: `common` is imported along two paths, its style is named by
  // two chunks, the unlock page gets it through `welcome` alone, and the assets have no `modules`,
  // so they must be filtered out before the search.
  const bundle = {
    'assets/index.js': chunk('index', ['src/main.tsx'], []),
    'assets/common.js': chunk('common', ['src/widgets/Logo.tsx'], ['index'], ['common']),
    'assets/welcome.js': chunk(
      'welcome',
      ['src/screens/auth/WelcomeScreen.tsx'],
      ['index', 'common'],
    ),
    'assets/app.js': chunk('app', ['src/widgets/Card.tsx'], ['index', 'common'], ['common', 'app']),
    'assets/home.js': chunk(
      'home',
      ['src/screens/wallet/WalletScreen.tsx'],
      ['index', 'app', 'common'],
    ),
    'assets/UnlockScreen.js': chunk(
      'UnlockScreen',
      ['src/screens/auth/UnlockScreen.tsx'],
      ['welcome'],
    ),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
    'assets/inter-latin-wght-normal-9.woff2': { type: 'asset' },
  };
  // A further source follows 'self' in the policy, to show that the hash goes in between and the
  // rest survives. The entry's tag must match the plugin's pattern to the letter.
  const page =
    '<head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'; script-src \'self\' https://js.example" />' +
    '<link rel="icon" type="image/svg+xml" href="/icon.svg" />' +
    '<link rel="manifest" href="/manifest.webmanifest">' +
    '<script type="module" crossorigin src="/assets/index.js"></script></head>';
  const transform = (html: string) => {
    const plugin = firstPageHints(keys, hiddenMark, fonts) as unknown as {
      configResolved(config: { base: string; root: string; publicDir: string }): void;
      transformIndexHtml: {
        handler(
          html: string,
          context: { bundle: object },
        ): { html: string; tags: { children: string }[] };
      };
    };
    // Has to run before the handler, which uses the `root`, `base` and `publicDir` stored here;
    // the defaults point at the working directory.
    plugin.configResolved({ base: '/', root, publicDir });
    return plugin.transformIndexHtml.handler(html, { bundle });
  };

  it("lists a page's chunks and their static imports once, less the entry, scripts first", () => {
    // From `home` the walk skips the entry, goes into `app` and from there into `common`, whose
    // style is therefore listed before that of `app`. When `home` then names `common` itself, it
    // is already listed and skipped.
    expect(pageFiles(bundle, 'src/screens/wallet/WalletScreen.tsx', root)).toEqual([
      '/assets/home.js',
      '/assets/app.js',
      '/assets/common.js',
      '/assets/common.css',
      '/assets/app.css',
    ]);
    expect(pageFiles(bundle, 'src/screens/auth/UnlockScreen.tsx', root)).toEqual([
      '/assets/UnlockScreen.js',
      '/assets/welcome.js',
      '/assets/common.js',
      '/assets/common.css',
    ]);
    expect(() => pageFiles(bundle, 'src/screens/Later.tsx', root)).toThrow(
      'No chunk of the build holds src/screens/Later.tsx',
    );
  });

  it("admits exactly the script it writes in the page's policy", () => {
    const { html, tags } = transform(page);
    const script = tags[0]?.children ?? '';
    // Worked out here apart from the plugin's own helper. The browser hashes the script's exact
    // text, so a single changed character would get it refused.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(html).toContain(`script-src 'self' 'sha256-${hash}' https://js.example`);
    // The styles drawn into the page with the welcome page are linked by no page.
    expect(script).toContain(
      '["/assets/home.js","/assets/app.js","/assets/common.js","/assets/app.css"]',
    );
    // The welcome page reaches this style through `common`, so it is taken off the lists of the
    // other pages too, though `home` and the unlock page also use it.
    expect(script).not.toContain('common.css');
    // The entry is fetched and started by the hint alone; no font is preloaded.
    expect(html).not.toContain('/assets/index.js');
    expect(script).toContain('script.src = "/assets/index.js"');
    expect(script).not.toContain('woff2');
    // The icon is written into the page; the manifest is linked by the script,
    // once the page has painted.
    expect(html).toContain(
      '<link rel="icon" type="image/svg+xml" href="data:image/svg+xml,%3Csvg%20viewBox%3D%220%200%208%208%22%3E%3Crect%20fill%3D%22%23000%22%2F%3E%3C%2Fsvg%3E" />',
    );
    // Holds for the whole page because the script travels in `tags`, not in `html`.
    expect(html).not.toContain('manifest');
    expect(script).toContain('[{"rel":"manifest","href":"/manifest.webmanifest"}]');
    // This page has the entry's tag, so it passes that check and fails at the policy, which is
    // looked for last.
    expect(() =>
      transform('<head><script type="module" crossorigin src="/assets/index.js"></script></head>'),
    ).toThrow('no policy');
    // The policy is in place here, but the tag names another file than the bundle's entry, so the
    // handler stops before it rewrites anything.
    expect(() => transform(page.replace('/assets/index.js', '/other.js'))).toThrow('does not load');
  });
});
