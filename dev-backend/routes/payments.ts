/*
 * Simulates the money side of the backend by changing balances held in the current world. Amounts
 * are parsed to cents on the way in, kept as cents in balances and records, and turned back by
 * `amount` for the answers. A route that moves money finishes its checks first, then changes the
 * balances, stores its record where it has one and posts a ledger movement. After the request body
 * is read nothing is awaited, so two requests cannot interleave between a balance check and the
 * change that relies on it.
 */
import { Hono } from 'hono';
import { freshTill, postMovement, publicMerchant, tillMerchant, walletName } from '../records';
import { jsonBody, refuse, requireCustomer, text, type StandInEnv } from '../session';
import {
  amount,
  centsOf,
  currencyOf,
  formatAmount,
  type Currency,
  type TopUp,
  type World,
} from '../world';

/**
 * The keys are the accepted gateways, in upper case because the route upper-cases its input before
 * the lookup.
 */
const gateways: Record<string, Currency> = { PAYSTACK: 'KES', WAAFI: 'USD', STRIPE: 'USD' };
/** How the customer paid, by gateway: a top-up's rail on the ledger. */
const gatewayRails: Record<string, string> = { PAYSTACK: 'M-Pesa', WAAFI: 'Waafi', STRIPE: 'Card' };
const badAmount = 'Enter an amount greater than 0, with at most two decimals.';

/**
 * The client's view of a top-up: cents become an amount, while the owner's id and the check
 * counter are left out.
 */
function publicTopUp(topUp: TopUp): Record<string, unknown> {
  return {
    id: topUp.id,
    amount: amount(topUp.cents),
    currency: topUp.currency,
    gateway: topUp.gateway,
    providerRef: topUp.providerRef,
    status: topUp.status,
    created_at: topUp.created_at,
  };
}

/**
 * Top-ups (the payment providers are simulated: a top-up settles at the
 * verification that /__dev/topups sets, by default credited at the first one;
 * a card top-up gives a client secret), merchants and
 * their tills, and bill payments.
 */
export function paymentRoutes(world: () => World): Hono<StandInEnv> {
  const app = new Hono<StandInEnv>();
  // Hono runs handlers in the order they are registered, so the session check has to come before
  // the routes below, which read `customer` from the context without testing it.
  for (const path of ['/payments/*', '/merchants', '/merchants/*', '/bills/*']) {
    app.use(path, requireCustomer(world));
  }

  // Top-ups

  app.post('/payments/topups', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const gateway = text(body.gateway).toUpperCase();
    const currency = currencyOf(body.currency);
    const cents = centsOf(body.amount);
    if (!(gateway in gateways)) return refuse(c, 400, 'Choose Paystack, Waafi or Stripe.');
    if (currency === null) return refuse(c, 400, 'Top up USD or KES.');
    if (cents === null) return refuse(c, 400, badAmount);
    const phone = text(body.phone);
    // Mobile gateways need a paying phone of 9 to 15 digits with an optional plus: 0712345678
    // passes, 0712 345 678 does not. A card payment needs none.
    if (gateway !== 'STRIPE' && !/^\+?\d{9,15}$/.test(phone)) {
      return refuse(c, 400, 'Enter the phone number that pays.');
    }
    const id = w.nextId('TOP');
    const topUp: TopUp = {
      id,
      customerId: c.get('customer').id,
      gateway,
      currency,
      cents,
      providerRef: `${gateway.toLowerCase()}_${id}`,
      status: 'PENDING',
      checks: 0,
      created_at: w.now(),
    };
    // Keyed by the provider reference and not by the id, since verification looks a top-up up by
    // that reference. The balance is untouched until then.
    w.topUps.set(topUp.providerRef, topUp);
    return c.json(
      gateway === 'STRIPE'
        ? {
            topUp: publicTopUp(topUp),
            clientSecret: `${topUp.providerRef}_secret_dev`,
            credited: false,
            message: 'Confirm the card payment.',
          }
        : {
            topUp: publicTopUp(topUp),
            credited: false,
            message: 'Approve the payment on your phone.',
          },
      201,
    );
  });

  app.post('/payments/topups/verify', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const topUp = w.topUps.get(text(body.reference));
    // An unknown reference gives undefined, which also differs from the customer's id, so a
    // missing top-up and another customer's top-up get the same 404.
    if (topUp?.customerId !== customer.id) {
      return refuse(c, 404, 'No top-up has that reference.');
    }
    // Read before the status can change below, so the answer can tell a fresh credit from a
    // repeated call.
    const alreadyCredited = topUp.status === 'SUCCEEDED';
    // A declined top-up is final: later calls answer from the stored status and do not count as
    // checks.
    if (topUp.status === 'FAILED') {
      return c.json({ verified: false, failed: true, pending: false, providerStatus: 'Declined' });
    }
    if (!alreadyCredited) {
      topUp.checks += 1;
      const { outcome, afterChecks } = w.topUpVerification;
      // With `afterChecks` 3, the first and second checks answer pending and the third settles,
      // whether as success or as declined. The outcome "pending" never settles, however often it
      // is checked.
      if (outcome === 'pending' || topUp.checks < afterChecks) {
        return c.json({ verified: false, pending: true, topUp: publicTopUp(topUp) });
      }
      if (outcome === 'declined') {
        topUp.status = 'FAILED';
        return c.json({
          verified: false,
          failed: true,
          pending: false,
          providerStatus: 'Declined',
          topUp: publicTopUp(topUp),
        });
      }
      // The status moves to SUCCEEDED together with the credit. A repeated verification then skips
      // this whole block, so the balance and the ledger are changed once per top-up.
      topUp.status = 'SUCCEEDED';
      customer.balances[topUp.currency] += topUp.cents;
      const rail = gatewayRails[topUp.gateway] ?? topUp.gateway;
      // A title holding "cash-in" reads in the app as a top-up of its rail.
      postMovement(w, customer, {
        title: `${rail} cash-in`,
        rail,
        debit: `${topUp.gateway} clearing`,
        credit: walletName[topUp.currency],
        currency: topUp.currency,
        cents: topUp.cents,
        memo: 'Top-up',
      });
    }
    // The first successful call reports `credited` true; a repeat is still verified, but with
    // `credited` false and `alreadyCredited` true.
    return c.json({
      verified: true,
      credited: !alreadyCredited,
      alreadyCredited,
      providerStatus: 'success',
      topUp: publicTopUp(topUp),
    });
  });

  // Merchants

  app.post('/merchants', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const owner = c.get('customer');
    const name = text(body.name);
    if (!name) return refuse(c, 400, 'Enter the business name.');
    // Starts as PENDING, and the pay route refuses a till that is not ACTIVE. Both balances start
    // at 0 because payments add to them directly.
    const merchant = {
      id: w.nextId('MER'),
      ownerId: owner.id,
      name,
      businessType: text(body.businessType),
      tillNumber: freshTill(w),
      phone: owner.phone,
      status: 'PENDING' as const,
      balances: { USD: 0, KES: 0 },
      created_at: w.now(),
    };
    w.merchants.set(merchant.id, merchant);
    return c.json({ merchant: publicMerchant(w, merchant) }, 201);
  });

  app.get('/merchants/me', (c) => {
    const id = c.get('customer').id;
    return c.json(
      [...world().merchants.values()]
        .filter((m) => m.ownerId === id)
        .map((m) => publicMerchant(world(), m)),
    );
  });

  // Finds a merchant whatever its status, so a till that cannot be paid yet is still shown.
  app.get('/merchants/by-till/:till', (c) => {
    const till = c.req.param('till');
    const merchant = [...world().merchants.values()].find((m) => m.tillNumber === till);
    if (!merchant) return refuse(c, 404, `No merchant uses till ${till}.`);
    return c.json(tillMerchant(merchant));
  });

  app.post('/merchants/pay/:till', async (c) => {
    const w = world();
    const till = c.req.param('till');
    const payer = c.get('customer');
    const body = await jsonBody(c);
    const merchant = [...w.merchants.values()].find((m) => m.tillNumber === till);
    if (!merchant) return refuse(c, 404, `No merchant uses till ${till}.`);
    if (merchant.status !== 'ACTIVE') {
      return refuse(c, 409, 'This till cannot receive payments yet.', 'MERCHANT_INACTIVE');
    }
    const currency = currencyOf(body.currency);
    const cents = centsOf(body.amount);
    if (currency === null) return refuse(c, 400, 'Pay in USD or KES.');
    if (cents === null) return refuse(c, 400, badAmount);
    // Compares the owner's customer id, so it covers every till the payer owns.
    if (merchant.ownerId === payer.id) return refuse(c, 400, "You can't pay your own till.");
    // Spending the exact balance is allowed; only a larger amount is refused.
    if (payer.balances[currency] < cents) {
      return refuse(
        c,
        409,
        `Not enough balance in your ${walletName[currency]}.`,
        'INSUFFICIENT_FUNDS',
      );
    }
    // The same integer cents leave one side and reach the other, so the total stays equal: 250
    // cents from a wallet of 1000 leave 750 and add 250 to the takings. The takings are separate
    // from the owner's wallet until moved by the to-wallet route.
    payer.balances[currency] -= cents;
    merchant.balances[currency] += cents;
    const payment = {
      id: w.nextId('MPY'),
      merchantId: merchant.id,
      payerId: payer.id,
      payerName: payer.fullName,
      currency,
      cents,
      method: 'till' as const,
      created_at: w.now(),
    };
    // Added at the front, so the merchant's payment list, which only filters, shows the newest
    // first.
    w.merchantPayments.unshift(payment);
    // The movement is posted for the payer; the owner learns of the payment through the
    // notification below.
    postMovement(w, payer, {
      title: `Paid ${merchant.name}`,
      rail: 'Till',
      debit: walletName[currency],
      credit: 'Merchant settlement',
      currency,
      cents,
      memo: `Till ${merchant.tillNumber}`,
    });
    w.notify(merchant.ownerId, {
      kind: 'payment',
      title: 'Payment received',
      body: `${payer.fullName} paid ${merchant.name} ${formatAmount(currency, cents)}.`,
      data: { type: 'till_payment', merchantId: merchant.id, paymentId: payment.id },
    });
    return c.json(
      {
        payment: {
          id: payment.id,
          amount: amount(cents),
          currency,
          merchant: tillMerchant(merchant),
          status: 'COMPLETED',
          created_at: payment.created_at,
        },
      },
      201,
    );
  });

  app.get('/merchants/:id/payments', (c) => {
    const merchant = world().merchants.get(c.req.param('id'));
    // A missing merchant yields undefined here and fails the comparison, so it is answered like a
    // merchant of someone else.
    if (merchant?.ownerId !== c.get('customer').id) return refuse(c, 404, 'No such merchant.');
    return c.json(
      world()
        .merchantPayments.filter((p) => p.merchantId === merchant.id)
        .map((p) => ({
          id: p.id,
          payer_name: p.payerName,
          amount: amount(p.cents),
          currency: p.currency,
          method: p.method,
          created_at: p.created_at,
        })),
    );
  });

  // Moves takings to the owner's wallet in the same currency; there is no conversion. Moving the
  // full takings is allowed and leaves 0.
  app.post('/merchants/:id/to-wallet', async (c) => {
    const w = world();
    const owner = c.get('customer');
    const merchant = w.merchants.get(c.req.param('id'));
    if (merchant?.ownerId !== owner.id) return refuse(c, 404, 'No such merchant.');
    const body = await jsonBody(c);
    const currency = currencyOf(body.currency);
    const cents = centsOf(body.amount);
    if (currency === null) return refuse(c, 400, 'Move USD or KES.');
    if (cents === null) return refuse(c, 400, badAmount);
    if (merchant.balances[currency] < cents) {
      return refuse(c, 409, 'That is more than the takings.', 'INSUFFICIENT_FUNDS');
    }
    merchant.balances[currency] -= cents;
    owner.balances[currency] += cents;
    // Debit and credit run opposite to a till payment: the settlement account is debited and the
    // wallet credited.
    postMovement(w, owner, {
      title: `Takings from ${merchant.name}`,
      rail: 'Brisel',
      debit: 'Merchant settlement',
      credit: walletName[currency],
      currency,
      cents,
      memo: 'Merchant takings',
    });
    return c.json({ ok: true, merchant: publicMerchant(w, merchant) });
  });

  // Bills

  app.post('/bills/pay', async (c) => {
    const w = world();
    const body = await jsonBody(c);
    const customer = c.get('customer');
    const billerName = text(body.billerName);
    const accountNumber = text(body.accountNumber);
    const cents = centsOf(body.amount);
    if (!billerName) return refuse(c, 400, 'Choose the biller.');
    if (!accountNumber) return refuse(c, 400, 'Enter the account number.');
    // Checked before the balance, since everything after this line works on the KES wallet alone.
    if (currencyOf(body.currency) !== 'KES') return refuse(c, 400, 'Bills are paid in KES.');
    if (cents === null) return refuse(c, 400, badAmount);
    if (customer.balances.KES < cents) {
      return refuse(c, 409, 'Not enough balance in your KES wallet.', 'INSUFFICIENT_FUNDS');
    }
    customer.balances.KES -= cents;
    // The record holds no currency; the answers below and the bill list write KES themselves,
    // which the check above makes true.
    const payment = {
      id: w.nextId('BIL'),
      customerId: customer.id,
      billerName,
      accountNumber,
      cents,
      created_at: w.now(),
    };
    // Front insertion keeps the customer's bill list newest first.
    w.billPayments.unshift(payment);
    postMovement(w, customer, {
      title: `${billerName} bill`,
      rail: 'Bills',
      debit: walletName.KES,
      credit: 'Biller settlement',
      currency: 'KES',
      cents,
      memo: `Account ${accountNumber}`,
    });
    return c.json(
      {
        payment: {
          id: payment.id,
          biller_name: billerName,
          account_number: accountNumber,
          amount: amount(cents),
          currency: 'KES',
          status: 'COMPLETED',
          created_at: payment.created_at,
        },
      },
      201,
    );
  });

  app.get('/bills/me', (c) => {
    const id = c.get('customer').id;
    return c.json(
      world()
        .billPayments.filter((p) => p.customerId === id)
        .map((p) => ({
          id: p.id,
          biller_name: p.billerName,
          account_number: p.accountNumber,
          amount: amount(p.cents),
          currency: 'KES',
          created_at: p.created_at,
        })),
    );
  });

  return app;
}
