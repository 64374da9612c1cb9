/*
 * Serves the card endpoints over the shared world, with amounts held as whole cents per currency.
 * A tag becomes a card in two calls: prepare issues a token bound to the caller, and link uses
 * that token up to store the card. A charge is made by the merchant's owner, not the card holder;
 * it finds the card by tag, runs its checks, and only then moves the balance and writes the
 * receipt, payment entry, movement and two notifications. The handlers read the signed-in customer
 * from the request context, so the sign-in middleware has to be registered ahead of them.
 */
import { Hono } from 'hono';
import { postMovement, publicCard, publicReceipt, randomDigits, walletName } from '../records';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import { centsOf, currencyOf, formatAmount, usdCents, type World } from '../world';

/** Card charges above this many USD need the card's PIN. */
const pinFreeLimitUsdCents = 2_000;

/**
 * Physical NFC cards: prepare and link a tag, reveal, freeze, block; a
 * merchant's charge of a card and the receipt it leaves.
 */
export function cardRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  app.use('/cards/*', requireCustomer(world));

  app.get('/cards/nfc/mine', (c) => {
    const id = c.get('customer').id;
    return c.json({
      cards: [...world().cards.values()].filter((card) => card.customerId === id).map(publicCard),
    });
  });

  app.post('/cards/nfc/prepare', (c) => {
    const token = crypto.randomUUID().replace(/-/g, '');
    // Ties the token to the caller, so link accepts it only from the same customer. The entry
    // stays until a link succeeds.
    world().cardLinkTokens.set(token, c.get('customer').id);
    return c.json({ token, url: `https://tolvern.app/c/${token}` });
  });

  app.post('/cards/nfc/link', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const uid = text(body.uid).toUpperCase();
    const token = text(body.token);
    const pin = text(body.pin);
    // An unknown or used token yields undefined here, which never equals a customer id, so it gets
    // the same refusal as another customer's token.
    if (w.cardLinkTokens.get(token) !== customer.id) {
      return refuse(c, 400, 'That card link has expired. Start again.', 'LINK_EXPIRED');
    }
    if (!/^[0-9A-F]{8,20}$/.test(uid)) return refuse(c, 400, 'That tag cannot be read.');
    if (!/^\d{4}$/.test(pin)) return refuse(c, 400, 'The card PIN must be 4 digits.');
    // Blocked cards don't count, so a tag can be linked again once its old card is blocked. Charge
    // relies on this check: it takes the first unblocked card with the tag's uid.
    if ([...w.cards.values()].some((card) => card.uid === uid && card.status !== 'BLOCKED')) {
      return refuse(c, 409, 'This card is already linked.', 'CARD_ERROR');
    }
    // Used up only after the checks pass, so a mistyped PIN or unreadable tag can be retried with
    // the same token.
    w.cardLinkTokens.delete(token);
    const card = {
      id: w.nextId('CARD'),
      customerId: customer.id,
      uid,
      number: `4242${randomDigits(12)}`,
      expiry: '12/29',
      cvc: randomDigits(3),
      pin,
      status: 'ACTIVE' as const,
      perTxLimitUsd: 200,
      dailyLimitUsd: 500,
      created_at: w.now(),
    };
    w.cards.set(card.id, card);
    return c.json({ card: publicCard(card) }, 201);
  });

  app.post('/cards/nfc/charge', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const merchant = w.merchants.get(text(body.merchantId));
    // An unknown merchant id gives undefined and fails this comparison too, so below this point
    // the merchant exists and belongs to the caller.
    if (merchant?.ownerId !== c.get('customer').id) {
      return refuse(c, 403, 'Charge only with your own merchant account.');
    }
    if (merchant.status !== 'ACTIVE') {
      return refuse(c, 409, 'Your merchant account cannot take payments yet.');
    }
    const uid = text(body.uid).toUpperCase();
    const card = [...w.cards.values()].find((k) => k.uid === uid && k.status !== 'BLOCKED');
    if (!card) return refuse(c, 404, 'This card is not linked to any account.', 'CARD_UNKNOWN');
    if (card.status === 'FROZEN') return refuse(c, 409, 'This card is frozen.', 'CARD_FROZEN');
    const currency = currencyOf(body.currency);
    const cents = centsOf(body.amount);
    if (currency === null) return refuse(c, 400, 'Charge USD or KES.');
    if (cents === null) return refuse(c, 400, 'Enter an amount greater than 0.');
    // Both limits are compared in USD cents whatever the charge currency, while the balances
    // further down move by the original cents.
    const usd = usdCents(w, currency, cents);
    // The card's limit is in whole dollars, hence the factor: 200 becomes 20,000 cents. A charge
    // of exactly $200.00 passes and $200.01 is refused.
    if (usd > card.perTxLimitUsd * 100) {
      return refuse(c, 409, `Above the card's limit of $${card.perTxLimitUsd} a payment.`);
    }
    const pin = text(body.pin);
    const payer = w.customers.get(card.customerId);
    if (!payer) return refuse(c, 404, 'This card is not linked to any account.', 'CARD_UNKNOWN');
    // Exactly $20.00 (2,000 cents) goes through without a PIN; 2,001 cents needs one. Nothing has
    // been changed yet, so the merchant's phone can repeat the same charge with the PIN added.
    if (usd > pinFreeLimitUsdCents && !pin) {
      // The holder's name lets the merchant's phone greet the customer who types the PIN.
      return c.json(
        { error: 'Enter the card PIN.', code: 'PIN_REQUIRED', holder: payer.fullName },
        402,
      );
    }
    // A PIN that is sent gets checked even when the amount doesn't need one.
    if (pin && pin !== card.pin) return refuse(c, 403, 'Incorrect PIN. Try again.');
    // Only the wallet in the charge currency counts; a shortfall in KES isn't covered from USD.
    if (payer.balances[currency] < cents) {
      return refuse(c, 409, 'The card holder does not have enough balance.', 'INSUFFICIENT_FUNDS');
    }
    // No await lies between the balance check and these two lines, so another request can't spend
    // the same money in between. Any new refusal belongs above this point.
    payer.balances[currency] -= cents;
    merchant.balances[currency] += cents;
    const receipt = {
      id: w.nextId('RCP'),
      cardId: card.id,
      customerId: payer.id,
      merchantId: merchant.id,
      currency,
      cents,
      created_at: w.now(),
    };
    w.receipts.set(receipt.id, receipt);
    // Shares the receipt's id and time, so the two records can be matched. New payments go to the
    // front, keeping the list newest first.
    w.merchantPayments.unshift({
      id: receipt.id,
      merchantId: merchant.id,
      payerId: payer.id,
      payerName: payer.fullName,
      currency,
      cents,
      method: 'card',
      created_at: receipt.created_at,
    });
    postMovement(w, payer, {
      title: `Card payment to ${merchant.name}`,
      rail: 'Card',
      debit: walletName[currency],
      credit: 'Merchant settlement',
      currency,
      cents,
      memo: `Card •••• ${card.number.slice(-4)}`,
    });
    const paid = formatAmount(currency, cents);
    w.notify(payer.id, {
      kind: 'payment',
      title: 'Card payment',
      body: `You paid ${merchant.name} ${paid} with your card.`,
      data: { type: 'card_receipt', role: 'customer', receiptId: receipt.id },
    });
    w.notify(merchant.ownerId, {
      kind: 'payment',
      title: 'Card payment received',
      body: `${payer.fullName} paid ${paid} by card.`,
      data: { type: 'card_receipt', role: 'merchant', receiptId: receipt.id },
    });
    return c.json({ receipt: publicReceipt(w, receipt, c.get('customer').id) }, 201);
  });

  app.get('/cards/nfc/receipts/:id', (c) => {
    const w = world();
    const receipt = w.receipts.get(c.req.param('id'));
    const me = c.get('customer').id;
    const merchant = receipt ? w.merchants.get(receipt.merchantId) : undefined;
    // Only the payer and the merchant's owner may read a receipt. Anyone else gets the same 404 as
    // for an unknown id, which doesn't reveal that it exists.
    if (!receipt || (receipt.customerId !== me && merchant?.ownerId !== me)) {
      return refuse(c, 404, 'No receipt has that id.');
    }
    return c.json({ receipt: publicReceipt(w, receipt, me) });
  });

  // The card actions: only on the caller's own cards.
  app.post('/cards/nfc/:id/:action', async (c) => {
    const card = world().cards.get(c.req.param('id'));
    if (card?.customerId !== c.get('customer').id) return refuse(c, 404, 'No such card.');
    const body = await jsonBody(c);
    switch (c.req.param('action')) {
      case 'reveal':
        if (text(body.pin) !== card.pin) return refuse(c, 403, 'Incorrect PIN.');
        return c.json({
          number: card.number,
          expiry: card.expiry,
          cvc: card.cvc,
          name: world().customers.get(card.customerId)?.fullName ?? '',
        });
      case 'freeze':
        // Blocking is final here: without this check, sending frozen as false would make a blocked
        // card active again.
        if (card.status === 'BLOCKED') return refuse(c, 409, 'This card is blocked.');
        // A missing or non-boolean value is refused, since the line below would otherwise read a
        // missing one as a request to unfreeze.
        if (typeof body.frozen !== 'boolean') return refuse(c, 400, 'Say whether to freeze.');
        card.status = body.frozen ? 'FROZEN' : 'ACTIVE';
        return c.json({ card: publicCard(card) });
      case 'block':
        card.status = 'BLOCKED';
        return c.json({ card: publicCard(card) });
      default:
        return refuse(c, 404, 'No such card action.');
    }
  });

  return app;
}
