/**
 * The answer forms of the partner families (agents, merchants, cards, orders)
 * and the small money helpers they share. Money in the world is in cents;
 * every answer gives plain JSON amounts.
 */
import {
  amount,
  usdCents,
  type Agent,
  type AgentOrder,
  type Card,
  type CardReceipt,
  type Currency,
  type Customer,
  type FxOffer,
  type Merchant,
  type Payout,
  type World,
} from './world';

/**
 * These texts are matched as well as shown: postMovement finds the customer's wallet leg by
 * comparing account names with them.
 */
export const walletName: Record<Currency, string> = { USD: 'USD wallet', KES: 'KES wallet' };
const walletNames = new Set(Object.values(walletName));

/**
 * Posts a balanced two-line movement to the customer's ledger (newest first).
 * The customer's own wallet leg is listed first, debit or credit: the app
 * reads a transaction's first entry as the customer's own movement.
 */
export function postMovement(
  world: World,
  customer: Customer,
  movement: {
    readonly title: string;
    readonly rail: string;
    /**
     * The account name of the debited leg. For a customer's wallet it must be exactly a walletName
     * value, or the leg order comes out wrong.
     */
    readonly debit: string;
    readonly credit: string;
    readonly currency: Currency;
    /**
     * Hundredths of `currency`, so KES cents for a KES movement; the conversion to USD happens
     * below.
     */
    readonly cents: number;
    readonly memo: string;
    /**
     * Absent: "Posted".
     */
    readonly status?: string;
  },
): string {
  const id = world.nextId('LED');
  // Converted once and shared by both legs, so they balance whatever the currency of the movement.
  const usd = amount(usdCents(world, movement.currency, movement.cents));
  const debit = { direction: 'debit' as const, account_name: movement.debit, amount_usd: usd };
  const credit = { direction: 'credit' as const, account_name: movement.credit, amount_usd: usd };
  // True only when money comes into a wallet from some other account. With debit "Float" and
  // credit "USD wallet" the credit leg goes first; from "USD wallet" to "KES wallet" both names
  // match, so the debit leg stays first.
  const walletCredited = walletNames.has(movement.credit) && !walletNames.has(movement.debit);
  const legs = walletCredited ? [credit, debit] : [debit, credit];
  // Adding at the front is what keeps the ledger newest first. Only the ledger is written here; no
  // balance changes in this function.
  world.ledger.unshift({
    id,
    customerId: customer.id,
    posted_at: world.now(),
    title: movement.title,
    rail: movement.rail,
    status: movement.status ?? 'Posted',
    entries: legs.map((leg) => ({ ...leg, memo: movement.memo })),
  });
  return id;
}

/**
 * Joins the agent with its owner and its parent agent by id. An id that finds no record gives null
 * names instead of failing, and an agent without a parent gets a null parent_name.
 */
export function publicAgent(world: World, agent: Agent): Record<string, unknown> {
  const owner = world.customers.get(agent.customerId);
  return {
    id: agent.id,
    business_name: agent.businessName,
    agent_code: agent.agentCode,
    tier: agent.tier,
    status: agent.status,
    country_code: agent.countryCode,
    city: agent.city,
    phone: agent.phone,
    wants_provide_kes: agent.wantsKes,
    wants_provide_usd: agent.wantsUsd,
    can_provide_kes: agent.canKes,
    can_provide_usd: agent.canUsd,
    float_usd: amount(agent.float.USD),
    float_kes: amount(agent.float.KES),
    commission_balance: amount(agent.commissionUsdCents),
    parent_agent_id: agent.parentAgentId,
    parent_name: agent.parentAgentId
      ? (world.agents.get(agent.parentAgentId)?.businessName ?? null)
      : null,
    owner_name: owner?.fullName ?? null,
    owner_email: owner?.email ?? null,
    created_at: agent.created_at,
  };
}

/**
 * Renames fields only: the rate and the USD bounds go out as the world holds them, without passing
 * through amount().
 */
export function publicOffer(offer: FxOffer): Record<string, unknown> {
  return {
    id: offer.id,
    business_name: offer.businessName,
    direction: offer.direction,
    rate_kes_per_usd: offer.rateKesPerUsd,
    min_usd: offer.minUsd,
    max_usd: offer.maxUsd,
    active: offer.active,
  };
}

/**
 * Carries the balances and the owner's name and e-mail, which tillMerchant leaves out; use that
 * one for an answer to a payer.
 */
export function publicMerchant(world: World, merchant: Merchant): Record<string, unknown> {
  const owner = world.customers.get(merchant.ownerId);
  return {
    id: merchant.id,
    name: merchant.name,
    business_type: merchant.businessType,
    till_number: merchant.tillNumber,
    phone: merchant.phone,
    status: merchant.status,
    balance_usd: amount(merchant.balances.USD),
    balance_kes: amount(merchant.balances.KES),
    owner_name: owner?.fullName ?? null,
    owner_email: owner?.email ?? null,
    created_at: merchant.created_at,
  };
}

/** What a payer sees of a merchant looked up by its till. */
export function tillMerchant(merchant: Merchant): Record<string, unknown> {
  return {
    id: merchant.id,
    name: merchant.name,
    business_type: merchant.businessType,
    till_number: merchant.tillNumber,
    status: merchant.status,
  };
}

/**
 * Of the card number only the last four digits go out, so a number ending in 4321 shows as "••••
 * •••• •••• 4321". The two limits are passed on unconverted.
 */
export function publicCard(card: Card): Record<string, unknown> {
  return {
    id: card.id,
    uid: card.uid,
    label: 'Tolvern card',
    maskedNumber: `•••• •••• •••• ${card.number.slice(-4)}`,
    last4: card.number.slice(-4),
    expiry: card.expiry,
    status: card.status,
    perTxLimitUsd: card.perTxLimitUsd,
    dailyLimitUsd: card.dailyLimitUsd,
    created_at: card.created_at,
  };
}

/**
 * A card payment's receipt as `viewerId` sees it: the payer reads the
 * customer's side, the merchant's owner the merchant's. The older keys
 * (merchantName, cardLast4, customerName) stay for the charge screen.
 */
export function publicReceipt(
  world: World,
  receipt: CardReceipt,
  viewerId: string,
): Record<string, unknown> {
  // Each of these lookups may find nothing. The receipt is still answered then, with "Merchant",
  // "Customer" or null in the gaps, and without a merchant the viewer counts as "customer".
  const merchant = world.merchants.get(receipt.merchantId);
  const card = world.cards.get(receipt.cardId);
  const payer = world.customers.get(receipt.customerId);
  const last4 = card?.number.slice(-4) ?? null;
  const holder = payer?.fullName ?? 'Customer';
  return {
    id: receipt.id,
    ref: receipt.id,
    amount: amount(receipt.cents),
    currency: receipt.currency,
    status: receipt.declined ? 'DECLINED' : 'COMPLETED',
    ...(receipt.declined ? { reason: receipt.declined.reason } : {}),
    viewer: merchant?.ownerId === viewerId ? 'merchant' : 'customer',
    merchantId: receipt.merchantId,
    merchant: merchant?.name ?? 'Merchant',
    merchantName: merchant?.name ?? 'Merchant',
    tillNumber: merchant?.tillNumber ?? null,
    holder,
    customerName: holder,
    last4,
    cardLast4: last4,
    method: 'Tolvern card',
    at: receipt.created_at,
    created_at: receipt.created_at,
  };
}

/** An order as its customer sees it, or (with `forAgent`) as its agent does. */
export function publicOrder(
  world: World,
  order: AgentOrder,
  forAgent: boolean,
): Record<string, unknown> {
  const agent = world.agents.get(order.agentId);
  const customer = world.customers.get(order.customerId);
  const common: Record<string, unknown> = {
    id: order.id,
    status: order.status,
    created_at: order.created_at,
    agent_name: agent?.businessName ?? '',
    agent_code: agent?.agentCode ?? '',
    agent_phone: agent?.phone ?? null,
    admin_note: order.adminNote,
  };
  // A "p2p" order has one fiat amount in its own currency beside a crypto amount, which is passed
  // on unconverted. Every other kind gives the same order in both USD and KES.
  const amounts =
    order.kind === 'p2p'
      ? {
          asset: order.asset,
          crypto_amount: order.cryptoAmount,
          fiat_amount: amount(order.fiatCents),
          fiat_currency: order.fiatCurrency,
        }
      : { amount_usd: amount(order.amountUsdCents), amount_kes: amount(order.amountKesCents) };
  // The customer's view ends here; the customer's name, the payment reference and the proof are
  // added for the agent only.
  if (!forAgent) return { ...common, ...amounts };
  return {
    ...common,
    ...amounts,
    customer_name: customer?.fullName ?? 'Customer',
    payment_reference: order.reference,
    payment_proof: order.proof,
  };
}

/**
 * The `phone` key holds the till number when the rail is "M-Pesa Till", so a reader must check
 * `rail` before treating it as a phone number.
 */
export function publicPayout(payout: Payout): Record<string, unknown> {
  return {
    id: payout.id,
    rail: payout.rail,
    phone: payout.rail === 'M-Pesa Till' ? payout.tillNumber : payout.phone,
    amount_kes: amount(payout.payoutKesCents),
    locked_rate_kes_per_usd: payout.lockedRate,
    source_currency: payout.sourceCurrency,
    status: payout.status,
    created_at: payout.created_at,
  };
}

/** A KYC applicant as reviewers see them in the pending list. */
export function kycApplicant(customer: Customer): Record<string, unknown> {
  // Without a KYC record the document type is "" and the submission time null. The document number
  // is null for every applicant.
  return {
    id: customer.id,
    full_name: customer.fullName,
    phone: customer.phone,
    region: customer.regionCode,
    email: customer.email,
    gender: customer.gender,
    address: customer.address,
    doc_type: customer.kyc?.idType ?? '',
    doc_number: null,
    submitted_at: customer.kyc?.submitted_at ?? null,
  };
}

/**
 * Takes one random byte per digit and keeps its remainder by 10: bytes 7, 130 and 255 give "705".
 * The result stays a string, so leading zeros survive and the length is exactly `count`.
 */
export function randomDigits(count: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(count)), (b) => String(b % 10)).join('');
}

/** Six random digits that no merchant uses yet. */
export function freshTill(world: World): string {
  // Read afresh on each call. The till is not reserved here, so the caller has to store the
  // merchant before asking for another.
  const used = new Set([...world.merchants.values()].map((m) => m.tillNumber));
  for (;;) {
    const [n = 0] = crypto.getRandomValues(new Uint32Array(1));
    // The remainder runs from 0 to 899,999, so the till lies between 100000 and 999999 and never
    // starts with a zero: 1,800,005 leaves 5 and gives "100005".
    const till = String(100_000 + (n % 900_000));
    if (!used.has(till)) return till;
  }
}

/** An agent code of six characters that no agent uses yet. */
export function freshAgentCode(world: World, name: string): string {
  const used = new Set([...world.agents.values()].map((a) => a.agentCode));
  // Appending "AGENT" before the cut guarantees four letters: "Al" becomes "ALAG", and a name with
  // no letters from A to Z becomes "AGEN".
  const stem = (name.replace(/[^a-z]/gi, '').toUpperCase() + 'AGENT').slice(0, 4);
  // Takes the lowest free number for the stem: if "ALAG01" is in use, the next try is "ALAG02".
  for (let n = 1; ; n++) {
    const code = `${stem}${String(n).padStart(2, '0')}`;
    if (!used.has(code)) return code;
  }
}
