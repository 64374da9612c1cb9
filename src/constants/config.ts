/**
 * Build settings, fixed when the app is built (Vite env). They are public:
 * none of them may be a secret. Defaults point at the local stand-in.
 */
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  const text = value?.trim();
  return text ? text : fallback;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export const config = {
  apiBaseUrl: withoutTrailingSlash(setting(env.VITE_API_BASE_URL, 'http://127.0.0.1:8787')),
  webBaseUrl: withoutTrailingSlash(setting(env.VITE_WEB_BASE_URL, 'http://localhost:5173')),
  supportEmail: setting(env.VITE_SUPPORT_EMAIL, 'support@tolvern.app'),
  stripePublishableKey: setting(env.VITE_STRIPE_PUBLISHABLE_KEY, 'pk_test_REPLACE_ME'),
  firebase: {
    apiKey: setting(env.VITE_FIREBASE_API_KEY, 'REPLACE_WITH_FIREBASE_WEB_API_KEY'),
    appId: setting(env.VITE_FIREBASE_APP_ID, ''),
    messagingSenderId: setting(env.VITE_FIREBASE_MESSAGING_SENDER_ID, ''),
    projectId: setting(env.VITE_FIREBASE_PROJECT_ID, ''),
    storageBucket: setting(env.VITE_FIREBASE_STORAGE_BUCKET, ''),
    authDomain: setting(env.VITE_FIREBASE_AUTH_DOMAIN, ''),
  },
} as const;
