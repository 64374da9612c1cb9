/*
 * Lets the customer set an amount and a pair of coins, confirm the figures, and exchange one coin
 * for the other. `useSwapMarket` holds the amount, coins, prices and holdings; `useSwapSteps`
 * works on that same market object for coin choice and the swap itself, then passes the outcome to
 * `report`. The screen keeps no state of its own: edits go into the hook, and the estimate and
 * rate are drawn from what comes back.
 */
import { MdKeyboardArrowDown, MdSwapVert } from 'react-icons/md';
import type { Cryptocurrency } from '../../models/cryptocurrency';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { SorilSubHeader } from '../../widgets/SorilSubHeader';
import { TouchScale } from '../../widgets/TouchScale';
import page from '../../widgets/page.module.css';
import { confirmSwap, showResult } from './marketDialogs';
import { heldOf, rateFigure, rateText } from './marketRules';
import type { SwapOutcome } from './swapRules';
import { useSwapMarket, useSwapSteps, type SwapState } from './useSwapMarket';
import styles from './SwapScreen.module.css';

/**
 * The spoken label says what the tap does, since the visible text is just the symbol and the
 * letter and arrow are hidden from assistive technology.
 */
function CoinChip({ coin, onTap }: { coin: Cryptocurrency; onTap: () => void }) {
  const symbol = coin.symbol.toUpperCase();
  return (
    <TouchScale onTap={onTap} label={`Choose ${symbol}`}>
      <span className={styles.chip}>
        <span className={styles.chipLetter} aria-hidden="true">
          {symbol.charAt(0)}
        </span>
        {symbol}
        <MdKeyboardArrowDown aria-hidden="true" />
      </span>
    </TouchScale>
  );
}

/** What the swap's end tells the customer, in a dialog. */
function report(outcome: SwapOutcome, now: SwapState): void {
  switch (outcome.kind) {
    // Ends silently, with no dialog.
    case 'nothing':
      return;
    case 'done': {
      // The quantity may be missing from the outcome. With 0.25 the text ends "for 0.250000 ETH";
      // without it, just "for ETH". The space belongs to the quantity, so none is left over when
      // it is absent.
      const qty = outcome.qty === undefined ? '' : `${outcome.qty.toFixed(6)} `;
      void showResult({
        title: 'Swap Successful!',
        text: `You have successfully swapped ${now.fromText} ${now.from.symbol.toUpperCase()} for ${qty}${outcome.to.symbol.toUpperCase()}`,
        button: 'Done',
        check: true,
      });
      return;
    }
    case 'noPrices':
      void showResult({ title: 'Swap failed', text: outcome.text, button: 'OK' });
      return;
    case 'saleFailed':
    case 'purchaseFailed': {
      // `unconfirmed` is tested first, because then neither success nor failure may be claimed.
      // Otherwise a failed purchase is "incomplete", as the sale before it has already turned the
      // source coin into USD, while a failed sale means the swap did not get past its first step.
      const title = outcome.unconfirmed
        ? 'Swap not confirmed'
        : outcome.kind === 'purchaseFailed'
          ? 'Swap incomplete'
          : 'Swap failed';
      void showResult({ title, text: outcome.text, button: 'OK' });
    }
  }
}

/**
 * Exchanges one coin for another at market prices: a sale for USD, then a
 * purchase with the proceeds. The estimate and the rate follow the amount
 * and the coins; the result is told in a dialog.
 */
export function SwapScreen() {
  const market = useSwapMarket();
  const { state } = market;
  // Both hooks must share the one `market` object, so that coin choices and the swap act on the
  // state shown here. `report` is defined outside the component, so it is the same function on
  // every render.
  const { choose, swapConfirmed, swapping, isSwapping } = useSwapSteps(
    market,
    { from: 'Select Source Coin', to: 'Select Destination Coin' },
    report,
  );
  const from = state.from.symbol.toUpperCase();
  const to = state.to.symbol.toUpperCase();

  const startSwap = async () => {
    // Asks for the current status at the moment of the tap; the `swapping` value belongs to the
    // last render and could miss a swap started just before. The confirmation dialog is passed as
    // a callback, leaving it to `swapConfirmed` to open it.
    if (isSwapping()) return;
    // The pair and the amount are the ones the customer confirmed.
    await swapConfirmed(() =>
      confirmSwap([
        { label: 'You Pay', value: `${state.fromText} ${from}` },
        { label: 'You Receive (est.)', value: `${state.toText} ${to}` },
        { label: 'Exchange Rate', value: `1 ${from} = ${rateFigure(state.from, state.to)} ${to}` },
      ]),
    );
  };

  return (
    <div className={page.page}>
      <SorilSubHeader title="Swap Crypto" />
      <div className={`${page.scroller} ${styles.body}`}>
        <SorilCard padding={18}>
          <p className={styles.label}>From</p>
          <div className={styles.line}>
            <input
              className={styles.amount}
              aria-label="From amount"
              inputMode="decimal"
              placeholder="0"
              value={state.fromText}
              onChange={(event) => {
                // Only the source amount can be edited. The hook supplies both texts, and the "To"
                // field is read-only because it shows an estimate.
                market.setAmount(event.target.value);
              }}
            />
            <CoinChip coin={state.from} onTap={() => void choose('from')} />
          </div>
          <p className={styles.note} data-testid="available">
            Available: {heldOf(state.holdings, state.from.symbol).toFixed(6)} {from}
          </p>
        </SorilCard>
        <div className={styles.flipRow}>
          <TouchScale onTap={market.flip} label="Flip">
            <span className={styles.flip}>
              <MdSwapVert aria-hidden="true" />
            </span>
          </TouchScale>
        </div>
        <SorilCard padding={18}>
          <p className={styles.label}>To</p>
          <div className={styles.line}>
            <input
              className={styles.amount}
              aria-label="To amount"
              placeholder="0"
              value={state.toText}
              readOnly
            />
            <CoinChip coin={state.to} onTap={() => void choose('to')} />
          </div>
          <p className={styles.note}>
            You will receive: {state.toText} {to}
          </p>
        </SorilCard>
        <SorilCard padding={18} className={styles.rate}>
          <span className={styles.label}>Exchange Rate</span>
          <span className={styles.rateText}>{rateText(state.from, state.to)}</span>
        </SorilCard>
        <SorilPrimaryButton
          label={swapping ? 'Swapping…' : 'Swap Now'}
          enabled={!swapping}
          onTap={() => void startSwap()}
        />
      </div>
    </div>
  );
}
