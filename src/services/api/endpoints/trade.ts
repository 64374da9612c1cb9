/*
 * Describes the market, P2P and USD top-up calls as rows: each hands an engine builder its path,
 * expected result and failure text, and where needed a function that turns the caller's arguments
 * into path, query and body. Both kinds of order share the same follow-up steps, so orderTable
 * builds those once per kind and the exported table picks them up under separate names.
 * Conversions happen in the request functions, so callers pass amounts in cents and codes in
 * either case where a row upper-cases them.
 */
import { float } from '../../../models/json';
import { wireAmount, type Cents } from '../../../models/money';
import { action, list, nonEmpty, object, quietRead } from '../engine';

/**
 * The amount is what to spend or receive in the quote currency, not a quantity of the asset: 1500
 * with "KES" means 15 shillings' worth. The side travels in the path, not in the body.
 */
export interface MarketOrder {
  readonly asset: string;
  /** "buy" or "sell". */
  readonly side: string;
  /** In cents of the quote currency. */
  readonly amount: Cents;
  /** "USD" unless given; the amount goes under "kesAmount" for KES, else "usdAmount". */
  readonly quoteCurrency?: string | undefined;
}

export interface ProofUpload {
  readonly id: string;
  /** "data:<media type>;base64,<bytes>". */
  readonly proofImage: string;
  /** Left out when empty. */
  readonly reference: string;
}

/**
 * The family name doubles as the first path segment, so a change to any row here alters both kinds
 * of order.
 */
function orderTable(family: 'p2p' | 'usd-topup') {
  const orders = [family, 'orders'] as const;
  return {
    order: quietRead({
      give: object,
      // The id stays a separate path element instead of being joined into a string: "p2p" with id
      // "42" gives p2p, orders, 42.
      request: (id: string) => ({ path: [...orders, id] }),
    }),
    assigned: quietRead({
      give: list,
      request: (status?: string) => ({
        path: `/${family}/orders/assigned`,
        query: { status: nonEmpty(status) },
      }),
    }),
    uploadProof: action({
      ok: 200,
      timeout: 40,
      fallback: 'Could not upload proof',
      // The image travels as text inside the body, and this row sets a longer timeout than the
      // trade row's 30. The id goes only into the path.
      request: ({ id, proofImage, reference }: ProofUpload) => ({
        path: [...orders, id, 'proof'],
        body: { proofImage, reference: nonEmpty(reference) },
      }),
    }),
    cancel: action({
      ok: 200,
      fallback: 'Could not cancel order',
      request: (id: string) => ({ path: [...orders, id, 'cancel'] }),
    }),
    // Unlike its neighbours this is a function that makes the operation, because the failure text
    // differs per kind. The exported table must call it with that text; assigning it uncalled
    // would export the maker instead of the operation.
    confirm: (fallback: string) =>
      action({
        ok: 200,
        money: true,
        fallback,
        request: (id: string) => ({ path: [...orders, id, 'confirm'] }),
      }),
    reject: action({
      ok: 200,
      fallback: 'Could not reject order',
      request: (id: string, note: string) => ({
        path: [...orders, id, 'reject'],
        body: { note: nonEmpty(note) },
      }),
    }),
  };
}

/**
 * The two tables differ only in their paths: cancelling "7" goes to p2p/orders/7/cancel here and
 * to usd-topup/orders/7/cancel in the other.
 */
const p2p = orderTable('p2p');
const usdTopup = orderTable('usd-topup');

/** Markets, trades, P2P crypto orders and USD top-up orders. */
export const tradeEndpoints = {
  // Market and trade
  /** Sent without any headers and without a session test. */
  market: quietRead({ path: '/trade/market', give: object, session: false, headers: 'none' }),
  tradeBalances: quietRead({ path: '/trade/balances', give: object }),
  trade: action({
    ok: 200,
    money: true,
    timeout: 30,
    fallback: 'Order failed',
    // The default covers an omitted or undefined currency only; an empty string is kept as it is.
    request: ({ asset, side, amount, quoteCurrency = 'USD' }: MarketOrder) => {
      // Upper-casing comes before the comparison, which is case-sensitive: without it "kes" would
      // miss the first branch and its amount would go out as usdAmount.
      const quote = quoteCurrency.toUpperCase();
      return {
        path: ['trade', side],
        body:
          quote === 'KES'
            ? { asset, quoteCurrency: quote, kesAmount: wireAmount(amount) }
            : { asset, quoteCurrency: quote, usdAmount: wireAmount(amount) },
      };
    },
  }),

  // P2P crypto orders
  p2pAgents: quietRead({ path: '/p2p/agents', give: list }),
  createP2pOrder: action({
    ok: 201,
    money: true,
    fallback: 'Could not create order',
    request: (order: {
      readonly agentId: string;
      readonly asset: string;
      /**
       * A plain quantity of the asset, not cents, which is why it goes through float while money
       * amounts go through wireAmount.
       */
      readonly cryptoAmount: number;
      readonly fiatCurrency: string;
    }) => ({
      path: '/p2p/orders',
      body: {
        agentId: order.agentId,
        asset: order.asset.toUpperCase(),
        cryptoAmount: float(order.cryptoAmount),
        fiatCurrency: order.fiatCurrency.toUpperCase(),
      },
    }),
  }),
  myP2pOrders: quietRead({ path: '/p2p/orders/mine', give: list }),
  p2pOrder: p2p.order,
  uploadP2pProof: p2p.uploadProof,
  cancelP2pOrder: p2p.cancel,
  assignedP2pOrders: p2p.assigned,
  confirmP2pOrder: p2p.confirm('Could not release the order'),
  rejectP2pOrder: p2p.reject,

  // USD top-up orders
  usdTopupOffers: quietRead({ path: '/usd-topup/offers', give: object }),
  createUsdTopupOrder: action({
    ok: 201,
    money: true,
    fallback: 'Could not create order',
    // The amount is in cents although its name says only USD: 2500 stands for 25 dollars.
    request: (order: { readonly agentFxOfferId: string; readonly amountUsd: Cents }) => ({
      path: '/usd-topup/orders',
      body: { agentFxOfferId: order.agentFxOfferId, amountUsd: wireAmount(order.amountUsd) },
    }),
  }),
  myUsdTopupOrders: quietRead({ path: '/usd-topup/orders/mine', give: list }),
  usdTopupOrder: usdTopup.order,
  usdTopupOrderMessages: quietRead({
    give: list,
    // Only USD top-up orders have messages in this table, so the two message rows stand here and
    // not in orderTable.
    request: (id: string) => ({ path: ['usd-topup', 'orders', id, 'messages'] }),
  }),
  sendUsdTopupOrderMessage: action({
    ok: 201,
    fallback: 'Could not send message',
    // Both arguments are strings, so swapping the order id and the text would still compile.
    request: (id: string, body: string) => ({
      path: ['usd-topup', 'orders', id, 'messages'],
      body: { body },
    }),
  }),
  uploadUsdTopupProof: usdTopup.uploadProof,
  cancelUsdTopupOrder: usdTopup.cancel,
  assignedUsdTopupOrders: usdTopup.assigned,
  confirmUsdTopupOrder: usdTopup.confirm('Could not release this order'),
  rejectUsdTopupOrder: usdTopup.reject,
};
