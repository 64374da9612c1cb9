import { readNumber, readString, type JsonObject } from '../../models/json';
import { parseCents, plainAmount, zeroCents, type Cents } from '../../models/money';

/** The views of a card charge, in their order. */
export type ChargeStage = 'amount' | 'tap' | 'pin' | 'charging' | 'done';

export type ChargeCurrency = 'USD' | 'KES';

export type ChargeKey = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '.' | '⌫';

/** What a key press may change: the typed amount and the PIN. */
export interface KeyedEntry {
  readonly amount: string;
  readonly pin: string;
}

/**
 * One key press. In the PIN view a digit is added while the PIN has fewer
 * than 4 and "." does nothing; elsewhere the amount takes one point ("." on
 * nothing gives "0."), at most two decimals and seven digits, and a digit
 * replaces an amount of exactly "0". "⌫" drops the last character.
 */
export function pressKey(stage: ChargeStage, entry: KeyedEntry, key: ChargeKey): KeyedEntry {
  if (stage === 'pin') {
    if (key === '⌫') return { ...entry, pin: entry.pin.slice(0, -1) };
    if (key === '.' || entry.pin.length >= 4) return entry;
    return { ...entry, pin: entry.pin + key };
  }
  const { amount } = entry;
  if (key === '⌫') return { ...entry, amount: amount.slice(0, -1) };
  if (key === '.') {
    if (amount.includes('.')) return entry;
    return { ...entry, amount: amount === '' ? '0.' : `${amount}.` };
  }
  const point = amount.indexOf('.');
  if (point >= 0 && amount.length - point - 1 >= 2) return entry;
  if (amount.replace('.', '').length >= 7) return entry;
  return { ...entry, amount: amount === '0' ? key : amount + key };
}

/** The typed amount in whole cents; 0 when it does not parse (nothing typed included). */
export function amountCents(amount: string): Cents {
  return parseCents(amount) ?? zeroCents;
}

/** "$12.5" or "KES 12.5", as typed; "0" stands in for nothing typed. */
export function moneyShown(currency: ChargeCurrency, amount: string): string {
  const shown = amount === '' ? '0' : amount;
  return currency === 'USD' ? `$${shown}` : `KES ${shown}`;
}

/** The receipt of an approved charge, as the done view reads it. */
export interface ChargeReceipt {
  readonly id: string | undefined;
  readonly amount: number | undefined;
  readonly currency: string | undefined;
  readonly last4: string | undefined;
  readonly holder: string | undefined;
}

export function readChargeReceipt(raw: JsonObject): ChargeReceipt {
  const text = (key: string) => (typeof raw[key] === 'string' ? raw[key] : undefined);
  return {
    id: text('id'),
    amount: typeof raw.amount === 'number' ? readNumber(raw.amount) : undefined,
    currency: text('currency'),
    last4: readString(raw.last4),
    holder: text('holder'),
  };
}

/** The reference shown: the receipt id up to its first "-", upper-cased. */
export function receiptRef(id: string | undefined): string {
  return (id ?? '').split('-', 1)[0]?.toUpperCase() ?? '';
}

/** "USD 25.00 · card •••• 2B1A": the receipt's values, else the sale's own. */
export function receiptSummary(
  receipt: ChargeReceipt,
  sale: { currency: string; amount: string; tapLast4: string | undefined },
): string {
  const currency = receipt.currency ?? sale.currency;
  const amount = receipt.amount !== undefined ? receipt.amount.toFixed(2) : sale.amount;
  const last4 = receipt.last4 ?? sale.tapLast4 ?? '';
  return `${currency} ${amount} · card •••• ${last4}`;
}

/**
 * A charge approved after its page has gone, told in a message: "Payment
 * approved · USD 25.00 · card •••• 4242", the sent amount standing in.
 */
export function chargeApprovedText(
  receipt: ChargeReceipt,
  sent: { readonly amount: Cents; readonly currency: string },
): string {
  const sale = { currency: sent.currency, amount: plainAmount(sent.amount), tapLast4: undefined };
  return `Payment approved · ${receiptSummary(receipt, sale)}`;
}

/** How the backend's refusal of a charge leads on. */
export type Refusal =
  | { readonly to: 'pin'; readonly error: string | null; readonly holder?: string | undefined }
  | { readonly to: 'amount'; readonly error: string };

/** "PIN_REQUIRED" and a wrong PIN ask for the PIN; any other refusal is declined. */
export function refusalOf(
  code: string | undefined,
  message: string,
  body: JsonObject | undefined,
): Refusal {
  if (code === 'PIN_REQUIRED') {
    const holder = body?.holder;
    return { to: 'pin', error: null, holder: typeof holder === 'string' ? holder : undefined };
  }
  if (message.startsWith('Incorrect PIN') && !message.includes('frozen')) {
    return { to: 'pin', error: message };
  }
  return { to: 'amount', error: `Declined: ${message}` };
}

export const cardReadFailed = 'Card read failed. Try again.';

/** A charge whose answer never came, or came unreadable: it may have gone through. */
export const chargeUnconfirmed =
  'We could not confirm this charge. Check your receipts before charging again.';

/** The pause between the PIN's fourth digit and the charge it sends. */
export const pinChargeDelayMs = 150;

/** How long the charge waits for a card. */
export const chargeReadTimeoutMs = 60_000;

// ---------------------------------------------------------------------------
// The sale, from the first key to the receipt

/** The card as its tap read it: what the charge sends and the views show. */
export interface TappedCard {
  readonly uid: string;
  readonly token: string | null;
  readonly last4: string;
}

export interface ChargeState {
  readonly stage: ChargeStage;
  readonly amount: string;
  readonly currency: ChargeCurrency;
  readonly pin: string;
  /** The card of this sale, once a tap has read it. */
  readonly tap: TappedCard | null;
  readonly holder: string | null;
  readonly error: string | null;
  readonly receipt: ChargeReceipt | null;
}

export type ChargeEvent =
  | { readonly type: 'key'; readonly key: ChargeKey }
  | { readonly type: 'currency'; readonly currency: ChargeCurrency }
  /** "Tap card to pay": the card read starts. */
  | { readonly type: 'tapStarted' }
  | { readonly type: 'readFailed'; readonly error: string }
  | { readonly type: 'cardRead'; readonly tap: TappedCard }
  /** The charge request is sent. */
  | { readonly type: 'charging' }
  | { readonly type: 'approved'; readonly receipt: ChargeReceipt }
  | { readonly type: 'refused'; readonly refusal: Refusal }
  /** No answer, or one that cannot be read: the charge may have gone through. */
  | { readonly type: 'unconfirmed'; readonly error: string }
  | { readonly type: 'cancel' }
  | { readonly type: 'newSale' };

export const initialCharge: ChargeState = {
  stage: 'amount',
  amount: '',
  currency: 'USD',
  pin: '',
  tap: null,
  holder: null,
  error: null,
  receipt: null,
};

/**
 * The sale's next state. Keys count only in the amount and PIN views and
 * clear the error shown; a charge sent empties the PIN; a refusal leads to
 * the PIN view (PIN required, a wrong PIN) or back to the amount, declined;
 * an unconfirmed charge goes back to the amount with its text. A new sale
 * keeps the currency only.
 */
export function chargeStep(state: ChargeState, event: ChargeEvent): ChargeState {
  switch (event.type) {
    case 'key': {
      if (state.stage !== 'amount' && state.stage !== 'pin') return state;
      const entry = pressKey(state.stage, state, event.key);
      return { ...state, amount: entry.amount, pin: entry.pin, error: null };
    }
    case 'currency':
      return state.stage === 'amount' ? { ...state, currency: event.currency } : state;
    case 'tapStarted':
      return { ...state, stage: 'tap', error: null };
    case 'readFailed':
      return state.stage === 'tap' ? { ...state, stage: 'amount', error: event.error } : state;
    case 'cardRead':
      return { ...state, tap: event.tap };
    case 'charging':
      return { ...state, stage: 'charging', pin: '' };
    case 'approved':
      return {
        ...state,
        stage: 'done',
        receipt: event.receipt,
        holder: event.receipt.holder ?? null,
      };
    case 'refused': {
      const { refusal } = event;
      if (refusal.to === 'pin') {
        return {
          ...state,
          stage: 'pin',
          error: refusal.error,
          holder: 'holder' in refusal ? (refusal.holder ?? null) : state.holder,
        };
      }
      return { ...state, stage: 'amount', error: refusal.error };
    }
    case 'unconfirmed':
      return { ...state, stage: 'amount', error: event.error };
    case 'cancel':
      return { ...state, stage: 'amount', pin: '', tap: null };
    case 'newSale':
      return { ...initialCharge, currency: state.currency };
  }
}
