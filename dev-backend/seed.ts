import { World, type Customer } from './world';

/**
 * The seeded world. Sign in with an e-mail code (read it from
 * GET /__dev/otp?email=...) as one of these customers:
 *
 * | e-mail              | who                         | USD      | KES       | PIN  |
 * |---------------------|-----------------------------|----------|-----------|------|
 * | demo@tolvern.test   | Amina Wanjiru, the demo one | 1,250.00 | 25,000.00 | 1234 |
 * | brian@tolvern.test  | Brian Otieno, to send to    |    40.00 |  1,500.00 | 1234 |
 * | agent@tolvern.test  | Kito FX Traders, an agent   |   500.00 | 90,000.00 | 1234 |
 *
 * The agent offers KES for USD at 129.50 KES per USD, for 5 to 500 USD.
 */
export const seeded = {
  demo: { email: 'demo@tolvern.test', username: 'amina', pin: '1234' },
  brian: { email: 'brian@tolvern.test', username: 'brian', pin: '1234' },
  agent: { email: 'agent@tolvern.test', username: 'kito', pin: '1234' },
  fxOfferId: 'FX-KITO-1',
} as const;

type Seed = Pick<
  Customer,
  'id' | 'email' | 'phone' | 'username' | 'fullName' | 'walletNumber' | 'depositAddress'
> & {
  usd: number;
  kes: number;
  cryptoUsd?: number;
  role?: Customer['role'];
};

function customer(seed: Seed): Customer {
  return {
    id: seed.id,
    email: seed.email,
    phone: seed.phone,
    username: seed.username,
    fullName: seed.fullName,
    walletNumber: seed.walletNumber,
    walletIdType: 'phone',
    role: seed.role ?? 'user',
    kycTier: 1,
    kycStatus: 'approved',
    phoneVerified: true,
    pin: '1234',
    notifyPush: true,
    notifyEmail: true,
    balances: { USD: Math.round(seed.usd * 100), KES: Math.round(seed.kes * 100) },
    cryptoUsdCents: Math.round((seed.cryptoUsd ?? 0) * 100),
    depositAddress: seed.depositAddress,
    bankAccountNumber: `70${seed.walletNumber.replace(/\D/g, '').padStart(8, '0')}`,
  };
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
  ];
  for (const person of people) world.customers.set(person.id, person);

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
