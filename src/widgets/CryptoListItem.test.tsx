/*
 * Renders a single coin row from live-quote data and checks its texts and its icon. The coins come
 * from the model's own `withLiveData`, so the model's formatting is tested together with the row.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Cryptocurrency } from '../models/cryptocurrency';
import { CryptoListItem } from './CryptoListItem';

/**
 * An icon left out adds no `iconUrl` key at all, instead of one holding undefined.
 */
function coin(price: number, change24h: number, iconUrl?: string): Cryptocurrency {
  const [quoted] = Cryptocurrency.withLiveData({
    BTC: { price, change24h, volume24h: 1_234_567_890, ...(iconUrl ? { iconUrl } : {}) },
  });
  if (!quoted) throw new Error('no coin');
  return quoted;
}

function row(crypto: Cryptocurrency) {
  const { container } = render(<CryptoListItem crypto={crypto} onTap={() => undefined} />);
  return container;
}

describe('the coin row', () => {
  it.each([
    [64253.21, 2.34, '64,253.21', '$64,253.21', '+2.34%'],
    [0.35, 0, '0.3500', '$0.3500', '+0.00%'],
    [0, -1.25, '0.0000', '$0.0000', '-1.25%'],
  ])('a price of %d and a change of %d show %j, %j and %j', (price, change, last, usd, pill) => {
    row(coin(price, change));
    // `$1.23B` is the same in each case because `coin` fixes the turnover at 1,234,567,890.
    for (const text of [last, usd, pill, 'BTC', '$1.23B']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('loads an https icon and falls back to the letter when it fails', () => {
    const container = row(coin(1, 0, 'https://cdn.example/btc.png'));
    const image = container.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://cdn.example/btc.png');
    // The error event is fired by hand, as jsdom does not fetch images by default and would not
    // report a failed one.
    if (image) fireEvent.error(image);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('B')).toBeTruthy();
  });

  it.each(['http://cdn.example/btc.png', 'javascript:alert(1)'])(
    'never loads the icon address %j',
    (url) => {
      const container = row(coin(1, 0, url));
      expect(container.querySelector('img')).toBeNull();
      expect(screen.getByText('B')).toBeTruthy();
    },
  );
});
