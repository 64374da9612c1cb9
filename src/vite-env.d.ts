/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_WEB_BASE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_STRIPE_PUBLISHABLE_KEY?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_BUILD_NUMBER?: string;
  /** "1" in test builds only: sign-in runs through test doubles. */
  readonly VITE_TEST_DOUBLES?: string;
}

/**
 * The file has no imports or exports, so these interfaces are global, and this one merges with the
 * `ImportMeta` that TypeScript and Vite declare. That gives `import.meta.env` the fields above
 * beside Vite's own.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
