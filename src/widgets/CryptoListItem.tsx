/*
 * Draws one coin as a tappable row with its figures taken ready formatted from the model. The icon
 * keeps its letter in the page and lays the image beside it only while there is an address that
 * has not failed, so a missing or broken image leaves the letter.
 */
import { useState } from 'react';
import type { Cryptocurrency } from '../models/cryptocurrency';
import { formatTurnover, iconAddress } from './coinRowRules';
import { TouchScale } from './TouchScale';
import styles from './CryptoListItem.module.css';

/** The coin's round icon: its remote image when it has an https one, else its letter. */
function CoinIcon({ crypto }: { crypto: Cryptocurrency }) {
  const address = iconAddress(crypto.iconUrl);
  // Holds the address that failed, not a flag: when the coin gets another address the two differ,
  // and the new image is tried.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty symbol has no first character, so "?" stands in and the icon is not blank.
  const letter = crypto.symbol === '' ? '?' : crypto.symbol.charAt(0);
  return (
    <span className={styles.icon} aria-hidden="true">
      <span className={styles.letter}>{letter}</span>
      {address !== undefined && failed !== address ? (
        <img
          className={styles.image}
          src={address}
          alt=""
          loading="lazy"
          referrerPolicy="no-referrer"
          onError={() => {
            setFailed(address);
          }}
        />
      ) : null}
    </span>
  );
}

export interface CryptoListItemProps {
  readonly crypto: Cryptocurrency;
  readonly onTap: () => void;
}

/** A coin of the market list: icon, pair and turnover, price, and the 24-hour change. */
export function CryptoListItem({ crypto, onTap }: CryptoListItemProps) {
  // Shown twice, the first time without its dollar sign: "$64,253.21" gives "64,253.21" above
  // "$64,253.21".
  const price = crypto.formattedPrice;
  // Zero counts as rising, so an unchanged price shows "+0.00%" in the rising style.
  const rising = crypto.change24h >= 0;
  return (
    <TouchScale onTap={onTap} pressedScale={0.98} className={styles.tap}>
      <div className={styles.row} data-testid={`coin-${crypto.symbol}`}>
        <CoinIcon crypto={crypto} />
        <div className={styles.name}>
          <p className={styles.pair}>
            {crypto.symbol.toUpperCase()}
            <span className={styles.quote}> / USDT</span>
          </p>
          <p className={styles.turnover}>{formatTurnover(crypto.volume24h)}</p>
        </div>
        <div className={styles.price}>
          <p className={styles.last}>{price.replace('$', '')}</p>
          <p className={styles.usd}>{price}</p>
        </div>
        <div className={styles.changeSlot}>
          <span className={rising ? styles.up : styles.down}>{crypto.formattedPriceChange}</span>
        </div>
      </div>
    </TouchScale>
  );
}
