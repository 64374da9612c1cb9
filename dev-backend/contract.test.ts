import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../src/models/json';
import { memoryPreferences } from '../src/platform/preferences';
import { ApiException, ApiService } from '../src/services/ApiService';
import { AuthService } from '../src/services/AuthService';
import { RealtimeService } from '../src/services/RealtimeService';
import { transport } from '../src/services/api/engine';
import { createStandIn, type StandIn } from './app';
import { seeded } from './seed';

// The app's own client against the stand-in: the two must speak the same contract.

const realFetch = transport.fetch;
let standIn: StandIn;

beforeEach(async () => {
  standIn = createStandIn();
  transport.fetch = (input, init) => Promise.resolve(standIn.app.request(input, init));
  await AuthService.init(memoryPreferences());
});

afterEach(() => {
  transport.fetch = realFetch;
});

async function signIn(email: string): Promise<void> {
  expect(await ApiService.requestLoginOtp(email)).toBe(true);
  const code = standIn.world.signInCodes.get(email)?.code ?? '';
  expect(await ApiService.verifyLoginOtp(code, email)).toBe(true);
}

describe('the client against the stand-in', () => {
  it('signs in by code, reads the profile and the sync data, and sends money', async () => {
    await signIn(seeded.demo.email);
    expect(ApiService.hasSession).toBe(true);
    expect(await ApiService.me()).toMatchObject({ full_name: 'Amina Wanjiru' });
    const bank = await ApiService.bankAccount();
    expect(typeof (bank?.account as JsonObject | undefined)?.account_number).toBe('string');
    expect(await ApiService.frequentRecipients()).toEqual([]);

    const sent = await ApiService.createP2pTransfer({
      amount: 100,
      currency: 'usd',
      recipient: 'brian',
    });
    expect(sent.transfer).toMatchObject({ amount: 100, currency: 'USD' });
    expect(await ApiService.hybridWallet()).toMatchObject({ fiat: { USD: 1150 } });
    expect(await ApiService.ledgerTransactions()).toHaveLength(2);
    expect(await ApiService.frequentRecipients()).toEqual([
      { label: 'Brian Otieno', identifier: 'brian' },
    ]);
  });

  it('a refused transfer reaches the caller as ApiException with the backend text', async () => {
    await signIn(seeded.demo.email);
    await expect(
      ApiService.createP2pTransfer({ amount: 99_999, currency: 'USD', recipient: 'brian' }),
    ).rejects.toThrow(new ApiException('Not enough balance in your USD wallet.'));
  });

  it('a wrong code is refused with the backend text', async () => {
    await ApiService.requestLoginOtp(seeded.demo.email);
    const code = standIn.world.signInCodes.get(seeded.demo.email)?.code;
    const wrong = code === '0000' ? '1111' : '0000';
    await expect(ApiService.verifyLoginOtp(wrong, seeded.demo.email)).rejects.toBeInstanceOf(
      ApiException,
    );
    expect(ApiService.hasSession).toBe(false);
  });

  it('withdraws USD to M-Pesa through an agent offer, and converts', async () => {
    await signIn(seeded.demo.email);
    const offers = await ApiService.fxOffers(50);
    expect(offers?.offers).toEqual([expect.objectContaining({ id: seeded.fxOfferId })]);
    const queued = await ApiService.submitMobileMoneyWithdrawal({
      amount: 50,
      rail: 'M-Pesa',
      sourceCurrency: 'USD',
      phone: '+254711000000',
      fxOfferId: seeded.fxOfferId,
    });
    expect(queued?.movement).toMatchObject({ status: 'PENDING_AGENT', fee_usd: 0.5 });
    expect(await ApiService.convert({ from: 'KES', to: 'USD', amount: 1290 })).toMatchObject({
      convertedAmount: 10,
    });
    expect(await ApiService.verifyPin('1234')).toBe(true);
    expect(await ApiService.verifyPin('9999')).toBe(false);
  });

  it('the realtime stream brings a transfer to the recipient as it happens', async () => {
    await signIn(seeded.brian.email);
    const brianToken = ApiService.token;
    const realtime = new RealtimeService();
    const items: JsonObject[] = [];
    const unsubscribe = realtime.incoming.subscribe((item) => items.push(item));
    realtime.start();
    await expect.poll(() => realtime.connected).toBe(true);

    // Amina sends while Brian's stream is open; the stand-in tells Brian at once.
    const aminaToken = standIn.world.issueSession('CUS-amina');
    await AuthService.prefs.setString('api_jwt', aminaToken);
    await ApiService.createP2pTransfer({ amount: 500, currency: 'KES', recipient: 'brian' });
    await AuthService.prefs.setString('api_jwt', brianToken ?? '');

    await expect.poll(() => items.length).toBe(1);
    expect(items[0]).toMatchObject({
      kind: 'transfer',
      body: 'Amina Wanjiru sent you KSh 500.00.',
    });
    expect(realtime.unreadNotifications).toBe(1);
    unsubscribe();
    realtime.stop();
    expect(realtime.connected).toBe(false);
  });
});
