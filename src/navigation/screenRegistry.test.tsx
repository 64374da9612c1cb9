/*
 * Exercises the screen registry's opening paths under a real navigation host: keeping imported
 * code, returning pop results, choosing a transition, joining opens, retrying after a failure and
 * replacing the whole stack. Two screens are stubbed before each test through `replaceScreen`, so
 * opening them pushes a page at once. The inbox screens instead go through the mocked registration
 * file, whose imports stay pending until a test settles them. That list of imports and the
 * registry's kept code outlive a single test, so the order of the inbox tests matters.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from './pageStack';
import { useRoute } from './routeContext';
import { plainPageTransition } from './routes';
import { loadScreen, openScreen, replaceScreen } from './screenRegistry';
import { advance, renderWithNavigation, resetNavigation } from './testHarness';
import { risePageTransition } from './transition';

/** The inbox's screen code, held back until a test lets each import finish or fail. */
const inboxCode = vi.hoisted(() => ({
  imports: [] as { resolve: (screen: unknown) => void; reject: (error: unknown) => void }[],
}));

vi.mock('../screens/inbox/screens', () => {
  const deferred = () =>
    new Promise((resolve, reject) => {
      // Each call of `load` adds one entry, so an index in this list is the order in which the
      // code was asked for.
      inboxCode.imports.push({ resolve, reject });
    });
  return { screens: { notifications: { load: deferred }, conversations: { load: deferred } } };
});

/** Waits until the inbox's screen code has been asked for `count` times in all. */
async function importsAsked(count: number): Promise<void> {
  await vi.waitFor(() => {
    expect(inboxCode.imports).toHaveLength(count);
  });
}

let restore: (() => void)[] = [];

/**
 * Pops itself with a known value, so a test can follow that value back to the promise `openScreen`
 * returned.
 */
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
  // Takes the stubs out of the registry's module-level map, which would otherwise carry them into
  // the next test.
  for (const undo of restore) undo();
  resetNavigation();
  vi.useRealTimers();
});

describe('the screen registry', () => {
  it('imports a screen’s code at the first open and keeps it', async () => {
    vi.useRealTimers();
    const first = loadScreen('unlock');
    // While the import is in flight both calls share one promise. Once it has finished, a call
    // gets a new promise around the kept object, so the check below compares awaited values.
    expect(loadScreen('unlock')).toBe(first);
    const screenCode = await first;
    expect(await loadScreen('unlock')).toBe(screenCode);
    expect(screenCode.component.name).toBe('UnlockScreen');
  });

  it('completes the open with the value the page pops with', async () => {
    renderWithNavigation({ '/': <p>home</p> });
    // A sentinel, because a dismissed page completes with undefined and that must differ from
    // never completing.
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
    ['zarn', risePageTransition],
    ['plain', plainPageTransition],
  ] as const)('opens with the %s page route', async (route, transition) => {
    renderWithNavigation({ '/': <p>home</p> });
    act(() => {
      void openScreen('kyc', undefined, { route });
    });
    const top = appNavigator.top();
    // A top route that is not a page makes this expression false, which fails the comparison too.
    expect(top?.route.kind === 'page' && top.route.transition).toBe(transition);
    await advance(400);
  });

  it('one open per screen: a second open while its code loads joins the first', async () => {
    renderWithNavigation({ '/': <p>home</p> });
    const results: unknown[] = [];
    act(() => {
      void openScreen('notifications').then((value) => results.push(value));
      void openScreen('notifications').then((value) => results.push(value));
    });
    await importsAsked(1);
    expect(appNavigator.activeCount).toBe(0);
    await act(async () => {
      inboxCode.imports[0]?.resolve(Answering);
      await Promise.resolve();
    });
    await advance(400);
    expect(appNavigator.activeCount).toBe(1);
    expect(screen.getAllByText('answer')).toHaveLength(1);

    fireEvent.click(screen.getByText('answer'));
    await advance(400);
    expect(results).toEqual(['answered', 'answered']);
    // With the code kept, each open opens a page of its own.
    act(() => {
      // These opens find the code already kept and skip the joining step, so both push
      // synchronously and the count is 2 without a wait.
      void openScreen('notifications');
      void openScreen('notifications');
    });
    expect(appNavigator.activeCount).toBe(2);
    await advance(400);
  });

  it('an open whose code failed to load leaves the next open free to try again', async () => {
    renderWithNavigation({ '/': <p>home</p> });
    // Counts from what earlier tests left: with 1 import already listed, the failing one is index
    // 1 and the retry index 2.
    const before = inboxCode.imports.length;
    let failed: unknown = null;
    act(() => {
      openScreen('conversations').catch((error: unknown) => {
        failed = error;
      });
    });
    await importsAsked(before + 1);
    await act(async () => {
      inboxCode.imports[before]?.reject(new Error('offline'));
      await Promise.resolve();
    });
    // Lets the rejection travel through `loadScreen` to `openScreen`, which forgets the failed
    // open before rethrowing.
    await advance(0);
    expect(failed).toEqual(new Error('offline'));

    act(() => {
      void openScreen('conversations');
    });
    await importsAsked(before + 2);
    await act(async () => {
      inboxCode.imports[before + 1]?.resolve(Answering);
      await Promise.resolve();
    });
    await advance(400);
    expect(screen.getByText('answer')).toBeTruthy();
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
