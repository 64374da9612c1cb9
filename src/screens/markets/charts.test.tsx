/*
 * Renders the trending page and the demo price chart at a faked size of 342 × 190, so that the
 * tests can aim at known pixel positions. One group checks the symbol, the pills and the candles,
 * the other drives the tooltip with touch events.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixedSizeWatcher, setSizeWatcher } from '../../platform/resize';
import { DemoPriceChart } from './DemoPriceChart';
import { testCoin } from './testCoins';
import { TrendingDataScreen } from './TrendingDataScreen';

/**
 * The name is the same for each coin, so the symbol is what differs between renders.
 */
const withSymbol = (symbol: string) => testCoin(symbol, 0, { name: 'Coin' });

beforeEach(() => {
  setSizeWatcher(fixedSizeWatcher(342, 190));
});

afterEach(() => {
  setSizeWatcher();
});

describe('the trending data page', () => {
  it.each([
    ['eth', 'E', 'ETH'],
    ['', '?', ''],
  ])('the symbol %j shows %j and %j', (symbol, letter, shown) => {
    render(<TrendingDataScreen crypto={withSymbol(symbol)} />);
    expect(screen.getByTestId('coin-selector').textContent).toBe(`${letter}${shown}`);
  });

  it('its market pills are toggle buttons, one pressed', () => {
    render(<TrendingDataScreen crypto={withSymbol('BTC')} />);
    const pills = within(screen.getByRole('group', { name: 'Market' }));
    const pressed = () => pills.getAllByRole('button', { pressed: true }).map((b) => b.textContent);
    expect(pills.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Spot',
      'Futures',
      'Options',
    ]);
    expect(pressed()).toEqual(['Spot']);
    // A `detail` of 0 is what browsers report for clicks made from the keyboard.
    fireEvent.click(screen.getByText('Options'), { detail: 0 });
    expect(pressed()).toEqual(['Options']);
  });

  it('draws the same candles whatever the coin', () => {
    const drawn = (symbol: string) => {
      const { container, unmount } = render(<TrendingDataScreen crypto={withSymbol(symbol)} />);
      // Taken as strings before the unmount, so the two renders can be compared by content.
      const rects = [...container.querySelectorAll('rect')].map((r) => r.outerHTML);
      unmount();
      return rects;
    };
    const first = drawn('BTC');
    // Two charts of 14 candles with one rectangle each make 28. The count also keeps the
    // comparison below from passing on two empty lists.
    expect(first).toHaveLength(28);
    expect(drawn('ETH')).toEqual(first);
  });
});

describe('the demo price chart', () => {
  it('a touch shows the nearest point’s price, and letting go hides it', () => {
    render(<DemoPriceChart />);
    const chart = screen.getByTestId('price-chart');
    // 22 px of labels, then 320 px for x 0 to 11: x = 5 lies at 22 + 5 × 320 / 11.
    fireEvent.pointerDown(chart, { clientX: 22 + (5 * 320) / 11, pointerType: 'touch' });
    // Position 5 of the demo series is 3.5, in thousands.
    expect(screen.getByRole('status').textContent).toBe('$3500');
    // 342 is 22 + 320, the right edge, so the nearest point is the last one, 4.5.
    fireEvent.pointerMove(chart, { clientX: 342, pointerType: 'touch' });
    expect(screen.getByRole('status').textContent).toBe('$4500');
    fireEvent.pointerUp(chart, { pointerType: 'touch' });
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
