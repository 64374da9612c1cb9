import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './pageStack';
import { useRoute } from './routeContext';
import { plainPageTransition } from './routes';
import { loadScreen, openScreen, replaceScreen } from './screenRegistry';
import { advance, renderWithNavigation, resetNavigation } from './testHarness';
import { zarnPageTransition } from './transition';

let restore: (() => void)[] = [];

function Answering() {
  const route = useRoute<string>();
  return (
    <button
      type="button"
      onClick={() => {
        route.pop('answered');
      }}
    >
      answer
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  restore = [
    replaceScreen('kyc', Answering),
    replaceScreen('mainNavigation', () => <p>shell</p>, { address: '/home' }),
  ];
});

afterEach(() => {
  for (const undo of restore) undo();
  resetNavigation();
  vi.useRealTimers();
});

describe('the screen registry', () => {
  it('imports a screen’s code at the first open and keeps it', async () => {
    vi.useRealTimers();
    const first = loadScreen('unlock');
    expect(loadScreen('unlock')).toBe(first);
    const screenCode = await first;
    expect(await loadScreen('unlock')).toBe(screenCode);
    expect(screenCode.component.name).toBe('UnlockScreen');
  });

  it('completes the open with the value the page pops with', async () => {
    renderWithNavigation({ '/': <p>home</p> });
    let result: unknown = 'pending';
    act(() => {
      void openScreen('kyc').then((value) => {
        result = value;
      });
    });
    await advance(400);
    fireEvent.click(screen.getByText('answer'));
    await advance(400);
    expect(result).toBe('answered');
  });

  it.each([
    ['zarn', zarnPageTransition],
    ['plain', plainPageTransition],
  ] as const)('opens with the %s page route', async (route, transition) => {
    renderWithNavigation({ '/': <p>home</p> });
    act(() => {
      void openScreen('kyc', undefined, { route });
    });
    const top = appNavigator.top();
    expect(top?.route.kind === 'page' && top.route.transition).toBe(transition);
    await advance(400);
  });

  it('in place of every page, the router’s included, writes the address that names it', async () => {
    const { router } = renderWithNavigation({ '/pay': <p>pay page</p> }, '/pay');
    act(() => {
      void openScreen('mainNavigation', undefined, { route: 'replaceAll' });
    });
    await advance(400);
    expect(screen.getByText('shell')).toBeTruthy();
    expect(screen.queryByText('pay page')).toBeNull();
    expect(appNavigator.canPop()).toBe(false);
    expect(router.location.pathname).toBe('/home');
  });
});
