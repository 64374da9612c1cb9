/*
 * Opens the card charge, tap cards and merchant pages over a home page and drives them as a user
 * would, with clicks, key presses and cards placed on a scripted NFC platform. Backend calls are
 * replaced by spies on ApiService, and the clock is faked, so pauses and time-outs pass only when
 * a test advances them. Spies have to be in place before a page opens or a card is placed, because
 * loads and charges start without a further step. Many cases are about late events: answers,
 * time-outs and cards that arrive after the page or the attempt they belong to has gone.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json, JsonObject } from '../../models/json';
import { appNavigator } from '../../navigation/pageStack';
import { advance, pushOverHome, resetNavigation } from '../../navigation/testHarness';
import { memoryClipboard, setClipboard } from '../../platform/clipboard';
import { encodeNdefMessage, hexOf } from '../../platform/ndef';
import { scriptedNfc, type ScriptedNfc } from '../../platform/nfcDouble';
import { ApiException, ConnectionFailure, unreachableServer } from '../../services/api/engine';
import { ApiService } from '../../services/ApiService';
import { linkRecord } from '../../services/nfc/linkRecord';
import { NfcService } from '../../services/nfc';
import { CardChargeScreen } from './CardChargeScreen';
import { chargeUnconfirmed } from './cardChargeRules';
import { cardNumberUnavailable } from './tapCardRecords';
import { MerchantScreen, merchantLoadFailed } from './MerchantScreen';
import { PhysicalCardScreen } from './PhysicalCardScreen';

const token = 'AbCdEfGhIjKlMnOpQrStUv';
const url = `https://tolvern.app/c/${token}`;
/**
 * What a linked card holds, as hex. It serves both as the content of a card placed on the phone
 * and as the expected result of writing to a blank one.
 */
const linkedMessage = hexOf(encodeNdefMessage([linkRecord(url)]));

let nfc: ScriptedNfc;

// The double, the clipboard and the fake clock are set anew for each test, so no card, copied text
// or pending timer carries over.
beforeEach(() => {
  vi.useFakeTimers();
  nfc = scriptedNfc();
  NfcService.usePlatform(nfc);
  setClipboard(memoryClipboard());
});

// The navigator, the NFC platform, the spies and the clock are shared by the whole module, so
// whatever stays behind here would reach the next test.
afterEach(() => {
  resetNavigation();
  NfcService.usePlatform(null);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

async function open(page: ReactNode): Promise<void> {
  await pushOverHome(page);
}

/**
 * Advancing by 0 ms lets promises and zero-delay timers started by the click settle, so the caller
 * can look at the screen at once. getByText also fails when the text is missing or appears twice.
 */
async function tap(text: string): Promise<void> {
  fireEvent.click(screen.getByText(text));
  await advance(0);
}

/**
 * Pressed one at a time, with the page settled in between, so each key acts on the entry the
 * previous one left. The delete key is found by its label, the others by their visible character.
 */
async function keys(sequence: string): Promise<void> {
  for (const key of sequence) {
    fireEvent.click(key === '⌫' ? screen.getByLabelText('Delete') : screen.getByText(key));
    await advance(0);
  }
}

/**
 * Puts a card on the phone, linked unless told otherwise; an empty message makes it a blank card.
 * The work runs inside act because the read goes on to change page state without a click.
 */
async function place(uid: string, message = linkedMessage): Promise<void> {
  await act(async () => {
    nfc.place({ uid, message });
    await vi.advanceTimersByTimeAsync(0);
  });
  await advance(0);
}

/**
 * Its last4 differs from the end of the tapped UID, B2C3, so the text on screen tells whether the
 * receipt or the tap supplied the digits.
 */
const receipt = {
  id: 'RCP-7',
  amount: 25,
  currency: 'USD',
  last4: '4242',
  holder: 'Amina Wanjiru',
};

describe('the card charge', () => {
  // Goes from an empty page to the first charge request. The caller must have set up nfcCharge
  // beforehand, because placing the card sends the charge at once.
  async function tapCardFor(amount: string): Promise<void> {
    await open(<CardChargeScreen merchantId="MER-1" merchantName="Duka" />);
    await keys(amount);
    await tap('Tap card to pay');
    await place('04A1B2C3');
  }

  it('asks for the PIN when the backend wants it, and the fourth digit charges once with it', async () => {
    const charge = vi
      .spyOn(ApiService, 'nfcCharge')
      .mockRejectedValueOnce(
        new ApiException('Enter the card PIN.', 'PIN_REQUIRED', { holder: 'Amina Wanjiru' }),
      )
      .mockResolvedValueOnce(receipt);
    await tapCardFor('25');
    // The first attempt goes out without a PIN, and the typed 25 has become 2500 cents.
    expect(charge).toHaveBeenLastCalledWith({
      merchantId: 'MER-1',
      uid: '04A1B2C3',
      token,
      amount: 2500,
      currency: 'USD',
      pin: undefined,
    });
    // The name comes from the body of the refusal, the digits from the last four characters of the
    // UID.
    expect(screen.getByText('Amina Wanjiru · card •••• B2C3')).toBeTruthy();

    await keys('1234');
    // Keys in the pause before the charge: a fifth digit, a correction.
    await keys('5⌫4');
    // With four digits in, the 5 is refused, the delete leaves "123" and the 4 completes "1234"
    // again. No fake time passes between keys, so 149 ms is one short of pinChargeDelayMs and the
    // count must still be the one charge from the tap.
    await advance(149);
    expect(charge).toHaveBeenCalledTimes(1);
    await advance(1);
    await advance(0);
    // One charge from the tap and one from the PIN: completing the PIN twice within the pause must
    // not send two.
    expect(charge).toHaveBeenCalledTimes(2);
    expect(charge).toHaveBeenLastCalledWith(expect.objectContaining({ pin: '1234' }));
    expect(screen.getByText('Payment approved')).toBeTruthy();
    expect(screen.getByText('USD 25.00 · card •••• 4242')).toBeTruthy();
    expect(screen.getByText('Ref RCP')).toBeTruthy();
    expect(screen.getByText('View e-receipt')).toBeTruthy();
  });

  it('the PIN view takes the customer’s PIN from a keyboard; the amount view leaves the keys alone', async () => {
    const charge = vi
      .spyOn(ApiService, 'nfcCharge')
      .mockRejectedValueOnce(new ApiException('Enter the card PIN.', 'PIN_REQUIRED'))
      .mockResolvedValueOnce(receipt);
    // Sends keys to the focused element, as a browser does, so the test also depends on the PIN
    // view receiving keys without a click first.
    const typeOnKeyboard = (sequence: readonly string[]) => {
      for (const key of sequence)
        fireEvent.keyDown(document.activeElement ?? document.body, { key });
    };
    await open(<CardChargeScreen merchantId="MER-1" merchantName="Duka" />);
    typeOnKeyboard(['2', '5']);
    // The amount view ignored both keys: "$0" is how an empty amount is shown.
    expect(screen.getByLabelText('Amount').textContent).toBe('$0');
    await keys('25');
    await tap('Tap card to pay');
    await place('04A1B2C3');
    // Backspace removes the 9, so the six keys leave "1234", which starts the same pause as the
    // on-screen keypad.
    typeOnKeyboard(['1', '2', '9', 'Backspace', '3', '4']);
    expect(screen.getByLabelText('4 of 4 digits entered')).toBeTruthy();
    await advance(150);
    await advance(0);
    expect(charge).toHaveBeenCalledTimes(2);
    expect(charge).toHaveBeenLastCalledWith(expect.objectContaining({ pin: '1234' }));
    expect(screen.getByText('Payment approved')).toBeTruthy();
  });

  it('a wrong PIN asks again in the PIN view; another refusal is declined in the amount view', async () => {
    // The answers are used up in order: the first meets the tap, the second the PIN 1111, the
    // third the PIN 1234.
    vi.spyOn(ApiService, 'nfcCharge')
      .mockRejectedValueOnce(new ApiException('Enter the card PIN.', 'PIN_REQUIRED'))
      .mockRejectedValueOnce(new ApiException('Incorrect PIN. Try again.'))
      .mockRejectedValueOnce(new ApiException('The card holder does not have enough balance.'));
    await tapCardFor('30');
    // This refusal has no body and so no holder name, and "Customer" is shown in its place.
    expect(screen.getByText('Customer · card •••• B2C3')).toBeTruthy();
    await keys('1111');
    await advance(200);
    expect(screen.getByText('Incorrect PIN. Try again.')).toBeTruthy();
    // The PIN was emptied when the charge was sent, so the next attempt starts from no digits and
    // not from the wrong ones.
    expect(screen.getByLabelText('0 of 4 digits entered')).toBeTruthy();
    await keys('1234');
    await advance(200);
    expect(
      screen.getByText('Declined: The card holder does not have enough balance.'),
    ).toBeTruthy();
    // A declined charge keeps the amount, so the sale can be tried again without typing it anew.
    expect(screen.getByLabelText('Amount').textContent).toBe('$30');
  });

  // Without an answer the backend may still have taken the money. Calling that declined would
  // invite a second charge for the same sale.
  it('a charge whose answer never came says it could not be confirmed, never declined', async () => {
    vi.spyOn(ApiService, 'nfcCharge').mockRejectedValue(
      ApiException.unreachable(
        "Can't reach the Tolvern server. Check your connection and try again.",
      ),
    );
    await tapCardFor('5');
    expect(screen.getByText(chargeUnconfirmed)).toBeTruthy();
    expect(screen.queryByText(/Declined/)).toBeNull();
  });

  it.each<[string, { value: JsonObject } | { error: unknown }, string]>([
    ['an approval', { value: receipt }, 'Payment approved · USD 25.00 · card •••• 4242'],
    ['no answer', { error: new ConnectionFailure(true) }, chargeUnconfirmed],
  ])('a charge answered after the page has gone is still told: %s', async (_, answer, text) => {
    // The promise is settled by hand so that the answer can be held back until the page has gone.
    // The "!" is needed because TypeScript cannot see that the executor assigns settle as soon as
    // the promise is built.
    let settle!: { resolve: (value: JsonObject) => void; reject: (error: unknown) => void };
    vi.spyOn(ApiService, 'nfcCharge').mockReturnValue(
      new Promise((resolve, reject) => {
        settle = { resolve, reject };
      }),
    );
    await tapCardFor('25');
    expect(screen.getByRole('progressbar', { name: 'Charging' })).toBeTruthy();
    expect(screen.getByText('Processing card •••• B2C3')).toBeTruthy();
    act(() => {
      appNavigator.pop();
    });
    // Gives the page time to leave before the answer arrives; settling earlier would test the
    // ordinary case of a page still open.
    await advance(400);
    await act(async () => {
      if ('value' in answer) settle.resolve(answer.value);
      else settle.reject(answer.error);
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.getByText(text)).toBeTruthy();
    // Searches the whole document, ignoring case, because the message no longer belongs to the
    // charge page.
    expect(document.body.textContent).not.toMatch(/declined/i);
  });

  it('leaving the page stops its card read, so no card is taken into a page nobody sees', async () => {
    // Spied on without a scripted answer, since the test passes only if it is not called.
    const charge = vi.spyOn(ApiService, 'nfcCharge');
    await open(<CardChargeScreen merchantId="MER-1" merchantName="Duka" />);
    await keys('5');
    await tap('Tap card to pay');
    expect(nfc.listening()).toBe(true);
    act(() => {
      appNavigator.pop();
    });
    await advance(400);
    expect(nfc.listening()).toBe(false);
    // The card comes after the page has closed. A read still running would take it and charge 5
    // dollars with nobody watching.
    await place('04A1B2C3');
    expect(charge).not.toHaveBeenCalled();
  });

  // chargeStep accepts a readFailed whenever the stage is tap and cannot tell one attempt from
  // another, so the time-out of a cancelled read has to be stopped before it gets there.
  it('a cancelled tap never fails the tap started after it', async () => {
    await open(<CardChargeScreen merchantId="MER-1" merchantName="Duka" />);
    await keys('5');
    await tap('Tap card to pay');
    await tap('Cancel');
    await advance(10_000);
    await tap('Tap card to pay');
    // The cancelled read would now be 65 seconds old, past the 60 of chargeReadTimeoutMs, while
    // the new one is at 55 and must still be waiting. The further 5 seconds bring the new one to
    // its own limit.
    await advance(55_000);
    expect(screen.getByText('Tap Tolvern card to pay')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await advance(5_000);
    expect(screen.getByText('No card detected. Try again.')).toBeTruthy();
  });

  it('says NFC is missing in the words of the NFC service', async () => {
    nfc.setSupported(false);
    await open(<CardChargeScreen merchantId="MER-1" merchantName="Duka" />);
    await keys('5');
    await tap('Tap card to pay');
    expect(screen.getByText('Turn on NFC in your phone settings, then try again.')).toBeTruthy();
  });
});

describe('the tap cards page', () => {
  const card = {
    id: 'CARD-1',
    status: 'ACTIVE',
    label: 'Tolvern card',
    last4: '4242',
    expiry: '12/29',
    perTxLimitUsd: 200,
    dailyLimitUsd: 500,
  };

  // Scripts the calls that listing and linking need and returns the spies, so a test can count
  // them or override one. The casts let a test pass records with fields missing.
  function backend(cards: unknown[] = [card]) {
    return {
      mine: vi.spyOn(ApiService, 'nfcMyCards').mockResolvedValue(cards as never),
      prepare: vi.spyOn(ApiService, 'nfcPrepare').mockResolvedValue({ token, url }),
      link: vi.spyOn(ApiService, 'nfcLink').mockResolvedValue({ id: 'CARD-2' }),
    };
  }

  // Fills the PIN field in one change, unlike the charge page, where digits are pressed one by
  // one, and then clicks the button that submits it.
  async function typePin(pin: string, action: string): Promise<void> {
    fireEvent.change(screen.getByLabelText('PIN'), { target: { value: pin } });
    await tap(action);
  }

  it('links a blank card: write, read back, PIN, link with the UID read back', async () => {
    const calls = backend();
    await open(<PhysicalCardScreen />);
    await tap('Link a new card');
    expect(screen.getByText('Hold your card on the phone')).toBeTruthy();
    // The empty message makes this a blank card, so the page has something to write. The second
    // placing uses the default linked message, the same content that was just written, and the
    // read back therefore matches.
    await place('04A1B2C3', '');
    expect(nfc.messageOf('04A1B2C3')).toBe(linkedMessage);
    expect(screen.getByText('Tap the card again')).toBeTruthy();
    await place('04A1B2C3');
    await typePin('4321', 'Link card');
    await advance(0);
    expect(calls.link).toHaveBeenCalledWith({ uid: '04A1B2C3', token, pin: '4321' });
    expect(screen.getByText('Card •••• B2C3 is linked and ready to use.')).toBeTruthy();
    // Loaded once on opening and once more after the link, so that the list includes the new card.
    expect(calls.mine).toHaveBeenCalledTimes(2);
  });

  it('a different card read back links nothing', async () => {
    const calls = backend();
    await open(<PhysicalCardScreen />);
    await tap('Link a new card');
    await place('04A1B2C3', '');
    // Another UID with nothing written on it: linking now would tie the account to a card that
    // does not carry the token.
    await place('04FFFFFF', '');
    expect(
      screen.getByText(
        'That was a different card, or the card was not saved. Try again with the same card.',
      ),
    ).toBeTruthy();
    expect(calls.link).not.toHaveBeenCalled();
  });

  it("a cancelled link attempt never changes the newer attempt's state", async () => {
    backend();
    await open(<PhysicalCardScreen />);
    await tap('Link a new card');
    await advance(20_000);
    await tap('Cancel');
    expect(screen.getByText('Link a new card')).toBeTruthy();
    await tap('Link a new card');
    // Past the cancelled attempt's time-out: the new attempt still waits for its card.
    await advance(30_000);
    // The cancelled attempt began 50 seconds ago, the new one 30. An alert or a return to the list
    // here would come from the old attempt's timer.
    expect(screen.getByText('Hold your card on the phone')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await place('04A1B2C3', '');
    expect(screen.getByText('Tap the card again')).toBeTruthy();
  });

  // An ApiException is shown in its own words, whereas any other error gets the general text, so
  // "Malformed backend response" does not reach the user.
  it.each([
    ['a refusal', new ApiException('Session expired'), 'Session expired'],
    [
      'no answer',
      ApiException.unreachable(
        "Can't reach the Tolvern server. Check your connection and try again.",
      ),
      "Can't reach the Tolvern server. Check your connection and try again.",
    ],
    [
      'an unreadable answer',
      new Error('Malformed backend response'),
      'Something went wrong. Please try again.',
    ],
  ])('a load that fails with %s ends the spinner with its text', async (_case, error, text) => {
    vi.spyOn(ApiService, 'nfcMyCards').mockRejectedValue(error);
    await open(<PhysicalCardScreen />);
    await advance(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('shows the spinner until the cards have loaded', async () => {
    // Captured from inside the promise so the test decides when the load ends; until it is called
    // the spinner has to stay.
    let answer!: (cards: never) => void;
    vi.spyOn(ApiService, 'nfcMyCards').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    await open(<PhysicalCardScreen />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await act(async () => {
      answer([card] as never);
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull();
    expect(screen.getByText('Tolvern card •••• 4242')).toBeTruthy();
  });

  it.each([
    ['a refusal', new ApiException('Card limit reached'), 'Card limit reached'],
    ['no answer', ApiException.unreachable(unreachableServer), unreachableServer],
    [
      'an unreadable answer',
      new Error('Malformed backend response'),
      'Something went wrong. Please try again.',
    ],
    ['a link without its token', { url }, 'Something went wrong. Please try again.'],
  ])(
    'a link whose preparation meets %s goes back to the list with its text',
    async (_case, failure, text) => {
      const calls = backend();
      // The rows mix errors with one plain object. Errors make the call reject, while the object
      // resolves it: an answer that arrives but lacks the token must end the same way.
      if (failure instanceof Error) calls.prepare.mockRejectedValue(failure);
      else calls.prepare.mockResolvedValue(failure);
      await open(<PhysicalCardScreen />);
      await tap('Link a new card');
      await advance(0);
      expect(screen.getByRole('alert').textContent).toBe(text);
      expect(screen.getByText('Link a new card')).toBeTruthy();
      // The phone must not be left waiting for a card when there is nothing to write on it.
      expect(nfc.listening()).toBe(false);
      expect(calls.link).not.toHaveBeenCalled();
    },
  );

  it.each<[string, JsonObject, string[], string]>([
    [
      'a revealed number',
      { number: '4242 1111 2222 0009' },
      ['4242111122220009'],
      'Card number copied',
    ],
    ['a reply without a number', { expiry: '01/30', cvc: '123' }, [], cardNumberUnavailable],
  ])(
    '"Copy card number" after %s copies only that number, never the masked face',
    async (_, details, copied, said) => {
      // Replaces the clipboard from beforeEach with one the test keeps hold of, so it can read
      // what was copied.
      const clipboard = memoryClipboard();
      setClipboard(clipboard);
      backend();
      vi.spyOn(ApiService, 'nfcReveal').mockResolvedValue(details);
      await open(<PhysicalCardScreen />);
      await tap('Tolvern card •••• 4242');
      await advance(400);
      await tap('Show card details');
      await advance(400);
      await typePin('1234', 'Show details');
      await advance(400);
      fireEvent.click(screen.getByRole('button', { name: 'Copy card number' }));
      await advance(400);
      // The spaces of the revealed number are removed. Without a number nothing is copied at all,
      // since the masked face holds just the last four digits and would paste as a wrong number.
      expect(clipboard.copied).toEqual(copied);
      expect(screen.getByRole('status').textContent).toBe(said);
    },
  );

  it("a tap beside a card's menu closes it and changes nothing", async () => {
    backend();
    const freeze = vi.spyOn(ApiService, 'nfcFreeze');
    await open(<PhysicalCardScreen />);
    fireEvent.click(screen.getByLabelText('Card actions'));
    expect(screen.getByRole('menu')).toBeTruthy();
    // The click lands on the backdrop, so it has to close the menu without also triggering the
    // action beneath or beside it.
    fireEvent.click(screen.getByTestId('card-menu-backdrop'));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(freeze).not.toHaveBeenCalled();
  });

  it('shows a card without its limits when the record lacks them', async () => {
    // Status and label are missing here as well as both limits, and the expiry still has to show.
    backend([{ id: 'CARD-1', last4: '4242', expiry: '12/29' }]);
    await open(<PhysicalCardScreen />);
    expect(screen.getByText('Exp 12/29')).toBeTruthy();
  });

  it('failures of reveal, freeze and block change nothing and never crash', async () => {
    const calls = backend();
    vi.spyOn(ApiService, 'nfcReveal').mockRejectedValue(new Error('Malformed backend response'));
    vi.spyOn(ApiService, 'nfcFreeze').mockRejectedValue(new ApiException('Card is busy'));
    vi.spyOn(ApiService, 'nfcBlock').mockRejectedValue(new Error('lost'));
    await open(<PhysicalCardScreen />);

    await tap('Tolvern card •••• 4242');
    await advance(400);
    await tap('Show card details');
    await advance(400);
    await typePin('1234', 'Show details');
    await advance(400);
    // The reveal failed, and the card's own view is still usable, with its button back for another
    // try.
    expect(screen.getByText('Show card details')).toBeTruthy();
    act(() => {
      appNavigator.pop();
    });
    await advance(400);

    fireEvent.click(screen.getByLabelText('Card actions'));
    await tap('Freeze card');
    await advance(0);
    expect(screen.getByText('Card is busy')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Card actions'));
    await tap('Block (lost or stolen)');
    await advance(400);
    await tap('Block card');
    await advance(400);
    expect(screen.getByText('Active')).toBeTruthy();
    // The single call is the load on opening: a failed freeze or block neither reloads the list
    // nor changes the card's status, which still reads "Active".
    expect(calls.mine).toHaveBeenCalledTimes(1);
  });
});

describe('the merchant page', () => {
  const active = { id: 'MER-1', name: 'Duka', till_number: '500123', status: 'ACTIVE' };

  it('loads the recent payments once per merchant, not on every redraw', async () => {
    vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([active]);
    const payments = vi
      .spyOn(ApiService, 'merchantPayments')
      .mockResolvedValue([{ payer_name: 'Brian', amount: 3, currency: 'KES' }]);
    await open(<MerchantScreen />);
    expect(screen.getByText('+3.00 KES')).toBeTruthy();
    // The taps on the till and the time between them are there to make the page redraw. A load
    // tied to drawing instead of to the merchant would raise the payments count above one.
    await tap('500123');
    await advance(3_500);
    await tap('500123');
    await advance(100);
    expect(payments).toHaveBeenCalledTimes(1);
    expect(payments).toHaveBeenCalledWith('MER-1');
    expect(screen.getByText('Charge a Tolvern card')).toBeTruthy();
  });

  it('a registration shows the pending dashboard and reads its payments', async () => {
    vi.spyOn(ApiService, 'myMerchants').mockResolvedValue([]);
    const payments = vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([]);
    const register = vi.spyOn(ApiService, 'registerMerchant').mockResolvedValue({
      merchant: { id: 'MER-9', name: 'Amani', till_number: '500777', status: 'PENDING' },
    });
    await open(<MerchantScreen />);
    fireEvent.change(screen.getByLabelText('Business name'), { target: { value: '  Amani ' } });
    await tap('Register business');
    await advance(0);
    // The spaces around the name are trimmed before sending, and a business type left alone goes
    // out as empty text.
    expect(register).toHaveBeenCalledWith({ name: 'Amani', businessType: '' });
    expect(
      screen.getByText(
        'Your merchant account is pending admin approval. Your till cannot receive payments until approved.',
      ),
    ).toBeTruthy();
    // Charging cards is for active merchants, so a pending one must not be offered it.
    expect(screen.queryByText('Charge a Tolvern card')).toBeNull();
    expect(payments).toHaveBeenCalledWith('MER-9');
    // Matches just the end of the link, because the web address before it comes from the
    // configuration.
    expect(screen.getByText(/\/app\/\?pay=500777$/)).toBeTruthy();
  });

  // The read backs are functions, not promises, because a rejected promise built with the table
  // would count as unhandled before its case runs.
  it.each<[string, () => Promise<Json[]>, string]>([
    [
      'the record read back',
      () => Promise.resolve([{ id: 'MER-9', name: 'Amani', status: 'PENDING' }]),
      'Amani',
    ],
    ['none read back', () => Promise.resolve([]), 'Merchant registration failed'],
    [
      'a read back that fails',
      () => Promise.reject(ApiException.unreachable(unreachableServer)),
      merchantLoadFailed,
    ],
  ])(
    'a registration answered without its record reads it back, and never leaves the form live after it registered (%s)',
    async (_, readBack, shown) => {
      // The empty list answers the page's first load and brings up the form; calls after it get
      // the read back under test.
      const mine = vi.spyOn(ApiService, 'myMerchants').mockResolvedValueOnce([]);
      mine.mockImplementation(readBack);
      vi.spyOn(ApiService, 'merchantPayments').mockResolvedValue([]);
      // The registration succeeds but its reply has no merchant record, which is what forces the
      // second myMerchants call.
      const register = vi.spyOn(ApiService, 'registerMerchant').mockResolvedValue({ ok: true });
      await open(<MerchantScreen />);
      fireEvent.change(screen.getByLabelText('Business name'), { target: { value: 'Amani' } });
      await tap('Register business');
      await advance(0);
      expect(register).toHaveBeenCalledTimes(1);
      expect(mine).toHaveBeenCalledTimes(2);
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      // Only the backend's "none" leaves the form up, as typed, for another try.
      const formShown = screen.queryByText('Register business') !== null;
      // A failed read back says nothing about whether the merchant exists, so the form must go:
      // submitting it again could register the business twice.
      expect(formShown).toBe(shown === 'Merchant registration failed');
    },
  );
});
