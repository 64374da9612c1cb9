import { float, type Encodable, type Json } from './json';
import { formatMoney } from './money';
import { requireObject, requireText } from './stored';

/** The four accounts every customer holds, in their fixed order; stored by index. */
export const zarnAccountTypes = ['walletUsd', 'walletKes', 'crypto', 'bank'] as const;
export type ZarnAccountType = (typeof zarnAccountTypes)[number];

export function accountTypeIndex(type: ZarnAccountType): number {
  return zarnAccountTypes.indexOf(type);
}

/** The account type of a stored index, or undefined when out of range. */
export function accountTypeAt(index: unknown): ZarnAccountType | undefined {
  return typeof index === 'number' && Number.isInteger(index) ? zarnAccountTypes[index] : undefined;
}

/**
 * The icons of accounts and activity lines, by name; each name is also the
 * key an activity line's icon is stored under. Models hold names; the
 * screens draw them (widgets/ZarnIcon).
 */
export const zarnIconNames = [
  'south',
  'north_east',
  'swap',
  'add_card',
  'wallet',
  'doc',
  'bitcoin',
  'phone',
  'bank',
  'money',
  'mobile',
] as const;
export type ZarnIconName = (typeof zarnIconNames)[number];

export const zarnIcons = {
  south: 'south',
  northEast: 'north_east',
  swap: 'swap',
  addCard: 'add_card',
  wallet: 'wallet',
  doc: 'doc',
  bitcoin: 'bitcoin',
  phone: 'phone',
  bank: 'bank',
  money: 'money',
  mobile: 'mobile',
} as const satisfies Record<string, ZarnIconName>;

/** The activity icons a stored line may name; others read as the wallet. */
const activityIcons: readonly ZarnIconName[] = zarnIconNames.slice(0, 9);

/** The stored key of an activity icon; "wallet" for an icon outside the activity set. */
export function zarnIconKey(icon: ZarnIconName): string {
  return activityIcons.includes(icon) ? icon : 'wallet';
}

/** The activity icon of a stored key; the wallet icon for an absent or unknown key. */
export function zarnIconFor(key?: string): ZarnIconName {
  return activityIcons.find((name) => name === key) ?? zarnIcons.wallet;
}

/** One activity line under an account. */
export class ZarnTransaction {
  readonly title: string;
  readonly subtitle: string;
  /** The signed amount as shown, for example "-$12.30". */
  readonly amount: string;
  readonly icon: ZarnIconName;

  constructor(fields: {
    readonly title: string;
    readonly subtitle: string;
    readonly amount: string;
    readonly icon: ZarnIconName;
  }) {
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.amount = fields.amount;
    this.icon = fields.icon;
  }

  toJson(): { title: string; subtitle: string; amount: string; icon: string } {
    return {
      title: this.title,
      subtitle: this.subtitle,
      amount: this.amount,
      icon: zarnIconKey(this.icon),
    };
  }

  /** Throws RecordFormatError when "title", "subtitle" or "amount" is not text. */
  static fromJson(json: Json): ZarnTransaction {
    const record = requireObject(json, 'activity line');
    const icon = record.icon;
    return new ZarnTransaction({
      title: requireText(record, 'title'),
      subtitle: requireText(record, 'subtitle'),
      amount: requireText(record, 'amount'),
      icon: zarnIconFor(typeof icon === 'string' ? icon : undefined),
    });
  }
}

export interface StoredAccountJson {
  readonly [key: string]: Json;
  readonly type: number;
  readonly balanceUsd: number;
  readonly nativeAmount: number;
  readonly status: string;
  readonly transactions: ReturnType<ZarnTransaction['toJson']>[];
}

/** The amount keys of a stored account, written in floating-point form. */
export const accountAmountKeys = ['balanceUsd', 'nativeAmount'] as const;

export interface ZarnAccountFields {
  readonly type: ZarnAccountType;
  readonly title: string;
  readonly subtitle: string;
  /** The balance valued in USD: totals, limits and the local balance test use it. */
  readonly balanceUsd: number;
  /** The balance in the account's own unit: the shown balance uses it. */
  readonly nativeAmount: number;
  /** "$" or "KSh " (with its trailing blank). */
  readonly currencySymbol: string;
  readonly unitLabel: string;
  readonly status: string;
  readonly icon: ZarnIconName;
  /** ARGB. */
  readonly accentColor: number;
  readonly features: readonly string[];
  /** Newest first. */
  readonly transactions: readonly ZarnTransaction[];
}

/** One of the four accounts. Only the balances, status and activity ever change. */
export class ZarnAccount implements ZarnAccountFields {
  readonly type: ZarnAccountType;
  readonly title: string;
  readonly subtitle: string;
  readonly balanceUsd: number;
  readonly nativeAmount: number;
  readonly currencySymbol: string;
  readonly unitLabel: string;
  readonly status: string;
  readonly icon: ZarnIconName;
  readonly accentColor: number;
  readonly features: readonly string[];
  readonly transactions: readonly ZarnTransaction[];

  constructor(fields: ZarnAccountFields) {
    this.type = fields.type;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.balanceUsd = fields.balanceUsd;
    this.nativeAmount = fields.nativeAmount;
    this.currencySymbol = fields.currencySymbol;
    this.unitLabel = fields.unitLabel;
    this.status = fields.status;
    this.icon = fields.icon;
    this.accentColor = fields.accentColor;
    this.features = Object.freeze([...fields.features]);
    this.transactions = Object.freeze([...fields.transactions]);
  }

  copyWith(changes: {
    readonly balanceUsd: number;
    readonly nativeAmount?: number;
    readonly status?: string;
    readonly transactions?: readonly ZarnTransaction[];
  }): ZarnAccount {
    return new ZarnAccount({
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      balanceUsd: changes.balanceUsd,
      nativeAmount: changes.nativeAmount ?? this.nativeAmount,
      currencySymbol: this.currencySymbol,
      unitLabel: this.unitLabel,
      status: changes.status ?? this.status,
      icon: this.icon,
      accentColor: this.accentColor,
      features: this.features,
      transactions: changes.transactions ?? this.transactions,
    });
  }

  /** The native amount with the account's symbol, for example "KSh 1,234.50". */
  get balance(): string {
    return formatMoney(this.nativeAmount, this.currencySymbol);
  }

  get isDefaultCurrency(): boolean {
    return this.type === 'walletUsd';
  }

  /** Crypto custody and the bank account are not wallet currencies. */
  get isVisible(): boolean {
    return this.type !== 'crypto' && this.type !== 'bank';
  }

  /** The account's object in the stored app state. */
  toJson(): Encodable {
    const stored = this.toStoredJson();
    return {
      ...stored,
      balanceUsd: float(stored.balanceUsd),
      nativeAmount: float(stored.nativeAmount),
    };
  }

  /** The stored object with the amounts as plain numbers (see `accountAmountKeys`). */
  toStoredJson(): StoredAccountJson {
    return {
      type: accountTypeIndex(this.type),
      balanceUsd: this.balanceUsd,
      nativeAmount: this.nativeAmount,
      status: this.status,
      transactions: this.transactions.map((line) => line.toJson()),
    };
  }
}

const builtInTable: Record<
  ZarnAccountType,
  Omit<ZarnAccountFields, 'balanceUsd' | 'nativeAmount' | 'transactions'>
> = {
  walletUsd: {
    type: 'walletUsd',
    title: 'Tolvern · USD',
    subtitle: 'Card top-ups, transfers and payments',
    currencySymbol: '$',
    unitLabel: 'USD',
    status: 'Active',
    icon: zarnIcons.money,
    accentColor: 0xffe60000,
    features: ['Card top-up', 'Tolvern transfer', 'Bill pay'],
  },
  walletKes: {
    type: 'walletKes',
    title: 'Tolvern · KES',
    subtitle: 'M-Pesa cash in and cash out',
    currencySymbol: 'KSh ',
    unitLabel: 'KES',
    status: 'Active',
    icon: zarnIcons.mobile,
    accentColor: 0xff2ed17c,
    features: ['M-Pesa', 'Tolvern transfer'],
  },
  crypto: {
    type: 'crypto',
    title: 'Crypto custody',
    subtitle: 'BTC, ETH and USDT held by Tolvern',
    currencySymbol: '$',
    unitLabel: 'USDT value',
    status: 'MPC custody sandbox',
    icon: zarnIcons.bitcoin,
    accentColor: 0xffe60000,
    features: ['BTC', 'ETH', 'USDT', 'Address screening'],
  },
  bank: {
    type: 'bank',
    title: 'Virtual bank account',
    subtitle: 'Named account now, IBAN later',
    currencySymbol: '$',
    unitLabel: 'USD account',
    status: 'IBAN pending EMI phase',
    icon: zarnIcons.bank,
    accentColor: 0xff8fa7ff,
    features: ['Account number', 'Statements', 'SEPA ready', 'Cards later'],
  },
};

/** A built-in account at balance 0 with no activity lines. */
export function builtInAccount(type: ZarnAccountType): ZarnAccount {
  return new ZarnAccount({
    ...builtInTable[type],
    balanceUsd: 0,
    nativeAmount: 0,
    transactions: [],
  });
}

/** The four built-in accounts, in account order, at balance 0. */
export function builtInAccounts(): readonly ZarnAccount[] {
  return Object.freeze(zarnAccountTypes.map(builtInAccount));
}
