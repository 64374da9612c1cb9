/*
 * Serves a customer's balances and ledger, and moves money in three ways: to another customer,
 * between the customer's own currencies, and out to mobile money through an agent. Amounts are
 * held in whole cents. The three moving handlers follow one order: read the body, refuse anything
 * invalid, check the balance, change it, then post to the ledger. Nothing is awaited after the
 * body is read, so no other request can run between the balance check and the change. A withdrawal
 * ends as a payout waiting for an agent, while the other two are complete when answered.
 */
import { Hono } from 'hono';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import {
  amount,
  centsOf,
  currencyOf,
  formatAmount,
  usdCents,
  type Currency,
  type Customer,
  type LedgerTransaction,
  type World,
} from '../world';

const walletName: Record<Currency, string> = { USD: 'USD wallet', KES: 'KES wallet' };
/** The fee of a USD withdrawal that an agent pays out, in cents. */
const agentPayoutFeeUsdCents = 50;

/**
 * Names the fields to send one by one, so customerId stays out of the answer, as does any field
 * added to the type later until it is listed here.
 */
function publicLedger(t: LedgerTransaction): Record<string, unknown> {
  return {
    id: t.id,
    posted_at: t.posted_at,
    title: t.title,
    rail: t.rail,
    status: t.status,
    entries: t.entries,
  };
}

/**
 * Adds at the front, which keeps the ledger newest first; the "/ledger" route relies on this and
 * doesn't sort.
 */
function post(world: World, customer: Customer, t: Omit<LedgerTransaction, 'customerId'>): void {
  world.ledger.unshift({ ...t, customerId: customer.id });
}

/** Wallet balances, bank account, ledger, transfers, conversion and mobile-money withdrawals. */
export function walletRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  // These guards must be registered before the routes, since the handlers below read the customer
  // without checking that there is one.
  app.use('/wallet/*', requireCustomer(world));
  app.use('/banking/*', requireCustomer(world));
  app.use('/ledger', requireCustomer(world));
  app.use('/transfers', requireCustomer(world));
  app.use('/transfers/*', requireCustomer(world));
  app.use('/mobile-money/*', requireCustomer(world));

  app.get('/wallet/hybrid', (c) => {
    const customer = c.get('customer');
    // The crypto total is the stored running value, which trades and released P2P orders adjust;
    // it isn't computed from the holdings here.
    return c.json({
      fiat: {
        USD: amount(customer.balances.USD),
        KES: amount(customer.balances.KES),
        kesPerUsd: world().kesPerUsd,
      },
      crypto: {
        totalUsd: amount(customer.cryptoUsdCents),
        depositAddress: customer.depositAddress,
      },
    });
  });

  app.get('/wallet/summary', (c) =>
    c.json({ depositAddress: c.get('customer').depositAddress, network: 'Sepolia testnet' }),
  );

  app.get('/banking/account', (c) => {
    const customer = c.get('customer');
    return c.json({
      account: {
        account_number: customer.bankAccountNumber,
        account_name: customer.fullName,
        bank_name: 'Tolvern Virtual Bank',
        currency: 'USD',
      },
    });
  });

  app.get('/ledger', (c) => {
    const id = c.get('customer').id;
    return c.json(
      world()
        .ledger.filter((t) => t.customerId === id)
        .map(publicLedger),
    );
  });

  app.get('/transfers/frequent-recipients', (c) => {
    const id = c.get('customer').id;
    const seen = new Set<string>();
    const recipients: { label: string; identifier: string }[] = [];
    // Transfers are appended, so walking a reversed copy meets the latest first. The result is
    // ordered by how recent a recipient is, not by how often they were paid: sending to A, then B,
    // then A gives A, B.
    for (const transfer of [...world().transfers].reverse()) {
      if (transfer.senderId !== id || seen.has(transfer.recipientId)) continue;
      // Marked as seen before the lookup, so a recipient who no longer exists is looked up once
      // and then skipped.
      seen.add(transfer.recipientId);
      const recipient = world().customers.get(transfer.recipientId);
      if (!recipient) continue;
      recipients.push({
        label: recipient.fullName,
        identifier: recipient.username || recipient.email,
      });
    }
    // The cut comes last, so skipped recipients don't use up any of the five places.
    return c.json(recipients.slice(0, 5));
  });

  app.post('/transfers', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const sender = c.get('customer');
    const cents = centsOf(body.amount);
    const currency = currencyOf(body.currency);
    if (cents === null)
      return refuse(c, 400, 'Enter an amount greater than 0, with at most two decimals.');
    if (currency === null) return refuse(c, 400, 'Send USD or KES.');
    const recipient = w.findCustomer(text(body.recipient));
    if (!recipient) {
      return refuse(
        c,
        404,
        `No Tolvern customer matches "${text(body.recipient)}".`,
        'RECIPIENT_NOT_FOUND',
      );
    }
    // Without this refusal, a transfer to oneself would leave the balance unchanged but still add
    // a transfer and two ledger postings.
    if (recipient.id === sender.id) return refuse(c, 400, "You can't send money to yourself.");
    if (sender.balances[currency] < cents) {
      return refuse(
        c,
        409,
        `Not enough balance in your ${walletName[currency]}.`,
        'INSUFFICIENT_FUNDS',
      );
    }
    // Both balances change by the same number of cents in the same currency, so a transfer neither
    // creates nor loses money.
    sender.balances[currency] -= cents;
    recipient.balances[currency] += cents;
    // One id ties everything together: the transfer keeps it as it is, the two ledger postings add
    // "-OUT" and "-IN", and the notification carries it as transferId.
    const id = w.nextId('TRF');
    const createdAt = w.now();
    const memo = text(body.memo);
    w.transfers.push({
      id,
      senderId: sender.id,
      recipientId: recipient.id,
      currency,
      cents,
      memo,
      created_at: createdAt,
    });
    // Ledger entries hold USD figures even for a KES transfer. The value is worked out once and
    // used in all four entries, so debit and credit match on both ledgers.
    const usd = amount(usdCents(w, currency, cents));
    post(w, sender, {
      id: `${id}-OUT`,
      posted_at: createdAt,
      title: `Sent to ${recipient.fullName}`,
      rail: 'Brisel',
      status: 'Posted',
      entries: [
        { direction: 'debit', account_name: walletName[currency], amount_usd: usd, memo },
        {
          direction: 'credit',
          account_name: 'Brisel clearing',
          amount_usd: usd,
          memo: 'Outbound transfer',
        },
      ],
    });
    post(w, recipient, {
      id: `${id}-IN`,
      posted_at: createdAt,
      title: `From ${sender.fullName}`,
      rail: 'Brisel',
      status: 'Posted',
      // The recipient's own wallet leg first, as on every customer's ledger.
      entries: [
        { direction: 'credit', account_name: walletName[currency], amount_usd: usd, memo },
        {
          direction: 'debit',
          account_name: 'Brisel clearing',
          amount_usd: usd,
          memo: 'Inbound transfer',
        },
      ],
    });
    w.notify(recipient.id, {
      kind: 'transfer',
      title: 'Money received',
      body: `${sender.fullName} sent you ${formatAmount(currency, cents)}.`,
      data: { type: 'transfer', transferId: id, userId: sender.id },
    });
    return c.json(
      {
        transfer: {
          id,
          amount: amount(cents),
          currency,
          status: 'COMPLETED',
          recipient: {
            id: recipient.id,
            fullName: recipient.fullName,
            username: recipient.username,
          },
          created_at: createdAt,
        },
      },
      201,
    );
  });

  app.post('/wallet/convert', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const from = currencyOf(body.from);
    const to = currencyOf(body.to);
    const cents = centsOf(body.amount);
    // An unknown currency gives null, and two nulls would also be equal, but the null tests are
    // still needed to refuse a request where just one side is unknown.
    if (from === null || to === null || from === to) {
      return refuse(c, 400, 'Convert between USD and KES.');
    }
    if (cents === null)
      return refuse(c, 400, 'Enter an amount greater than 0, with at most two decimals.');
    if (customer.balances[from] < cents) {
      return refuse(
        c,
        409,
        `Not enough balance in your ${walletName[from]}.`,
        'INSUFFICIENT_FUNDS',
      );
    }
    // Cents go in and cents come out, rounded to the nearest. At a rate of 129.5, 10.00 USD is
    // 1000 cents and gives 129500 KES cents; 129500 KES cents give 1000 back.
    const converted =
      from === 'USD' ? Math.round(cents * w.kesPerUsd) : Math.round(cents / w.kesPerUsd);
    // A small KES amount can round to nothing: 50 cents at 129.5 is about 0.39 of a US cent, so it
    // is refused before the balance is touched.
    if (converted <= 0) return refuse(c, 400, 'That amount is too small to convert.');
    customer.balances[from] -= cents;
    customer.balances[to] += converted;
    // Both entries use the value of the amount given up, so they stay equal even when rounding
    // makes the converted amount slightly different.
    const usd = amount(usdCents(w, from, cents));
    post(w, customer, {
      id: w.nextId('FXC'),
      posted_at: w.now(),
      title: `Converted ${from} to ${to}`,
      rail: 'Brisel',
      status: 'Posted',
      entries: [
        {
          direction: 'debit',
          account_name: walletName[from],
          amount_usd: usd,
          memo: 'Conversion out',
        },
        {
          direction: 'credit',
          account_name: walletName[to],
          amount_usd: usd,
          memo: 'Conversion in',
        },
      ],
    });
    return c.json({
      from,
      to,
      amount: amount(cents),
      convertedAmount: amount(converted),
      rate: w.kesPerUsd,
    });
  });

  app.get('/mobile-money/fx-offers', (c) => {
    const asked = c.req.query('amountUsd');
    // A missing amount, or one that isn't a number, turns the range filter off instead of causing
    // an error, so "abc" lists offers of any size.
    const amountUsd = asked === undefined ? undefined : Number(asked);
    const offers = [...world().fxOffers.values()].filter(
      (o) =>
        o.active &&
        o.direction === 'AGENT_PROVIDES_KES' &&
        (amountUsd === undefined ||
          !Number.isFinite(amountUsd) ||
          (amountUsd >= o.minUsd && amountUsd <= o.maxUsd)),
    );
    return c.json({
      offers: offers.map((o) => ({
        id: o.id,
        business_name: o.businessName,
        rate_kes_per_usd: o.rateKesPerUsd,
        min_usd: o.minUsd,
        max_usd: o.maxUsd,
        direction: o.direction,
      })),
    });
  });

  app.post('/mobile-money/withdrawals', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const rail = text(body.rail);
    const cents = centsOf(body.amount);
    const source = currencyOf(body.sourceCurrency);
    const phone = text(body.phone);
    const till = text(body.tillNumber);
    if (rail !== 'M-Pesa' && rail !== 'M-Pesa Till')
      return refuse(c, 400, 'Choose M-Pesa or an M-Pesa till.');
    if (cents === null)
      return refuse(c, 400, 'Enter an amount greater than 0, with at most two decimals.');
    if (source === null) return refuse(c, 400, 'Withdraw from your USD or KES wallet.');
    // Spaces are dropped for this test alone, so "+254 700 000 001" passes with its 12 digits; the
    // payout keeps the number as text() returned it.
    if (rail === 'M-Pesa' && !/^\+?\d{9,15}$/.test(phone.replace(/\s/g, ''))) {
      return refuse(c, 400, 'Enter the M-Pesa number to pay.');
    }
    if (rail === 'M-Pesa Till' && !/^\d{5,7}$/.test(till))
      return refuse(c, 400, 'Enter the till number to pay.');
    // These starting values are the whole calculation for a KES withdrawal: the agent pays out the
    // amount asked, with no fee and no rate. The USD branch below replaces all three.
    let payoutKesCents = cents;
    let feeUsdCents = 0;
    let lockedRate = 0;
    const fxOfferId = text(body.fxOfferId);
    if (source === 'USD') {
      const offer = w.fxOffers.get(fxOfferId);
      if (!offer?.active) return refuse(c, 400, 'Choose an agent rate first.', 'FX_OFFER_REQUIRED');
      const usd = cents / 100;
      // The limits apply to the amount before the fee, so with a maximum of 500, a withdrawal of
      // 500.00 is accepted although 500.50 leaves the wallet.
      if (usd < offer.minUsd || usd > offer.maxUsd) {
        return refuse(
          c,
          400,
          `${offer.businessName} takes ${offer.minUsd} to ${offer.maxUsd} USD.`,
        );
      }
      // For 20.00 USD at 129.5, 2000 cents become 259000 KES cents, or 2,590.00 KES. The fee comes
      // on top and doesn't reduce the payout.
      payoutKesCents = Math.round(cents * offer.rateKesPerUsd);
      feeUsdCents = agentPayoutFeeUsdCents;
      lockedRate = offer.rateKesPerUsd;
    }
    // The sum never mixes currencies, because the fee is above zero only when the source is USD.
    // In the example of 20.00 USD it is 2000 + 50 = 2050 cents, and the balance must cover all of
    // it.
    const total = cents + feeUsdCents;
    if (customer.balances[source] < total) {
      return refuse(
        c,
        409,
        `Not enough balance in your ${walletName[source]}.`,
        'INSUFFICIENT_FUNDS',
      );
    }
    // The money leaves the wallet now, before an agent has paid, so the customer can't spend it
    // while the payout is pending.
    customer.balances[source] -= total;
    const id = w.nextId('MMW');
    const createdAt = w.now();
    // The payout keeps the rate and the KES amount worked out above, so a later change to the
    // offer doesn't alter what is owed. Its id is shared with the ledger posting and the answer.
    w.payouts.push({
      id,
      customerId: customer.id,
      rail,
      sourceCurrency: source,
      cents,
      feeUsdCents,
      payoutKesCents,
      phone: rail === 'M-Pesa' ? phone : null,
      tillNumber: rail === 'M-Pesa Till' ? till : null,
      fxOfferId: source === 'USD' ? fxOfferId : null,
      status: 'PENDING_AGENT',
      agentId: null,
      lockedRate,
      created_at: createdAt,
    });
    const usd = amount(usdCents(w, source, cents));
    // The debit includes the fee and the first credit doesn't: 20.50 against 20.00, with the fee
    // entry below supplying the other 0.50. The "as const" marks keep each direction a literal
    // type instead of a plain string.
    const entries = [
      {
        direction: 'debit' as const,
        account_name: walletName[source],
        amount_usd: amount(usdCents(w, source, total)),
        memo: 'Withdrawal',
      },
      {
        direction: 'credit' as const,
        account_name: `${rail} clearing`,
        amount_usd: usd,
        memo: 'Payout waiting for an agent',
      },
    ];
    // A KES withdrawal has no fee, and this test spares its ledger posting an empty third entry.
    if (feeUsdCents > 0) {
      entries.push({
        direction: 'credit',
        account_name: 'Fee revenue',
        amount_usd: amount(feeUsdCents),
        memo: 'Agent payout fee',
      });
    }
    post(w, customer, {
      id,
      posted_at: createdAt,
      title: rail === 'M-Pesa' ? `M-Pesa to ${phone}` : `Till ${till}`,
      rail,
      status: 'Pending agent',
      entries,
    });
    // Status 202 tells the caller that the withdrawal is accepted but not yet paid out, unlike the
    // 201 of a finished transfer.
    return c.json(
      {
        message: `Withdrawal queued: an agent will pay ${formatAmount('KES', payoutKesCents)} shortly.`,
        movement: {
          id,
          status: 'PENDING_AGENT',
          rail,
          amount: amount(cents),
          currency: source,
          fee_usd: amount(feeUsdCents),
          payout_kes: amount(payoutKesCents),
          created_at: createdAt,
        },
      },
      202,
    );
  });

  return app;
}
