import {
  isJsonObject,
  readNumber,
  readString,
  type Json,
  type JsonObject,
} from '../../models/json';
import { NfcException } from '../../services/nfc';

/** One of the customer's NFC tap cards, read leniently from the backend's record. */
export interface TapCard {
  readonly id: string;
  /** "ACTIVE", "FROZEN", "BLOCKED" or another text; absent counts as "ACTIVE". */
  readonly status: string;
  readonly maskedNumber: string | undefined;
  readonly label: string | undefined;
  readonly last4: string;
  readonly expiry: string | undefined;
  /** Limits in USD; undefined when the record lacks them. */
  readonly perTxLimitUsd: number | undefined;
  readonly dailyLimitUsd: number | undefined;
}

function text(value: Json | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function readCard(raw: JsonObject): TapCard | null {
  const id = readString(raw.id);
  if (id === undefined || id === '') return null;
  return {
    id,
    status: text(raw.status) ?? 'ACTIVE',
    maskedNumber: text(raw.maskedNumber),
    label: text(raw.label),
    last4: readString(raw.last4) ?? '',
    expiry: text(raw.expiry),
    perTxLimitUsd: readNumber(raw.perTxLimitUsd),
    dailyLimitUsd: readNumber(raw.dailyLimitUsd),
  };
}

/** The cards in the backend's order; a record without an id is skipped alone. */
export function readTapCards(raw: readonly Json[]): TapCard[] {
  return raw.flatMap((item) => (isJsonObject(item) ? (readCard(item) ?? []) : []));
}

/** The row title: the masked number, else the label (or "Tolvern card") and the last four. */
export function cardTitle(card: TapCard): string {
  return card.maskedNumber ?? `${card.label ?? 'Tolvern card'} •••• ${card.last4}`;
}

/** "Exp 12/29 · limit $200 a payment, $500 a day"; the limits only when the record has both. */
export function cardSubtitle(card: TapCard): string {
  const expiry = `Exp ${card.expiry ?? '--/--'}`;
  if (card.perTxLimitUsd === undefined || card.dailyLimitUsd === undefined) return expiry;
  return `${expiry} · limit $${Math.round(card.perTxLimitUsd)} a payment, $${Math.round(card.dailyLimitUsd)} a day`;
}

export type CardMenuEntry = 'freeze' | 'unfreeze' | 'block';

export interface CardStatusLook {
  readonly chip: string;
  /** A theme colour's custom property. */
  readonly colour: string;
  /** The row's menu; empty for a blocked card, which has none. */
  readonly menu: readonly CardMenuEntry[];
}

const frozenBlue = '#6cb8f2';

/** The status chip and the menu of a card's row. */
export function cardStatusLook(status: string): CardStatusLook {
  switch (status) {
    case 'ACTIVE':
      return { chip: 'Active', colour: 'var(--colour-positive)', menu: ['freeze', 'block'] };
    case 'FROZEN':
      return { chip: 'Frozen', colour: frozenBlue, menu: ['unfreeze', 'block'] };
    case 'BLOCKED':
      return { chip: 'Blocked', colour: 'var(--colour-negative)', menu: [] };
    default:
      return { chip: 'Blocked', colour: 'var(--colour-negative)', menu: ['unfreeze', 'block'] };
  }
}

export const menuLabels: Record<CardMenuEntry, string> = {
  freeze: 'Freeze card',
  unfreeze: 'Unfreeze card',
  block: 'Block (lost or stolen)',
};

/** The details a PIN reveals, for one opening of the details sheet. */
export interface RevealedCard {
  readonly number: string | undefined;
  readonly expiry: string | undefined;
  readonly cvc: string | undefined;
  readonly name: string | undefined;
}

export function readRevealed(raw: JsonObject): RevealedCard {
  return {
    number: text(raw.number),
    expiry: text(raw.expiry),
    cvc: text(raw.cvc),
    name: text(raw.name),
  };
}

export interface CardFace {
  readonly number: string;
  readonly expiry: string;
  readonly cvc: string;
  readonly name: string;
}

/** What the card face shows: the revealed value, else the card's, else a masked stand-in. */
export function cardFace(card: TapCard, revealed: RevealedCard | null): CardFace {
  return {
    number: revealed?.number ?? card.maskedNumber ?? `•••• •••• •••• ${card.last4}`,
    expiry: revealed?.expiry ?? card.expiry ?? '••/••',
    cvc: revealed?.cvc ?? '•••',
    name: revealed?.name ?? '',
  };
}

/** Said when the reveal's reply carried no card number, so there is nothing to copy. */
export const cardNumberUnavailable = 'The card number is not available.';

/** The card number as copied: without its blanks. */
export function copiedNumber(number: string): string {
  return number.replace(/\s/g, '');
}

/** Where the link of a new card stands; `idle` shows the list. */
export type LinkStep = 'idle' | 'writing' | 'verifying' | 'linking';

export const linkStepTexts: Record<
  Exclude<LinkStep, 'idle'>,
  { title: string; hint: string; cancel: boolean }
> = {
  writing: {
    title: 'Hold your card on the phone',
    hint: 'Place a blank Tolvern card flat on the back of the phone and keep it still.',
    cancel: true,
  },
  verifying: {
    title: 'Tap the card again',
    hint: 'Lift the card away, then tap it once more to confirm it was saved.',
    cancel: true,
  },
  linking: { title: 'Linking your card…', hint: 'Almost done.', cancel: false },
};

/** The card read back is not the one just written, or its link lost its token. */
export const differentCard = new NfcException(
  'That was a different card, or the card was not saved. Try again with the same card.',
);

export const somethingWentWrong = 'Something went wrong. Please try again.';

/** The texts of a prepared link: both must be texts, else the link cannot go on. */
export function readPreparedLink(raw: JsonObject): { token: string; url: string } | null {
  const token = text(raw.token);
  const url = text(raw.url);
  return token !== undefined && url !== undefined ? { token, url } : null;
}
