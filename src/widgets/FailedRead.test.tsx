/*
 * Checks that three pages which offer a registration when the backend answers "none" do not offer
 * it when the read failed. Each page meets each kind of failure on its first read and gets a real
 * "none" on the next. The fake network replaces `transport.fetch`, and the clock is moved by hand
 * with `advance`, so opening, failing and pulling run in a fixed order.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../navigation/pageStack';
import { pagesOnFakeTimers, renderWithNavigation, advance } from '../navigation/testHarness';
import { zarnRoute } from '../navigation/zarnRoute';
import { transport, unreachableServer } from '../services/api/engine';
import { fakeNetwork, reply, type Reply } from '../services/api/testSupport';
import { AppStateProvider } from '../state/AppStateProvider';
import { makeState } from '../state/testSupport';
import { AgentScreen, agentLoadFailed } from '../screens/agent/AgentScreen';
import { MerchantScreen, merchantLoadFailed } from '../screens/payments/MerchantScreen';
import { BusinessView, businessLoadFailed } from '../screens/wallet/BusinessView';
import { pullToRetryText } from './FailedRead';
import { pullDistance } from './usePullToRefresh';

pagesOnFakeTimers();

/**
 * `transport` is shared by the whole module, so the real fetch is kept here and put back after
 * each test; otherwise one test's fake network would answer the next test.
 */
const realFetch = transport.fetch;
afterEach(() => {
  transport.fetch = realFetch;
});

interface RegistrationRead {
  readonly page: () => ReactNode;
  readonly path: string;
  /** The backend's answer of "none". */
  readonly none: unknown;
  /** What the page says when the read fails without words of the backend's. */
  readonly ownText: string;
  readonly registration: string;
}

/**
 * `page` is a function so that each test creates its own element. `path` must be the address of
 * the read that decides between content and registration, since only that request is made to fail.
 */
const pages: Record<string, RegistrationRead> = {
  'the agent page': {
    page: () => <AgentScreen />,
    path: '/agents/me',
    none: { agent: null },
    ownText: agentLoadFailed,
    registration: 'Become an agent',
  },
  'the merchant page': {
    page: () => <MerchantScreen />,
    path: '/merchants/me',
    none: [],
    ownText: merchantLoadFailed,
    registration: 'Become a merchant',
  },
  'the business view': {
    page: () => (
      <BusinessView
        previous={null}
        onLoaded={() => undefined}
        hidden={false}
        onToggleHidden={() => undefined}
      />
    ),
    path: '/merchants/me',
    none: [],
    ownText: businessLoadFailed,
    registration: 'Become a business',
  },
};

/**
 * The last column is a function because an unreadable answer brings no words of its own: the text
 * expected then depends on the page, while the other two are the same everywhere.
 */
const failures: readonly [string, Reply, (page: RegistrationRead) => string][] = [
  ['no answer', 'offline', () => unreachableServer],
  ['a server error', reply(500, { error: 'Down for upkeep' }), () => 'Down for upkeep'],
  ['an unreadable answer', reply(200, '<html>'), (page) => page.ownText],
];

/**
 * Pairs each page with each failure: 3 pages by 3 failures make 9 tests.
 */
const cases = Object.keys(pages).flatMap((name) =>
  failures.map(([failure, outcome, text]) => [name, failure, outcome, text] as const),
);

/** Pulls the failure's text down by more than the pull distance, as a finger does. */
function pullDown(): void {
  const box = screen.getByTestId('failed-read');
  fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
  // The finger ends 10 pixels past the pull distance, so the pull counts whatever value
  // `pullDistance` has.
  fireEvent.touchEnd(box, { changedTouches: [{ clientY: 100 + pullDistance + 10 }] });
}

describe('a failed read against registration', () => {
  it.each(cases)(
    '%s after %s shows why and a pull, never the registration; a pull reads again',
    async (name, _, outcome, text) => {
      const read = pages[name] as RegistrationRead;
      const { state } = await makeState({ prefs: { api_jwt: 'tok-1' } });
      let reads = 0;
      const net = fakeNetwork((request) => {
        // Requests to other addresses get an empty list and are not counted, so `reads` covers the
        // page's own read alone.
        if (request.target !== read.path) return reply(200, []);
        reads += 1;
        return reads === 1 ? outcome : reply(200, read.none);
      });
      transport.fetch = net.fetch;
      renderWithNavigation({ '/': <p>Opener</p> }, '/', (host) => (
        <AppStateProvider create={() => state}>{host}</AppStateProvider>
      ));
      act(() => {
        void appNavigator.push(zarnRoute(read.page()));
      });
      await advance(400);

      expect(screen.getByRole('alert').textContent).toBe(text(read));
      expect(screen.getByText(pullToRetryText)).toBeTruthy();
      // An absent registration proves something only because the alert was found first: the read
      // has already settled, and the page is not merely loading.
      expect(screen.queryByText(read.registration)).toBeNull();

      pullDown();
      await advance(400);
      // Exactly two: one read from opening the page and one from the pull, with no silent retry
      // between them.
      expect(reads).toBe(2);
      expect(screen.getByText(read.registration)).toBeTruthy();
      expect(screen.queryByText(pullToRetryText)).toBeNull();
    },
  );
});
