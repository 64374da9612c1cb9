import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import '@fontsource/inter/900.css';
import '@fontsource/space-grotesk/500.css';
import '@fontsource/space-grotesk/700.css';
import '@fontsource/jetbrains-mono/400.css';
import '@fontsource/jetbrains-mono/700.css';
import './global.css';
import { argb, palette, themeVariables } from './constants/theme';
import { ApiService } from './services/ApiService';
import { AuthService } from './services/AuthService';
import { PwaService } from './services/PwaService';
import { CardPayments } from './services/CardPayments';
import { GoogleAuthService } from './services/GoogleAuthService';
import { webDeviceShell } from './platform/device';
import { registerServiceWorker } from './platform/serviceWorker';
import { CryptoExchangeApp } from './App';

async function main(): Promise<void> {
  // 1. The UI binding: the theme's custom properties on the document root.
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  // 2. Wake the backend; nothing waits for it.
  void ApiService.warmUp();
  // 3. The card processor's publishable key (its SDK loads only when a card form opens).
  CardPayments.setPublishableKey();
  // 4. Portrait only, without waiting.
  void webDeviceShell.lockPortrait();
  // 5. System bars in the screen background.
  webDeviceShell.setSystemBarColour(argb(palette.background));
  // 6. The preference store for the sign-in flags and the install prompt.
  await Promise.all([AuthService.init(), PwaService.init()]);
  // 7. Firebase starts in the background.
  GoogleAuthService.warmUp();
  // 8. The root view.
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(
    <StrictMode>
      <CryptoExchangeApp />
    </StrictMode>,
  );
  registerServiceWorker();
  // Test builds let the browser tests open pages by name; production builds drop this.
  if (import.meta.env.VITE_TEST_DOUBLES === '1') {
    void import('./navigation/testPages').then((pages) => {
      pages.installTestPages();
    });
  }
}

void main();
