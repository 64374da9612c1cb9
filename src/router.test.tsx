import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RouterProvider } from './navigation/routerContext';
import { preloadScreens, replaceScreen } from './navigation/screenRegistry';
import { advance, resetNavigation } from './navigation/testHarness';
import { NavigationHost } from './navigation/NavigationHost';
import { memoryHistory } from './platform/browserHistory';
import { createAppRouter } from './router';
import { AuthService } from './services/AuthService';
import { makeState } from './state/testSupport';

vi.mock('./navigation/screenRegistry', async (original) => {
  const registry = await original<typeof import('./navigation/screenRegistry')>();
  return { ...registry, preloadScreens: vi.fn(registry.preloadScreens) };
});

let restore: (() => void)[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  restore = [
    replaceScreen('welcome', () => <p>welcome page</p>, { fullWidth: true }),
    replaceScreen('emailVerify', ({ email }) => <p>code page for {email}</p>),
    replaceScreen('mainNavigation', () => <p>shell</p>),
    replaceScreen('payMerchant', ({ till }) => <p>pay till {till}</p>),
    replaceScreen('unlock', () => <p>unlock page</p>),
  ];
});

afterEach(() => {
  for (const undo of restore) undo();
  resetNavigation();
  vi.useRealTimers();
});

async function start(path: string) {
  const history = memoryHistory([path]);
  const router = createAppRouter(history);
  const stop = router.start();
  render(
    <RouterProvider value={router}>
      <NavigationHost />
    </RouterProvider>,
  );
  await advance(0);
  return { router, history, stop };
}

describe('the seven locations behind the redirect rules', () => {
  it.each([
    ['signed out on "/home"', {}, '/home', '/', 'welcome page'],
    [
      'signed out with an e-mail link',
      {},
      '/?screen=email_verify&email=ann%40example.com',
      '/email_verify?email=ann%40example.com',
      'code page for ann@example.com',
    ],
    [
      'signed in with a pay link',
      { auth_signed_in: 'true' },
      '/?pay=T%2F1',
      '/pay?till=T%2F1',
      'pay till T/1',
    ],
    ['signed in on "/login"', { auth_signed_in: 'true' }, '/login', '/home', 'shell'],
    [
      'signed in with the lock on, not yet unlocked',
      { auth_signed_in: 'true', auth_biometric_lock: 'true' },
      '/home',
      '/unlock',
      'unlock page',
    ],
    [
      'signed in on an unknown path',
      { auth_signed_in: 'true' },
      '/nowhere',
      '/nowhere',
      'Page not found',
    ],
  ])(
    '%s: the first page is the rules’ answer, in place of the first entry',
    async (_case, prefs, path, shownAt, text) => {
      await makeState({ prefs });
      AuthService.sessionUnlocked = false;
      const { router, history, stop } = await start(path);
      expect(screen.getByText(text)).toBeTruthy();
      expect(`${router.location.pathname}${router.location.search}`).toBe(shownAt);
      expect(history.entries).toEqual([shownAt]);
      stop();
    },
  );

  it('runs the rules again on a move back through history', async () => {
    await makeState({ prefs: { auth_signed_in: 'true' } });
    const { router, stop } = await start('/home');
    await router.navigate('/pay?till=42');
    await advance(400);
    expect(screen.getByText('pay till 42')).toBeTruthy();
    await AuthService.prefs.setBool('auth_signed_in', false);
    await router.navigate(-1);
    await advance(400);
    expect(router.location.pathname).toBe('/');
    expect(screen.getByText('welcome page')).toBeTruthy();
    stop();
  });
});

describe('the first page’s code, loaded before the router starts', () => {
  it.each([
    ['signed out on "/home"', {}, '/home', ['welcome']],
    ['signed in on "/"', { auth_signed_in: 'true' }, '/', ['mainNavigation', 'walletHome']],
    [
      'signed in with the lock on',
      { auth_signed_in: 'true', auth_biometric_lock: 'true' },
      '/home',
      ['unlock'],
    ],
    ['signed in on an unknown path', { auth_signed_in: 'true' }, '/nowhere', []],
  ])(
    '%s: the screens of the page the rules lead to, all at once, nothing shown',
    async (_case, prefs, path, screens) => {
      await makeState({ prefs });
      AuthService.sessionUnlocked = false;
      vi.mocked(preloadScreens).mockClear();
      const history = memoryHistory([path]);
      const router = createAppRouter(history);
      router.prefetch(path);
      if (screens.length === 0) expect(preloadScreens).not.toHaveBeenCalled();
      else expect(preloadScreens).toHaveBeenCalledExactlyOnceWith(...screens);
      expect(router.page).toBeNull();
      expect(history.entries).toEqual([path]);
    },
  );
});
