/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstPageHints } from './scripts/first-page-hints.mjs';
import { fontSubsets } from './scripts/font-subsets.mjs';
import { stylesInChunks } from './scripts/chunk-styles.mjs';
import { chunkGraph, precacheOfShell } from './scripts/first-view-size.mjs';
import { iconsByFile } from './scripts/icons-by-file.mjs';
import { pageChunks } from './scripts/page-chunks.mjs';
import { prerenderWelcome } from './scripts/prerender-welcome.mjs';
import { prefKeys } from './src/services/prefKeys.ts';
import { prerenderHiddenMark, webFontsLaterMark } from './src/prerenderMark.ts';
import { webFonts } from './src/constants/theme.ts';

function origin(url: string | undefined, fallback: string): string {
  try {
    return new URL(url ?? fallback).origin;
  } catch {
    return new URL(fallback).origin;
  }
}

/**
 * The Content-Security-Policy of the built app: its own origin, the backend,
 * and the hosts the sign-in and card payment SDKs need.
 */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const backend = origin(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787');
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN
    ? `https://${env.VITE_FIREBASE_AUTH_DOMAIN}`
    : '';
  const policy = [
    "default-src 'self'",
    "script-src 'self' https://js.stripe.com https://apis.google.com",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    `img-src 'self' data: blob: https: ${backend}`,
    `connect-src 'self' ${backend} https://api.stripe.com https://*.googleapis.com https://securetoken.googleapis.com`,
    `frame-src https://js.stripe.com https://hooks.stripe.com https://*.firebaseapp.com ${authDomain}`.trim(),
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "object-src 'none'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'tolvern-csp',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(
        '<meta charset="UTF-8" />',
        `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
      );
    },
  };
}

/**
 * The service worker's test for coin icons. Its text is copied into the
 * worker, so the backend's origin is written into it rather than closed over.
 */
function coinIconPattern(
  backend: string,
): (options: { request: Request; sameOrigin: boolean; url: URL }) => boolean {
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- built once, from a fixed text
  return new Function(
    'options',
    `const { request, sameOrigin, url } = options;
    return !sameOrigin && url.protocol === 'https:' && url.origin !== ${JSON.stringify(backend)} &&
      request.destination === 'image';`,
  ) as never;
}

export default defineConfig(({ mode, isSsrBuild }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const backend = origin(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787');
  if (isSsrBuild) {
    // The build of the welcome page's markup (prerender-welcome): the app's
    // modules as the client build reads them, for Node.
    return {
      plugins: [fontSubsets(), iconsByFile(), react()],
      build: { target: 'node20', minify: false, copyPublicDir: false },
    };
  }
  const pages = pageChunks();
  return {
    plugins: [
      fontSubsets(),
      iconsByFile(),
      pages.plugin,
      stylesInChunks(['home']),
      react(),
      contentSecurityPolicy(env),
      chunkGraph(),
      prerenderWelcome(prerenderHiddenMark),
      VitePWA({
        registerType: 'autoUpdate',
        injectRegister: false,
        manifest: {
          name: 'Tolvern',
          short_name: 'Tolvern',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: '#0d0d0d',
          background_color: '#0d0d0d',
          icons: [{ src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,woff2,webmanifest}'],
          navigateFallback: '/index.html',
          manifestTransforms: [precacheOfShell],
          // Backend answers are never cached. The app's own hashed files that the
          // precache leaves out are kept once used; their names never change.
          runtimeCaching: [
            {
              urlPattern: ({ sameOrigin, url }) =>
                sameOrigin && url.pathname.startsWith('/assets/'),
              handler: 'CacheFirst',
              options: { cacheName: 'tolvern-assets', expiration: { maxEntries: 60 } },
            },
            {
              // Coin icons the market names: https images of hosts other than the
              // backend, kept once shown.
              urlPattern: coinIconPattern(backend),
              handler: 'CacheFirst',
              options: {
                cacheName: 'tolvern-coin-icons',
                expiration: { maxEntries: 40, maxAgeSeconds: 30 * 24 * 60 * 60 },
                cacheableResponse: { statuses: [0, 200] },
              },
            },
          ],
        },
      }),
      // Last: it reads the page as the others leave it.
      firstPageHints(
        { signedInKey: prefKeys.signedIn, lockKey: prefKeys.biometricLock },
        prerenderHiddenMark,
        { mark: webFontsLaterMark, faces: webFonts.map(({ face }) => face) },
      ),
    ],
    server: { host: 'localhost', port: 5173 },
    preview: { host: 'localhost', port: 4173 },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 800,
      // Every browser the target reaches preloads modules itself, or simply loads them when imported.
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: pages.codeSplitting } },
      // Fonts stay files: the Content-Security-Policy admits fonts from the app's own origin only.
      assetsInlineLimit: (file: string) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    },
    test: {
      environment: 'jsdom',
      include: [
        'src/**/*.test.{ts,tsx}',
        'dev-backend/**/*.test.ts',
        'lint/**/*.test.ts',
        'scripts/**/*.test.ts',
      ],
      exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
      setupFiles: ['src/test/setup.ts'],
      // Generous: a busy machine slows the screen tests that drive many timers.
      testTimeout: 15_000,
      css: { modules: { classNameStrategy: 'non-scoped' } },
    },
  };
});
