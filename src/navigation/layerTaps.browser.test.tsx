/*
 * Sends real double taps and long presses to sheets and dialogs in a browser and counts what they
 * reach. The navigation host is rendered with a single router page, a layer is opened over it, and
 * the layer's promise puts its result into an array. Time is real here, so the tests sleep past a
 * transition before they look at the settled screen. Pages and layers live in one shared
 * navigator, which is emptied after each test so that nothing carries over.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { TouchScale } from '../widgets/TouchScale';
import { NavigationHost } from './NavigationHost';
import { appNavigator, type RouteHandle } from './pageStack';
import { useRoute } from './routeContext';
import { showDialog, showSheet } from './routes';
import { RouterProvider } from './routerContext';
import { memoryRouter } from './testRouter';
import { buildZarnTransition } from './transition';
import { zarnRoute } from './zarnRoute';

afterEach(() => {
  appNavigator.clear();
});

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A tap target filling the whole page, so a tap that gets through anywhere lands on it. */
function FullPageButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0 }}>
      <TouchScale onTap={onTap}>
        <div style={{ width: '100vw', height: '100vh' }}>{label}</div>
      </TouchScale>
    </div>
  );
}

async function renderHost(page: ReactNode) {
  const router = memoryRouter({ '/': buildZarnTransition(page) });
  return render(
    <RouterProvider value={router}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigationHost />
      </div>
    </RouterProvider>,
  );
}

/**
 * useRoute gives the handle of the layer this button is rendered in, so the caller can close
 * exactly that layer with a result.
 */
function MainButton({ onTap }: { onTap: (route: RouteHandle<string>) => void }) {
  const route = useRoute<string>();
  return (
    <TouchScale
      onTap={() => {
        onTap(route);
      }}
    >
      <div style={{ padding: 24, background: '#eee' }}>Move to wallet</div>
    </TouchScale>
  );
}

const openers = {
  sheet: (content: ReactNode) => showSheet<string>(content),
  dialog: (content: ReactNode) => showDialog<string>(content),
} as const;

describe('taps through closing layers', () => {
  // The second column only fills the test's title. The third decides whether the Pay button sits
  // on the router's page or on a page pushed over it.
  it.each([
    ['sheet', 'the router’s page', false],
    ['dialog', 'the router’s page', false],
    ['sheet', 'a pushed page', true],
    ['dialog', 'a pushed page', true],
  ] as const)(
    'a double tap on a %s’s main button does not land its second tap on %s',
    async (kind, _below, pushed) => {
      let paid = 0;
      let moved = 0;
      const pay = <FullPageButton label="Pay" onTap={() => (paid += 1)} />;
      const screen = await renderHost(pushed ? <p>router page</p> : pay);
      if (pushed) {
        void appNavigator.push(zarnRoute(pay));
        // Lets the pushed page finish coming in before a layer opens over it.
        await sleep(400);
      }
      const results: unknown[] = [];
      void openers[kind](
        <MainButton
          onTap={(route) => {
            moved += 1;
            route.pop('moved');
          }}
        />,
      ).then((result) => results.push(result));
      await sleep(400);

      // The first tap pops the layer and the second follows at once, while the layer is still
      // leaving and the page-wide Pay button lies right under it.
      await userEvent.dblClick(screen.getByText('Move to wallet'));
      await sleep(400);
      // A second tap taken by the main button would give moved 2, and one that fell through would
      // give paid 1.
      expect({ moved, paid, results }).toEqual({ moved: 1, paid: 0, results: ['moved'] });
      // Once the layer has gone, the page below takes taps again.
      await userEvent.click(screen.getByText('Pay'));
      // Shows that the 0 above was due to the closing layer and not to a button that cannot be
      // tapped.
      expect(paid).toBe(1);
    },
  );
});

describe('a barrier ignores taps during entrance', () => {
  function Opener({ open }: { open: () => void }) {
    return (
      <TouchScale onTap={open}>
        <div style={{ padding: 24, width: 120 }}>Approve</div>
      </TouchScale>
    );
  }

  it.each(['sheet', 'dialog'] as const)(
    'a double tap that opens a %s leaves it open, and a later barrier tap closes it',
    async (kind) => {
      let opened = 0;
      const results: unknown[] = [];
      const screen = await renderHost(
        <Opener
          open={() => {
            opened += 1;
            void openers[kind](<p style={{ margin: 0, padding: 24 }}>Choose products</p>).then(
              (result) => results.push(result),
            );
          }}
        />,
      );
      await userEvent.dblClick(screen.getByText('Approve'));
      await sleep(400);
      // A second tap that reached the opener would make this 2 and stack another layer.
      expect(opened).toBe(1);
      expect(screen.getByText('Choose products').query()).not.toBeNull();
      expect(results).toEqual([]);

      await userEvent.click(screen.getByTestId(`${kind}-barrier`), { position: { x: 10, y: 10 } });
      await sleep(400);
      expect(screen.getByText('Choose products').query()).toBeNull();
      // One undefined entry means the layer closed without a value; the empty array above meant it
      // was still open.
      expect(results).toEqual([undefined]);
    },
  );

  it.each(['sheet', 'dialog'] as const)(
    'a %s’s barrier ignores a press begun during its entrance and let go after it',
    async (kind) => {
      const screen = await renderHost(<p>page</p>);
      const results: unknown[] = [];
      void openers[kind](<p>Choose products</p>).then((result) => results.push(result));
      // The button goes down right after the layer is asked for and is held for 350 ms. Without
      // force the click would first wait for the barrier to stop moving, and the press would miss
      // the entrance.
      await userEvent.click(screen.getByTestId(`${kind}-barrier`), {
        position: { x: 10, y: 10 },
        delay: 350,
        force: true,
      });
      await sleep(100);
      expect(screen.getByText('Choose products').query()).not.toBeNull();
      expect(results).toEqual([]);
    },
  );
});
