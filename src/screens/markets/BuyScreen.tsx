/*
 * Turns a typed dollar amount or coin quantity into a charge in cents, gives that charge to the
 * payment form, and places a market buy once the form reports credited money. The coin, the
 * gateway and the two typed texts are held in state; the prices, charge and labels are worked out
 * again on each render, so a new market price or exchange rate shows up without extra wiring.
 * Money moves in a fixed order: payment, then trade, then result dialog. The trade can fail after
 * the payment has succeeded, so the failure texts start from the fact that the money has arrived.
 */
import { isRefusal } from '../../state/backendFailure';
import { useRef, useState } from 'react';
import type { IconType } from 'react-icons';
import {
  MdAccountBalanceWallet,
  MdCheck,
  MdChevronRight,
  MdCreditCard,
  MdKeyboardArrowDown,
  MdPhoneIphone,
  MdShowChart,
} from 'react-icons/md';
import { Cryptocurrency } from '../../models/cryptocurrency';
import { formatCents, zeroCents } from '../../models/money';
import { useIsShown, useRoute } from '../../navigation/routeContext';
import { showSheet } from '../../navigation/routes';
import { useSheetOpener } from '../../navigation/useSheetOpener';
import { haptics } from '../../platform/haptics';
import { ApiService } from '../../services/ApiService';
import { useAppState, useAppStateHandle } from '../../state/AppStateProvider';
import { useAction } from '../../state/useAction';
import { BackButton } from '../../widgets/BackButton';
import { PaymentMethodForm } from '../../flows/payment/PaymentMethodForm';
import type { CreditedTopUp } from '../../widgets/payment/paymentRules';
import { SorilCard } from '../../widgets/SorilCard';
import { SorilWaveClipper } from '../../widgets/SorilWaveClipper';
import { TouchScale } from '../../widgets/TouchScale';
import { showResult } from './marketDialogs';
import {
  buyUsdCents,
  kesChargeCents,
  offeredGateways,
  purchasedText,
  purchaseRefusedText,
  purchaseUnconfirmedText,
  quantityReceived,
  type BuyGateway,
} from './tradeRules';
import { useMarket } from './useMarket';
import kit from './markets.module.css';
import styles from './BuyScreen.module.css';

export interface BuyScreenProps {
  /** The coin to preselect, with the values it was shown with; ETH when none. */
  readonly crypto?: Cryptocurrency | undefined;
}

/**
 * Keyed by the whole gateway union, so adding a gateway there without giving it an icon here is a
 * type error, and the lookups below need no fallback.
 */
const gatewayIcons: Record<BuyGateway, IconType> = {
  PAYSTACK: MdPhoneIphone,
  STRIPE: MdCreditCard,
  WAAFI: MdAccountBalanceWallet,
};

/**
 * Throws instead of returning undefined, so the state initialiser gets a coin without a check of
 * its own. It runs only when the page was opened without a coin.
 */
function baseEth(): Cryptocurrency {
  const eth = Cryptocurrency.fixedCoins.find((c) => c.symbol === 'ETH');
  if (!eth) throw new Error('no ETH');
  return eth;
}

/**
 * Shows the coins in a sheet; a tapped row hands its coin to the sheet's route as it pops, and
 * that becomes the promise's value. The result can also be undefined, so callers must handle the
 * case of no choice.
 */
function pickAsset(coins: readonly Cryptocurrency[]): Promise<Cryptocurrency | undefined> {
  return showSheet<Cryptocurrency>(
    (route) => (
      <div className={kit.sheet}>
        <span className={kit.handle} aria-hidden="true" />
        <h2 className={kit.sheetTitle}>Select an asset</h2>
        <div className={kit.sheetList}>
          {coins.map((coin) => (
            <TouchScale
              key={coin.symbol}
              onTap={() => {
                route.pop(coin);
              }}
            >
              <div className={kit.sheetRow} data-testid={`asset-${coin.symbol}`}>
                <span
                  className={coin.change24h >= 0 ? styles.assetUp : styles.assetDown}
                  aria-hidden="true"
                >
                  <MdShowChart />
                </span>
                <div className={kit.sheetName}>
                  <p>{coin.name}</p>
                  <p>
                    {coin.symbol.toUpperCase()} • {coin.formattedPrice}
                  </p>
                </div>
              </div>
            </TouchScale>
          ))}
        </div>
      </div>
    ),
    { transparent: true, fullHeight: true },
  );
}

/**
 * Works like the asset sheet but yields only the gateway's code, not the whole entry. `selected`
 * just places the check mark; tapping the marked row returns the same code again.
 */
function pickGateway(
  gateways: ReturnType<typeof offeredGateways>,
  selected: BuyGateway,
): Promise<BuyGateway | undefined> {
  return showSheet<BuyGateway>(
    (route) => (
      <div className={kit.sheet}>
        <span className={kit.handle} aria-hidden="true" />
        <h2 className={kit.sheetTitle}>Select payment method</h2>
        {gateways.map((g) => {
          const Icon = gatewayIcons[g.code];
          return (
            <TouchScale
              key={g.code}
              onTap={() => {
                route.pop(g.code);
              }}
            >
              <div className={kit.sheetRow}>
                <span className={kit.letterCircle} aria-hidden="true">
                  <Icon />
                </span>
                <div className={kit.sheetName}>
                  <p>{g.label}</p>
                </div>
                {g.code === selected ? (
                  <MdCheck className={styles.selectedMark} aria-label="Selected" />
                ) : null}
              </div>
            </TouchScale>
          );
        })}
      </div>
    ),
    { transparent: true },
  );
}

/**
 * Buys one coin with fiat: the amount in USD or as a quantity, paid through
 * the payment form; once the payment is credited, a market purchase of the
 * coin for the amount paid. M-Pesa charges the KES equivalent at the rate of
 * the last sync, and is offered only while that rate is known.
 */
export function BuyScreen({ crypto }: BuyScreenProps) {
  // The handle serves the one-off rate read in the gateway initialiser and the syncs after a
  // trade. Rendering uses the selected `kesPerUsd` below it, so the charge follows a changed rate.
  const state = useAppStateHandle();
  const kesPerUsd = useAppState((s) => s.kesPerUsd);
  const route = useRoute();
  const isShown = useIsShown();
  const market = useMarket('keepList');
  // The prop is read once, on the first render; passing another coin later does not replace the
  // choice. What is stored is a snapshot from the moment of picking, so pricing must use
  // `selected` and not `chosen`.
  const [chosen, setChosen] = useState<Cryptocurrency>(() => crypto ?? baseEth());
  // The coin as the last market read gives it.
  const selected = market.repick(chosen);
  // True means the text is dollars, false means it is a quantity of the coin.
  const [amountMode, setAmountMode] = useState(true);
  // M-Pesa needs a rate to turn dollars into shillings, so it is the starting choice only when the
  // rate is above zero. This is decided once; later rate changes are dealt with where `method` is
  // derived.
  const [gateway, setGateway] = useState<BuyGateway>(() =>
    state.kesPerUsd > 0 ? 'PAYSTACK' : 'STRIPE',
  );
  // Each mode keeps its own text. Type 50 as dollars, switch to Quantity and type 0.2, and
  // switching back shows 50 again; one shared field would reread 50 dollars as 50 coins.
  const [amountText, setAmountText] = useState('');
  const [quantityText, setQuantityText] = useState('');
  // One picker open at a time.
  const picker = useSheetOpener();

  // The stored gateway is left alone when it drops off this list. If PAYSTACK was chosen and the
  // rate goes unknown, the first method on offer takes its place, and PAYSTACK returns by itself
  // once it is offered again.
  const gateways = offeredGateways(kesPerUsd);
  // The method shown is one on offer (the rate may have gone unknown since).
  const method = gateways.find((g) => g.code === gateway) ?? gateways[0];
  // An empty list leaves `method` undefined; the fallback still gives the icon, the charge and the
  // form a valid code. Use `code`, not `gateway`, for anything shown or charged.
  const code: BuyGateway = method?.code ?? 'STRIPE';
  const symbol = selected.symbol.toUpperCase();
  const text = amountMode ? amountText : quantityText;
  // The coin is passed along because a quantity has to be priced: 2 coins at 30 dollars come to
  // about 60 dollars. In quantity mode a fresh market price therefore changes the charge.
  const usdCents = buyUsdCents(amountMode, text, selected);
  const kesCents = code === 'PAYSTACK' ? kesChargeCents(usdCents, kesPerUsd) : zeroCents;
  // The unit depends on `code`: KES cents for PAYSTACK, USD cents otherwise. With 130 KES to the
  // dollar, a 10 dollar buy is charged as about 1,300 KES by M-Pesa and as 10 USD by the others.
  // The form must get this figure together with the same `code`, or the number would be read in
  // the wrong currency.
  const chargeCents = code === 'PAYSTACK' ? kesCents : usdCents;
  const MethodIcon = gatewayIcons[code];

  /** The result dialog; "Done" closes the buy page too. */
  const tell = async (title: string, message: string) => {
    // The customer may take a while to answer, so the route is checked again after the wait;
    // without that, a late "Done" could pop a page that is no longer this one.
    const done = await showResult({ title, text: message, button: 'Done', check: true });
    if (done && route.isActive()) route.pop();
  };
  // The form waits for the purchase's dialog to close.
  const told = useRef<Promise<void> | undefined>(undefined);
  // Orders for the amount and currency that were credited, not for what the input fields now say,
  // so an M-Pesa payment is quoted in KES. The top-up and the coin travel as arguments into each
  // callback, which keeps the messages on the coin that was bought even if another one has been
  // picked since.
  const purchase = useAction(
    (topUp: CreditedTopUp, coin: Cryptocurrency) =>
      ApiService.trade({
        asset: coin.symbol,
        side: 'buy',
        amount: topUp.amount,
        quoteCurrency: topUp.currency.toUpperCase(),
      }),
    {
      unconfirmed: (topUp, coin) =>
        purchaseUnconfirmedText(
          topUp.currency.toUpperCase(),
          topUp.amount,
          coin.symbol.toUpperCase(),
        ),
      doneText: (reply, _topUp, coin) => purchasedText(reply, coin.symbol),
      onDone: (reply, _topUp, coin) => {
        // Not awaited, so the dialog opens without waiting for the balances to refresh.
        void state.syncFromBackend();
        told.current = tell('Crypto purchased', purchasedText(reply, coin.symbol));
      },
      onFailure: (outcome, topUp) => {
        // The wallet shows the credited money.
        void state.syncFromBackend();
        // A refusal is a definite no, so its reason is shown, or "Order failed" when it carries no
        // message. With any other failure the order may still have gone through, so the title says
        // only that it is not confirmed.
        told.current = isRefusal(outcome.failure)
          ? tell(
              'Payment received, purchase failed',
              purchaseRefusedText(
                topUp.currency.toUpperCase(),
                topUp.amount,
                outcome.failure.message ?? 'Order failed',
              ),
            )
          : tell('Payment received, purchase not confirmed', outcome.text);
      },
    },
  );

  // The form calls this with the credited money. The run has to settle first, since its callbacks
  // are what fill `told`; the promise is then taken and cleared, so a later payment cannot wait on
  // an old dialog. If no dialog was opened, awaiting undefined ends at once. The coin is the one
  // selected in the render that handed this function to the form.
  const buyWith = async (topUp: CreditedTopUp) => {
    await purchase.run(topUp, selected);
    const dialog = told.current;
    told.current = undefined;
    await dialog;
  };

  return (
    <div className={styles.page}>
      <div className={styles.header}>
        <BackButton className={kit.roundButton} />
        <h1 className={styles.title}>
          <span className={styles.titleLetter} aria-hidden="true">
            {symbol === '' ? '?' : symbol.charAt(0)}
          </span>
          Buy {symbol}
        </h1>
        <span className={styles.headerSpace} />
      </div>
      <SorilWaveClipper className={styles.band}>
        <TouchScale
          onTap={() => {
            void picker
              .open(() => pickAsset(market.coins))
              .then((coin) => {
                // The sheet can outlast the page, so the pick is applied only while the page is
                // still shown; undefined leaves the coin as it was.
                if (coin && isShown()) setChosen(coin);
              });
          }}
        >
          <span className={styles.unitPrice}>
            Unit price {selected.formattedPrice}
            <MdKeyboardArrowDown aria-hidden="true" />
          </span>
        </TouchScale>
      </SorilWaveClipper>
      <div className={styles.scroll}>
        <SorilCard padding={18}>
          <div className={styles.modes} role="group" aria-label="Buy by">
            {(['Amount', 'Quantity'] as const).map((label) => {
              const mode = label === 'Amount';
              return (
                <TouchScale
                  key={label}
                  haptics={false}
                  className={styles.modeSlot}
                  pressed={mode === amountMode}
                  onTap={() => {
                    // The touch wrapper's own haptics are turned off for this button, so this
                    // click is the one given here.
                    haptics.selectionClick();
                    setAmountMode(mode);
                  }}
                >
                  <span className={styles.mode} data-selected={mode === amountMode || undefined}>
                    {label}
                  </span>
                </TouchScale>
              );
            })}
          </div>
          <div className={styles.inputRow}>
            <input
              key={amountMode ? 'amount' : 'quantity'}
              className={styles.input}
              aria-label={amountMode ? 'Amount in USD' : `Quantity of ${symbol}`}
              inputMode="decimal"
              placeholder="0.00"
              value={text}
              onChange={(event) => {
                if (amountMode) setAmountText(event.target.value);
                else setQuantityText(event.target.value);
              }}
            />
            <span className={styles.unit}>
              {amountMode ? 'USD' : symbol} | <span className={styles.max}>Max</span>
            </span>
          </div>
          <div className={styles.receive}>
            <span>You receive</span>
            <strong data-testid="receive">
              {quantityReceived(amountMode, text, selected).toFixed(6)} {symbol}
            </strong>
          </div>
        </SorilCard>
        <TouchScale
          onTap={() => {
            // Passes `code` and not the stored gateway, so the check mark in the sheet agrees with
            // the method named in this row.
            void picker
              .open(() => pickGateway(gateways, code))
              .then((picked) => {
                if (picked && isShown()) setGateway(picked);
              });
          }}
        >
          <div className={styles.method}>
            <span className={kit.letterCircle} aria-hidden="true">
              <MethodIcon />
            </span>
            <div className={styles.methodText}>
              <span>Payment method</span>
              <strong>{method?.label}</strong>
            </div>
            <MdChevronRight aria-hidden="true" />
          </div>
        </TouchScale>
        <SorilCard padding={18}>
          <h2 className={styles.infoTitle}>Payment info</h2>
          <p className={styles.infoLine}>
            <span>Processing time</span>
            <span>{code === 'STRIPE' ? 'Instant' : 'A few minutes'}</span>
          </p>
          <p className={styles.infoLine}>
            <span>Rail</span>
            <span>Tolvern custody</span>
          </p>
          {code === 'PAYSTACK' ? (
            <p className={styles.infoLine}>
              <span>M-Pesa charge</span>
              <span data-testid="kes-charge">KES {formatCents(kesCents)}</span>
            </p>
          ) : null}
          <p className={styles.infoLine}>
            <span>Status</span>
            <span>Ready</span>
          </p>
        </SorilCard>
        <PaymentMethodForm
          submitLabel={`Buy ${selected.symbol}`}
          amountCents={chargeCents}
          gateway={code}
          onPaid={buyWith}
        />
      </div>
    </div>
  );
}
