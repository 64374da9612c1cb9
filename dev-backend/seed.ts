import { World, customerRecord, type Customer } from './world';

/**
 * The seeded world. Sign in with an e-mail code (read it from
 * GET /__dev/otp?email=...) as one of these people; every PIN is 1234:
 *
 * | e-mail                | who                                     | USD      | KES       |
 * |-----------------------|-----------------------------------------|----------|-----------|
 * | demo@tolvern.test     | Amina Wanjiru, the demo customer        | 1,250.00 | 25,000.00 |
 * | brian@tolvern.test    | Brian Otieno, a customer to send to     |    40.00 |  1,500.00 |
 * | agent@tolvern.test    | Kito Mwangi, agent "Kito FX Traders"    |   500.00 | 90,000.00 |
 * | merchant@tolvern.test | Wanjiku Kamau, owner of till 500123     |    75.00 |  4,000.00 |
 * | ops@tolvern.test      | Njeri Odhiambo, an operator ("admin")   |     0.00 |      0.00 |
 * | zawadi@tolvern.test   | Zawadi Achieng, waiting for KYC review  |     0.00 |      0.00 |
 *
 * The agent (code "KITO01", an active super agent providing KES and USD) offers
 * KES for USD at 129.50 and USD for KES at 131.00 KES per USD, for 5 to 500 USD.
 * The merchant "Mama Wanjiku Groceries" is active. Amina holds a card (UID
 * 04A1B2C3D4E5F6, card PIN 1234) and a little BTC and ETH.
 */
export const seeded = {
  demo: { email: 'demo@tolvern.test', username: 'amina', pin: '1234' },
  brian: { email: 'brian@tolvern.test', username: 'brian', pin: '1234' },
  agent: { email: 'agent@tolvern.test', username: 'kito', pin: '1234' },
  merchant: { email: 'merchant@tolvern.test', username: 'wanjiku', pin: '1234' },
  operator: { email: 'ops@tolvern.test', username: 'njeri', pin: '1234' },
  applicant: { email: 'zawadi@tolvern.test', username: 'zawadi', pin: '1234' },
  fxOfferId: 'FX-KITO-1',
  usdTopupOfferId: 'FX-KITO-2',
  agentId: 'AGT-kito',
  agentCode: 'KITO01',
  merchantId: 'MER-wanjiku',
  tillNumber: '500123',
  cardId: 'CARD-amina-1',
  cardUid: '04A1B2C3D4E5F6',
} as const;

/** The seeded merchant's sales, newest first; together they make its takings. */
const seededSales = [
  {
    payerId: 'CUS-brian',
    payerName: 'Brian Otieno',
    currency: 'KES',
    cents: 35_000,
    method: 'till',
    created_at: '2025-01-07T16:42:00Z',
  },
  {
    payerId: 'CUS-amina',
    payerName: 'Amina Wanjiru',
    currency: 'USD',
    cents: 1_850,
    method: 'card',
    created_at: '2025-01-07T12:15:00Z',
  },
  {
    payerId: 'CUS-brian',
    payerName: 'Brian Otieno',
    currency: 'KES',
    cents: 80_000,
    method: 'till',
    created_at: '2025-01-06T18:05:00Z',
  },
  {
    payerId: 'CUS-amina',
    payerName: 'Amina Wanjiru',
    currency: 'KES',
    cents: 120_000,
    method: 'till',
    created_at: '2025-01-06T08:30:00Z',
  },
] as const;

/** The seeded merchant's takings in cents: the sum of its seeded sales. */
export const seededTakings = {
  USD: seededSales.filter((s) => s.currency === 'USD').reduce((sum, s) => sum + s.cents, 0),
  KES: seededSales.filter((s) => s.currency === 'KES').reduce((sum, s) => sum + s.cents, 0),
};

type Seed = Pick<
  Customer,
  'id' | 'email' | 'phone' | 'username' | 'fullName' | 'walletNumber' | 'depositAddress'
> & {
  usd: number;
  kes: number;
  cryptoUsd?: number;
  role?: Customer['role'];
  holdings?: Record<string, number>;
};

function customer(seed: Seed): Customer {
  return customerRecord({
    id: seed.id,
    email: seed.email,
    phone: seed.phone,
    username: seed.username,
    fullName: seed.fullName,
    walletNumber: seed.walletNumber,
    walletIdType: 'phone',
    role: seed.role ?? 'user',
    kycTier: 1,
    kycStatus: 'APPROVED',
    phoneVerified: true,
    emailVerified: true,
    pin: '1234',
    balances: { USD: Math.round(seed.usd * 100), KES: Math.round(seed.kes * 100) },
    cryptoUsdCents: Math.round((seed.cryptoUsd ?? 0) * 100),
    depositAddress: seed.depositAddress,
    bankAccountNumber: `70${seed.walletNumber.replace(/\D/g, '').padStart(8, '0')}`,
    regionCode: 'KE',
    holdings: seed.holdings ?? {},
  });
}

export function seedWorld(): World {
  const world = new World();
  const people = [
    customer({
      id: 'CUS-amina',
      email: seeded.demo.email,
      phone: '+254700000001',
      username: seeded.demo.username,
      fullName: 'Amina Wanjiru',
      walletNumber: 'TV100001',
      depositAddress: '0x5a1e0000000000000000000000000000000a1a01',
      usd: 1250,
      kes: 25000,
      cryptoUsd: 310.42,
      holdings: { BTC: 0.0035, ETH: 0.0274 },
    }),
    customer({
      id: 'CUS-brian',
      email: seeded.brian.email,
      phone: '+254700000002',
      username: seeded.brian.username,
      fullName: 'Brian Otieno',
      walletNumber: 'TV100002',
      depositAddress: '0x5a1e0000000000000000000000000000000b1a02',
      usd: 40,
      kes: 1500,
    }),
    customer({
      id: 'CUS-kito',
      email: seeded.agent.email,
      phone: '+254700000003',
      username: seeded.agent.username,
      fullName: 'Kito Mwangi',
      walletNumber: 'TV100003',
      depositAddress: '0x5a1e0000000000000000000000000000000c1a03',
      usd: 500,
      kes: 90000,
    }),
    customer({
      id: 'CUS-wanjiku',
      email: seeded.merchant.email,
      phone: '+254700000004',
      username: seeded.merchant.username,
      fullName: 'Wanjiku Kamau',
      walletNumber: 'TV100004',
      depositAddress: '0x5a1e0000000000000000000000000000000d1a04',
      usd: 75,
      kes: 4000,
    }),
    customer({
      id: 'CUS-njeri',
      email: seeded.operator.email,
      phone: '+254700000005',
      username: seeded.operator.username,
      fullName: 'Njeri Odhiambo',
      walletNumber: 'TV100005',
      depositAddress: '0x5a1e0000000000000000000000000000000e1a05',
      usd: 0,
      kes: 0,
      role: 'admin',
    }),
  ];
  for (const person of people) world.customers.set(person.id, person);

  // A customer who entered the agent's code and waits for the KYC review.
  const picture =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
  world.customers.set(
    'CUS-zawadi',
    customerRecord({
      id: 'CUS-zawadi',
      email: seeded.applicant.email,
      phone: '+254700000006',
      username: seeded.applicant.username,
      fullName: 'Zawadi Achieng',
      walletNumber: 'TV100006',
      depositAddress: '0x5a1e0000000000000000000000000000000f1a06',
      bankAccountNumber: '7000100006',
      pin: '1234',
      gender: 'female',
      address: 'Kisumu',
      regionCode: 'KE',
      referredByAgentId: seeded.agentId,
      kycStatus: 'PENDING_REVIEW',
      kyc: {
        idType: 'national_id',
        submitted_at: '2025-01-07T11:00:00Z',
        front: picture,
        back: picture,
        selfie: picture,
      },
    }),
  );

  world.fxOffers.set(seeded.fxOfferId, {
    id: seeded.fxOfferId,
    agentCustomerId: 'CUS-kito',
    businessName: 'Kito FX Traders',
    direction: 'AGENT_PROVIDES_KES',
    rateKesPerUsd: 129.5,
    minUsd: 5,
    maxUsd: 500,
    active: true,
  });
  world.fxOffers.set(seeded.usdTopupOfferId, {
    id: seeded.usdTopupOfferId,
    agentCustomerId: 'CUS-kito',
    businessName: 'Kito FX Traders',
    direction: 'AGENT_PROVIDES_USD',
    rateKesPerUsd: 131,
    minUsd: 5,
    maxUsd: 500,
    active: true,
  });

  world.agents.set(seeded.agentId, {
    id: seeded.agentId,
    customerId: 'CUS-kito',
    businessName: 'Kito FX Traders',
    agentCode: seeded.agentCode,
    tier: 'SUPER_AGENT',
    status: 'ACTIVE',
    countryCode: 'KE',
    city: 'Nairobi',
    phone: '+254700000003',
    wantsKes: true,
    wantsUsd: true,
    canKes: true,
    canUsd: true,
    float: { USD: 100_000, KES: 5_000_000 },
    commissionUsdCents: 1_275,
    overrideEarnedUsdCents: 0,
    parentAgentId: null,
    created_at: '2025-01-02T08:00:00Z',
  });
  world.commissions.push({
    id: 'COM-SEED-1',
    agentId: seeded.agentId,
    kind: 'deposit',
    relatedUserName: 'Brian Otieno',
    usdCents: 1_275,
    created_at: '2025-01-05T14:20:00Z',
  });

  world.merchants.set(seeded.merchantId, {
    id: seeded.merchantId,
    ownerId: 'CUS-wanjiku',
    name: 'Mama Wanjiku Groceries',
    businessType: 'Retail',
    tillNumber: seeded.tillNumber,
    phone: '+254700000004',
    status: 'ACTIVE',
    balances: { USD: seededTakings.USD, KES: seededTakings.KES },
    created_at: '2025-01-03T10:00:00Z',
  });
  // Its takings so far, newest first, not yet moved to the owner's wallet.
  world.merchantPayments.push(
    ...seededSales.map((sale, i) => ({
      id: `MPAY-seed-${String(i + 1)}`,
      merchantId: seeded.merchantId,
      ...sale,
    })),
  );

  world.cards.set(seeded.cardId, {
    id: seeded.cardId,
    customerId: 'CUS-amina',
    uid: seeded.cardUid,
    number: '4242424242424821',
    expiry: '09/28',
    cvc: '318',
    pin: '1234',
    status: 'ACTIVE',
    perTxLimitUsd: 200,
    dailyLimitUsd: 500,
    created_at: '2025-01-06T09:40:00Z',
  });

  // An opening deposit, so the demo ledger is not empty.
  world.ledger.push({
    id: 'LED-OPEN-1',
    customerId: 'CUS-amina',
    posted_at: '2025-01-06T09:30:00Z',
    title: 'Opening deposit',
    rail: 'Brisel',
    status: 'Posted',
    entries: [
      {
        direction: 'credit',
        account_name: 'USD wallet',
        amount_usd: 1250,
        memo: 'Sandbox funding',
      },
      { direction: 'debit', account_name: 'Treasury', amount_usd: 1250, memo: 'Sandbox funding' },
    ],
  });
  return world;
}
