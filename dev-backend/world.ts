/**
 * The stand-in's in-memory world: customers, sessions, sign-in codes, balances,
 * ledger, notifications, agents' FX offers and mobile-money payouts. Money is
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
  readonly created_at: string;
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
  ledger: LedgerTransaction[] = [];
  notifications: Notification[] = [];
  readonly fxOffers = new Map<string, FxOffer>();
  transfers: Transfer[] = [];
  payouts: Payout[] = [];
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
    return { notifications, messages: 0 };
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
