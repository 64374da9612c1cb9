/*
 * Runs the top-up form inside a pushed page, with the backend calls stubbed and time moved by
 * hand. The tests follow one press of the button through creating the top-up, checking it and
 * reporting to the host, and lose or delay the answer at different points. What they hold the form
 * to is one payment per press, no claim of failure when the outcome is unknown, and a message even
 * if the form has gone. `openForm` fills in the phone number but leaves the press to the test,
 * which stubs its replies beforehand.
 */
import { cents } from '../../models/money';
import { act, fireEvent, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/pageStack';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { zarnRoute } from '../../navigation/zarnRoute';
import type { JsonObject } from '../../models/json';
import { ApiException, ConnectionFailure } from '../../services/api/engine';
import { ApiService } from '../../services/ApiService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, type TestState } from '../../state/testSupport';
import { PaymentMethodForm, topUpUnconfirmed } from './PaymentMethodForm';

let t: TestState;
const onPaid = vi.fn(() => Promise.resolve());

beforeEach(async () => {
  // The wait between checks runs on timers, so a test steps through it with `advance` instead of
  // real seconds.
  vi.useFakeTimers();
  t = await makeState({ fullName: 'Amina Wanjiru' });
  // Without a session `submit` stops at a sign-in message and `createTopUp` is not called.
  vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
  // `onPaid` is shared by the whole file; clearing its calls keeps the counts of one test out of
  // the next.
  onPaid.mockClear();
});

afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Lets a test change the gateway from outside React. It does nothing until `Host` has mounted and
 * put its state setter here.
 */
const host: { switchGateway: (gateway: string) => void } = { switchGateway: () => undefined };

/** A host that can switch the form's gateway, as cash in does. */
function Host() {
  // Starting on PAYSTACK makes the form show the phone field that `openForm` fills in, and no card
  // field.
  const [gateway, setGateway] = useState('PAYSTACK');
  useEffect(() => {
    host.switchGateway = setGateway;
  }, []);
  return (
    <PaymentMethodForm
      submitLabel="Add cash"
      amountCents={cents(25000)}
      gateway={gateway}
      onPaid={onPaid}
    />
  );
}

async function openForm(): Promise<void> {
  // This `host` parameter is the rendered tree and shadows the module's `host` object.
  renderWithNavigation({ '/': <p>Host</p> }, '/', (host) => (
    <AppStateProvider create={() => t.state}>{host}</AppStateProvider>
  ));
  act(() => {
    // The form is pushed above "/" so that a test can pop it while the app around it stays
    // mounted.
    void appNavigator.push(zarnRoute(<Host />));
  });
  await advance(400);
  fireEvent.change(screen.getByLabelText('M-Pesa phone (Kenya only)'), {
    target: { value: '0712345678' },
  });
}

describe('the payment method form', () => {
  it('a double tap creates one top-up, and a top-up credited at once reports it and idles', async () => {
    const create = vi
      .spyOn(ApiService, 'createTopUp')
      .mockResolvedValue({ credited: true, topUp: { amount: 250, currency: 'KES' } });
    await openForm();
    const button = screen.getByText('Add cash');
    fireEvent.click(button);
    // The first press sets `running` before the create call starts, so the second returns early
    // whatever the button shows by then.
    fireEvent.click(button);
    await advance(100);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({
      gateway: 'PAYSTACK',
      currency: 'KES',
      amount: 25_000,
      phone: '0712345678',
    });
    expect(onPaid).toHaveBeenCalledTimes(1);
    // The reply says 250 while the host is told 25_000: the form and its host count in cents.
    expect(onPaid).toHaveBeenCalledWith({
      amount: 25_000,
      currency: 'KES',
      gateway: 'PAYSTACK',
      gatewayLabel: 'M-Pesa by Paystack',
    });
    expect(screen.getByText('Add cash')).toBeTruthy();
  });

  it.each([
    ['the create call', 'create'],
    ['a verification', 'verify'],
  ])('no answer to %s says it could not be confirmed, never failed', async (_, lost) => {
    // A lost create ends the press at once. In the other case the reply has a `providerRef` and no
    // `credited`, which sends the form into its wait, where the check is lost.
    vi.spyOn(ApiService, 'createTopUp').mockImplementation(() =>
      lost === 'create'
        ? Promise.reject(new ConnectionFailure(true))
        : Promise.resolve({ topUp: { providerRef: 'ref-1' } }),
    );
    const verify = vi
      .spyOn(ApiService, 'verifyTopUp')
      .mockRejectedValue(new ConnectionFailure(false));
    await openForm();
    fireEvent.click(screen.getByText('Add cash'));
    await advance(500);
    expect(screen.getByText('Payment not confirmed')).toBeTruthy();
    expect(screen.getByText(/Check your activity before trying again/)).toBeTruthy();
    // The payment may have gone through, so wording that says it failed or that the balance is
    // unchanged would be untrue.
    expect(document.body.textContent).not.toMatch(
      /failed|could not be completed|has not been changed/i,
    );
    // A lost create leaves no reference to check, hence 0 calls; a lost check is counted once,
    // with no second try in these 500 ms.
    expect(verify).toHaveBeenCalledTimes(lost === 'create' ? 0 : 1);
    expect(onPaid).not.toHaveBeenCalled();
  });

  it.each<[string, (() => Promise<JsonObject | null>) | null, string]>([
    ['still waiting for the answer', null, 'Starting secure payment...'],
    [
      'a refusal',
      () => Promise.reject(new ApiException('Phone not registered')),
      'Phone not registered',
    ],
    ['no answer', () => Promise.reject(new ConnectionFailure(true)), topUpUnconfirmed.text],
  ])('creating the top-up shows %s', async (_, answer, text) => {
    // A null answer becomes a promise that never settles, which holds the form in its starting
    // state.
    vi.spyOn(ApiService, 'createTopUp').mockImplementation(answer ?? (() => new Promise(() => {})));
    await openForm();
    fireEvent.click(screen.getByText('Add cash'));
    await advance(500);
    expect(screen.getByText(text)).toBeTruthy();
    // The caption shows whether the form is idle again: after a refusal or a lost answer it can be
    // pressed, while a pending one keeps it busy.
    expect(screen.getByText(answer ? 'Add cash' : 'Please wait…')).toBeTruthy();
    expect(onPaid).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<JsonObject | null>, string]>([
    [
      'a refusal',
      () => Promise.reject(new ApiException('Phone not registered')),
      'Phone not registered',
    ],
    ['no answer', () => Promise.reject(new ConnectionFailure(true)), topUpUnconfirmed.text],
    [
      'a top-up credited at once',
      () => Promise.resolve({ credited: true, topUp: { amount: 250, currency: 'KES' } }),
      'KES 250.00 has been added to your wallet.',
    ],
  ])('a top-up answered after the form has gone is still told: %s', async (_, answer, text) => {
    // Holds the reply back so that the order is fixed: press, leave the form, then the answer.
    let settle!: () => void;
    const held = new Promise<void>((resolve) => {
      settle = resolve;
    });
    vi.spyOn(ApiService, 'createTopUp').mockImplementation(() => held.then(answer));
    await openForm();
    fireEvent.click(screen.getByText('Add cash'));
    await advance(100);
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    await act(async () => {
      // Releases the reply once the form has been popped, so the text must come from the action
      // itself and not from the form's own dialogs.
      settle();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/failed/i);
  });

  it('a credited top-up whose host follow-up fails says the money arrived', async () => {
    vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({ topUp: { providerRef: 'ref-1' } });
    vi.spyOn(ApiService, 'verifyTopUp').mockResolvedValue({ verified: true, credited: true });
    // The money is credited and just the host's own follow-up breaks. The form must not turn that
    // into a payment error.
    onPaid.mockRejectedValueOnce(new Error('sync broke'));
    await openForm();
    fireEvent.click(screen.getByText('Add cash'));
    await advance(500);
    expect(screen.getByText('Payment received')).toBeTruthy();
    expect(document.body.textContent).not.toMatch(/has not been changed/);
  });

  it('a gateway switch by the host leaves the running wait on its own gateway', async () => {
    vi.spyOn(ApiService, 'createTopUp').mockResolvedValue({ topUp: { providerRef: 'ref-1' } });
    // The first check answers pending and later ones credited, which leaves a gap between two
    // checks for the host to switch gateways in.
    const verify = vi
      .spyOn(ApiService, 'verifyTopUp')
      .mockResolvedValueOnce({ pending: true })
      .mockResolvedValue({ verified: true, credited: true });
    await openForm();
    fireEvent.click(screen.getByText('Add cash'));
    // Long enough for the create and the first check, so the switch falls inside the running wait.
    await advance(100);
    act(() => {
      host.switchGateway('WAAFI');
    });
    await advance(3000);
    // The gateway is read at the press and carried through the wait. If the second check read the
    // prop instead, it would ask WAAFI about a Paystack reference.
    expect(verify.mock.calls.map(([check]) => check.gateway)).toEqual(['PAYSTACK', 'PAYSTACK']);
    expect(onPaid).toHaveBeenCalledWith({
      amount: 25_000,
      currency: 'KES',
      gateway: 'PAYSTACK',
      gatewayLabel: 'M-Pesa by Paystack',
    });
  });
});
