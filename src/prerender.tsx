// The welcome page as the build writes it into index.html, drawn by the same
// components as the app, so that the page paints before any script has
// arrived and start-up takes the markup over (hydrates it) as it stands.
// Built for Node by the build itself (scripts/prerender-welcome.mjs); never
// part of the app's bundle.
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { themeVariables, webFontsLaterRule } from './constants/theme';
import { registerScreens } from './navigation/screenRegistry';
import { memoryHistory } from './platform/browserHistory';
import { memoryPreferences } from './platform/preferences';
import { webFontsLaterMark } from './prerenderMark';
import { AuthService } from './services/AuthService';
import { appScreens } from './appScreens';
import { createAppRouter } from './router';
import { AppRoot } from './App';

/**
 * The theme's custom properties as a rule of the document root, for the
 * page's own styles, and the rule that holds the web fonts back while the
 * page's script marks the root so.
 */
export function themeRule(): string {
  const declarations = Object.entries(themeVariables()).map(([name, value]) => `${name}:${value}`);
  return `:root{${declarations.join(';')}}${webFontsLaterRule(webFontsLaterMark)}`;
}

/**
 * The markup of the root view of a signed-out visitor on "/": the welcome
 * page, as the client's first render draws it.
 */
export async function renderWelcomePage(): Promise<string> {
  registerScreens(appScreens);
  await AuthService.init(memoryPreferences());
  const router = createAppRouter(memoryHistory(['/']));
  const shown = new Promise<void>((resolve) => {
    const unsubscribe = router.subscribe(() => {
      if (router.page === null) return;
      unsubscribe();
      resolve();
    });
  });
  const stop = router.start();
  await shown;
  try {
    return renderToString(
      <StrictMode>
        <AppRoot router={router} />
      </StrictMode>,
    );
  } finally {
    stop();
  }
}
