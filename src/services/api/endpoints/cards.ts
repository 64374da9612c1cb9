/*
 * Maps the NFC card operations to requests and picks the card, the cards or the receipt out of
 * answers that wrap them. Entries built with card give a path below "/cards/nfc", so ["prepare"]
 * becomes "/cards/nfc/prepare", whereas nfcMyCards and nfcReceipt spell out the full path. No
 * card, token or PIN is kept between calls; the caller passes them in each time.
 */
import { wireAmount, type Cents } from '../../../models/money';
import {
  action,
  card,
  requiredObject,
  requiredObjects,
  unreachableServer,
  wrapped,
} from '../engine';

export interface CardCharge {
  readonly amount: Cents;
  readonly currency: string;
  readonly merchantId: string;
  /** The tag UID in upper-case hexadecimal. */
  readonly uid: string;
  /**
   * Left out of the body when undefined, like pin; an empty text would still be sent.
   */
  readonly token?: string | undefined;
  readonly pin?: string | undefined;
}

/** NFC cards, card charges and their e-receipts. */
export const cardEndpoints = {
  // Cards
  nfcMyCards: action({
    method: 'GET',
    path: '/cards/nfc/mine',
    ok: 200,
    unreachable: unreachableServer,
    fallback: 'Could not load cards',
    give: (body) => requiredObjects(body, 'cards'),
  }),
  nfcPrepare: card({ request: () => ({ path: ['prepare'], body: {} }) }),
  /** The linked card. */
  nfcLink: card({
    ok: 201,
    request: (link: { readonly pin: string; readonly token: string; readonly uid: string }) => ({
      path: ['link'],
      body: { uid: link.uid, token: link.token, pin: link.pin },
    }),
    give: (body) => requiredObject(body, 'card'),
  }),
  nfcReveal: card({
    request: (cardId: string, pin: string) => ({ path: [cardId, 'reveal'], body: { pin } }),
  }),
  nfcFreeze: card({
    // The wanted state travels in the body, so the same path freezes with true and unfreezes with
    // false.
    request: (cardId: string, frozen: boolean) => ({ path: [cardId, 'freeze'], body: { frozen } }),
  }),
  nfcBlock: card({ request: (cardId: string) => ({ path: [cardId, 'block'], body: {} }) }),
  /** The charge's receipt; a refusal with the code "PIN_REQUIRED" asks for the card's PIN. */
  nfcCharge: card({
    ok: 201,
    money: true,
    // A charge of 200 cents is sent as 2.0.
    request: (charge: CardCharge) => ({
      path: ['charge'],
      body: {
        merchantId: charge.merchantId,
        uid: charge.uid,
        token: charge.token,
        amount: wireAmount(charge.amount),
        currency: charge.currency,
        pin: charge.pin,
      },
    }),
    give: (body) => requiredObject(body, 'receipt'),
  }),
  nfcReceipt: wrapped({
    method: 'GET',
    ok: [200],
    request: (id: string) => ({ path: ['cards', 'nfc', 'receipts', id] }),
    give: (body) => requiredObject(body, 'receipt'),
  }),
};
