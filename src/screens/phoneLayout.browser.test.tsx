/*
 * Measures real screens in a real browser, because widths, clipping and hit testing need a layout
 * engine. Each test stubs the backend calls it depends on, mounts a screen in a fixed 412 by 915
 * frame through the app's own state, router and navigation host, waits in real time for it to
 * settle, and then compares rectangles. Stubs have to be in place before the screen mounts. The
 * navigator, the messenger and the spies outlive a render, so they are cleared after each test.
 */
import '../fonts.css';
import '../global.css';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page, type Locator } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { themeVariables } from '../constants/theme';
import { messenger } from '../navigation/messenger';
import { NavigationHost } from '../navigation/NavigationHost';
import { appNavigator } from '../navigation/pageStack';
import { RouterProvider } from '../navigation/routerContext';
import { memoryRouter } from '../navigation/testRouter';
import { ApiService } from '../services/ApiService';
import { RealtimeService } from '../services/RealtimeService';
import { AppStateProvider } from '../state/AppStateProvider';
import { makeState, mockBackend, snapshotWith } from '../state/testSupport';
import { readAgentRecord } from '../models/agentRecord';
import { AgentAccountCard } from './agent/AgentAccount';
import { ChatScreen } from './inbox/ChatScreen';
import { MarketScreen } from './markets/MarketScreen';
import { TradingScreen } from './markets/TradingScreen';
import { KycDetailScreen } from './ops/KycDetailScreen';
import { readKycCustomer, type KycCustomer } from './ops/kycRecords';
import { BusinessView } from './wallet/BusinessView';
import { WalletScreen } from './wallet/WalletScreen';

// Screens laid out by Chromium in a phone-sized frame (412 × 915).

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The theme's custom properties go on the root element, where the screens' styles inherit them.
// Font loads under way are awaited because a later font swap would change the measured widths.
beforeAll(async () => {
  for (const [name, value] of Object.entries(themeVariables())) {
    document.documentElement.style.setProperty(name, value);
  }
  await document.fonts.ready;
});

// The navigator and the messenger are shared by the whole module; a page or a persistent message
// left behind would cover the next test's screen and spoil its hit tests.
afterEach(() => {
  appNavigator.clear();
  messenger.clear();
  vi.restoreAllMocks();
});

/** Shows `screen` as the router's page in a phone-sized frame, over an app state. */
async function showInPhone(screen: ReactNode, snapshot: object = {}) {
  const t = await makeState({ snapshot });
  await render(
    <AppStateProvider create={() => t.state}>
      <div style={{ position: 'fixed', left: 0, top: 0, width: 412, height: 915 }}>
        <RouterProvider value={memoryRouter({ '/': screen }, '/')}>
          <NavigationHost />
        </RouterProvider>
      </div>
    </AppStateProvider>,
  );
  // No fake clock is installed here, so this wait is real time, in which the first loads and the
  // layout can settle before anything is measured.
  await sleep(300);
}

function box(element: Element): DOMRect {
  return element.getBoundingClientRect();
}

/** Where the characters of `element`'s text are drawn, after any scaling. */
function drawnText(element: Element): DOMRect {
  // An element's own box can be wider than its text, or narrower when the text overflows. A range
  // over the contents measures the characters themselves.
  const range = document.createRange();
  range.selectNodeContents(element);
  return range.getBoundingClientRect();
}

/** The distinct lines `element`'s text is laid out on. */
function linesOf(element: Element): number {
  const range = document.createRange();
  range.selectNodeContents(element);
  // A range yields a rectangle for each piece of text on each line. Rounding the tops joins pieces
  // that sit on one line: tops of 100.2, 100.4 and 120.3 become 100, 100 and 120, which counts as
  // two lines.
  return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
}

function textElement(text: string): HTMLElement {
  // The exact match keeps the caption "KES" apart from a figure such as "KES 27,337,123.45".
  // element() throws when nothing or more than one element matches, so a missing caption fails the
  // test here.
  return page.getByText(text, { exact: true }).element() as HTMLElement;
}

const longMerchant = {
  id: 'MER-1',
  // 40 characters.
  name: 'Mama Wanjiku Groceries and General Store',
  status: 'ACTIVE',
  till_number: 500123,
  balance_usd: 1234567.89,
  balance_kes: 27337123.45,
};

/**
 * Both calls are stubbed before the view mounts, so its first load already gets the long merchant
 * and an empty list of payments.
 */
function showBusiness() {
  vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([longMerchant]);
  vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([]);
  return showInPhone(
    <BusinessView
      previous={null}
      onLoaded={() => undefined}
      hidden={false}
      onToggleHidden={() => undefined}
    />,
  );
}

/** The column a figure may fill: from its caption's left to the right edge it must keep clear of. */
interface FigureCase {
  /**
   * A function, so that the stubs are installed inside the running test; spies made while the
   * table is built would be removed by the first test's cleanup.
   */
  readonly show: () => Promise<void>;
  readonly figure: string;
  /** Where the figure stands, when the text shows elsewhere too. */
  readonly scope?: () => Locator;
  /**
   * Also a function, because the captions that bound the column exist only once the screen is
   * shown.
   */
  readonly column: () => { left: number; right: number };
}

const figureCases: Record<string, FigureCase> = {
  "the wallet home's total, left of its eye button": {
    show: () => showInPhone(<WalletScreen />, snapshotWith(123456789012345.67)),
    figure: '$123,456,789,012,345.67',
    scope: () => page.getByTestId('total-balance'),
    column: () => ({
      left: box(textElement('Total balance')).left,
      right: box(page.getByRole('button', { name: 'Hide balances' }).element()).left,
    }),
  },
  "the business view's KES balance, in its half of the card": {
    show: showBusiness,
    figure: 'KES 27,337,123.45',
    // The KES column has no neighbour on its right, so its limit is the card's edge less 18 px:
    // with that edge at 396, the figure has to end by 378.
    column: () => {
      const caption = box(textElement('KES'));
      const card = page.getByRole('region', { name: 'Business account' }).element();
      return { left: caption.left, right: box(card).right - 18 };
    },
  },
  "the business view's USD balance, left of the KES column": {
    show: showBusiness,
    figure: '$1,234,567.89',
    column: () => ({ left: box(textElement('USD')).left, right: box(textElement('KES')).left }),
  },
  "the agent's KES float, in its third of the card": {
    show: () =>
      showInPhone(
        <AgentAccountCard
          agent={readAgentRecord({
            id: 'AGT-1',
            status: 'ACTIVE',
            float_usd: 1000,
            float_kes: 50000,
            commission_balance: 12.75,
          })}
          moves
          reload={() => Promise.resolve()}
        />,
      ),
    figure: 'KES 50000.00',
    column: () => ({
      left: box(textElement('Float KES')).left,
      right: box(textElement('Commission')).left,
    }),
  },
};

describe('money figures', () => {
  it.each(Object.entries(figureCases))(
    '%s is shrunk to fit and shown whole, never cut off',
    async (_case, { show, figure, scope, column }) => {
      await show();
      const located = (scope?.() ?? page).getByText(figure, { exact: true });
      await expect.element(located).toBeVisible();
      // Being visible does not mean being settled, so a figure that is scaled after its first
      // layout gets a moment to reach its final size.
      await sleep(100);
      const text = located.element();
      const drawn = drawnText(text);
      const room = column();
      // An ellipsis could cut the figure while the element still fits its column, so the style is
      // checked separately from the edges. The half pixel in the next two checks allows for
      // fractional layout.
      expect(getComputedStyle(text).textOverflow).not.toBe('ellipsis');
      expect(drawn.left).toBeGreaterThanOrEqual(room.left - 0.5);
      expect(drawn.right).toBeLessThanOrEqual(room.right + 0.5);
      // Shrunk, not squashed into nothing: still a readable line.
      expect(drawn.height).toBeGreaterThan(12);
    },
  );
});

describe('tabs and chips', () => {
  // Each row gives the screen, the accessible name of its tab list and the text of the tab that is
  // selected at the start. The screen is a function, so the element is created inside the test.
  it.each([
    ['the Markets category band', () => <MarketScreen />, 'Categories', 'Favourites'],
    ['the Trade top tabs', () => <TradingScreen />, 'Trade', 'Market'],
  ])(
    '%s: the selected pill shows whole and takes taps over all of it',
    async (_case, screen, band, selected) => {
      vi.spyOn(ApiService, 'market').mockResolvedValue(null);
      await showInPhone(screen());
      const row = page.getByRole('tablist', { name: band }).element();
      const pill = textElement(selected);
      // The element holding the text is itself the pill that carries the selected mark; the
      // element with the tab role is found from it further down.
      expect(pill.dataset.selected).toBe('true');
      const shape = box(pill);
      expect(shape.height).toBeGreaterThanOrEqual(30);
      // Nothing of it is clipped by the scrolling row.
      expect(shape.top).toBeGreaterThanOrEqual(box(row).top - 0.5);
      expect(shape.bottom).toBeLessThanOrEqual(box(row).bottom + 0.5);
      const tab = pill.closest('[role="tab"]');
      // elementFromPoint returns the topmost element at a point, so an overlay over part of the
      // pill would fail the check. A pill from 100 to 130 is probed at 102, 115 and 128, down the
      // middle of its width.
      for (const y of [shape.top + 2, shape.top + shape.height / 2, shape.bottom - 2]) {
        expect(tab?.contains(document.elementFromPoint(shape.left + shape.width / 2, y))).toBe(
          true,
        );
      }
    },
  );

  it('the business view\'s "QR & staff" stays on one line beside a 40-character name', async () => {
    await showBusiness();
    await expect.element(page.getByText(longMerchant.name)).toBeVisible();
    // The name has to wrap first, otherwise the button beside it would not be short of room and
    // the next check would prove little.
    expect(linesOf(textElement(longMerchant.name))).toBeGreaterThan(1);
    expect(linesOf(page.getByRole('button', { name: 'QR & staff' }).element())).toBe(1);
  });
});

describe('pictures and messages', () => {
  it('a KYC document picture takes the full width of the review, with no figure margin', async () => {
    mockBackend();
    // A real image is drawn and encoded, so the browser can decode it and lay it out with true
    // proportions. It is small enough for its bytes to be spread as arguments to
    // String.fromCharCode.
    const canvas = new OffscreenCanvas(40, 30);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = '#3a7';
    context.fillRect(0, 0, 40, 30);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    const base64 = btoa(String.fromCharCode(...bytes));
    vi.spyOn(ApiService, 'kycDocuments').mockResolvedValue({ selfie: { base64 } });
    const customer = readKycCustomer({ id: 'CUS-1', full_name: 'Halima Noor' }) as KycCustomer;
    await showInPhone(<KycDetailScreen customer={customer} admin />);
    const picture = page.getByRole('img', { name: 'Customer photo' });
    await expect.element(picture).toBeVisible();
    const figure = picture.element().closest('figure');
    const column = figure?.parentElement;
    if (!figure || !column) throw new Error('the picture is not in a figure');
    const style = getComputedStyle(column);
    // The column's content box: its outer edges moved in by padding and border. A left edge at 16
    // with 12 of padding and a border of 1 gives 29.
    const inner = {
      left: box(column).left + parseFloat(style.paddingLeft) + parseFloat(style.borderLeftWidth),
      right:
        box(column).right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth),
    };
    // Browsers give a figure side margins by default, which would narrow the picture unless the
    // styles reset them.
    expect(getComputedStyle(figure).marginLeft).toBe('0px');
    // With zero digits, toBeCloseTo accepts a difference below half a pixel.
    expect(box(picture.element()).left).toBeCloseTo(inner.left, 0);
    expect(box(picture.element()).right).toBeCloseTo(inner.right, 0);
  });

  it('a message that stays on screen shows above the chat’s message field, which still takes taps', async () => {
    vi.spyOn(ApiService, 'messageThread').mockResolvedValue({ messages: [] });
    vi.spyOn(RealtimeService.instance, 'refreshCounts').mockResolvedValue(undefined);
    await showInPhone(<ChatScreen userId="u2" title="Brian" />);
    // The message persists, so it is still on screen when it is measured after the 600 ms wait.
    messenger.show({ content: 'Card payment', floating: true, persist: true });
    await sleep(600);
    const field = page.getByRole('textbox', { name: 'Message' }).element();
    const strip = page.getByText('Card payment', { exact: true }).element();
    const at = box(field);
    // Hit testing the field's centre shows that nothing lies over it; comparing edges alone would
    // miss a transparent layer that swallows taps.
    expect(
      field.contains(document.elementFromPoint(at.left + at.width / 2, at.top + at.height / 2)),
    ).toBe(true);
    expect(box(strip).bottom).toBeLessThanOrEqual(at.top);
  });
});
