/*
 * Draws the swap side of the trade page: three sub tabs, of which the first is the swap form and
 * the other two show a placeholder card. The pair, both amount texts and the holdings live in the
 * `market` that the parent passes in, so the component's own state is just the selected sub tab.
 * Typed text goes out through `market.setAmount`, comes back as `state.fromText`, and is parsed
 * and compared with the holding on each render. A tap on the button runs those checks again as
 * messages, then hands a confirm dialog to `swapConfirmed`, and the outcome ends up in a snack
 * bar.
 */
import { useState } from 'react';
import { MdAccountBalanceWallet, MdKeyboardArrowDown, MdSwapVert } from 'react-icons/md';
import type { Cryptocurrency } from '../../models/cryptocurrency';
import { showSnackBar } from '../../navigation/messenger';
import { haptics } from '../../platform/haptics';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilPrimaryButton } from '../../widgets/SorilPrimaryButton';
import { TouchScale } from '../../widgets/TouchScale';
import { useTabs } from '../../widgets/useTabs';
import { ComingSoon, confirmSwap } from './marketDialogs';
import { cardUsdText, heldOf, holdingText, quantityOrZero } from './marketRules';
import { swapOutcomeText, useSwapSteps, type SwapMarket } from './useSwapMarket';
import styles from './TradingScreen.module.css';

/**
 * The position in this tuple is the tab's value. The form is shown for index 0 and the placeholder
 * for the rest, so "Swap" has to stay first.
 */
const subTabs = ['Swap', 'Bridge', 'Limit order'] as const;

function snack(text: string): void {
  showSnackBar({ content: text });
}

/**
 * One side of the pair. The USD line is worked out here from the shown text, so a text of "2" with
 * a coin price of 1500 hands 3000 to `cardUsdText`. The "To" card gets no `onChange`, which makes
 * its input read-only, because that amount is computed and not typed.
 */
function SwapCard({
  label,
  coin,
  text,
  held,
  onChange,
  onPick,
}: {
  label: 'From' | 'To';
  coin: Cryptocurrency;
  text: string;
  /**
   * A quantity of the coin, not a USD value; the parent compares it directly with the typed
   * amount.
   */
  held: number;
  /**
   * Receives the raw text of the input, unparsed, so half-typed numbers are passed on as they are.
   */
  onChange?: (text: string) => void;
  onPick: () => void;
}) {
  const symbol = coin.symbol.toUpperCase();
  return (
    <SorilCard padding={18}>
      <div className={styles.cardTop}>
        <span className={styles.cardLabel}>{label}</span>
        <span className={styles.cardNetwork}>· Ethereum</span>
        <span className={styles.grow} />
        <MdAccountBalanceWallet aria-hidden="true" className={styles.walletIcon} />
        <span className={styles.held} data-testid={`held-${label}`}>
          {holdingText(held)}
        </span>
        {label === 'From' ? <span className={styles.addFunds}>Add funds</span> : null}
      </div>
      <div className={styles.cardMain}>
        <TouchScale onTap={onPick} label={`${label} coin ${symbol}`}>
          <span className={styles.tokenPill}>
            <span className={styles.tokenLetter} aria-hidden="true">
              {symbol.charAt(0)}
            </span>
            {symbol}
            <MdKeyboardArrowDown aria-hidden="true" />
          </span>
        </TouchScale>
        <div className={styles.amountColumn}>
          <input
            className={styles.swapAmount}
            aria-label={`${label} amount`}
            inputMode="decimal"
            placeholder="0"
            value={text}
            readOnly={onChange === undefined}
            onChange={(event) => onChange?.(event.target.value)}
          />
          <span className={styles.usdValue}>{cardUsdText(quantityOrZero(text) * coin.price)}</span>
        </div>
      </div>
    </SorilCard>
  );
}

/** The trade screen's swap: the pair, its holdings checked before a swap is offered. */
export function TradeSwapTab({ market }: { readonly market: SwapMarket }) {
  // Leaving the first sub tab unmounts the form, but the typed amount survives because it is kept
  // in `market` and not in the inputs.
  const [swapTab, setSwapTab] = useState(0);
  // Both the pills and `useTabs` select through here, so the haptic click lives in one place. The
  // pills pass `haptics={false}` so that a tap doesn't ask for a second one.
  const chooseTab = (index: number) => {
    haptics.selectionClick();
    setSwapTab(index);
  };
  // The panels are "shared": a single body is rendered at a time, and both branches below spread
  // `tabs.panel()` for it.
  const tabs = useTabs({
    label: 'Swap',
    values: subTabs.map((_, index) => index),
    selected: swapTab,
    onSelect: chooseTab,
    panels: 'shared',
  });
  const { state } = market;
  const { choose, swapConfirmed, swapping } = useSwapSteps(
    market,
    { from: 'Select source token', to: 'Select destination token' },
    (outcome) => {
      // Some outcomes have no text, and those end without a message.
      const text = swapOutcomeText(outcome);
      if (text !== undefined) snack(text);
    },
  );
  const fromSymbol = state.from.symbol.toUpperCase();
  const amount = quantityOrZero(state.fromText);
  const held = heldOf(state.holdings, state.from.symbol);
  // Holding exactly the amount is enough: with 2 held, 2 passes and 2.5 is insufficient. An amount
  // of 0 doesn't count as insufficient even when nothing is held, so it gets the "Enter an amount"
  // message instead.
  const insufficient = amount > 0 && amount > held;

  // The button stays enabled while the balance is too low or the amount is empty, so these checks
  // are what stop the swap and tell the user why.
  const tap = async () => {
    if (insufficient) {
      snack(`Not enough ${fromSymbol} to swap that amount.`);
      return;
    }
    // Written as a negation so that NaN is turned away too; `amount <= 0` would be false for NaN
    // and let it through.
    if (!(amount > 0)) {
      snack('Enter an amount to swap.');
      return;
    }
    // The dialog is passed as a function, so `swapConfirmed` decides when to open it. Its lines
    // are built from the state of the render in which the button was tapped.
    await swapConfirmed(() =>
      confirmSwap([
        { label: 'You Pay', value: `${state.fromText} ${fromSymbol}` },
        { label: 'You Receive (est.)', value: `${state.toText} ${state.to.symbol.toUpperCase()}` },
      ]),
    );
  };

  // A running swap takes precedence over a low balance, so the label doesn't switch to the balance
  // warning while the swap is still under way.
  const label = swapping
    ? 'Swapping…'
    : insufficient
      ? `Insufficient balance of ${fromSymbol}`
      : 'Swap';

  return (
    <div className={styles.swapTab}>
      <div className={styles.subTabs} {...tabs.list}>
        {subTabs.map((name, index) => (
          <TouchScale
            key={name}
            haptics={false}
            className={styles.subTabSlot}
            tab={tabs.tab(index)}
            onTap={() => {
              chooseTab(index);
            }}
          >
            <span className={styles.subTab} data-selected={index === swapTab || undefined}>
              {name}
            </span>
          </TouchScale>
        ))}
      </div>
      {swapTab === 0 ? (
        <div className={styles.swapBody} {...tabs.panel()}>
          <SwapCard
            label="From"
            coin={state.from}
            text={state.fromText}
            held={held}
            onChange={market.setAmount}
            onPick={() => void choose('from')}
          />
          <div className={styles.flipRow}>
            <TouchScale
              label="Flip"
              haptics={false}
              onTap={() => {
                haptics.selectionClick();
                market.flip();
              }}
            >
              <span className={styles.flip}>
                <MdSwapVert aria-hidden="true" />
              </span>
            </TouchScale>
          </div>
          <SwapCard
            label="To"
            coin={state.to}
            text={state.toText}
            held={heldOf(state.holdings, state.to.symbol)}
            onPick={() => void choose('to')}
          />
          <SorilPrimaryButton
            className={styles.swapButton}
            label={label}
            enabled={!swapping}
            onTap={() => void tap()}
          />
        </div>
      ) : (
        <div {...tabs.panel()}>
          <ComingSoon name={subTabs[swapTab] ?? ''} />
        </div>
      )}
    </div>
  );
}
