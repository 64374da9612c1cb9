import { isRefusal } from '../../state/backendFailure';
import type { Cryptocurrency } from '../../models/cryptocurrency';
import type { JsonObject } from '../../models/json';
import { centsDown, plainAmount, zeroCents, type Cents } from '../../models/money';
import type { MarketOrder } from '../../services/api/endpoints/trade';
import type { ActionOutcome } from '../../state/useAction';
import { parseQuantity } from './marketRules';

/** Sends one market order and tells how it ended: a run of the swap's order action. */
export type PlaceOrder = (order: MarketOrder) => Promise<ActionOutcome<JsonObject>>;

export const pricesUnavailable = 'Prices are unavailable right now. Try again shortly.';
export const swapUnconfirmed =
  "We couldn't confirm this swap. Check your holdings before trying again.";

/** How a swap ended. */
export type SwapOutcome =
  /** Nothing was sent: the amount was not a positive quantity. */
  | { readonly kind: 'nothing' }
  /** Nothing was sent: a price of the pair is unknown. */
  | { readonly kind: 'noPrices'; readonly text: string }
  /** Both legs went through; `qty` is left out when the answer had no readable figure. */
  | { readonly kind: 'done'; readonly qty: number | undefined; readonly to: Cryptocurrency }
  /**
   * The sale was refused, or its answer never came (`unconfirmed`: it may
   * have gone through).
   */
  | { readonly kind: 'saleFailed'; readonly text: string; readonly unconfirmed: boolean }
  /** The sale went through and the purchase did not (or its answer never came). */
  | {
      readonly kind: 'purchaseFailed';
      readonly text: string;
      readonly unconfirmed: boolean;
    };

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** Whole cents of a USD figure, never above it. */
function centsBelow(usd: number): Cents {
  return centsDown(usd) ?? zeroCents;
}

function money(usd: Cents): string {
  return `$${plainAmount(usd)}`;
}

/**
 * Exchanges `amountText` of `from` for `to` as two market orders: a sale for
 * USD (the amount × the from price, in whole cents no more than that), then a purchase of `to` with
 * the sale's proceeds (the sale's own "usd" when it gives one, in whole cents
 * no more than it gave). The pair is the one given: it was fixed when the
 * customer confirmed. Once the sale is sent the purchase is sent too; a
 * failed purchase leaves the sale standing and its USD with the customer.
 */
export async function executeSwap(
  amountText: string,
  from: Cryptocurrency,
  to: Cryptocurrency,
  trade: PlaceOrder,
): Promise<SwapOutcome> {
  const amount = parseQuantity(amountText) ?? 0;
  if (!(amount > 0)) return { kind: 'nothing' };
  if (!(from.price > 0) || !(to.price > 0)) return { kind: 'noPrices', text: pricesUnavailable };

  // The sale's USD in whole cents, never above the amount's worth: a swap of a
  // whole holding never asks to sell more than is held.
  let usd = centsBelow(amount * from.price);
  const sale = await trade({ asset: from.symbol, side: 'sell', amount: usd, quoteCurrency: 'USD' });
  if (sale.status === 'ignored') return { kind: 'nothing' };
  if (sale.status !== 'done') {
    return isRefusal(sale.failure)
      ? { kind: 'saleFailed', text: sale.failure.message ?? 'Order failed', unconfirmed: false }
      : { kind: 'saleFailed', text: swapUnconfirmed, unconfirmed: true };
  }
  const proceeds = finiteNumber(sale.value.usd);
  if (proceeds !== undefined) usd = centsBelow(proceeds);

  const sold = from.symbol.toUpperCase();
  const bought = to.symbol.toUpperCase();
  const purchase = await trade({
    asset: to.symbol,
    side: 'buy',
    amount: usd,
    quoteCurrency: 'USD',
  });
  if (purchase.status === 'done') {
    return { kind: 'done', qty: finiteNumber(purchase.value.qty), to };
  }
  if (purchase.status !== 'ignored' && isRefusal(purchase.failure)) {
    return {
      kind: 'purchaseFailed',
      unconfirmed: false,
      text: `Your ${sold} sale went through, but buying ${bought} failed: ${purchase.failure.message ?? 'Order failed'}. The ${money(usd)} from the sale stays in your balance.`,
    };
  }
  return {
    kind: 'purchaseFailed',
    unconfirmed: true,
    text: `Your ${sold} sale went through, but we couldn't confirm buying ${bought}. Check your holdings before trying again.`,
  };
}

/** "Swapped for 0.500000 ETH"; the figure is left out when unknown. */
export function swappedText(qty: number | undefined, to: Cryptocurrency): string {
  const symbol = to.symbol.toUpperCase();
  return qty === undefined ? `Swapped for ${symbol}` : `Swapped for ${qty.toFixed(6)} ${symbol}`;
}
