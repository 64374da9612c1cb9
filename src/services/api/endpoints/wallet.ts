import { encodeJson } from '../../../models/json';
import { wireAmount, type Cents } from '../../../models/money';
import { sharedPreferences } from '../../../platform/preferences';
import { prefKeys } from '../../prefKeys';
import {
  action,
  list,
  listAnswer,
  needsSession,
  nonEmpty,
  object,
  objects,
  quietRead,
  recordRead,
  wrapped,
} from '../engine';

export interface P2pTransfer {
  readonly amount: Cents;
  readonly currency: string;
  /** Username, phone, e-mail or wallet number of the other customer. */
  readonly recipient: string;
}

export interface MobileMoneyWithdrawal {
  readonly amount: Cents;
  /** "M-Pesa" or "M-Pesa Till". */
  readonly rail: string;
  readonly sourceCurrency: string;
  readonly phone?: string | undefined;
  readonly tillNumber?: string | undefined;
  readonly fxOfferId?: string | undefined;
}

export interface Conversion {
  readonly from: string;
  readonly to: string;
  readonly amount: Cents;
}

export interface TopUp {
  readonly amount: Cents;
  readonly currency: string;
  /** "PAYSTACK", "WAAFI" or "STRIPE". */
  readonly gateway: string;
  /** Left out when empty. */
  readonly phone: string;
}

/** An amount as a query value: the shortest text that reads back the same, always with a point. */
function amountText(amount: Cents | undefined): string | undefined {
  return amount === undefined ? undefined : encodeJson(wireAmount(amount));
}

/** Wallet, transfers, mobile money, top-ups, merchants and bills. */
export const walletEndpoints = {
  // Reads
  hybridWallet: quietRead({ path: '/wallet/hybrid', give: object }),
  bankAccount: quietRead({ path: '/banking/account', give: object }),
  ledgerTransactions: quietRead({ path: '/ledger', give: list }),
  /** Null on failure and without a session, so a failed read keeps the list on screen. */
  frequentRecipients: quietRead({ path: '/transfers/frequent-recipients', give: objects }),
  walletSummary: quietRead({ path: '/wallet/summary', give: object }),
  fxOffers: quietRead({
    give: object,
    request: (amountUsd?: Cents) => ({
      path: '/mobile-money/fx-offers',
      query: { amountUsd: amountText(amountUsd) },
    }),
  }),
  merchantByTill: quietRead({
    give: object,
    request: (till: string) => ({ path: ['merchants', 'by-till', till] }),
  }),
  /**
   * The customer's merchant records: empty when there are none (or no
   * session); a failed read throws, so it is never taken for "no business".
   */
  myMerchants: recordRead({
    path: '/merchants/me',
    give: listAnswer,
    signedOut: [],
    fallback: "Couldn't load your business.",
  }),
  merchantPayments: quietRead({
    give: list,
    request: (merchantId: string) => ({ path: ['merchants', merchantId, 'payments'] }),
  }),
  /** Sent even without a session. */
  myBillPayments: quietRead({ path: '/bills/me', give: list, session: false }),

  // Actions
  convert: action({
    ok: 200,
    money: true,
    fallback: 'Conversion failed',
    request: ({ from, to, amount }: Conversion) => ({
      path: '/wallet/convert',
      body: { from, to, amount: wireAmount(amount) },
    }),
  }),
  createP2pTransfer: action({
    ok: 201,
    money: true,
    fallback: 'Transfer failed',
    request: ({ amount, currency, recipient }: P2pTransfer) => ({
      path: '/transfers',
      body: {
        recipient,
        currency: currency.toUpperCase(),
        amount: wireAmount(amount),
        memo: 'Hybrid wallet transfer',
      },
    }),
  }),
  /** Null without a session; only 202 (queued for an agent) is success. */
  submitMobileMoneyWithdrawal: needsSession(
    action({
      ok: 202,
      money: true,
      timeout: 55,
      fallback: 'Withdrawal request failed',
      request: (w: MobileMoneyWithdrawal) => ({
        path: '/mobile-money/withdrawals',
        body: {
          rail: w.rail,
          amount: wireAmount(w.amount),
          phone: w.phone,
          tillNumber: w.tillNumber,
          sourceCurrency: w.sourceCurrency,
          fxOfferId: w.fxOfferId,
        },
      }),
    }),
    null,
  ),
  /** Null without a session. The stored sign-in e-mail goes with it when one is stored. */
  createTopUp: needsSession(
    action({
      ok: 201,
      money: true,
      fallback: 'Top-up failed',
      request: (topUp: TopUp) => ({
        path: '/payments/topups',
        body: {
          gateway: topUp.gateway,
          currency: topUp.currency,
          amount: wireAmount(topUp.amount),
          email: sharedPreferences().getString(prefKeys.email),
          phone: nonEmpty(topUp.phone),
        },
      }),
    }),
    null,
  ),
  /** Null without a session. */
  verifyTopUp: needsSession(
    action({
      ok: 200,
      fallback: 'Top-up verification failed',
      request: (check: {
        readonly gateway: string;
        readonly reference: string;
        readonly signal?: AbortSignal;
      }) => ({
        path: '/payments/topups/verify',
        body: { gateway: check.gateway, reference: check.reference },
        signal: check.signal,
      }),
    }),
    null,
  ),
  payMerchantTill: action({
    ok: 201,
    money: true,
    fallback: 'Payment failed',
    request: (payment: {
      readonly till: string;
      readonly currency: string;
      readonly amount: Cents;
    }) => ({
      path: ['merchants', 'pay', payment.till],
      body: { currency: payment.currency.toUpperCase(), amount: wireAmount(payment.amount) },
    }),
  }),
  registerMerchant: action({
    ok: 201,
    fallback: 'Merchant registration failed',
    request: (merchant: { readonly name: string; readonly businessType: string }) => ({
      path: '/merchants',
      body: { name: merchant.name, businessType: nonEmpty(merchant.businessType) },
    }),
  }),
  payBill: action({
    ok: 201,
    money: true,
    fallback: 'Payment failed',
    request: (bill: {
      readonly billerName: string;
      readonly accountNumber: string;
      readonly amount: Cents;
    }) => ({
      path: '/bills/pay',
      body: {
        billerName: bill.billerName,
        accountNumber: bill.accountNumber,
        currency: 'KES',
        amount: wireAmount(bill.amount),
      },
    }),
  }),
  /** A merchant's move of takings to its owner's wallet. */
  merchantToWallet: wrapped({
    method: 'POST',
    money: true,
    ok: [200, 201],
    request: (move: {
      readonly merchantId: string;
      readonly currency: string;
      readonly amount: Cents;
    }) => ({
      path: ['merchants', move.merchantId, 'to-wallet'],
      body: { amount: wireAmount(move.amount), currency: move.currency },
    }),
  }),
};
