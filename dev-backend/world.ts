/**
 * The stand-in's in-memory world: customers, sessions, sign-in codes, balances,
 * ledger, notifications, agents' FX offers and mobile-money payouts, agents,
 * merchants, cards, orders with agents, top-ups and direct messages. Money is
 * kept in minor units (cents) so sums are exact.
 */

export type Currency = 'USD' | 'KES';

export interface Customer {
  readonly id: string;
  email: string;
  phone: string;
  username: string;
  fullName: string;
  readonly walletNumber: string;
  walletIdType: 'phone' | 'email' | 'username';
  role: 'user' | 'admin';
  kycTier: number;
  kycStatus: string;
  phoneVerified: boolean;
  pin: string | null;
  notifyPush: boolean;
  notifyEmail: boolean;
  /** Balances in cents of their currency. */
  balances: Record<Currency, number>;
  cryptoUsdCents: number;
  readonly depositAddress: string;
  readonly bankAccountNumber: string;
  emailVerified: boolean;
  /** SHA-256 of the password, hex; null when none is set. */
  passwordDigest: string | null;
  avatarUrl: string | null;
  gender: string;
  address: string;
  regionCode: string;
  kycRejectReason: string | null;
  /** What the onboarding sent for review; null until then. */
  kyc: KycSubmission | null;
  /** The agent whose code the customer entered, if any. */
  referredByAgentId: string | null;
  /** Coin holdings by upper-case symbol. */
  holdings: Record<string, number>;
}

export interface KycSubmission {
  readonly idType: string;
  readonly submitted_at: string;
  /** Standard Base64 of each picture. */
  readonly front: string;
  readonly back: string;
  readonly selfie: string;
}

export interface LedgerEntry {
  readonly direction: 'debit' | 'credit';
  readonly account_name: string;
  readonly amount_usd: number;
  readonly memo: string;
}

export interface LedgerTransaction {
  readonly id: string;
  readonly customerId: string;
  readonly posted_at: string;
  readonly title: string;
  readonly rail: string;
  status: string;
  readonly entries: readonly LedgerEntry[];
}

export interface Notification {
  readonly id: string;
  readonly customerId: string;
  readonly kind: string;
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, unknown>;
  readonly created_at: string;
  read_at: string | null;
}

export interface FxOffer {
  readonly id: string;
  readonly agentCustomerId: string;
  readonly businessName: string;
  readonly direction: 'AGENT_PROVIDES_KES' | 'AGENT_PROVIDES_USD';
  readonly rateKesPerUsd: number;
  readonly minUsd: number;
  readonly maxUsd: number;
  active: boolean;
}

export interface Transfer {
  readonly id: string;
  readonly senderId: string;
  readonly recipientId: string;
  readonly currency: Currency;
  readonly cents: number;
  readonly memo: string;
  readonly created_at: string;
}

export interface Payout {
  readonly id: string;
  readonly customerId: string;
  readonly rail: string;
  readonly sourceCurrency: Currency;
  readonly cents: number;
  readonly feeUsdCents: number;
  /** What the recipient receives, in KES cents. */
  readonly payoutKesCents: number;
  readonly phone: string | null;
  readonly tillNumber: string | null;
  readonly fxOfferId: string | null;
  status: 'PENDING_AGENT' | 'AGENT_CLAIMED' | 'COMPLETED' | 'DECLINED';
  /** The agent who accepted it. */
  agentId: string | null;
  /** The KES-per-USD rate of the chosen offer; 0 for a KES withdrawal. */
  readonly lockedRate: number;
  readonly created_at: string;
}

export type AgentTier = 'SUPER_AGENT' | 'AGENT' | 'SUB_AGENT';
export type PartnerStatus = 'PENDING' | 'ACTIVE' | 'SUSPENDED' | 'REJECTED';

export interface Agent {
  readonly id: string;
  readonly customerId: string;
  businessName: string;
  readonly agentCode: string;
  tier: AgentTier;
  status: PartnerStatus;
  readonly countryCode: string;
  readonly city: string;
  readonly phone: string;
  readonly wantsKes: boolean;
  readonly wantsUsd: boolean;
  canKes: boolean;
  canUsd: boolean;
  /** The agent's float, in cents of each currency. */
  float: Record<Currency, number>;
  commissionUsdCents: number;
  overrideEarnedUsdCents: number;
  readonly parentAgentId: string | null;
  readonly created_at: string;
}

export interface Commission {
  readonly id: string;
  readonly agentId: string;
  readonly kind: string;
  readonly relatedUserName: string | null;
  readonly usdCents: number;
  readonly created_at: string;
}

export interface Merchant {
  readonly id: string;
  readonly ownerId: string;
  readonly name: string;
  readonly businessType: string;
  readonly tillNumber: string;
  readonly phone: string;
  status: 'PENDING' | 'ACTIVE' | 'SUSPENDED';
  /** Takings not yet moved to the owner's wallet, in cents. */
  balances: Record<Currency, number>;
  readonly created_at: string;
}

export interface MerchantPayment {
  readonly id: string;
  readonly merchantId: string;
  readonly payerId: string;
  readonly payerName: string;
  readonly currency: Currency;
  readonly cents: number;
  readonly method: 'till' | 'card';
  readonly created_at: string;
}

export interface BillPayment {
  readonly id: string;
  readonly customerId: string;
  readonly billerName: string;
  readonly accountNumber: string;
  readonly cents: number;
  readonly created_at: string;
}

export interface Card {
  readonly id: string;
  readonly customerId: string;
  /** The tag UID, upper-case hexadecimal. */
  readonly uid: string;
  readonly number: string;
  readonly expiry: string;
  readonly cvc: string;
  readonly pin: string;
  status: 'ACTIVE' | 'FROZEN' | 'BLOCKED';
  readonly perTxLimitUsd: number;
  readonly dailyLimitUsd: number;
  readonly created_at: string;
}

export interface CardReceipt {
  readonly id: string;
  readonly cardId: string;
  readonly customerId: string;
  readonly merchantId: string;
  readonly currency: Currency;
  readonly cents: number;
  readonly created_at: string;
  /** Absent for a charge that went through. */
  readonly declined?: { readonly reason: string };
}

export type OrderStatus =
  'PENDING_PAYMENT' | 'PROOF_SUBMITTED' | 'RELEASED' | 'REJECTED' | 'CANCELLED';

/** A P2P crypto order or a USD top-up order placed with an agent. */
export interface AgentOrder {
  readonly id: string;
  readonly kind: 'p2p' | 'usd-topup';
  readonly customerId: string;
  readonly agentId: string;
  status: OrderStatus;
  /** P2P: the coin and its amount. */
  readonly asset: string;
  readonly cryptoAmount: number;
  /** P2P: what the customer pays the agent, in cents of `fiatCurrency`. */
  readonly fiatCents: number;
  readonly fiatCurrency: Currency;
  /** USD top-up: the USD bought and the KES paid, in cents. */
  readonly amountUsdCents: number;
  readonly amountKesCents: number;
  proof: string | null;
  reference: string | null;
  adminNote: string | null;
  readonly created_at: string;
}

export interface OrderMessage {
  readonly id: string;
  readonly orderId: string;
  readonly fromId: string;
  readonly body: string;
  readonly created_at: string;
}

export interface TopUp {
  readonly id: string;
  readonly customerId: string;
  readonly gateway: string;
  readonly currency: Currency;
  readonly cents: number;
  readonly providerRef: string;
  status: 'PENDING' | 'SUCCEEDED' | 'FAILED';
  /** Verification requests answered so far. */
  checks: number;
  readonly created_at: string;
}

/**
 * How the simulated providers settle a top-up: credited at its Nth
 * verification, declined at its Nth, or pending for ever.
 */
export interface TopUpVerification {
  readonly outcome: 'credited' | 'declined' | 'pending';
  readonly afterChecks: number;
}

export interface DirectMessage {
  readonly id: string;
  readonly fromId: string;
  readonly toId: string;
  readonly body: string;
  readonly created_at: string;
  read: boolean;
}

export interface SignInCode {
  readonly code: string;
  readonly expiresAt: number;
  wrongTries: number;
}

/** One open event stream of a customer: it takes one event at a time. */
export interface StreamListener {
  send(event: string, data: unknown): void;
  close(): void;
}

export class World {
  /** The platform's own USD/KES rate for conversions. */
  kesPerUsd = 129;
  readonly customers = new Map<string, Customer>();
  /** Bearer token → customer id. */
  readonly sessions = new Map<string, string>();
  /** Lower-cased e-mail → the last code issued for it. */
  readonly signInCodes = new Map<string, SignInCode>();
  /** Customer id → the code that confirms the e-mail address (or a new one). */
  readonly emailCodes = new Map<string, SignInCode & { readonly newEmail: string | null }>();
  ledger: LedgerTransaction[] = [];
  notifications: Notification[] = [];
  readonly fxOffers = new Map<string, FxOffer>();
  transfers: Transfer[] = [];
  payouts: Payout[] = [];
  readonly agents = new Map<string, Agent>();
  commissions: Commission[] = [];
  readonly merchants = new Map<string, Merchant>();
  merchantPayments: MerchantPayment[] = [];
  billPayments: BillPayment[] = [];
  readonly cards = new Map<string, Card>();
  /** Card link tokens handed out by "prepare": token → customer id. */
  readonly cardLinkTokens = new Map<string, string>();
  readonly receipts = new Map<string, CardReceipt>();
  readonly orders = new Map<string, AgentOrder>();
  orderMessages: OrderMessage[] = [];
  readonly topUps = new Map<string, TopUp>();
  topUpVerification: TopUpVerification = { outcome: 'credited', afterChecks: 1 };
  messages: DirectMessage[] = [];
  private readonly streams = new Map<string, Set<StreamListener>>();
  private sequence = 0;

  /** "PREFIX-000001", unique in this world. */
  nextId(prefix: string): string {
    this.sequence += 1;
    return `${prefix}-${String(this.sequence).padStart(6, '0')}`;
  }

  now(): string {
    return new Date().toISOString();
  }

  customerByEmail(email: string): Customer | undefined {
    const wanted = email.trim().toLowerCase();
    return [...this.customers.values()].find((c) => c.email.toLowerCase() === wanted);
  }

  /** A customer by username, e-mail, phone or wallet number. */
  findCustomer(identifier: string): Customer | undefined {
    const wanted = identifier.trim().toLowerCase().replace(/^@/, '');
    if (!wanted) return undefined;
    const digits = (text: string) => text.replace(/[^\d]/g, '');
    return [...this.customers.values()].find(
      (c) =>
        c.username.toLowerCase() === wanted ||
        c.email.toLowerCase() === wanted ||
        c.walletNumber.toLowerCase() === wanted ||
        (digits(wanted).length >= 9 && digits(c.phone).endsWith(digits(wanted).slice(-9))),
    );
  }

  issueSession(customerId: string): string {
    const token = `dev_${crypto.randomUUID()}`;
    this.sessions.set(token, customerId);
    return token;
  }

  unreadCounts(customerId: string): { notifications: number; messages: number } {
    const notifications = this.notifications.filter(
      (n) => n.customerId === customerId && n.read_at === null,
    ).length;
    const messages = this.messages.filter((m) => m.toId === customerId && !m.read).length;
    return { notifications, messages };
  }

  agentOf(customerId: string): Agent | undefined {
    return [...this.agents.values()].find((a) => a.customerId === customerId);
  }

  /** The price of a coin in USD; undefined for a coin the market does not list. */
  priceOf(asset: string): number | undefined {
    return marketPrices[asset]?.price;
  }

  /** Stores a notification and sends it to the customer's open streams. */
  notify(
    customerId: string,
    notification: { kind: string; title: string; body: string; data?: Record<string, unknown> },
  ): Notification {
    const item: Notification = {
      id: this.nextId('NTF'),
      customerId,
      kind: notification.kind,
      title: notification.title,
      body: notification.body,
      data: notification.data ?? {},
      created_at: this.now(),
      read_at: null,
    };
    this.notifications.unshift(item);
    this.broadcast(customerId, 'notification', {
      unread: this.unreadCounts(customerId),
      item: publicNotification(item),
    });
    return item;
  }

  /** Stores a direct message and tells the recipient, live, who wrote. */
  sendMessage(sender: Customer, recipient: Customer, body: string): DirectMessage {
    const stored: DirectMessage = {
      id: this.nextId('MSG'),
      fromId: sender.id,
      toId: recipient.id,
      body,
      created_at: this.now(),
      read: false,
    };
    this.messages.push(stored);
    this.notify(recipient.id, {
      kind: 'message',
      title: sender.fullName,
      body,
      data: { type: 'message', userId: sender.id },
    });
    return stored;
  }

  broadcast(customerId: string, event: string, data: unknown): void {
    for (const listener of this.streams.get(customerId) ?? []) listener.send(event, data);
  }

  listen(customerId: string, listener: StreamListener): () => void {
    let set = this.streams.get(customerId);
    if (!set) {
      set = new Set();
      this.streams.set(customerId, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** Ends every open stream (on reset). */
  closeStreams(): void {
    for (const set of this.streams.values()) for (const listener of set) listener.close();
    this.streams.clear();
  }
}

/** The market the stand-in quotes: fixed prices, in USD. */
export const marketPrices: Readonly<
  Record<
    string,
    { price: number; low24h: number; high24h: number; change24h: number; volume24h: number }
  >
> = {
  BTC: {
    price: 64253.21,
    low24h: 63021.56,
    high24h: 65102.34,
    change24h: 2.34,
    volume24h: 28_500_000_000,
  },
  ETH: {
    price: 3120.45,
    low24h: 3051.1,
    high24h: 3188.02,
    change24h: 1.12,
    volume24h: 14_200_000_000,
  },
  BNB: { price: 582.3, low24h: 571.0, high24h: 590.75, change24h: -0.45, volume24h: 1_600_000_000 },
  SOL: { price: 148.72, low24h: 142.3, high24h: 151.9, change24h: 3.87, volume24h: 2_900_000_000 },
  ADA: { price: 0.4521, low24h: 0.4402, high24h: 0.4633, change24h: -1.21, volume24h: 410_000_000 },
  USDT: { price: 1, low24h: 0.9996, high24h: 1.0004, change24h: 0.01, volume24h: 52_000_000_000 },
};

export function publicNotification(n: Notification): Record<string, unknown> {
  return {
    id: n.id,
    kind: n.kind,
    title: n.title,
    body: n.body,
    data: n.data,
    created_at: n.created_at,
    read_at: n.read_at,
  };
}

/** Cents as a JSON amount. */
export function amount(cents: number): number {
  return cents / 100;
}

/** An amount from a request body: a positive number with at most two decimals, in cents. */
export function centsOf(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return null;
  const cents = Math.round(value * 100);
  if (Math.abs(cents - value * 100) > 1e-6 || cents > Number.MAX_SAFE_INTEGER) return null;
  return cents;
}

export function currencyOf(value: unknown): Currency | null {
  const text = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return text === 'USD' || text === 'KES' ? text : null;
}

export function formatAmount(currency: Currency, cents: number): string {
  const text = (cents / 100).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return currency === 'USD' ? `$${text}` : `KSh ${text}`;
}

/** The USD value of an amount, in cents. */
export function usdCents(world: World, currency: Currency, cents: number): number {
  return currency === 'USD' ? cents : Math.round(cents / world.kesPerUsd);
}

/** A customer with the defaults of a fresh account for everything not given. */
export function customerRecord(
  fields: Pick<Customer, 'id' | 'email' | 'walletNumber' | 'depositAddress' | 'bankAccountNumber'> &
    Partial<Customer>,
): Customer {
  return {
    phone: '',
    username: '',
    fullName: fields.email.split('@')[0] ?? fields.email,
    walletIdType: 'email',
    role: 'user',
    kycTier: 1,
    kycStatus: '',
    phoneVerified: false,
    pin: null,
    notifyPush: true,
    notifyEmail: true,
    balances: { USD: 0, KES: 0 },
    cryptoUsdCents: 0,
    emailVerified: false,
    passwordDigest: null,
    avatarUrl: null,
    gender: '',
    address: '',
    regionCode: '',
    kycRejectReason: null,
    kyc: null,
    referredByAgentId: null,
    holdings: {},
    ...fields,
  };
}
