/*
 * Drives the send page from form to receipt through what a user sees and taps, under a fake clock.
 * A test opens the page over a fresh app state with 1000 in the USD wallet, fills in the form,
 * opens the review sheet, confirms it into the PIN sheet, and lets the fourth digit start the
 * delayed check that leads to the transfer. The helpers follow that path and have to be called in
 * that order, since each looks for what the one before left on screen. Backend calls and the
 * transfer itself are replaced where a test needs a chosen answer.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../models/json';
import { TransferResult } from '../../models/transferResult';
import { messenger } from '../../navigation/messenger';
import { appNavigator } from '../../navigation/pageStack';
import { advance, renderWithNavigation, resetNavigation } from '../../navigation/testHarness';
import { recordingHaptics, setHaptics, webHaptics } from '../../platform/haptics';
import { ApiService, type PinCheck } from '../../services/ApiService';
import { AppStateProvider } from '../../state/AppStateProvider';
import { makeState, snapshotWith, type TestState } from '../../state/testSupport';
import { zarnRoute } from '../../navigation/zarnRoute';
import { offerDebounceMs } from './fxOfferFeed';
import { reviewTexts, sendFormMessages } from './sendRules';
import { SendMoneyScreen, type SendMoneyScreenProps } from './SendMoneyScreen';
import { pinMessages } from './transactionPinRules';
import { pinCheckDelayMs } from '../../widgets/pin';
import { openWithState, typeInto } from '../../test/screenTest';

/**
 * Taken from the PIN widget, so the tests that stop one millisecond short of the check keep their
 * meaning if the delay changes.
 */
const pinAutoSubmitMs = pinCheckDelayMs.sheet;

let t: TestState;

/**
 * The rate behind the KES figures in these tests: 25 USD × 129.5 = 3,237.50 KES, and 10 USD gives
 * 1,295.00.
 */
const kito: JsonObject = {
  id: 'FX-KITO-1',
  business_name: 'Kito FX Traders',
  rate_kes_per_usd: 129.5,
};

// The fake clock goes in before the state is made, so timers the state may start belong to it. A
// new state for each test keeps one transfer from lowering the balance another test reads.
beforeEach(async () => {
  vi.useFakeTimers();
  setHaptics(recordingHaptics());
  t = await makeState({ snapshot: snapshotWith(1000) });
});

// Navigation, the clock and the haptics are shared beyond a single test, so each is put back here,
// as are the spied methods and getters.
afterEach(() => {
  resetNavigation();
  vi.restoreAllMocks();
  vi.useRealTimers();
  setHaptics(webHaptics);
});

async function openSend(props: SendMoneyScreenProps = {}): Promise<void> {
  await openWithState(<SendMoneyScreen {...props} />, t.state);
}

/**
 * getByText throws when the text is missing or appears more than once, so a tap also asserts that
 * its target is there and unique. Pass a sheet to leave the page beneath it out of the search.
 */
function tap(text: string | RegExp, within_: HTMLElement = document.body): void {
  fireEvent.click(within(within_).getByText(text));
}

/**
 * A message's content is a React node, so it is rendered into a container of its own to read its
 * text. That container is removed at once, or later queries would find the same text twice.
 * Undefined means that no message is showing.
 */
function snackText(): string | undefined {
  const current = messenger.current;
  if (!current) return undefined;
  const { container } = render(<>{current.options.content}</>);
  const text = container.textContent;
  container.remove();
  return text;
}

async function fillInApp(recipient = 'brian', amount = '25'): Promise<void> {
  typeInto('Tolvern number or email', recipient);
  typeInto('Amount', amount);
  // Moves the clock by nothing: work already due can finish, but the delays for offers and for the
  // PIN check do not run out.
  await advance(0);
}

/**
 * Used for refused reviews as well, so it does not assert that a sheet opened; the caller checks
 * that.
 */
async function review(): Promise<void> {
  tap('Review transfer');
  await advance(300);
}

/**
 * Looks for the keys inside the PIN sheet only, since a digit could also stand on the page below.
 * The clock stays put, so the caller decides when the delayed check runs.
 */
async function typePin(digits: string): Promise<void> {
  const sheet = screen.getByTestId('pin-sheet');
  for (const digit of digits) tap(digit, sheet);
  await advance(0);
}

/** Confirms the review sheet, which gives way to the PIN sheet. */
async function confirmReview(): Promise<HTMLElement> {
  tap('Confirm', screen.getByTestId('review-sheet'));
  await advance(300);
  return screen.getByTestId('pin-sheet');
}

/** Confirms the review and types the PIN, which sends on its own after `settle` ms. */
async function confirmWithPin(settle = pinAutoSubmitMs + 300): Promise<void> {
  await confirmReview();
  await typePin('1234');
  // With a delay of 180 ms the default comes to 480 ms: the check starts at 180, and the rest is
  // left for the sheet to close and the answer to show.
  await advance(settle);
}

describe('the send form', () => {
  it('starts at "0.00", so an immediate review is refused with the form’s message', async () => {
    await openSend();
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('0.00');
    await review();
    expect(snackText()).toBe(sendFormMessages.missing);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  it('fills the recipient from the page’s argument and from a frequent recipient chip', async () => {
    // frequentRecipients is a getter, so the spy has to name 'get'.
    vi.spyOn(t.state, 'frequentRecipients', 'get').mockReturnValue([
      { label: 'Brian Otieno', identifier: 'brian' },
    ]);
    // Going to M-Pesa further down asks for offers, so that call needs an answer although this
    // test is not about rates.
    vi.spyOn(ApiService, 'fxOffers').mockResolvedValue(null);
    await openSend({ recipient: 'amina' });
    const field = () => screen.getByLabelText<HTMLInputElement>('Tolvern number or email');
    expect(field().value).toBe('amina');
    tap('Brian Otieno');
    expect(field().value).toBe('brian');
    // The chips belong to the in-app rail alone.
    tap('M-Pesa');
    await advance(0);
    expect(screen.queryByText('Brian Otieno')).toBeNull();
  });

  it('offers the three rails with their fields, and asks no offers off the marketplace', async () => {
    const offers = vi.spyOn(ApiService, 'fxOffers').mockResolvedValue({ offers: [kito] });
    await openSend();
    expect(screen.getByText('Tolvern')).toBeTruthy();
    tap('M-Pesa Till');
    await advance(0);
    expect(screen.getByLabelText('Till number')).toBeTruthy();
    // One call in total by now: the till rail asked for offers, and opening on the in-app rail did
    // not.
    expect(offers).toHaveBeenCalledTimes(1);
    tap('Tolvern');
    await advance(0);
    expect(screen.queryByText('Choose an agent rate')).toBeNull();
    expect(screen.getByText('Free')).toBeTruthy();
  });

  it('without a second wallet the source pill shows no chevron and does nothing', async () => {
    await openSend();
    expect(screen.queryByTestId('source-chevron')).toBeNull();
    // The label is the same after the click, which shows that the source did not change.
    fireEvent.click(screen.getByLabelText('Source account USD'));
    expect(screen.getByLabelText('Source account USD')).toBeTruthy();
  });

  it('a source switch from the USD wallet on M-Pesa goes to KES, back to the in-app rail, dropping the offers', async () => {
    // A second wallet is what makes the source pill switch; with one wallet, as in the test
    // before, it does nothing.
    t.state.addCurrency('walletKes');
    vi.spyOn(ApiService, 'fxOffers').mockResolvedValue({ offers: [kito] });
    await openSend();
    tap('M-Pesa');
    await advance(0);
    tap('Kito FX Traders');
    expect(screen.getByText('Choose an agent rate')).toBeTruthy();
    // One tap changes two things: the source becomes KES and the rail returns to the in-app one,
    // whose recipient field is looked for below.
    fireEvent.click(screen.getByLabelText('Source account USD'));
    await advance(0);
    expect(screen.getByLabelText('Source account KES')).toBeTruthy();
    expect(screen.getByLabelText('Tolvern number or email')).toBeTruthy();
    expect(screen.queryByText('Kito FX Traders')).toBeNull();
    // From the KES wallet, M-Pesa is no marketplace: the summary shows the fee.
    tap('M-Pesa');
    await advance(0);
    expect(screen.queryByText('Choose an agent rate')).toBeNull();
    expect(screen.getByText('Free')).toBeTruthy();
  });
});

describe('the agents’ rates on the marketplace', () => {
  it('lists the offers, reloads 400 ms after typing, and wants one chosen before review', async () => {
    const offers = vi.spyOn(ApiService, 'fxOffers').mockResolvedValue({ offers: [kito] });
    await openSend();
    tap('M-Pesa');
    await advance(0);
    // The form starts at "0.00", so the first request goes out with an amount of 0 as soon as the
    // rail is chosen, without the typing delay.
    expect(offers).toHaveBeenLastCalledWith(0);
    expect(screen.getByText('129.50 KES per USD')).toBeTruthy();
    expect(screen.getByText('Pick an agent rate above')).toBeTruthy();

    // Both edits happen at the same instant of the fake clock, yet a single request follows, for
    // the last amount. It is sent in cents: 25 × 100 = 2500.
    typeInto('Amount', '2');
    typeInto('Amount', '25');
    await advance(offerDebounceMs - 1);
    expect(offers).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(offers).toHaveBeenLastCalledWith(2500);
    expect(screen.getByText('≈ 3,237.50 KES')).toBeTruthy();

    typeInto('M-Pesa number', '+254712345678');
    // Amount and number are both filled in by now, so the missing rate is the only thing left to
    // refuse.
    await review();
    expect(snackText()).toBe(sendFormMessages.pickRate);

    tap('Kito FX Traders');
    // The text is matched whole, so the offer's "≈ 3,237.50 KES" does not count; the one match
    // appears once the rate is chosen.
    expect(screen.getAllByText('3,237.50 KES')).toHaveLength(1);
  });

  it('shows the empty note when no agent offers the amount', async () => {
    // A null reply is shown like an empty list, with the note rather than an error.
    vi.spyOn(ApiService, 'fxOffers').mockResolvedValue(null);
    await openSend();
    tap('M-Pesa Till');
    await advance(0);
    expect(screen.getByText(/No agents are offering this amount right now/)).toBeTruthy();
  });
});

describe('review, PIN and the transfer', () => {
  it('in the sandbox: review, any PIN, the transfer, the receipt; "Done" closes it all', async () => {
    await openSend();
    await fillInApp();
    await review();
    const sheet = screen.getByTestId('review-sheet');
    expect(within(sheet).getByText('$25.00')).toBeTruthy();
    expect(within(sheet).getByText('No fee')).toBeTruthy();
    expect(within(sheet).getByText('Tolvern · USD')).toBeTruthy();
    tap('Confirm', sheet);
    await advance(300);

    // Neither a session nor a PIN is set up here, so digits other than the usual 1234 pass as
    // well.
    await typePin('0000');
    await advance(pinAutoSubmitMs);
    await advance(400);
    expect(screen.getByText('Payment Success')).toBeTruthy();
    expect(screen.getByText(/^BSL-/)).toBeTruthy();
    expect(screen.getAllByText('USD 25.00')).toHaveLength(2);
    // submitTransfer is not replaced in this test, so the state really moves the money: 1000 − 25
    // = 975, with no fee taken.
    expect(t.state.accountByType('walletUsd').balanceUsd).toBe(975);
    // Nothing stays ready to send the same money again.
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('');

    tap('Done');
    await advance(400);
    expect(screen.queryByText('Payment Success')).toBeNull();
    // No page is left on the navigator, so "Done" closed the send page along with the receipt.
    expect(appNavigator.hasActive).toBe(false);
  });

  it.each([
    ['the review sheet', 0],
    ['the PIN sheet', 1],
  ])('closing %s sends nothing and says nothing', async (_, step) => {
    const submit = vi.spyOn(t.state, 'submitTransfer');
    await openSend();
    await fillInApp();
    await review();
    // The PIN sheet can only be reached through the review, so the second row goes one step
    // further before closing.
    if (step === 1) await confirmReview();
    const sheet = screen.getByTestId(step === 0 ? 'review-sheet' : 'pin-sheet');
    fireEvent.click(within(sheet).getByLabelText('Close'));
    await advance(400);
    expect(submit).not.toHaveBeenCalled();
    expect(messenger.current).toBeNull();
    // The typed amount is still there, so the user can go on from where they stopped.
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('25');
  });

  it('a refused transfer shows its message and keeps the form', async () => {
    // The refusal comes from the transfer itself, after the review and the PIN, so the whole path
    // has run by the time the form is checked.
    vi.spyOn(t.state, 'submitTransfer').mockResolvedValue(TransferResult.failure('Not enough'));
    await openSend();
    await fillInApp();
    await review();
    await confirmWithPin();
    expect(snackText()).toBe('Not enough');
    expect(screen.queryByText('Payment Success')).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('25');
    expect(screen.getByText('Review transfer')).toBeTruthy();
  });

  it('one send is one transfer: a second "Review transfer" tap and a manual confirm start nothing more', async () => {
    // A Promise runs its executor at once, so `finish` is already the real resolver when the spy
    // is in place. The transfer stays open until the test calls it.
    let finish: (result: TransferResult) => void = () => undefined;
    const submit = vi.spyOn(t.state, 'submitTransfer').mockReturnValue(
      new Promise((resolve) => {
        finish = resolve;
      }),
    );
    await openSend();
    await fillInApp();
    // No time passes between the two taps, so the second arrives before the first sheet has
    // finished opening.
    tap('Review transfer');
    tap('Review transfer');
    await advance(300);
    expect(screen.getAllByTestId('review-sheet')).toHaveLength(1);
    await confirmReview();
    await typePin('1234');
    // Confirms by hand while the delayed check is still waiting; the wait that follows is long
    // enough for a second submission to show up.
    tap('Confirm', screen.getByTestId('pin-sheet'));
    await advance(pinAutoSubmitMs + 300);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Submitting...')).toBeTruthy();
    tap('Submitting...');
    await advance(300);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    // The answer and the timers it sets off run inside one act, so React has applied the resulting
    // updates before the receipt is looked for.
    await act(async () => {
      finish(new TransferResult({ ok: true, message: 'sent', reference: 'TRF-9' }));
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(screen.getByText('TRF-9')).toBeTruthy();
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('a USD withdrawal sends the chosen agent’s offer and ends in "Payment Queued"', async () => {
    vi.spyOn(ApiService, 'fxOffers').mockResolvedValue({ offers: [kito] });
    const submit = vi
      .spyOn(t.state, 'submitTransfer')
      .mockResolvedValue(
        new TransferResult({ ok: true, message: 'queued', pendingAgent: true, feeUsd: 0.5 }),
      );
    await openSend();
    tap('M-Pesa');
    typeInto('Amount', '25');
    typeInto('M-Pesa number', '+254712345678');
    // The typed amount reloads the offers after this delay, so the agent is tapped in the list
    // that belongs to 25 USD.
    await advance(offerDebounceMs);
    tap('Kito FX Traders');
    await review();
    await confirmWithPin();
    // The amount is in cents, 2500 for "25", and the source is the wallet's type rather than its
    // label.
    expect(submit).toHaveBeenCalledExactlyOnceWith({
      fxOfferId: 'FX-KITO-1',
      rail: 'M-Pesa',
      recipient: '+254712345678',
      source: 'walletUsd',
      amount: 2500,
    });
    expect(screen.getByText('Payment Queued')).toBeTruthy();
    expect(screen.getByText('Waiting for an agent')).toBeTruthy();
    // The receipt's total includes the fee from the result: 25.00 + 0.50 = 25.50.
    expect(screen.getByText('USD 25.50')).toBeTruthy();
  });
});

describe('the review of an agent payout', () => {
  it.each(['M-Pesa', 'M-Pesa Till'])(
    'on %s it shows the KES the recipient receives at the chosen rate and promises no fee',
    async (rail) => {
      vi.spyOn(ApiService, 'fxOffers').mockResolvedValue({ offers: [kito] });
      await openSend();
      tap(rail);
      typeInto('Amount', '10');
      // The same number serves both rails; only the label of the field differs.
      typeInto(rail === 'M-Pesa' ? 'M-Pesa number' : 'Till number', '500123');
      await advance(offerDebounceMs);
      tap('Kito FX Traders');
      await review();
      const sheet = within(screen.getByTestId('review-sheet'));
      expect(sheet.getByText('1,295.00 KES')).toBeTruthy();
      expect(sheet.getByText('You send $10.00 at 129.50 KES per USD')).toBeTruthy();
      expect(sheet.getByText(reviewTexts.feeOnReceipt)).toBeTruthy();
      expect(sheet.queryByText('No fee')).toBeNull();
      // Matches an element whose whole text is "$10.00"; the sentence "You send $10.00 at 129.50
      // KES per USD" does not count.
      expect(sheet.queryByText('$10.00')).toBeNull();
    },
  );
});

describe('the PIN sheet with a session', () => {
  // Replies for the PIN check, used in order. A test may add its own before it types.
  let answers: (PinCheck | Promise<PinCheck>)[];
  let submit: ReturnType<typeof vi.spyOn>;

  // With a session and a PIN reported, the sheet asks the backend, unlike in the tests above.
  // These spies are added after the outer setup has made the state they act on.
  beforeEach(() => {
    vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
    vi.spyOn(t.state, 'hasPin', 'get').mockReturnValue(true);
    submit = vi
      .spyOn(t.state, 'submitTransfer')
      .mockResolvedValue(new TransferResult({ ok: true, message: 'sent', reference: 'TRF-1' }));
    answers = [];
    vi.spyOn(ApiService, 'verifyPin').mockImplementation(() =>
      Promise.resolve(answers.shift() ?? 'verified'),
    );
  });

  async function openPinSheet(): Promise<HTMLElement> {
    await openSend();
    await fillInApp();
    await review();
    return confirmReview();
  }

  it('checks by itself 180 ms after the fourth digit, not before', async () => {
    await openPinSheet();
    await typePin('1234');
    // Stops one millisecond short and then takes that last one, which fixes the delay from both
    // sides.
    await advance(pinAutoSubmitMs - 1);
    expect(ApiService.verifyPin).not.toHaveBeenCalled();
    await advance(1);
    expect(ApiService.verifyPin).toHaveBeenCalledExactlyOnceWith('1234');
  });

  it('a digit deleted within the 180 ms stops the check; a fifth digit is ignored', async () => {
    const sheet = await openPinSheet();
    // The fifth digit is dropped, so the sheet reports four, and one "Delete" leaves three: too
    // few for a check, even after twice the delay.
    await typePin('12345');
    expect(within(sheet).getByRole('status').getAttribute('aria-label')).toBe(
      '4 of 4 digits entered',
    );
    fireEvent.click(within(sheet).getByLabelText('Delete'));
    await advance(pinAutoSubmitMs * 2);
    expect(ApiService.verifyPin).not.toHaveBeenCalled();
  });

  it('a wrong PIN empties the boxes with a message that the next digit clears', async () => {
    answers.push('wrong');
    const sheet = await openPinSheet();
    await typePin('9999');
    await advance(pinAutoSubmitMs);
    expect(within(sheet).getByRole('alert').textContent).toBe(pinMessages.wrong);
    expect(within(sheet).getByRole('status').getAttribute('aria-label')).toBe(
      '0 of 4 digits entered',
    );
    // One digit is enough to clear the message, and it is too few to start another check.
    await typePin('1');
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });

  it('an unreachable check is not a wrong PIN', async () => {
    // 'error' means the check gave no verdict. It has a message of its own, so the user is not
    // told that the PIN was wrong, and no transfer starts.
    answers.push('error');
    const sheet = await openPinSheet();
    await typePin('1234');
    await advance(pinAutoSubmitMs);
    expect(within(sheet).getByRole('alert').textContent).toBe(pinMessages.failed);
    expect(submit).not.toHaveBeenCalled();
  });

  it('"Confirm" during the 180 ms checks at once and the pending check never follows', async () => {
    const sheet = await openPinSheet();
    await typePin('1234');
    tap('Confirm', sheet);
    // Waits for twice the delay, so a check still pending after the manual one would have run and
    // raised both counts.
    await advance(pinAutoSubmitMs * 2);
    expect(ApiService.verifyPin).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });
});

describe('faults of the send page', () => {
  it('"5.555" is refused for its decimals rather than reviewed as "$5.56" and sent as typed', async () => {
    const submit = vi.spyOn(t.state, 'submitTransfer');
    await openSend();
    await fillInApp('brian', '5.555');
    await review();
    // The refusal comes from "Review transfer" itself, before a sheet opens, so no rounded amount
    // is put in front of the user.
    expect(snackText()).toBe('Enter at most two decimals.');
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    expect(submit).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a success offers the receipt; its "Done" leaves the page in front alone',
      new TransferResult({ ok: true, message: 'sent', reference: 'TRF-5' }),
      'TRF-5',
    ],
    ['a refusal shows its message', TransferResult.failure('Not enough'), 'Not enough'],
    [
      'an answer that never came says it could not be confirmed',
      TransferResult.transferUnconfirmed,
      TransferResult.transferUnconfirmed.message,
    ],
  ])(
    'leaving the page while "Submitting..." still shows the outcome: %s',
    async (_, result, text) => {
      // The transfer is held open, so the page can be left between sending and the answer.
      let finish: (result: TransferResult) => void = () => undefined;
      vi.spyOn(t.state, 'submitTransfer').mockReturnValue(
        new Promise((resolve) => {
          finish = resolve;
        }),
      );
      await openSend();
      await fillInApp();
      await review();
      await confirmWithPin();
      expect(screen.getByText('Submitting...')).toBeTruthy();
      // Going back removes the send page while its transfer is still open, so the outcome has to
      // be shown without that page.
      act(() => {
        appNavigator.handleBack();
      });
      await advance(400);
      expect(screen.queryByText('Submitting...')).toBeNull();
      await act(async () => {
        finish(result);
        await vi.advanceTimersByTimeAsync(300);
      });
      // A success opens a receipt to close, after which the page underneath is the one in front;
      // the other two outcomes are only a message.
      if (result.ok) {
        expect(screen.getByText(text)).toBeTruthy();
        tap('Done');
        await advance(400);
        expect(screen.queryByText(text)).toBeNull();
        expect(screen.getByText('Opener')).toBeTruthy();
      } else {
        expect(snackText()).toBe(text);
      }
    },
  );

  it('a PIN check on an ended session says so and signs out to the sign-in page', async () => {
    vi.spyOn(ApiService, 'hasSession', 'get').mockReturnValue(true);
    vi.spyOn(t.state, 'hasPin', 'get').mockReturnValue(true);
    vi.spyOn(ApiService, 'verifyPin').mockResolvedValue('sessionEnded');
    const logout = vi.spyOn(ApiService, 'logout').mockResolvedValue(undefined);
    const switchAccount = vi.spyOn(t.state, 'switchAccount');
    const submit = vi.spyOn(t.state, 'submitTransfer');
    // Builds its own router history instead of using openSend, because the test has to see the
    // location change from '/home' to '/'.
    const { router } = renderWithNavigation(
      { '/': <p>Sign-in page</p>, '/home': <p>Opener</p> },
      ['/', '/home'],
      (host) => <AppStateProvider create={() => t.state}>{host}</AppStateProvider>,
    );
    act(() => {
      void appNavigator.push(zarnRoute(<SendMoneyScreen />));
    });
    await advance(400);
    await fillInApp();
    await review();
    // The longer wait leaves room for the reply about the ended session and for the message and
    // sign-out that follow it.
    await confirmWithPin(pinAutoSubmitMs + 600);
    expect(snackText()).toBe('Your session has expired. Sign in again.');
    expect(logout).toHaveBeenCalledOnce();
    // The sign-out takes several asynchronous steps. waitFor polls and moves the fake clock on
    // between tries, so those steps can finish without a fixed wait.
    await act(() =>
      vi.waitFor(() => {
        expect(router.location.pathname).toBe('/');
      }),
    );
    await advance(400);
    // Null leaves the state with no account, and the navigator is empty too, so nothing of the old
    // session lies over the sign-in page.
    expect(switchAccount).toHaveBeenCalledWith(null);
    expect(screen.getByText('Sign-in page')).toBeTruthy();
    expect(appNavigator.hasActive).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });
});
